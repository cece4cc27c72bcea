import type { AdMobClient, AdvertHost } from './definitions.ts';

/** In a browser there are no adverts: nothing is sent, every request answers as a platform without ads. */
export const browserAdMobClient: AdMobClient = {
  createInterstitial: () => ({
    load: () => Promise.resolve(false),
    show: () => Promise.resolve(false),
    dispose: () => Promise.resolve(true),
  }),
};

export const browserAdvertHost: AdvertHost = {
  prepare: () => {},
  privacyOptionsRequired: () => false,
  onPrivacyOptionsChange: () => () => {},
  showPrivacyOptions: async () => {},
};
