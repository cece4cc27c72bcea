/** Google's consent debug geographies a development build may pretend to be in. */
export type ConsentDebugGeography = 'EEA' | 'US' | 'OTHER';

/** AdMob's advert content ratings, from general audiences to mature. */
export type AdContentRating = 'G' | 'PG' | 'T' | 'MA';

/** The consent request; what is left unset is not sent. */
export interface ConsentRequest {
  debugGeography?: ConsentDebugGeography;
  testDeviceIdentifiers?: string[];
  /** The user is under the age of consent: the consent SDK then asks for none. */
  tagForUnderAgeOfConsent?: boolean;
}

/** The consent SDK's answer, in the plugin's words. */
export interface ConsentInfo {
  status?: string;
  canRequestAds?: boolean;
  privacyOptionsRequirementStatus?: string;
}

/** The ads SDK's start; what is left unset is not sent. */
export interface InitializeOptions {
  initializeForTesting?: boolean;
  testingDevices?: string[];
  /** The most mature adverts may be, for every request. */
  maxAdContentRating?: AdContentRating;
  /** Every request is tagged as directed at children (COPPA), or as not. */
  tagForChildDirectedTreatment?: boolean;
  /** Every request is tagged as from a user under the age of consent (GDPR), or as not. */
  tagForUnderAgeOfConsent?: boolean;
}

/**
 * The events of the interstitial on the screen: shown, not shown, closed, and the ads SDK's paid
 * event (which the plugin calls `AdImpression`), which comes with the advert's revenue.
 */
export type InterstitialEvent = 'showed' | 'failedToShow' | 'dismissed' | 'paid';

/**
 * The AdMob plugin's calls that the adverts make, one to one; the policy of when to make them is
 * src/ads/. The plugin holds one prepared interstitial per unit.
 */
export interface AdMobPlugin {
  requestConsentInfo(request?: ConsentRequest): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  initialize(options?: InitializeOptions): Promise<void>;
  /** Registers `listener` for the interstitials' events; resolves once it is registered. */
  listenToInterstitials(listener: (event: InterstitialEvent) => void): Promise<void>;
  prepareInterstitial(options: { adId: string; npa: boolean }): Promise<void>;
  showInterstitial(options: { adId: string }): Promise<void>;
}
