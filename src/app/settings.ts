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

export const storeListingFor = (appId: string): string => `https://play.google.com/store/apps/details?id=${appId}`;

/** The loopback rule of every step that asks: the whole of 127.0.0.0/8, and localhost. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * What keeps a parsed host out of a Content-Security-Policy host-source, which allows only
 * dot-separated labels of letters, digits and "-": Chromium drops `http://[::1]:5175` from frame-src
 * as an invalid source, and the frame is then refused.
 */
export function cspHostProblem(hostname: string): string | undefined {
  if (hostname.startsWith('[')) {
    return 'has an IPv6 host, which a Content-Security-Policy cannot name (use a host name or an IPv4 address)';
  }
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(hostname)) {
    return `has the host ${quote(hostname)}, which a Content-Security-Policy cannot name (use a host name or an IPv4 address)`;
  }
  return undefined;
}

const EXCERPT_LENGTH = 40;
// Characters a terminal would not show: controls, and the invisible format characters.
// eslint-disable-next-line no-control-regex -- finding them is the point
const UNSEEN = /[\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2064\ufeff]/g;

/** A value as a message quotes it: escaped, and cut to a short excerpt that says how long it was. */
export function quote(value: string): string {
  const long = value.length > EXCERPT_LENGTH;
  const shown = JSON.stringify(long ? value.slice(0, EXCERPT_LENGTH) : value).replace(
    UNSEEN,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return long ? `${shown}… (${value.length.toLocaleString('en-US')} characters)` : shown;
}

const codePoint = (c: string) => `U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;

// Each check returns what is wrong with the value, or nothing.
type Check = (value: string) => string | undefined;

// Text that an address parser drops or turns around without a word (a CR, LF or TAB vanishes, a
// backslash becomes "/"), while another parser, such as the Android launcher's, may read it otherwise.
function unsafeCharacter(value: string): string | undefined {
  // eslint-disable-next-line no-control-regex -- finding them is the point
  const at = value.search(/[\u0000-\u001f\u007f-\u009f\\]/);
  if (at < 0) return undefined;
  const c = value.charAt(at);
  const what = c === '\\' ? 'a "\\"' : `a control character (${codePoint(c)})`;
  return `has ${what} at position ${at + 1}`;
}

// The address up to its path, and the rest.
const splitAuthority = (address: string) => /^([^:]*:\/\/[^/?#]*)(.*)$/s.exec(address) ?? ['', address, ''];

function hostProblem(hostname: string): string | undefined {
  if (hostname.startsWith('[')) return undefined;
  const labels = hostname.split('.');
  const empty = labels.findIndex((label) => label === '');
  if (empty >= 0) return `has an empty label in its host (label ${empty + 1})`;
  const long = labels.findIndex((label) => label.length > 63);
  if (long >= 0) return `has a host label of ${labels[long]!.length} characters (label ${long + 1}), at most 63`;
  if (hostname.length > 253) return `has a host of ${hostname.length} characters, at most 253`;
  return undefined;
}

function webAddress(options: {
  schemes: readonly string[];
  loopbackHttp?: boolean;
  base?: boolean;
  csp?: boolean;
}): Check {
  return (value) => {
    const unsafe = unsafeCharacter(value);
    if (unsafe !== undefined) return unsafe;
    const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(value);
    if (!scheme) return 'is not a web address (expected scheme://host/...)';
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return 'is not a web address';
    }
    // Ahead of the scheme: `http://[::1]/` is loopback, and still cannot be framed.
    if (options.csp && url.hostname.startsWith('[')) return cspHostProblem(url.hostname);
    const protocol = url.protocol.slice(0, -1);
    const allowed =
      options.schemes.includes(protocol) ||
      (options.loopbackHttp === true && protocol === 'http' && isLoopbackHost(url.hostname));
    if (!allowed) {
      const expected = options.schemes.join(' or ');
      const extra = options.loopbackHttp ? ' (http only for a loopback host: 127.0.0.0/8 or localhost)' : '';
      return `uses the scheme ${protocol}, expected ${expected}${extra}`;
    }
    // `https:///x/` is read as the host x.
    if (url.hostname === '' || value.charAt(scheme[0].length) === '/') return 'has no host';
    if (url.username !== '' || url.password !== '') return 'must not carry a user name or password';
    const host = hostProblem(url.hostname);
    if (host !== undefined) return host;
    if (options.csp) {
      const csp = cspHostProblem(url.hostname);
      if (csp !== undefined) return csp;
    }
    if (options.base) {
      if (value.includes('?') || value.includes('#')) return 'must not have a query or fragment';
      if (!value.endsWith('/')) return 'must end with "/"';
    }
    // What is shipped is the text itself, so it must be what the parser read, bar the host's case.
    const [, authority, rest] = splitAuthority(value);
    const [, readAuthority, readRest] = splitAuthority(url.href);
    if (authority!.toLowerCase() !== readAuthority!.toLowerCase() || rest !== readRest) {
      return `is read by an address parser as ${quote(url.href)}: write it that way`;
    }
    return undefined;
  };
}

