// Deployment settings, fixed at build time and checked by the build and again at start. What a
// release may not ship stays in build/releaseRules.ts, out of the bundle. Adding one: docs/deployment.md.

/** Google's consent debug geographies (the consent SDK's names). */
export const CONSENT_DEBUG_GEOGRAPHIES = ['EEA', 'US', 'OTHER'] as const;
export type ConsentDebugGeography = (typeof CONSENT_DEBUG_GEOGRAPHIES)[number];

/** AdMob's advert content ratings, as its console names them, from general audiences to mature. */
export const AD_CONTENT_RATINGS = ['G', 'PG', 'T', 'MA'] as const;
export type AdContentRating = (typeof AD_CONTENT_RATINGS)[number];

export interface Settings {
  appId: string;
  gameViewerBaseUrl: string;
  socialPageUrl: string;
  storeListingUrl: string;
  /** The app's privacy policy, which Play requires in the listing and inside the app. */
  privacyPolicyUrl: string;
  interstitialAdUnitId: string;
  /** Once an interstitial has shown, none shows again for this many seconds. */
  interstitialMinIntervalSeconds: number;
  adContentUrl: string;
  admobAppId: string;
  /** The most mature adverts may be: the app's own content rating bounds them. */
  maxAdContentRating: AdContentRating;
  /** Every advert request is tagged as directed at children (COPPA). */
  tagForChildDirectedTreatment: boolean;
  /** Every advert request is tagged as from a user under the age of consent (GDPR). */
  tagForUnderAgeOfConsent: boolean;
  /** The https host the web build is served from, whose trap addresses open in the installed app. */
  appLinksHost?: string;
  /** Development only: where the consent SDK takes the test devices to be. */
  consentDebugGeography?: ConsentDebugGeography;
  /** Development only: the test devices' hashed ids, as the ads and consent SDKs log them. */
  adTestDeviceIds?: readonly string[];
}

/** What a setting's text gives: its value, or what is wrong with it (the text is quoted before it). */
export type Reading<T> = { value: T } | { problem: string };

export interface Setting<T> {
  /** The variable that sets it. */
  readonly variable: string;
  /**
   * `import.meta.env?.<variable>`, spelt out: Vite replaces that one expression, so nothing else of
   * the build's environment reaches the bundle. Nothing under Node.
   */
  readonly bundled: () => unknown;
  /** The value a set variable's text gives, or what is wrong with it. */
  readonly read: (text: string) => Reading<T>;
  /** The development default, which may follow the settings above it; none when one of them is broken. */
  readonly fallback: (above: Partial<Settings>) => T | undefined;
}

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

const DEFAULT_APP_ID = 'com.snarebook.pro';
// The local game viewer of dev/gameViewer.ts.
const DEFAULT_GAME_VIEWER = 'http://127.0.0.1:5175/';
const DEFAULT_SOCIAL_PAGE = 'https://www.instagram.com/';
// On a reserved example domain: it stands in for the deployer's policy, which a release must have.
const DEFAULT_PRIVACY_POLICY = 'https://example.com/privacy-policy/';
const DEFAULT_INTERSTITIAL_INTERVAL_SECONDS = 180;
/** Below a minute between interstitials, a reader opening trap after trap would meet one almost every time. */
export const MIN_INTERSTITIAL_INTERVAL_SECONDS = 60;
/** Google's public AdMob test publisher: its ad units and app ids serve test adverts only. */
export const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
const TEST_INTERSTITIAL_UNIT = `${TEST_PUBLISHER}/1033173712`;
const TEST_ADMOB_APP_ID = `${TEST_PUBLISHER}~3347511713`;

export const storeListingFor = (appId: string): string => `https://play.google.com/store/apps/details?id=${appId}`;

const IPV4_LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * The loopback rule of every step that asks, for a host as the URL parser gives it (lower case,
 * IPv4 in dotted decimal, IPv6 in brackets and compressed): what Chromium takes for this machine.
 * `localhost` and every name under it, `localhost.localdomain`, `localhost6`, 127.0.0.0/8, 0.0.0.0,
 * and the IPv6 forms of these.
 */
