import type { AdMobPlugin, ConsentRequest, InitializeOptions } from '../platform/admob/index.ts';
import { Consent } from './consent.ts';
import type { AdListener, AdMobClient, AdTargeting, AdvertHost, AdvertOptions, InterstitialAd } from './definitions.ts';
import { InterstitialPacing } from './interstitialPacing.ts';
import { KeptInterstitial, type BoardAdvert } from './keepReady.ts';

/** Whether a board is open: it is the top page whenever it is, since a board opens nothing above it. */
export interface OpenBoards {
  open(): boolean;
  /** Calls `listener` each time the last open board has gone; answers the function that stops it. */
  onAllClosed(listener: () => void): () => void;
}

export interface AdvertPolicyDeps {
  plugin: AdMobPlugin;
  /** Milliseconds on a clock that setting the phone's clock does not move: the pacing runs on it. */
  monotonicNow: () => number;
  /** Milliseconds on the phone's clock: an advert's age runs on it, as the ads SDK's expiry does. */
  wallNow: () => number;
  schedule: (task: () => void, ms: number) => void;
  /** Whether the device has a network. */
  online: () => boolean;
  boards: OpenBoards;
  /** Where a failure nobody waits for goes. */
  report: (error: unknown) => void;
}

function consentRequest(options: AdvertOptions | undefined): ConsentRequest | undefined {
  const { geography, testDeviceIds = [] } = options?.consentDebug ?? {};
  // Sent only when on: unset, the consent SDK takes the user as of age.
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

/** Resolves once no board is open: at once, or when the last one goes. */
function listOnTop(boards: OpenBoards): Promise<void> {
  return new Promise((resolve) => {
    if (!boards.open()) return resolve();
    const stop = boards.onAllClosed(() => {
      stop();
      resolve();
    });
  });
}

/**
 * The adverts of a run: consent first, then one interstitial kept ready for the boards, shown no
 * more often than the pacing allows. The boards' requests come through `client`, the app's start
 * and the privacy options through `host`.
 */
class AdvertPolicy {
  readonly client: AdMobClient = {
    createInterstitial: (adUnitId, targeting, listener) => this.createInterstitial(adUnitId, targeting, listener),
  };
  readonly host: AdvertHost;
  private readonly deps: AdvertPolicyDeps;
  private readonly consent: Consent;
  private wanted: { adUnitId: string; npa: boolean; options: AdvertOptions } | undefined;
  private kept: KeptInterstitial | undefined;
  private pacing: InterstitialPacing | undefined;
  private launchedAt: number | undefined;
  /** The ads SDK's start, once consent first allows adverts: at the start, later, or in the privacy options. */
  private sdk: Promise<void> | undefined;
  /** Consent being gathered (and the SDK started after it), one at a time. */
  private gathering: Promise<void> | undefined;

  constructor(deps: AdvertPolicyDeps) {
    this.deps = deps;
    // A consent form never comes over an open board: it waits until a list is on top.
    this.consent = new Consent(
      deps.plugin,
      () => consentRequest(this.wanted?.options),
      () => listOnTop(deps.boards),
    );
    const consent = this.consent;
    this.host = {
      prepare: (adUnitId, targeting, options) => this.prepare(adUnitId, targeting, options),
      launchedIntoBoard: () => {
        this.launchedAt = deps.monotonicNow();
        this.pacing?.shown(this.launchedAt);
      },
      privacyOptionsRequired: () => consent.privacyOptionsRequired(),
      onPrivacyOptionsChange: (listener) => consent.onPrivacyOptionsChange(listener),
      showPrivacyOptions: () => this.showPrivacyOptions(),
    };
  }

  private prepare(adUnitId: string, targeting: AdTargeting, options: AdvertOptions): void {
    if (this.wanted) return;
    const pacing = (this.pacing = new InterstitialPacing(options.minIntervalMs, this.deps.monotonicNow));
    if (this.launchedAt !== undefined) pacing.shown(this.launchedAt);
    const npa = targeting.nonPersonalizedAds === true;
    this.wanted = { adUnitId, npa, options };
    const { plugin } = this.deps;
    this.kept = new KeptInterstitial({
      prepare: () => plugin.prepareInterstitial({ adId: adUnitId, npa }),
      show: () => plugin.showInterstitial({ adId: adUnitId }),
      now: this.deps.wallNow,
      schedule: this.deps.schedule,
      allowed: () => this.consent.canRequestAds(),
      pacing,
    });
    this.gather();
  }

  /**
   * Consent, then the ads SDK once consent allows adverts. A failure leaves the app without adverts
   * until consent is had: at a later board if its information could not be had, through the privacy
   * options otherwise.
   */
  private gather(): void {
    const { wanted } = this;
    if (this.gathering || !wanted) return;
    this.gathering = (async () => {
      await this.consent.gather();
      if (this.consent.canRequestAds()) await this.startAds(wanted.options);
    })()
      .catch(this.deps.report)
      .finally(() => (this.gathering = undefined));
  }

  private startAds(options: AdvertOptions): Promise<void> {
    return (this.sdk ??= (async () => {
      const { plugin } = this.deps;
      await plugin.initialize(initializeOptions(options));
      await plugin.listenToInterstitials((event) => this.kept?.event(event));
      this.kept?.start();
    })());
  }

  private async showPrivacyOptions(): Promise<void> {
    await this.consent.review();
    // Adverts follow the new answer, as they would at a start.
    if (!this.consent.canRequestAds() || !this.wanted) return;
    this.kept?.loadAhead();
    await this.startAds(this.wanted.options);
  }

  private createInterstitial(adUnitId: string, targeting: AdTargeting, listener: AdListener): InterstitialAd {
    // Consent that could not be had (an offline start) is asked for again at a board opened online;
    // adverts follow its answer from the next board on.
    if (!this.consent.known() && this.deps.online()) this.gather();
    const npa = targeting.nonPersonalizedAds === true;
    const board: BoardAdvert = { listener, disposed: false, taken: false };
    const ours = () => this.wanted?.adUnitId === adUnitId && this.wanted.npa === npa;
    return {
      // eslint-disable-next-line @typescript-eslint/require-await -- a promise from the start: a throw answers as a rejection
      load: async () => !!this.kept && ours() && this.kept.take(board),
      show: () => (this.kept ? this.kept.show(board) : Promise.resolve(false)),
      // eslint-disable-next-line @typescript-eslint/require-await -- as load()
      dispose: async () => {
        board.disposed = true;
        this.kept?.release(board);
        return true;
      },
    };
  }
}

export function createAdverts(deps: AdvertPolicyDeps): { client: AdMobClient; host: AdvertHost } {
  const { client, host } = new AdvertPolicy(deps);
  return { client, host };
}
