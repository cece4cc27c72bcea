import type { AdMobPlugin, ConsentRequest, InitializeOptions } from '../platform/admob/index.ts';
import { Consent } from './consent.ts';
import type { AdMobClient, AdvertHost, AdvertOptions } from './definitions.ts';
import { InterstitialPacing } from './interstitialPacing.ts';
import { KeptInterstitial, type BoardAdvert } from './keepReady.ts';

/** What the advert policy is handed: the plugin's calls, a clock and a timer, and where failures go. */
export interface AdvertPolicyDeps {
  plugin: AdMobPlugin;
  /**
   * Milliseconds on a clock that only runs forward, which setting the phone's clock does not move:
   * the pacing runs on it.
   */
  monotonicNow: () => number;
  /** Milliseconds on the phone's clock: an advert's age runs on it, as the ads SDK's expiry does. */
  wallNow: () => number;
  schedule: (task: () => void, ms: number) => void;
  /** Where a failure nobody waits for goes. */
  report: (error: unknown) => void;
}

function consentRequest(options: AdvertOptions | undefined): ConsentRequest | undefined {
  const { geography, testDeviceIds = [] } = options?.consentDebug ?? {};
  // A user under the age of consent is asked for none; the consent SDK takes anyone else as of age.
  const underAge = options?.audience.tagForUnderAgeOfConsent === true;
  if (geography === undefined && testDeviceIds.length === 0 && !underAge) return undefined;
  return {
    ...(geography === undefined ? {} : { debugGeography: geography }),
    ...(testDeviceIds.length === 0 ? {} : { testDeviceIdentifiers: [...testDeviceIds] }),
    ...(underAge ? { tagForUnderAgeOfConsent: true } : {}),
  };
}

/** The ads SDK's start: who the adverts are for, and the test devices of a development build. */
function initializeOptions({ audience, consentDebug }: AdvertOptions): InitializeOptions {
  const testingDevices = [...(consentDebug?.testDeviceIds ?? [])];
  return {
    maxAdContentRating: audience.maxAdContentRating,
    tagForChildDirectedTreatment: audience.tagForChildDirectedTreatment,
    tagForUnderAgeOfConsent: audience.tagForUnderAgeOfConsent,
    ...(testingDevices.length > 0 ? { initializeForTesting: true, testingDevices } : {}),
  };
}

/**
 * The adverts of a run: consent first, then one interstitial kept ready for the boards, shown no
 * more often than the pacing allows. The boards' requests come through `client`, the app's start
 * and the privacy options through `host`.
 */
export function createAdverts(deps: AdvertPolicyDeps): { client: AdMobClient; host: AdvertHost } {
  const { plugin } = deps;
  let wanted: { adUnitId: string; npa: boolean; options: AdvertOptions } | undefined;
  let kept: KeptInterstitial | undefined;
  let pacing: InterstitialPacing | undefined;
  let launchedAt: number | undefined;
  const consent = new Consent(plugin, () => consentRequest(wanted?.options));

  // The ads SDK starts once, whenever consent first allows adverts: at the start, or later through
  // the privacy options.
  let sdk: Promise<void> | undefined;
  const startAds = (options: AdvertOptions): Promise<void> =>
    (sdk ??= (async () => {
      await plugin.initialize(initializeOptions(options));
      await plugin.listenToInterstitials((event) => kept?.event(event));
      kept?.start();
    })());

  const start = async (): Promise<void> => {
    await consent.gather();
    if (consent.canRequestAds() && wanted) await startAds(wanted.options);
  };

  const host: AdvertHost = {
    prepare(adUnitId, targeting, options) {
      if (wanted) return;
      pacing = new InterstitialPacing(options.minIntervalMs, deps.monotonicNow);
      if (launchedAt !== undefined) pacing.shown(launchedAt);
      wanted = { adUnitId, npa: targeting.nonPersonalizedAds === true, options };
      const { npa } = wanted;
      const adId = adUnitId;
      kept = new KeptInterstitial({
        prepare: () => plugin.prepareInterstitial({ adId, npa }),
        show: () => plugin.showInterstitial({ adId }),
        now: deps.wallNow,
        schedule: deps.schedule,
        allowed: () => consent.canRequestAds(),
        pacing,
      });
      // A failure here leaves the app without adverts for this run, as with a dismissed form.
      start().catch(deps.report);
    },
    launchedIntoBoard() {
      launchedAt = deps.monotonicNow();
      pacing?.shown(launchedAt);
    },
    privacyOptionsRequired: () => consent.privacyOptionsRequired(),
    onPrivacyOptionsChange: (listener) => consent.onPrivacyOptionsChange(listener),
    async showPrivacyOptions() {
      await consent.review();
      // Adverts follow the new answer, as they would at a start.
      if (!consent.canRequestAds() || !wanted) return;
      kept?.loadAhead();
      await startAds(wanted.options);
    },
  };

  const client: AdMobClient = {
    createInterstitial(adUnitId, targeting, listener) {
      const npa = targeting.nonPersonalizedAds === true;
      const board: BoardAdvert = { listener, disposed: false, taken: false };
      return {
        // eslint-disable-next-line @typescript-eslint/require-await -- a promise from the start: a throw answers as a rejection
        async load() {
          if (!kept || wanted?.adUnitId !== adUnitId || wanted.npa !== npa) return false;
          return kept.take(board);
        },
        show: () => (kept ? kept.show(board) : Promise.resolve(false)),
        // eslint-disable-next-line @typescript-eslint/require-await -- as load()
        async dispose() {
          board.disposed = true;
          kept?.release(board);
          return true;
        },
      };
    },
  };

  return { client, host };
}