export function isLoopbackHost(hostname: string): boolean {
  if (['localhost', 'localhost.localdomain', 'localhost6', 'localhost6.localdomain6'].includes(hostname)) return true;
  if (hostname.endsWith('.localhost') || hostname === '0.0.0.0' || IPV4_LOOPBACK.test(hostname)) return true;
  // [::1], [::], and IPv4 127.x.x.x or 0.0.0.0 mapped into IPv6 (the parser writes them in hex).
  return /^\[(::1?|::ffff:(7f[0-9a-f]{2}:[0-9a-f]{1,4}|0:0))\]$/.test(hostname);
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
// What a terminal would not show as itself: controls, format and other invisible characters, line
// and paragraph separators, spaces other than " ", and unassigned or private code points.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\p{Co}\p{Cn}]/gu;

const escaped = (c: string) => {
  if (c === ' ') return c;
  const code = c.codePointAt(0)!;
  return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
};

/**
 * A value as a message quotes it: escaped, on one line, and cut to a short excerpt that says how
 * long it was. A path keeps its end, where its file's name is.
 */
export function quote(value: string, { path = false }: { path?: boolean } = {}): string {
  const limit = path ? 2 * EXCERPT_LENGTH : EXCERPT_LENGTH;
  const long = value.length > limit;
  const excerpt = !long ? value : path ? value.slice(-limit) : value.slice(0, limit);
  const shown = JSON.stringify(excerpt).replace(UNSEEN, escaped);
  if (!long) return shown;
  const length = `(${value.length.toLocaleString('en-US')} characters)`;
  return path ? `…${shown} ${length}` : `${shown}… ${length}`;
}

const codePoint = (c: string) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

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

const LOOPBACK_RULE = 'a loopback host: localhost, a name under .localhost, 127.0.0.0/8 or 0.0.0.0';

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
      const extra = options.loopbackHttp ? ` (http only for ${LOOPBACK_RULE})` : '';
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
    // Android matches a scheme case-sensitively, so the scheme is written as the parser gives it.
    const [, authority, rest] = splitAuthority(value);
    const [, readAuthority, readRest] = splitAuthority(url.href);
    if (authority!.toLowerCase() !== readAuthority!.toLowerCase() || rest !== readRest) {
      return `is read by an address parser as ${quote(url.href)}: write it that way`;
    }
    if (!value.startsWith(url.protocol)) {
      return `has its scheme in capitals: write ${quote(protocol + value.slice(protocol.length))}`;
    }
    // A bare "?" or "#" carries nothing, and gives the same address a second spelling.
    const emptyQuery = url.search === '' && rest!.split('#')[0]!.endsWith('?');
    const emptyFragment = url.hash === '' && rest!.endsWith('#');
    if (emptyQuery || emptyFragment) {
      const plain = url.origin + url.pathname + url.search + url.hash;
      return `has an empty ${emptyQuery ? 'query (a bare "?")' : 'fragment (a bare "#")'}: write ${quote(plain)}`;
    }
    return undefined;
  };
}

// A host alone, as Android's intent filter names it: its match is exact and case-sensitive, so the
// text must be the host the URL parser reads, in lower case.
const linksHost: Check = (value) => {
  const alone = 'give the host alone, like traps.example.org';
  const unsafe = unsafeCharacter(value);
  if (unsafe !== undefined) return unsafe;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) {
    let hostname = '';
    try {
      hostname = new URL(value).hostname;
    } catch {
      // Not even an address: the hint is the form alone.
    }
    return `is an address; ${hostname ? `give the host alone: ${quote(hostname)}` : alone}`;
  }
  const ip = 'is an IP address; App Links verify a host name (like traps.example.org)';
  if (value.startsWith('[')) return ip;
  if (value.includes('*')) return `has a wildcard; ${alone}: the one the web build is served from`;
  if (/[/?#]/.test(value)) return `has a path, query or fragment; ${alone} (the path is the build's base)`;
  if (value.includes('@')) return `has a user name; ${alone}`;
  if (value.includes(':')) return 'has a port; App Links are verified over https on its own port, 443';
  let url: URL;
  try {
    url = new URL(`https://${value}/`);
  } catch {
    return 'is not a host name (like traps.example.org)';
  }
  const host = hostProblem(url.hostname);
  if (host !== undefined) return host;
  if (/^[0-9]+$/.test(url.hostname.split('.').at(-1)!)) return ip;
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(url.hostname)) {
    return 'is not a host name of a site: dot-separated labels of letters, digits and "-" (like traps.example.org)';
  }
  if (url.hostname !== value) {
    return `is read as the host ${quote(url.hostname)}: write it that way (Android matches a link's host exactly, in lower case)`;
  }
  return undefined;
};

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

/** A text setting: the text itself, once the check finds nothing wrong with it. */
const text =
  (check: Check) =>
  (value: string): Reading<string> => {
    const problem = check(value);
    return problem === undefined ? { value } : { problem };
  };

// A whole number of seconds, at least the minimum, in plain digits.
function intervalSeconds(value: string): Reading<number> {
  if (!/^\d+$/.test(value)) return { problem: 'is not a whole number of seconds (digits only, like 180)' };
  const seconds = Number(value);
  if (seconds < MIN_INTERSTITIAL_INTERVAL_SECONDS) {
    return { problem: `is below the minimum of ${MIN_INTERSTITIAL_INTERVAL_SECONDS} seconds between interstitials` };
  }
  if (!Number.isSafeInteger(seconds * 1000)) return { problem: 'is too large a number of seconds' };
  return { value: seconds };
}

