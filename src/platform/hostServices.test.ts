// The URL launcher, share sheet and host are each picked once, on first use, by the platform.

type Picker = () => Promise<{ pick: () => unknown; native: unknown; browser: unknown }>;

const services: [string, Picker][] = [
  [
    'URL launcher',
    async () => {
      const m = await import('./urlLauncher.ts');
      return { pick: m.urlLauncher, native: m.capacitorUrlLauncher, browser: m.browserUrlLauncher };
    },
  ],
  [
    'share sheet',
    async () => {
      const m = await import('./share.ts');
      return { pick: m.shareSheet, native: m.capacitorShareSheet, browser: m.browserShareSheet };
    },
  ],
  [
    'host',
    async () => {
      const m = await import('./host.ts');
      return { pick: m.host, native: m.capacitorHost, browser: m.browserHost };
    },
  ],
];

/** What the Android shell's bridge puts on the page before the app loads. */
function setNative(native: boolean | undefined) {
  const global = globalThis as { Capacitor?: unknown };
  if (native === undefined) delete global.Capacitor;
  else global.Capacitor = { isNativePlatform: () => native };
}

afterEach(() => setNative(undefined));

describe.each(services)('the %s', (_, load) => {
  beforeEach(() => vi.resetModules());

  it.each([
    ['in the Android shell', true, 'native'],
    ['in a browser', undefined, 'browser'],
    ['on Capacitor web', false, 'browser'],
  ] as const)('is the right one %s, and stays it', async (_where, native, expected) => {
    setNative(native);
    const service = await load();
    expect(service.pick()).toBe(service[expected]);
    setNative(!native);
    expect(service.pick()).toBe(service[expected]);
  });
});
