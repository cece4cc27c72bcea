import type { AdMobPlugin, ConsentInfo } from './definitions.ts';

// As a platform without adverts answers: no consent to gather, no privacy options, and no adverts
// may be asked for, so nothing else is ever called.
const NO_ADVERTS: ConsentInfo = {
  status: 'NOT_REQUIRED',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

const none = () => Promise.reject(new Error('a browser has no adverts'));

/** In a browser: nothing is sent anywhere, and nothing is written to the console. */
export const browserAdMob: AdMobPlugin = {
  requestConsentInfo: () => Promise.resolve(NO_ADVERTS),
  showConsentForm: () => Promise.resolve(NO_ADVERTS),
  showPrivacyOptionsForm: () => Promise.resolve(),
  initialize: none,
  listenToInterstitials: none,
  prepareInterstitial: none,
  showInterstitial: none,
};
