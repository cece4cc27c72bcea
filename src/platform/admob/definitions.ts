/** Google's consent debug geographies a development build may pretend to be in. */
export type ConsentDebugGeography = 'EEA' | 'US' | 'OTHER';

/** The consent request; what is left unset is not sent. */
export interface ConsentRequest {
  debugGeography?: ConsentDebugGeography;
  testDeviceIdentifiers?: string[];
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