const pattern =
  (form: RegExp, expected: string): Check =>
  (value) =>
    form.test(value) ? undefined : `is not ${expected}`;

const APP_ID_MAX = 150;

// Android's rules for an application id, one segment at a time, so the message can say where.
const applicationId: Check = (value) => {
  const not = 'is not an Android application id (like com.example.app)';
  if (value.length > APP_ID_MAX)
    return `${not}: it is ${value.length.toLocaleString('en-US')} characters long, at most ${APP_ID_MAX}`;
  const segments = value.split('.');
  if (segments.length < 2) return `${not}: it needs two or more segments separated by "."`;
  for (const [index, segment] of segments.entries()) {
    const which = `segment ${index + 1}`;
    if (segment === '') return `${not}: ${which} is empty`;
    if (!/^[A-Za-z]/.test(segment)) return `${not}: ${which} ${quote(segment)} must start with a letter`;
    const bad = segment.search(/[^A-Za-z0-9_]/);
    if (bad >= 0) {
      return `${not}: ${which} ${quote(segment)} has ${quote(segment.charAt(bad))} at position ${bad + 1}; only letters, digits and _`;
    }
  }
  return undefined;
};

const CHECKS: Readonly<Record<Name, Check>> = {
  appId: applicationId,
  gameViewerBaseUrl: webAddress({ schemes: ['https'], loopbackHttp: true, base: true, csp: true }),
  socialPageUrl: webAddress({ schemes: ['https'] }),
  storeListingUrl: webAddress({ schemes: ['https'] }),
  interstitialAdUnitId: pattern(
    /^ca-app-pub-\d{16}\/\d{10}$/,
    'an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>)',
  ),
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

/**
 * Makes an error print as its message alone: a refusal of a setting is news for the deployer, and
 * a stack trace under it (Vite prints `inspect(error)`, the Capacitor CLI `error.stack`) only buries it.
 */
export function refusalOnly<E extends Error>(error: E): E {
  error.stack = error.message;
  Object.defineProperty(error, Symbol.for('nodejs.util.inspect.custom'), { value: () => error.message });
  return error;
}

export class SettingsError extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[]) {
    super(`deployment settings are invalid:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    this.name = 'SettingsError';
    this.problems = problems;
    refusalOnly(this);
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
    if (raw === undefined) {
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
    // An unset CI secret, or an empty line in a .env file, reads as "": that is a mistake, not a
    // request for the development default.
    if (raw.trim() === '') {
      problems.push(
        `${variable}: is set but ${raw === '' ? 'empty' : 'blank'} (give a value, or unset it for the development default)`,
      );
      continue;
    }
    const wrong = raw.trim() !== raw ? 'has blanks around it' : CHECKS[name](raw);
    if (wrong !== undefined) problems.push(`${variable}: ${quote(raw)} ${wrong}`);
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
