import type { AdMobPlugin } from './definitions.ts';

type AdMobModule = typeof import('@capacitor-community/admob');

/**
 * Android, on the community AdMob plugin, loaded on first use. It takes the unit id and the
 * non-personalised flag; it has no keywords or content address, so those are never sent.
 */
export function capacitorAdMobPlugin(load: () => Promise<AdMobModule>): AdMobPlugin {
  let loaded: Promise<AdMobModule> | undefined;
  const plugin = () => (loaded ??= load());
  // Never resolve a promise with the plugin itself: a promise asks it for `then`, which the bridge
  // would take for a native method.
  return {
    async requestConsentInfo(request) {
      const { AdMob, AdmobConsentDebugGeography } = await plugin();
      if (!request) return AdMob.requestConsentInfo();
      const { debugGeography, ...rest } = request;
      return AdMob.requestConsentInfo({
        ...rest,
        ...(debugGeography === undefined ? {} : { debugGeography: AdmobConsentDebugGeography[debugGeography] }),
      });
    },
    showConsentForm: async () => (await plugin()).AdMob.showConsentForm(),
    showPrivacyOptionsForm: async () => (await plugin()).AdMob.showPrivacyOptionsForm(),
    async initialize(options) {
      const { AdMob, MaxAdContentRating: Rating } = await plugin();
      if (!options) return AdMob.initialize();
      const { maxAdContentRating, ...rest } = options;
      const ratings = { G: Rating.General, PG: Rating.ParentalGuidance, T: Rating.Teen, MA: Rating.MatureAudience };
      return AdMob.initialize({
        ...rest,
        ...(maxAdContentRating === undefined ? {} : { maxAdContentRating: ratings[maxAdContentRating] }),
      });
    },
    async listenToInterstitials(listener) {
      const { AdMob, InterstitialAdPluginEvents: Events } = await plugin();
      await Promise.all([
        AdMob.addListener(Events.Showed, () => listener('showed')),
        // The SDK's paid event (setOnPaidEventListener), not an impression.
        AdMob.addListener(Events.AdImpression, () => listener('paid')),
        AdMob.addListener(Events.Dismissed, () => listener('dismissed')),
        AdMob.addListener(Events.FailedToShow, () => listener('failedToShow')),
      ]);
    },
    prepareInterstitial: async (options) => void (await (await plugin()).AdMob.prepareInterstitial(options)),
    showInterstitial: async (options) => (await plugin()).AdMob.showInterstitial(options),
  };
}

export const capacitorAdMob = capacitorAdMobPlugin(() => import('@capacitor-community/admob'));