// One of a list of names, written as the list writes it.
const oneOf =
  <T extends string>(names: readonly T[], what: string) =>
  (value: string): Reading<T> => {
    const name = names.find((n) => n === value);
    if (name !== undefined) return { value: name };
    const listed = `${names.slice(0, -1).join(', ')} or ${names.at(-1)}`;
    const cased = names.find((n) => n.toLowerCase() === value.toLowerCase());
    return { problem: `is not ${what} (${listed})${cased === undefined ? '' : `: write ${quote(cased)}`}` };
  };

// A switch, written out as the JSON and TypeScript words: "1" or "yes" could as well mean either.
const yesNo = (value: string): Reading<boolean> => {
  if (value === 'true' || value === 'false') return { value: value === 'true' };
  const cased = value.toLowerCase();
  const hint = cased === 'true' || cased === 'false' ? `: write ${quote(cased)}` : '';
  return { problem: `is not true or false${hint}` };
};

// The ids as the SDKs log them: 32 hexadecimal digits in capitals, several separated by commas.
function testDeviceIds(value: string): Reading<readonly string[] | undefined> {
  const ids = value.split(',').map((id) => id.trim());
  for (const [index, id] of ids.entries()) {
    if (/^[0-9A-F]{32}$/.test(id)) continue;
    const hint = /^[0-9a-fA-F]{32}$/.test(id) ? ', in capitals as the SDK logs it' : '';
    // The value itself is quoted already; of a list, the id.
    if (ids.length > 1) {
      return {
        problem: `has id ${index + 1} ${quote(id)}, which is not a hashed device id (32 hexadecimal digits${hint})`,
      };
    }
    return { problem: `is not a hashed device id (32 hexadecimal digits${hint}; several separated by ",")` };
  }
  return { value: Object.freeze(ids) };
}

/** Every setting, in order: a default may follow a setting above it. */
export const SETTINGS: { readonly [K in keyof Settings]-?: Setting<Settings[K]> } = {
  appId: {
    variable: 'VITE_APP_ID',
    bundled: () => import.meta.env?.VITE_APP_ID,
    read: text(applicationId),
    fallback: () => DEFAULT_APP_ID,
  },
  gameViewerBaseUrl: {
    variable: 'VITE_GAME_VIEWER_BASE_URL',
    bundled: () => import.meta.env?.VITE_GAME_VIEWER_BASE_URL,
    read: text(webAddress({ schemes: ['https'], loopbackHttp: true, base: true, csp: true })),
    fallback: () => DEFAULT_GAME_VIEWER,
  },
  socialPageUrl: {
    variable: 'VITE_SOCIAL_PAGE_URL',
    bundled: () => import.meta.env?.VITE_SOCIAL_PAGE_URL,
    read: text(webAddress({ schemes: ['https'] })),
    fallback: () => DEFAULT_SOCIAL_PAGE,
  },
  storeListingUrl: {
    variable: 'VITE_STORE_LISTING_URL',
    bundled: () => import.meta.env?.VITE_STORE_LISTING_URL,
    read: text(webAddress({ schemes: ['https'] })),
    // Derived from the app id, so the app id's rule speaks for it.
    fallback: (above) => (above.appId === undefined ? undefined : storeListingFor(above.appId)),
  },
  privacyPolicyUrl: {
    variable: 'VITE_PRIVACY_POLICY_URL',
    bundled: () => import.meta.env?.VITE_PRIVACY_POLICY_URL,
    read: text(webAddress({ schemes: ['https'] })),
    fallback: () => DEFAULT_PRIVACY_POLICY,
  },
  interstitialAdUnitId: {
    variable: 'VITE_INTERSTITIAL_AD_UNIT_ID',
    bundled: () => import.meta.env?.VITE_INTERSTITIAL_AD_UNIT_ID,
    read: text(pattern(/^ca-app-pub-\d{16}\/\d{10}$/, 'an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>)')),
    fallback: () => TEST_INTERSTITIAL_UNIT,
  },
  interstitialMinIntervalSeconds: {
    variable: 'VITE_INTERSTITIAL_MIN_INTERVAL_SECONDS',
    bundled: () => import.meta.env?.VITE_INTERSTITIAL_MIN_INTERVAL_SECONDS,
    read: intervalSeconds,
    fallback: () => DEFAULT_INTERSTITIAL_INTERVAL_SECONDS,
  },
  adContentUrl: {
    variable: 'VITE_AD_CONTENT_URL',
    bundled: () => import.meta.env?.VITE_AD_CONTENT_URL,
    read: text(webAddress({ schemes: ['http', 'https'] })),
    fallback: (above) => above.storeListingUrl,
  },
  admobAppId: {
    variable: 'VITE_ADMOB_APP_ID',
    bundled: () => import.meta.env?.VITE_ADMOB_APP_ID,
    read: text(pattern(/^ca-app-pub-\d{16}~\d{10}$/, 'an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)')),
    fallback: () => TEST_ADMOB_APP_ID,
  },
  // A chess app is rated for everyone; a deployer who rates it otherwise may let more through.
  maxAdContentRating: {
    variable: 'VITE_MAX_AD_CONTENT_RATING',
    bundled: () => import.meta.env?.VITE_MAX_AD_CONTENT_RATING,
    read: oneOf(AD_CONTENT_RATINGS, 'an advert content rating'),
    fallback: () => 'G',
  },
  tagForChildDirectedTreatment: {
    variable: 'VITE_TAG_FOR_CHILD_DIRECTED_TREATMENT',
    bundled: () => import.meta.env?.VITE_TAG_FOR_CHILD_DIRECTED_TREATMENT,
    read: yesNo,
    fallback: () => false,
  },
  tagForUnderAgeOfConsent: {
    variable: 'VITE_TAG_FOR_UNDER_AGE_OF_CONSENT',
    bundled: () => import.meta.env?.VITE_TAG_FOR_UNDER_AGE_OF_CONSENT,
    read: yesNo,
    fallback: () => false,
  },
  // Optional: unset, the app takes no links; build/appLinks.ts pairs it with the signing fingerprints.
  appLinksHost: {
    variable: 'VITE_APP_LINKS_HOST',
    bundled: () => import.meta.env?.VITE_APP_LINKS_HOST,
    read: text(linksHost),
    fallback: () => undefined,
  },
  consentDebugGeography: {
    variable: 'VITE_CONSENT_DEBUG_GEOGRAPHY',
    bundled: () => import.meta.env?.VITE_CONSENT_DEBUG_GEOGRAPHY,
    read: oneOf(CONSENT_DEBUG_GEOGRAPHIES, 'a consent debug geography'),
    fallback: () => undefined,
  },
  adTestDeviceIds: {
    variable: 'VITE_AD_TEST_DEVICE_IDS',
    bundled: () => import.meta.env?.VITE_AD_TEST_DEVICE_IDS,
    read: testDeviceIds,
    fallback: () => undefined,
  },
};

