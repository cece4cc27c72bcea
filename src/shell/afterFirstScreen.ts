import { settings } from '../settings.ts';
import { advertHost } from '../ads/adverts.ts';
import { startServiceWorker } from '../platform/serviceWorker.ts';

/** What waits for the first screen: the offline cache (it downloads the whole shell), consent and adverts. */
export function afterFirstScreen(): void {
  startServiceWorker({ whenReady: (then) => then() });
  advertHost().prepare(
    settings.interstitialAdUnitId,
    { nonPersonalizedAds: true },
    {
      minIntervalMs: settings.interstitialMinIntervalSeconds * 1000,
      audience: {
        maxAdContentRating: settings.maxAdContentRating,
        tagForChildDirectedTreatment: settings.tagForChildDirectedTreatment,
        tagForUnderAgeOfConsent: settings.tagForUnderAgeOfConsent,
      },
      consentDebug: { geography: settings.consentDebugGeography, testDeviceIds: settings.adTestDeviceIds },
    },
  );
}
