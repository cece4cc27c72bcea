import type { AdContentRating, ConsentDebugGeography } from '../platform/admob/index.ts';

/** An advert's events; `paid` is the ads SDK's paid event, which comes with the advert's revenue. */
export type AdEventName =
  'loaded' | 'failedToLoad' | 'clicked' | 'impression' | 'paid' | 'opened' | 'leftApplication' | 'closed';

/** Request options; what is left unset is not sent. */
export interface AdTargeting {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
  readonly nonPersonalizedAds?: boolean;
}

export type AdListener = (event: AdEventName) => void;

export interface InterstitialAd {
  load(): Promise<boolean>;
  /** Refused (false) unless the advert has loaded: a late interstitial over content breaks ad policy. */
  show(): Promise<boolean>;
  /** Releases the advert; no event of it reaches the listener afterwards. */
  dispose(): Promise<boolean>;
}

export interface AdMobClient {
  createInterstitial(adUnitId: string, targeting: AdTargeting, listener: AdListener): InterstitialAd;
}

export type { AdContentRating, ConsentDebugGeography };

/** Who the adverts are for, as the app's content rating and its store audience say. */
export interface Audience {
  /** The most mature adverts may be. */
  maxAdContentRating: AdContentRating;
  /** Every request is tagged as directed at children (COPPA). */
  tagForChildDirectedTreatment: boolean;
  /** Every request is tagged as from a user under the age of consent (GDPR). */
  tagForUnderAgeOfConsent: boolean;
}

export interface AdvertOptions {
  /** Once an interstitial has shown, none shows again for this long. */
  minIntervalMs: number;
  audience: Audience;
  /**
   * Development only: where the consent SDK takes the phone to be, on the test devices (their hashed
   * ids, as the SDK logs them), which also get test adverts.
   */
  consentDebug?: { geography?: ConsentDebugGeography; testDeviceIds?: readonly string[] };
}

/** What the adverts need of the app besides the boards' requests: a start, and the privacy options. */
export interface AdvertHost {
  /**
   * Gathers consent, then keeps one interstitial of this unit loaded ahead of the boards' requests.
   * Called once the openings list is up; later calls change nothing.
   */
  prepare(adUnitId: string, targeting: AdTargeting, options: AdvertOptions): void;
  /**
   * The app was launched into a board (a link opened it): call it before that board opens. The board
   * shows no interstitial, as AdMob forbids them at an app's launch, and the interval runs from now,
   * so a board opened within it shows none either.
   */
  launchedIntoBoard(): void;
  /** Whether Google requires an entry point to the privacy options (in the EEA, the UK, …). */
  privacyOptionsRequired(): boolean;
  /** Calls `listener` when that answer changes; answers the function that stops it. */
  onPrivacyOptionsChange(listener: () => void): () => void;
  /** Opens Google's privacy-options form; resolves when it is closed. */
  showPrivacyOptions(): Promise<void>;
}
