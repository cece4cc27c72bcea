import { settings } from '../settings.ts';
import { advertHost } from '../ads/adverts.ts';
import { startServiceWorker } from '../platform/serviceWorker.ts';

/**
 * What follows the first screen, once it is up: the worker's install downloads the whole shell;
 * consent, then one interstitial kept ready for the boards, with the unit and personalisation they
 * ask for, shown no more often than the interval allows. Its code and the advert code come in one fetch.
 */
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
