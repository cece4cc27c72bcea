import { installAdMobBridge } from '../testing/nativeBridge.ts';
import type { Audience } from './definitions.ts';

// The adverts as Android runs them: the policy over the real plugin, through a stand-in of the
// native bridge, which sees the calls as the native side would get them.
const bridge = installAdMobBridge({
  requestConsentInfo: { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' },
  prepareInterstitial: { adUnitId: 'unit' },
});
const { capacitorAdMob } = await import('../platform/admob/capacitor.ts');
const { createAdverts } = await import('./advertPolicy.ts');

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => void bridge.calls.splice(0));

describe('who the adverts are for, through the native bridge', () => {
  it('as the app is built here (rated G, no tags): the run’s own start sends them', async () => {
    const { afterFirstScreen } = await import('../shell/afterFirstScreen.ts');
    afterFirstScreen();
    await settle();
    expect(bridge.sent('initialize')).toEqual([
      { maxAdContentRating: 'General', tagForChildDirectedTreatment: false, tagForUnderAgeOfConsent: false },
    ]);
    expect(bridge.sent('requestConsentInfo')).toEqual([undefined]);
  });

  it.each<[Audience, Record<string, unknown>, unknown]>([
    [
      { maxAdContentRating: 'PG', tagForChildDirectedTreatment: false, tagForUnderAgeOfConsent: false },
      { maxAdContentRating: 'ParentalGuidance', tagForChildDirectedTreatment: false, tagForUnderAgeOfConsent: false },
      undefined,
    ],
    [
      { maxAdContentRating: 'MA', tagForChildDirectedTreatment: false, tagForUnderAgeOfConsent: true },
      { maxAdContentRating: 'MatureAudience', tagForChildDirectedTreatment: false, tagForUnderAgeOfConsent: true },
      { tagForUnderAgeOfConsent: true },
    ],
    [
      { maxAdContentRating: 'G', tagForChildDirectedTreatment: true, tagForUnderAgeOfConsent: true },
      { maxAdContentRating: 'General', tagForChildDirectedTreatment: true, tagForUnderAgeOfConsent: true },
      { tagForUnderAgeOfConsent: true },
    ],
  ])('%o reaches initialize as %o, and the consent request as %o', async (audience, initialize, consent) => {
    const { host } = createAdverts({
      plugin: capacitorAdMob,
      monotonicNow: () => 0,
      wallNow: () => 0,
      schedule: () => {},
      online: () => true,
      boards: { open: () => false, onAllClosed: () => () => {} },
      report: (error) => {
        throw error;
      },
    });
    host.prepare('ca-app-pub-1/2', { nonPersonalizedAds: true }, { minIntervalMs: 0, audience });
    await settle();
    expect(bridge.calls.map((c) => c.method).filter((m) => m !== 'addListener')).toEqual([
      'requestConsentInfo',
      'initialize',
      'prepareInterstitial',
    ]);
    expect(bridge.sent('requestConsentInfo')).toEqual([consent]);
    expect(bridge.sent('initialize')).toEqual([initialize]);
  });
});
