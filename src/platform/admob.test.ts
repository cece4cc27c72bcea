import { browserAdMobClient, capacitorAdMobClient } from './admob.ts';

// A stand-in of the community AdMob plugin: it records calls and lets the test fire its events.
const plugin = vi.hoisted(() => {
  type Listener = (payload?: unknown) => void;
  const listeners = new Map<string, Set<Listener>>();
  const calls: string[] = [];
  let prepare: () => Promise<unknown> = async () => ({ adUnitId: 'unit' });
  return {
    calls,
    listeners,
    setPrepare: (next: () => Promise<unknown>) => void (prepare = next),
    fire: (event: string) => listeners.get(event)?.forEach((l) => l()),
    AdMob: {
      initialize: async () => void calls.push('initialize'),
      prepareInterstitial: async (options: unknown) => (calls.push(`prepare ${JSON.stringify(options)}`), prepare()),
      showInterstitial: async () => void calls.push('show'),
      addListener: async (event: string, listener: Listener) => {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return { remove: async () => void listeners.get(event)!.delete(listener) };
      },
    },
  };
});

vi.mock('@capacitor-community/admob', () => ({
  AdMob: plugin.AdMob,
  InterstitialAdPluginEvents: {
    Loaded: 'interstitialAdLoaded',
    FailedToLoad: 'interstitialAdFailedToLoad',
    Showed: 'interstitialAdShowed',
    FailedToShow: 'interstitialAdFailedToShow',
    Dismissed: 'interstitialAdDismissed',
    AdImpression: 'interstitialAdImpression',
  },
}));

const targeting = { keywords: ['chess'], contentUrl: 'https://example.com/', nonPersonalizedAds: true };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser AdMob client', () => {
  it('answers as a platform without adverts', async () => {
    const events: string[] = [];
    const ad = browserAdMobClient.createInterstitial('unit', targeting, (e) => events.push(e));
    await expect(ad.load()).resolves.toBe(false);
    await expect(ad.show()).resolves.toBe(false);
    await expect(ad.dispose()).resolves.toBe(true);
    expect(events).toEqual([]);
  });
});

describe('Capacitor AdMob client', () => {
  beforeEach(() => {
    plugin.calls.length = 0;
    plugin.listeners.clear();
    plugin.setPrepare(async () => ({ adUnitId: 'unit' }));
  });

  it('initialises once, on first use, and sends the unit and the non-personalised flag', async () => {
    const ad = capacitorAdMobClient.createInterstitial('ca-app-pub-1/2', targeting, () => {});
    await expect(ad.load()).resolves.toBe(true);
    await capacitorAdMobClient.createInterstitial('ca-app-pub-1/2', targeting, () => {}).load();
    // This is the file's first use of the plugin.
    expect(plugin.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(plugin.calls[0]).toBe('initialize');
    expect(plugin.calls).toContain('prepare {"adId":"ca-app-pub-1/2","npa":true}');
  });

  it('refuses to show an advert that has not loaded, and does not queue it', async () => {
    let finishLoading!: () => void;
    plugin.setPrepare(() => new Promise((resolve) => (finishLoading = () => resolve({}))));
    const ad = capacitorAdMobClient.createInterstitial('unit', targeting, () => {});
    const loading = ad.load();
    await expect(ad.show()).resolves.toBe(false);
    await flush();
    finishLoading();
    await loading;
    await flush();
    expect(plugin.calls).not.toContain('show');
    await expect(ad.show()).resolves.toBe(true);
    expect(plugin.calls).toContain('show');
  });

  it('answers no when loading fails', async () => {
    plugin.setPrepare(() => Promise.reject(new Error('no fill')));
    const ad = capacitorAdMobClient.createInterstitial('unit', targeting, () => {});
    await expect(ad.load()).resolves.toBe(false);
    await expect(ad.show()).resolves.toBe(false);
  });

  it('routes events to the listener until the advert is disposed', async () => {
    const events: string[] = [];
    const ad = capacitorAdMobClient.createInterstitial('unit', targeting, (e) => events.push(e));
    await ad.load();
    plugin.fire('interstitialAdLoaded');
    plugin.fire('interstitialAdShowed');
    plugin.fire('interstitialAdImpression');
    plugin.fire('interstitialAdDismissed');
    plugin.fire('interstitialAdFailedToLoad');
    expect(events).toEqual(['loaded', 'opened', 'impression', 'closed', 'failedToLoad']);
    await ad.dispose();
    plugin.fire('interstitialAdLoaded');
    expect(events).toHaveLength(5);
    expect([...plugin.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('hears nothing of an advert disposed in the same step it was asked for', async () => {
    const events: string[] = [];
    const ad = capacitorAdMobClient.createInterstitial('unit', targeting, (e) => events.push(e));
    void ad.load();
    void ad.show();
    void ad.dispose();
    await flush();
    plugin.fire('interstitialAdLoaded');
    plugin.fire('interstitialAdFailedToLoad');
    expect(events).toEqual([]);
    // The request still went out.
    expect(plugin.calls.filter((c) => c.startsWith('prepare'))).toHaveLength(1);
  });
});
