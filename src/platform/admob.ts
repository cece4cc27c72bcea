import { perHost } from './perHost.ts';

/** The AdMob client: interstitial adverts with targeting information, and their events. */

export type AdEventName = 'loaded' | 'failedToLoad' | 'clicked' | 'impression' | 'opened' | 'leftApplication' | 'closed';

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

/** In a browser there are no adverts: nothing is sent, every request answers as a platform without ads. */
export const browserAdMobClient: AdMobClient = {
  createInterstitial: () => ({
    load: () => Promise.resolve(false),
    show: () => Promise.resolve(false),
    dispose: () => Promise.resolve(true),
  }),
};

type AdMobModule = typeof import('@capacitor-community/admob');

let plugin: Promise<AdMobModule> | undefined;

/** The plugin, initialised on first use: no set-up happens before the first advert. */
function admobPlugin(): Promise<AdMobModule> {
  plugin ??= import('@capacitor-community/admob').then(async (module) => {
    await module.AdMob.initialize();
    return module;
  });
  return plugin;
}

/**
 * Android, on the community AdMob plugin. The plugin takes the unit id and the non-personalised
 * flag; it has no keywords or content address, so those stay in the targeting record unsent.
 * The plugin holds one interstitial at a time; events go to the advert that is current and not
 * disposed.
 */
export const capacitorAdMobClient: AdMobClient = {
  createInterstitial(adUnitId, targeting, listener) {
    let disposed = false;
    let loaded = false;
    const handles: Promise<{ remove(): Promise<void> }>[] = [];
    const forward = (name: AdEventName) => () => {
      if (!disposed) listener(name);
    };

    const listening = admobPlugin().then(({ AdMob, InterstitialAdPluginEvents: Events }) => {
      if (disposed) return;
      handles.push(
        AdMob.addListener(Events.Loaded, forward('loaded')),
        AdMob.addListener(Events.FailedToLoad, forward('failedToLoad')),
        AdMob.addListener(Events.Showed, forward('opened')),
        AdMob.addListener(Events.AdImpression, forward('impression')),
        AdMob.addListener(Events.Dismissed, forward('closed')),
      );
    });

    return {
      async load() {
        await listening;
        const { AdMob } = await admobPlugin();
        // Sent even when disposed meanwhile: the request itself reaches the network.
        try {
          await AdMob.prepareInterstitial({ adId: adUnitId, npa: targeting.nonPersonalizedAds === true });
        } catch {
          return false;
        }
        loaded = !disposed;
        return loaded;
      },
      async show() {
        if (!loaded || disposed) return false;
        const { AdMob } = await admobPlugin();
        await AdMob.showInterstitial();
        return true;
      },
      async dispose() {
        disposed = true;
        loaded = false;
        const removing = handles.splice(0).map(async (handle) => (await handle).remove());
        await Promise.all(removing);
        return true;
      },
    };
  },
};

const picked = perHost(capacitorAdMobClient, browserAdMobClient);

/** The client of this platform, picked on first use. */
export const adMobClient = picked.get;

/** For tests: puts a client in place (none: pick again); returns the one it replaces. */
export const setAdMobClient = picked.set;
