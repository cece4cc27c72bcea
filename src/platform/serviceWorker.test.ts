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
  it.each([
    ['the Android app', { ...browserBuild, native: true }],
    ['development', { ...browserBuild, production: false }],
  ])('does nothing in %s: no wait, no registration code loaded', (_name, host) => {
    const whenReady = vi.fn();
    const register = vi.fn(async () => {});
    startServiceWorker({ host, whenReady, register });
    expect(whenReady).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });

  describe('reading the host it runs on', () => {
    beforeEach(() => {
      // jsdom has no service workers; a browser that has them is what is decided on here.
      Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: {} });
    });
    afterEach(() => {
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
      vi.unstubAllGlobals();
      vi.unstubAllEnvs();
    });

    it.each([
      ['the browser production build', 1, { production: true, native: false }],
      ['the development server', 0, { production: false, native: false }],
      ['the Android shell (its bridge says native)', 0, { production: true, native: true }],
    ])('%s: %i registration(s)', (_name, registrations, { production, native }) => {
      vi.stubEnv('PROD', production);
      if (native) vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
      const register = vi.fn(async () => {});
      startServiceWorker({ register, whenReady: (then) => then() });
      expect(register).toHaveBeenCalledTimes(registrations);
    });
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