export type SettingName = keyof Settings;
/** The settings' names, in the order of `SETTINGS`. */
export const SETTING_NAMES = Object.keys(SETTINGS) as SettingName[];

/** Each setting's variable, by the setting's name. */
export const SETTING_VARIABLES = Object.fromEntries(SETTING_NAMES.map((name) => [name, SETTINGS[name].variable])) as {
  readonly [K in SettingName]: string;
};

/** The variables the app reads: nothing else of the environment reaches it. */
export const SETTING_VARIABLE_NAMES: readonly string[] = SETTING_NAMES.map((name) => SETTINGS[name].variable);

/** Settings that break their form; the build turns it into a refusal that prints as its message alone. */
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
  const resolved: Partial<Record<SettingName, unknown>> = {};
  const problems: string[] = [];
  const defaulted: { variable: string; value: string }[] = [];
  for (const name of SETTING_NAMES) {
    const { variable, read, fallback } = SETTINGS[name] as Setting<unknown>;
    const raw = env[variable];
    if (raw === undefined) {
      // A default derived from a broken setting is left out; that setting is reported already.
      const value = fallback(resolved as Partial<Settings>);
      if (value !== undefined) {
        resolved[name] = value;
        defaulted.push({ variable, value: String(value) });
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
    const reading = raw.trim() !== raw ? { problem: 'has blanks around it' } : read(raw);
    if ('problem' in reading) problems.push(`${variable}: ${quote(raw)} ${reading.problem}`);
    else resolved[name] = reading.value;
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return { settings: resolved as Settings, defaulted };
}

export function resolveSettings(env: SettingsEnv): Settings {
  return resolveSettingsDetailed(env).settings;
}

/** The settings' variables as the build gave them to the app, each read by its own name. */
export const bundledEnv = (): SettingsEnv =>
  Object.fromEntries(
    SETTING_NAMES.map((name) => {
      const value = SETTINGS[name].bundled();
      return [SETTINGS[name].variable, typeof value === 'string' || typeof value === 'boolean' ? value : undefined];
    }),
  );

export const settings: Settings = resolveSettings(bundledEnv());
