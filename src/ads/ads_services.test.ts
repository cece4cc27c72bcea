import { setAdMobClient, type AdListener, type AdMobClient, type AdTargeting } from './adverts.ts';
import { setDebugLogSink } from '../platform/debugLog.ts';
import { settings } from '../settings.ts';
import { recordHostFailures } from '../testing/doubles.ts';
import { AdvertService } from './ads_services.ts';

interface Created {
  adUnitId: string;
  targeting: AdTargeting;
  listener: AdListener;
  requests: string[];
}

/** A client that records every request and answers only when told to. */
function recordingClient() {
  const created: Created[] = [];
  const order: string[] = [];
  const answers: (() => void)[] = [];
  const pending = (name: string, advert: Created) => () => {
    advert.requests.push(name);
    order.push(name);
    return new Promise<boolean>((resolve) => answers.push(() => resolve(true)));
  };
  const client: AdMobClient = {
    createInterstitial(adUnitId, targeting, listener) {
      const advert: Created = { adUnitId, targeting, listener, requests: [] };
      created.push(advert);
      return { load: pending('load', advert), show: pending('show', advert), dispose: pending('dispose', advert) };
    },
  };
  return { client, created, order, answerAll: () => answers.splice(0).forEach((a) => a()) };
}

let log: string[];
beforeEach(() => {
  log = [];
  const previousLog = setDebugLogSink((line) => log.push(line));
  onTestFinished(() => {
    setDebugLogSink(previousLog);
    setAdMobClient(undefined);
  });
});

describe('AdvertService', () => {
  it('is one object per process, built once', async () => {
    // A fresh module: a process that has not made the service yet.
    vi.resetModules();
    const { AdvertService: Fresh } = await import('./ads_services.ts');
    const admob = await import('./adverts.ts');
    const { client, created } = recordingClient();
    admob.setAdMobClient(client);
    onTestFinished(() => void admob.setAdMobClient(undefined));
    const first = new Fresh();
    const targeting = first.targeting;
    const second = new Fresh();
    expect(second).toBe(first);
    // Built once: a later caller, and every request, get the very targeting the first one made.
    new Fresh().showInterstitial();
    second.showInterstitial();
    expect(first.targeting).toBe(targeting);
    expect(created).toHaveLength(2);
    expect(created[0]!.targeting).toBe(targeting);
    expect(created[1]!.targeting).toBe(targeting);
  });

  it('targets chess keywords, the content address and non-personalised adverts, and nothing else', () => {
    expect(new AdvertService().targeting).toEqual({
      keywords: ['chess', 'chessgame', 'snarebookpro'],
      contentUrl: settings.adContentUrl,
      nonPersonalizedAds: true,
    });
  });

  it('makes a new advert per request with the same unit and targeting; load, show, dispose in order, unwaited', () => {
    const { client, created, order } = recordingClient();
    setAdMobClient(client);
    const service = new AdvertService();
    for (let i = 0; i < 3; i++) service.showInterstitial();
    // Nothing has answered, yet every request is out: none waited for the one before.
    expect(order).toEqual(['load', 'show', 'dispose', 'load', 'show', 'dispose', 'load', 'show', 'dispose']);
    expect(created).toHaveLength(3);
    expect(new Set(created).size).toBe(3);
    for (const advert of created) {
      expect(advert.adUnitId).toBe(settings.interstitialAdUnitId);
      expect(advert.targeting).toBe(service.targeting);
      expect(advert.requests).toEqual(['load', 'show', 'dispose']);
    }
  });

  it('writes each advert event to the debug log', () => {
    const { client, created } = recordingClient();
    setAdMobClient(client);
    new AdvertService().showInterstitial();
    created[0]!.listener('loaded');
    created[0]!.listener('failedToLoad');
    expect(log).toEqual(['InterstitialAd event is loaded', 'InterstitialAd event is failedToLoad']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no fill'))],
    [
      'throws',
      () => {
        throw new Error('no client');
      },
    ],
  ])('a client that %s on every request changes nothing for the caller', async (_name, fail) => {
    const failures = recordHostFailures();
    const requests: string[] = [];
    setAdMobClient({
      createInterstitial: () => ({
        load: () => (requests.push('load'), fail()),
        show: () => (requests.push('show'), fail()),
        dispose: () => (requests.push('dispose'), fail()),
      }),
    });
    expect(() => new AdvertService().showInterstitial()).not.toThrow();
    expect(requests).toEqual(['load', 'show', 'dispose']);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The failures are reported, not shown.
    expect(failures).toHaveLength(3);
    expect(log).toEqual([]);
  });

  it('survives a client that cannot even create an advert', async () => {
    const failures = recordHostFailures();
    setAdMobClient({
      createInterstitial: () => {
        throw new Error('plugin missing');
      },
    });
    expect(() => new AdvertService().showInterstitial()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(failures).toEqual([new Error('plugin missing')]);
  });
});
