import type { InterstitialEvent } from './definitions.ts';

interface BridgeCall {
  method: string;
  options: unknown;
}

/**
 * A stand-in of the Android shell's native bridge, put in place before Capacitor loads: the real
 * plugin's calls then come here as the native side would get them, and the test fires its events.
 */
function installBridge() {
  const calls: BridgeCall[] = [];
  const listeners: { eventName: string; callback: (data: unknown) => void }[] = [];
  const w = window as unknown as Record<string, unknown>;
  w.androidBridge = { postMessage: () => {} };
  w.Capacitor = {
    PluginHeaders: [
      {
        name: 'AdMob',
        methods: [
          ...['initialize', 'requestConsentInfo', 'showConsentForm', 'showPrivacyOptionsForm'],
          ...['prepareInterstitial', 'showInterstitial'],
        ]
          .map((name) => ({ name, rtype: 'promise' }))
          .concat({ name: 'addListener', rtype: 'callback' }),
      },
    ],
    nativePromise(_plugin: string, method: string, options: unknown) {
      calls.push({ method, options });
      return Promise.resolve({ adUnitId: 'unit' });
    },
    nativeCallback(_plugin: string, method: string, options: { eventName: string }, callback: (d: unknown) => void) {
      calls.push({ method, options });
      listeners.push({ eventName: options.eventName, callback });
      return String(listeners.length);
    },
  };
  return {
    calls,
    fire: (eventName: string) => listeners.filter((l) => l.eventName === eventName).forEach((l) => l.callback({})),
  };
}

const bridge = installBridge();
const { capacitorAdMob } = await import('./capacitor.ts');

describe('the AdMob plugin on Android, through the native bridge', () => {
  beforeEach(() => void bridge.calls.splice(0));

  it.each([
    ['nothing set', undefined, undefined],
    ['a debug geography by its name', { debugGeography: 'EEA' as const }, { debugGeography: 1 }],
    [
      'test devices',
      { debugGeography: 'OTHER' as const, testDeviceIdentifiers: ['33BE'] },
      { debugGeography: 4, testDeviceIdentifiers: ['33BE'] },
    ],
  ])('asks for the consent information with %s', async (_, request, sent) => {
    await capacitorAdMob.requestConsentInfo(request);
    expect(bridge.calls).toEqual([{ method: 'requestConsentInfo', options: sent }]);
  });

  it('prepares and shows the interstitial of a unit, with only the unit and the personalisation', async () => {
    await capacitorAdMob.prepareInterstitial({ adId: 'ca-app-pub-1/2', npa: true });
    await capacitorAdMob.showInterstitial({ adId: 'ca-app-pub-1/2' });
    expect(bridge.calls).toEqual([
      { method: 'prepareInterstitial', options: { adId: 'ca-app-pub-1/2', npa: true } },
      { method: 'showInterstitial', options: { adId: 'ca-app-pub-1/2' } },
    ]);
  });

  it('names the interstitial events the native side sends', async () => {
    const events: InterstitialEvent[] = [];
    await capacitorAdMob.listenToInterstitials((event) => events.push(event));
    for (const name of ['Loaded', 'Showed', 'Impression', 'Dismissed', 'FailedToShow', 'FailedToLoad']) {
      bridge.fire(`interstitialAd${name}`);
    }
    expect(events).toEqual(['showed', 'paid', 'dismissed', 'failedToShow']);
  });
});
