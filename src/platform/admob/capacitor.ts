import { reportHostFailure } from '../failures.ts';
import type { AdEventName, AdListener, AdMobClient, AdvertHost, AdvertOptions } from './definitions.ts';
import { InterstitialPacing } from './interstitialPacing.ts';
import { READY_FOR_MS, RETRY_DELAYS_MS } from './interstitialPreload.ts';

type AdMobModule = typeof import('@capacitor-community/admob');
type ConsentInfo = { canRequestAds?: boolean; privacyOptionsRequirementStatus?: string; status?: string };
type ConsentRequest = Parameters<AdMobModule['AdMob']['requestConsentInfo']>[0];

export interface CapacitorAdvertsDeps {
  /** The plugin module, loaded on first use. */
  load: () => Promise<AdMobModule>;
  schedule: (task: () => void, ms: number) => void;
  now: () => number;
  /** Where a failure nobody waits for goes. */
  report: (error: unknown) => void;
}

/**
 * Android, on the community AdMob plugin. The plugin takes the unit id and the non-personalised
 * flag; it has no keywords or content address, so those stay in the targeting record unsent.
 *
 * A board's load, show and dispose arrive in one step, long before any advert could load, so the
 * client keeps one interstitial loaded ahead of need: after consent (Google's User Messaging
 * Platform) allows adverts, again after each one is shown, and after a failure with spaced, bounded
 * retries. A board whose requests find it ready shows it at once; one that finds none gets a refused
 * show, never a late advert. The plugin holds one prepared interstitial per unit and forgets it when
 * it is dismissed, so the next one is prepared only after that.
 */
