import { adMobClient, type AdTargeting } from './adverts.ts';
import { debugLog } from '../platform/debugLog.ts';
import { reportHostFailure } from '../platform/failures.ts';
import { settings } from '../settings.ts';

/**
 * Issues a client request without waiting for it. Its answer is dropped; a failure, thrown or
 * rejected, is reported as a failed host request, never shown on the screen.
 */
function issue(request: () => Promise<unknown>): void {
  try {
    request().catch(reportHostFailure);
  } catch (error) {
    reportHostFailure(error);
  }
}

/** The app's one contact with the advertising network; what comes of a request is advertPolicy.ts's. */
export class AdvertService {
  private static _instance: AdvertService | undefined;

  /** Built once; the same object goes with every request. */
  readonly targeting!: AdTargeting;

  /** Every caller gets the process's one service; the first call creates it. */
  constructor() {
    if (AdvertService._instance) return AdvertService._instance;
    AdvertService._instance = this;
    this._internal();
  }

  private _internal(): void {
    const targeting: AdTargeting = Object.freeze({
      keywords: Object.freeze(['chess', 'chessgame', 'snarebookpro']),
      contentUrl: settings.adContentUrl,
      nonPersonalizedAds: true,
    });
    (this as { targeting: AdTargeting }).targeting = targeting;
  }

  /** Asks for one interstitial: load, show and dispose in one step, waiting for none of them. */
  showInterstitial(): void {
    try {
      const ad = adMobClient().createInterstitial(settings.interstitialAdUnitId, this.targeting, (event) =>
        debugLog(`InterstitialAd event is ${event}`),
      );
      issue(() => ad.load());
      issue(() => ad.show());
      issue(() => ad.dispose());
    } catch (error) {
      reportHostFailure(error);
    }
  }
}
