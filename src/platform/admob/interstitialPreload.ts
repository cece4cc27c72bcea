// How Android keeps an interstitial ready for the game boards (capacitor.ts does it; the advert
// service in ads/ only asks): one loaded ahead of need once consent allows adverts, again after each
// one is shown, and after a failure with the spaced, bounded retries below. A board whose requests
// find one ready shows it at once; one that finds none gets a refused show, never a late advert. How
// often one may show is interstitialPacing.ts.

/** Spacing of the retries after failed loads; past the last, the next board's request tries once. */
export const RETRY_DELAYS_MS: readonly number[] = [30_000, 60_000, 120_000];
/** An interstitial loaded longer ago than this is stale (the SDK's own limit is an hour). */
export const READY_FOR_MS = 55 * 60_000;