export function createCapacitorAdverts(deps: CapacitorAdvertsDeps): { client: AdMobClient; host: AdvertHost } {
  let plugin: Promise<AdMobModule> | undefined;
  let module: AdMobModule | undefined;
  let wanted: { adUnitId: string; npa: boolean; options: AdvertOptions } | undefined;
  let pacing: InterstitialPacing | undefined;
  let started = false;
  let canRequestAds = false;
  let privacyRequired = false;
  const privacyListeners = new Set<() => void>();
  // The one interstitial the client holds: none, loading, ready (since `loadedAt`), taken by a
  // board that has not shown it yet, or on the screen.
  let state: 'none' | 'loading' | 'ready' | 'taken' | 'showing' = 'none';
  let loadedAt = 0;
  let failures = 0;
  let retryPending = false;
  // The board whose advert is on the screen (or about to be): its events go to its listener.
  let current: { listener: AdListener; disposed: boolean } | undefined;

  const plugged = (): Promise<AdMobModule> => (plugin ??= deps.load().then((loaded) => (module = loaded)));

  const applyConsent = (info: ConsentInfo) => {
    canRequestAds = info.canRequestAds === true;
    const required = info.privacyOptionsRequirementStatus === 'REQUIRED';
    if (required !== privacyRequired) {
      privacyRequired = required;
      privacyListeners.forEach((listener) => listener());
    }
  };

  const loadAhead = (): void => {
    if (!module || !wanted || !canRequestAds || state !== 'none' || retryPending) return;
    state = 'loading';
    const { AdMob } = module;
    const request = wanted;
    AdMob.prepareInterstitial({ adId: request.adUnitId, npa: request.npa }).then(
      () => {
        failures = 0;
        state = 'ready';
        loadedAt = deps.now();
      },
      () => {
        state = 'none';
        const delay = RETRY_DELAYS_MS[failures++];
        if (delay === undefined) return;
        retryPending = true;
        deps.schedule(() => {
          retryPending = false;
          loadAhead();
        }, delay);
      },
    );
  };

  const afterShown = () => {
    if (state !== 'showing') return;
    state = 'none';
    current = undefined;
    loadAhead();
  };

  // The ads SDK starts once, whenever consent first allows adverts: at the start, or later through
  // the privacy options.
  let sdk: Promise<void> | undefined;
  const startAds = (): Promise<void> =>
    (sdk ??= (async () => {
      const { AdMob, InterstitialAdPluginEvents: Events } = await plugged();
      const testingDevices = [...(wanted?.options.consentDebug?.testDeviceIds ?? [])];
      await AdMob.initialize(testingDevices.length > 0 ? { initializeForTesting: true, testingDevices } : undefined);
      const forward = (name: AdEventName) => () => {
        if (current && !current.disposed) current.listener(name);
      };
      await Promise.all([
        AdMob.addListener(Events.Showed, forward('opened')),
        // The plugin's AdImpression is the SDK's paid event (setOnPaidEventListener), not an impression.
        AdMob.addListener(Events.AdImpression, forward('paid')),
        AdMob.addListener(Events.Dismissed, () => (forward('closed')(), afterShown())),
        AdMob.addListener(Events.FailedToShow, afterShown),
      ]);
      started = true;
      loadAhead();
    })());

  // The same request every time: a development build's debug geography holds for the privacy options too.
  const consentRequest = (loaded: AdMobModule): ConsentRequest | undefined => {
    const { geography, testDeviceIds = [] } = wanted?.options.consentDebug ?? {};
    if (geography === undefined && testDeviceIds.length === 0) return undefined;
    return {
      ...(geography === undefined ? {} : { debugGeography: loaded.AdmobConsentDebugGeography[geography] }),
      ...(testDeviceIds.length === 0 ? {} : { testDeviceIdentifiers: [...testDeviceIds] }),
    };
  };

  const start = async (): Promise<void> => {
    const loaded = await plugged();
    const { AdMob } = loaded;
    // Consent first: the SDK is started, and adverts asked for, only once it allows them.
    const info: ConsentInfo = await AdMob.requestConsentInfo(consentRequest(loaded));
    // The answer already says whether the privacy options need an entry point, form or no form.
    applyConsent(info);
    if (info.status === 'REQUIRED') {
      // A form that fails leaves the run without adverts; the privacy options stay the way to answer.
      applyConsent({ ...info, ...(await AdMob.showConsentForm()) });
    }
    if (canRequestAds) await startAds();
  };

  const host: AdvertHost = {
    prepare(adUnitId, targeting, options) {
      if (wanted) return;
      pacing = new InterstitialPacing(options.minIntervalMs, deps.now);
      wanted = { adUnitId, npa: targeting.nonPersonalizedAds === true, options };
      // A failure here leaves the app without adverts for this run, as with a dismissed form.
      start().catch(deps.report);
    },
    privacyOptionsRequired: () => privacyRequired,
    onPrivacyOptionsChange(listener) {
      privacyListeners.add(listener);
      return () => void privacyListeners.delete(listener);
    },
    async showPrivacyOptions() {
      const loaded = await plugged();
      const { AdMob } = loaded;
      await AdMob.showPrivacyOptionsForm();
      // The choice may have changed: adverts follow the new answer, as they would at a start.
      applyConsent(await AdMob.requestConsentInfo(consentRequest(loaded)));
      if (!canRequestAds || !wanted) return;
      if (started) loadAhead();
      else await startAds();
    },
  };

  const client: AdMobClient = {
    createInterstitial(adUnitId, targeting, listener) {
      const npa = targeting.nonPersonalizedAds === true;
      const board = { listener, disposed: false };
      let taken = false;

      // Everything happens in the calls themselves, before their first await: the three requests
      // arrive in one step and each must see what the one before it did.
      return {
        // eslint-disable-next-line @typescript-eslint/require-await -- a promise from the start: a throw answers as a rejection
        async load() {
          if (board.disposed || !canRequestAds || wanted?.adUnitId !== adUnitId || wanted.npa !== npa) return false;
          if (state === 'ready' && deps.now() - loadedAt > READY_FOR_MS) state = 'none';
          if (state !== 'ready') {
            // Past the last retry, a board's opening tries once more, for the board after it.
            if (failures > RETRY_DELAYS_MS.length) failures = RETRY_DELAYS_MS.length;
            if (started) loadAhead();
            return false;
          }
          state = 'taken';
          taken = true;
          current = board;
          return true;
        },
        async show() {
          if (!taken || board.disposed || state !== 'taken' || !module) return false;
          // Too soon after the last one: refused, and the advert stays ready for a later board.
          if (!pacing?.mayShow()) return false;
          state = 'showing';
          try {
            await module.AdMob.showInterstitial({ adId: adUnitId });
            pacing.shown();
            return true;
          } catch {
            afterShown();
            return false;
          }
        },
        // eslint-disable-next-line @typescript-eslint/require-await -- as load()
        async dispose() {
          board.disposed = true;
          // Taken and never shown: it stays ready for the next board.
          if (taken && state === 'taken') {
            state = 'ready';
            current = undefined;
          }
          taken = false;
          return true;
        },
      };
    },
  };

  return { client, host };
}

const capacitor = createCapacitorAdverts({
  load: () => import('@capacitor-community/admob'),
  schedule: (task, ms) => void setTimeout(task, ms),
  now: () => Date.now(),
  report: reportHostFailure,
});

export const capacitorAdMobClient = capacitor.client;
export const capacitorAdvertHost = capacitor.host;
