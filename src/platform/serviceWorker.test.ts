import { startServiceWorker, wantsServiceWorker } from './serviceWorker.ts';

const browserBuild = { native: false, production: true, supported: true };

describe('wantsServiceWorker', () => {
  it.each([
    ['the browser production build', true, browserBuild],
    ['the Android app', false, { ...browserBuild, native: true }],
    ['development', false, { ...browserBuild, production: false }],
    ['a browser without service workers (or not a secure context)', false, { ...browserBuild, supported: false }],
    ['the Android app in development', false, { native: true, production: false, supported: true }],
  ])('%s: %s', (_name, expected, host) => {
    expect(wantsServiceWorker(host)).toBe(expected);
  });
});

describe('startServiceWorker', () => {
  beforeEach(() => {
    // jsdom has no service workers; a browser that has them is what is decided on here.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: {} });
  });
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  // [what it runs on, registrations, the host as given (or read from the page: its build and its bridge)]
  it.each([
    ['the Android app', 0, { host: { ...browserBuild, native: true } }],
    ['development', 0, { host: { ...browserBuild, production: false } }],
    ['the browser production build, read from the page', 1, { production: true, native: false }],
    ['the development server, read from the page', 0, { production: false, native: false }],
    ['the Android shell, whose bridge says native', 0, { production: true, native: true }],
  ])('%s: %i registration(s), and as many waits for the first screen', (_name, registrations, given) => {
    if (!('host' in given)) {
      vi.stubEnv('PROD', given.production);
      if (given.native) vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    }
    const whenReady = vi.fn((then: () => void) => then());
    const register = vi.fn(async () => {});
    startServiceWorker({ ...('host' in given ? { host: given.host } : {}), whenReady, register });
    expect(register).toHaveBeenCalledTimes(registrations);
    expect(whenReady).toHaveBeenCalledTimes(registrations);
  });

  it('in the browser production build registers once, only when the first screen is ready', () => {
    let ready: (() => void) | undefined;
    const register = vi.fn(async () => {});
    startServiceWorker({ host: browserBuild, whenReady: (then) => void (ready = then), register });
    expect(register).not.toHaveBeenCalled();
    ready!();
    expect(register).toHaveBeenCalledTimes(1);
  });
});
