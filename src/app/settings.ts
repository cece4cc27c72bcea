// Deployment settings: fixed at build time from VITE_* variables, checked by
// the build (build/deploymentPlugin.ts) and again here when the app starts.
// The development defaults let `npm start` work with no set-up; a deployer
// replaces them.

export interface Settings {
  gameViewerBaseUrl: string;
  socialPageUrl: string;
  storeListingUrl: string;
  interstitialAdUnitId: string;
  adContentUrl: string;
  appId: string;
  admobAppId: string;
}

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

export const SETTING_VARIABLES = {
  gameViewerBaseUrl: 'VITE_GAME_VIEWER_BASE_URL',
  socialPageUrl: 'VITE_SOCIAL_PAGE_URL',
  storeListingUrl: 'VITE_STORE_LISTING_URL',
  interstitialAdUnitId: 'VITE_INTERSTITIAL_AD_UNIT_ID',
  adContentUrl: 'VITE_AD_CONTENT_URL',
  appId: 'VITE_APP_ID',
  admobAppId: 'VITE_ADMOB_APP_ID',
} as const satisfies Record<keyof Settings, string>;

type Name = keyof Settings;

const DEFAULT_APP_ID = 'com.snarebook.pro';
// The local game viewer of dev/gameViewer.ts.
const DEFAULT_GAME_VIEWER = 'http://127.0.0.1:5175/';
const DEFAULT_SOCIAL_PAGE = 'https://www.instagram.com/';
// Google's public AdMob test ids: they serve test adverts only.
const TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

export const storeListingFor = (appId: string): string =>
  `https://play.google.com/store/apps/details?id=${appId}`;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

// Each check returns what is wrong with the value, or nothing.
type Check = (value: string) => string | undefined;

function parseWebAddress(value: string): URL | string {
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(value)) return 'is not a web address (expected scheme://host/...)';
  try {
    return new URL(value);
  } catch {
    return 'is not a web address';
  }
}

function webAddress(options: { schemes: readonly string[]; loopbackHttp?: boolean; base?: boolean }): Check {
  return (value) => {
    const url = parseWebAddress(value);
    if (typeof url === 'string') return url;
    const scheme = url.protocol.slice(0, -1);
    const loopback = LOOPBACK_HOSTS.has(url.hostname);
    const allowed = options.schemes.includes(scheme) || (options.loopbackHttp === true && scheme === 'http' && loopback);
    if (!allowed) {
      const expected = options.schemes.join(' or ');
      const extra = options.loopbackHttp ? ' (http only for 127.0.0.1, ::1 or localhost)' : '';
      return `uses the scheme ${scheme}, expected ${expected}${extra}`;
    }
    if (url.hostname === '') return 'has no host';
    if (url.username !== '' || url.password !== '') return 'must not carry a user name or password';
    if (options.base) {
      if (value.includes('?') || value.includes('#')) return 'must not have a query or fragment';
      if (!value.endsWith('/')) return 'must end with "/"';
    }
    return undefined;
  };
}

const pattern =
  (form: RegExp, expected: string): Check =>
  (value) =>
    form.test(value) ? undefined : `is not ${expected}`;

const CHECKS: Readonly<Record<Name, Check>> = {
  appId: pattern(
    /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
    'an Android application id (like com.example.app: two or more dot-separated parts, each starting with a letter, of letters, digits and _)',
  ),
  gameViewerBaseUrl: webAddress({ schemes: ['https'], loopbackHttp: true, base: true }),
  socialPageUrl: webAddress({ schemes: ['https'] }),
  storeListingUrl: webAddress({ schemes: ['https'] }),
  interstitialAdUnitId: pattern(/^ca-app-pub-\d{16}\/\d{10}$/, 'an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>)'),
  adContentUrl: webAddress({ schemes: ['http', 'https'] }),
  admobAppId: pattern(/^ca-app-pub-\d{16}~\d{10}$/, 'an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)'),
};

// Order matters: a default may be derived from a setting resolved before it.
const ORDER: readonly Name[] = [
  'appId',
  'gameViewerBaseUrl',
  'socialPageUrl',
  'storeListingUrl',
  'interstitialAdUnitId',
  'adContentUrl',
  'admobAppId',
];

const DEFAULTS: Readonly<Record<Name, (resolved: Partial<Settings>) => string | undefined>> = {
  appId: () => DEFAULT_APP_ID,
  gameViewerBaseUrl: () => DEFAULT_GAME_VIEWER,
  socialPageUrl: () => DEFAULT_SOCIAL_PAGE,
  storeListingUrl: (s) => (s.appId === undefined ? undefined : storeListingFor(s.appId)),
  interstitialAdUnitId: () => TEST_INTERSTITIAL_UNIT,
  adContentUrl: (s) => s.storeListingUrl,
  admobAppId: () => TEST_ADMOB_APP_ID,
};

export class SettingsError extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[]) {
    super(`deployment settings are invalid:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    this.name = 'SettingsError';
    this.problems = problems;
  }
}

export interface ResolvedSettings {
  settings: Settings;
  /** Variables that were not set, with the default used in their place. */
  defaulted: { variable: string; value: string }[];
}

export function resolveSettingsDetailed(env: SettingsEnv): ResolvedSettings {
  const resolved: Partial<Settings> = {};
  const problems: string[] = [];
  const defaulted: { variable: string; value: string }[] = [];
  for (const name of ORDER) {
    const variable = SETTING_VARIABLES[name];
    const raw = env[variable];
    if (raw === undefined || raw === '') {
      // A default derived from a broken setting is left out; that setting is reported already.
      const value = DEFAULTS[name](resolved);
      if (value !== undefined) {
        resolved[name] = value;
        defaulted.push({ variable, value });
      }
      continue;
    }
    if (typeof raw !== 'string') {
      problems.push(`${variable}: expected text, got ${typeof raw}`);
      continue;
    }
    const wrong = raw.trim() !== raw ? 'has blanks around it' : CHECKS[name](raw);
    if (wrong !== undefined) problems.push(`${variable}: ${JSON.stringify(raw)} ${wrong}`);
    else resolved[name] = raw;
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return { settings: resolved as Settings, defaulted };
}

export function resolveSettings(env: SettingsEnv): Settings {
  return resolveSettingsDetailed(env).settings;
}

/**
 * Settings that are still on a development value: unset, and not derived from
 * a setting the deployer gave (a store listing derived from a real app id is
 * the deployer's own).
 */
export function developmentDefaults(env: SettingsEnv): { variable: string; value: string }[] {
  const development = resolveSettings({});
  const { settings, defaulted } = resolveSettingsDetailed(env);
  return defaulted.filter(({ variable }) => {
    const name = ORDER.find((n) => SETTING_VARIABLES[n] === variable) as Name;
    return settings[name] === development[name];
  });
}

// Under Node (the build's own checks, the dev tools) there is no import.meta.env.
export const settings: Settings = resolveSettings(import.meta.env ?? {});
