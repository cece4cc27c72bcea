// What a release may not ship, setting by setting. Here rather than in src/settings.ts so that none
// of it reaches the bundle; keyed by the settings' names, so a new setting cannot lack its rule.

import {
  SETTINGS,
  SETTING_NAMES,
  TEST_PUBLISHER,
  isLoopbackHost,
  quote,
  resolveSettings,
  resolveSettingsDetailed,
  type Settings,
  type SettingsEnv,
} from '../src/settings.ts';

/** Where a deployer gives a setting its value. */
export const WHERE = '.env.production or the environment';

export interface ReleaseRule<T> {
  /** What a release asks of the setting, for the settings table: a phrase that follows its name. */
  readonly requires: string;
  /**
   * Why a release may not ship this value (`set`: the deployer gave it), or nothing: the rest of a
   * sentence whose subject is the setting's variable, saying where its value goes.
   */
  readonly release?: (value: T, set: boolean) => string | undefined;
  /** The default is fit for a release, so it is not listed among the development defaults. */
  readonly releaseDefault?: true;
  /** Why a release may not have the setting at all. */
  readonly developmentOnly?: string;
}

const testPublisher = (what: string, own: string) => (value: string) =>
  value.startsWith(TEST_PUBLISHER) ? `is ${quote(value)}, Google's test ${what}; set ${own} in ${WHERE}` : undefined;

/** Instagram's home page, however it is spelt: the placeholder is no product's page. */
function isInstagramHome(address: string): boolean {
  const url = new URL(address);
  return url.hostname.replace(/^www\./, '') === 'instagram.com' && url.pathname === '/';
}

// Names reserved for examples and tests, which no real site answers at (RFC 2606, RFC 6761).
const RESERVED_DOMAINS = ['example.com', 'example.net', 'example.org'];
const RESERVED_TOP_LEVEL = ['example', 'test', 'invalid'];

/**
 * What keeps a host from being a real site's, for a host as the URL parser gives it (lower case,
 * no final dot once the settings check has passed): a name reserved for examples and tests
 * (`example.com`, `.test`…), or a loopback host (`localhost`, 127.0.0.1…); nothing for a host of
 * the open internet.
 */
export function reservedHost(hostname: string): string | undefined {
  const labels = hostname.split('.');
  const domain = labels.slice(-2).join('.');
  if (RESERVED_DOMAINS.includes(domain)) return `${domain}, a name reserved for examples`;
  const top = labels.at(-1)!;
  if (RESERVED_TOP_LEVEL.includes(top)) {
    return `${labels.length === 1 ? top : `.${top}`}, a name reserved for examples and tests`;
  }
  if (isLoopbackHost(hostname)) return 'a loopback host, which is the phone itself';
  return undefined;
}

export const RELEASE_RULES: { readonly [K in keyof Settings]-?: ReleaseRule<Settings[K]> } = {
  appId: {
    requires: 'set, to your own id (the default too, if it is yours)',
    // An id set on purpose is the deployer's, even the development one.
    release: (value, set) =>
      set
        ? undefined
        : `is unset, so the release would carry the development id ${quote(value)}; set the app's own id in ${WHERE} (this one too, if it is yours)`,
  },
  gameViewerBaseUrl: {
    requires: "the service's own address, which a phone can reach",
    release: (value) =>
      isLoopbackHost(new URL(value).hostname)
        ? `is ${quote(value)}, a loopback address (the local game viewer) that no phone can reach; set the game-viewer service's address in ${WHERE}`
        : undefined,
  },
  socialPageUrl: {
    requires: "the product's own page, not Instagram's home page",
    release: (value) =>
      isInstagramHome(value)
        ? `is ${quote(value)}, the placeholder (Instagram's home page), not the product's page; set the product's Instagram page in ${WHERE}`
        : undefined,
  },
  // Derived from the app id, so the app id's rule speaks for it.
  storeListingUrl: { requires: 'nothing more; unless set, it is the Play listing of the app id' },
  privacyPolicyUrl: {
    requires: 'the policy you publish, on no name reserved for examples',
    // Play requires a privacy policy of an app with adverts, in its listing and inside the app.
    release: (value) => {
      const reserved = reservedHost(new URL(value).hostname);
      return reserved === undefined
        ? undefined
        : `is ${quote(value)}, on ${reserved}, so it cannot be the app's privacy policy; set the address of the policy you publish, which Play requires, in ${WHERE}`;
    },
  },
  interstitialAdUnitId: {
    requires: "your own ad unit, not one of Google's test units",
    release: testPublisher('ad unit, which serves test adverts only', 'your own interstitial ad unit from AdMob'),
  },
  interstitialMinIntervalSeconds: { requires: 'nothing more; the default fits', releaseDefault: true },
  adContentUrl: { requires: 'nothing more; unless set, it is the store listing' },
  admobAppId: {
    requires: "your own app id, not Google's test id",
    release: testPublisher('app id', 'your own AdMob app id'),
  },
  // Fit for an app rated for everyone and not directed at children; the deployer's Play answers may
  // ask for others.
  maxAdContentRating: {
    requires: "no more than the app's Play content rating allows; the default fits a chess app rated for everyone",
    releaseDefault: true,
  },
  tagForChildDirectedTreatment: {
    requires: '`true` when the Play target audience includes children',
    releaseDefault: true,
  },
  tagForUnderAgeOfConsent: {
    requires: '`true` when every user is to be treated as under the age of consent',
    releaseDefault: true,
  },
  appLinksHost: { requires: 'nothing; set it, with `APP_LINKS_SHA256`, for links that open in the app' },
  consentDebugGeography: {
    requires: 'unset (it is for development only)',
    developmentOnly: 'a release asks for consent where the phone really is',
  },
  adTestDeviceIds: {
    requires: 'unset (it is for development only)',
    developmentOnly: 'test devices get test adverts',
  },
};

/** Settings still on a development value: unset, and not derived from one the deployer gave. */
export function developmentDefaults(env: SettingsEnv): { variable: string; value: string }[] {
  const development = resolveSettings({});
  const { settings, defaulted } = resolveSettingsDetailed(env);
  return defaulted.filter(({ variable }) => {
    const name = SETTING_NAMES.find((n) => SETTINGS[n].variable === variable)!;
    return RELEASE_RULES[name].releaseDefault !== true && settings[name] === development[name];
  });
}

/** Every setting a release may not ship, one sentence each naming its variable. */
export function releaseProblems(env: SettingsEnv): string[] {
  const settings = resolveSettings(env);
  return SETTING_NAMES.flatMap((name) => {
    const { variable } = SETTINGS[name];
    const { release, developmentOnly } = RELEASE_RULES[name] as ReleaseRule<unknown>;
    const problem =
      developmentOnly !== undefined && settings[name] !== undefined
        ? `is set, and it is for development only (${developmentOnly}); remove it from ${WHERE}`
        : release?.(settings[name], env[variable] !== undefined);
    return problem === undefined ? [] : [`${variable} ${problem}.`];
  });
}
