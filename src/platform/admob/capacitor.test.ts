import { installAdMobBridge } from '../../testing/nativeBridge.ts';
import type { InterstitialEvent } from './definitions.ts';

const bridge = installAdMobBridge({ prepareInterstitial: { adUnitId: 'unit' } });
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

  it.each([
    ['G', 'General'],
    ['PG', 'ParentalGuidance'],
    ['T', 'Teen'],
    ['MA', 'MatureAudience'],
  ] as const)('starts the ads SDK with the rating %s as the plugin names it, and the tags', async (rating, named) => {
    await capacitorAdMob.initialize({
      maxAdContentRating: rating,
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: false,
    });
    expect(bridge.sent('initialize')).toEqual([
      { maxAdContentRating: named, tagForChildDirectedTreatment: true, tagForUnderAgeOfConsent: false },
    ]);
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
