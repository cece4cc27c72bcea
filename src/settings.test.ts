import { describe, it, expect, vi } from 'vitest';
import { SETTINGS, bundledEnv, isLoopbackHost, quote, resolveSettings, type SettingsEnv } from './settings.ts';

const DEVELOPMENT = {
  appId: 'com.snarebook.pro',
  gameViewerBaseUrl: 'http://127.0.0.1:5175/',
  socialPageUrl: 'https://www.instagram.com/',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=com.snarebook.pro',
  privacyPolicyUrl: 'https://example.com/privacy-policy/',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  interstitialMinIntervalSeconds: 180,
  adContentUrl: 'https://play.google.com/store/apps/details?id=com.snarebook.pro',
  admobAppId: 'ca-app-pub-3940256099942544~3347511713',
  maxAdContentRating: 'G',
  tagForChildDirectedTreatment: false,
  tagForUnderAgeOfConsent: false,
};

const DEVICE = '33BE2250B43518CCDA7DE426D04EE231';

const refusalOf = (env: SettingsEnv): string | undefined => {
  try {
    resolveSettings(env);
  } catch (error) {
    return (error as Error).message;
  }
  return undefined;
};

const longLabel = 'a'.repeat(300);
const longHost = Array(5).fill('a'.repeat(60)).join('.');

// Each setting's bad values, with what the message must say about them.
const REFUSED: Record<string, [value: string, fragment: string][]> = {
  VITE_APP_ID: [
    ['', 'is set but empty (give a value, or unset it for the development default)'],
    ['  ', 'is set but blank'],
    [' com.example.app', 'has blanks around it'],
    [
      'snarebook',
      'is not an Android application id (like com.example.app): it needs two or more segments separated by "."',
    ],
    ['com.1snarebook', 'segment 2 "1snarebook" must start with a letter'],
    ['_com.example', 'segment 1 "_com" must start with a letter'],
    ['com.snare-book', 'segment 2 "snare-book" has "-" at position 6; only letters, digits and _'],
    ['com.snarébook', 'segment 2 "snarébook" has "é" at position 5'],
    ['com.snare book', 'segment 2 "snare book" has " " at position 6'],
    // Invisible characters are escaped, so the message shows what is there.
    ['com.snare\u202ebook', '"com.snare\\u202ebook"'],
    ['com.snare\u2066book', '"com.snare\\u2066book"'],
    ['com.snare\u00a0book', '"com.snare\\u00a0book"'],
    ['com.snare\u{e0041}book', '"com.snare\\u{e0041}book"'],
    ['com..example', 'segment 2 is empty'],
    ['.com.example', 'segment 1 is empty'],
    ['com.example.', 'segment 3 is empty'],
    [`com.${'a'.repeat(147)}`, 'it is 151 characters long, at most 150'],
    [
      `com.${'a'.repeat(100_000)}`,
      '"com.aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa"… (100,004 characters) is not an Android application id (like com.example.app): it is 100,004 characters long',
    ],
  ],
  VITE_GAME_VIEWER_BASE_URL: [
    ['', 'is set but empty'],
    [' https://games.example/', 'has blanks around it'],
    [
      'http://games.example/',
      'uses the scheme http, expected https (http only for a loopback host: localhost, a name under .localhost, 127.0.0.0/8 or 0.0.0.0)',
    ],
    ['HTTPS://games.example/', 'has its scheme in capitals: write "https://games.example/"'],
    ['https://games.example/?', 'must not have a query or fragment'],
    ['http://[::ffff:127.0.0.1]/', 'has an IPv6 host'],
    ['http://localhost.evil.example/', 'uses the scheme http, expected https'],
    ['http://128.0.0.1/', 'uses the scheme http, expected https'],
    ['https://games.example', 'must end with "/"'],
    ['https://games.example/v?x=1/', 'must not have a query or fragment'],
    ['https://games.example/#/', 'must not have a query or fragment'],
    ['https://me:pw@games.example/', 'must not carry a user name or password'],
    ['games.example/', 'is not a web address (expected scheme://host/...)'],
    ['https://exa mple/', 'is not a web address'],
    ['https://exa\r\nmple.com/', '"https://exa\\r\\nmple.com/" has a control character (U+000D) at position 12'],
    ['https://exa\tmple.com/', 'has a control character (U+0009) at position 12'],
    ['https://example.com\u0000/', 'has a control character (U+0000) at position 20'],
    ['https:///x/', 'has no host'],
    ['https://example.com\\@evil.com/', 'has a "\\" at position 20'],
    [`https://${longLabel}.example/`, 'has a host label of 300 characters (label 1), at most 63'],
    [`https://${longHost}.example/`, 'has a host of 312 characters, at most 253'],
    ['https://games..example/', 'has an empty label in its host (label 2)'],
    ['https://games.example./', 'has an empty label in its host (label 3)'],
    ['http://[::1]:5175/', 'has an IPv6 host, which a Content-Security-Policy cannot name'],
    ['https://[2001:db8::1]/', 'has an IPv6 host'],
    [
      'https://game_viewer.example.com/',
      'has the host "game_viewer.example.com", which a Content-Security-Policy cannot name',
    ],
    ['https://games.example:443/', 'is read by an address parser as "https://games.example/": write it that way'],
    ['https://games.example/a/../', 'is read by an address parser as "https://games.example/"'],
    ['https://games.example/a b/', 'is read by an address parser as "https://games.example/a%20b/"'],
    ['https://échecs.example/', 'is read by an address parser as "https://xn--checs-9ra.example/"'],
    ['http://127.1/', 'is read by an address parser as "http://127.0.0.1/"'],
  ],
  VITE_SOCIAL_PAGE_URL: [
    ['', 'is set but empty'],
    ['ftp://www.instagram.com/', 'uses the scheme ftp, expected https'],
    ['http://www.instagram.com/', 'uses the scheme http, expected https'],
    [
      'HTTPS://www.instagram.com/snarebook/',
      'has its scheme in capitals: write "https://www.instagram.com/snarebook/"',
    ],
    ['hTtPs://www.instagram.com/snarebook', 'has its scheme in capitals'],
    ['HTTPS://www.instagram.com', 'is read by an address parser as "https://www.instagram.com/"'],
    [
      'https://www.instagram.com/snarebook/?',
      'has an empty query (a bare "?"): write "https://www.instagram.com/snarebook/"',
    ],
    [
      'https://www.instagram.com/snarebook/#',
      'has an empty fragment (a bare "#"): write "https://www.instagram.com/snarebook/"',
    ],
    ['https://www.instagram.com/?#', 'has an empty query (a bare "?"): write "https://www.instagram.com/"'],
    ['https://www.insta\ngram.com/snarebook', 'has a control character (U+000A) at position 18'],
    ['https://www.instagram.com\\@evil.com/', 'has a "\\" at position 26'],
    ['https:///www.instagram.com/', 'has no host'],
    ['https://me@www.instagram.com/', 'must not carry a user name or password'],
    ['https://www.instagram.com', 'is read by an address parser as "https://www.instagram.com/"'],
    [
      'https://www.instagram.com/snare book',
      'is read by an address parser as "https://www.instagram.com/snare%20book"',
    ],
    [`https://${longLabel}.com/`, 'has a host label of 300 characters'],
  ],
  VITE_STORE_LISTING_URL: [
    ['', 'is set but empty'],
    ['market://details?id=com.x', 'uses the scheme market, expected https'],
    ['http://play.google.com/store/apps/details?id=com.x', 'uses the scheme http, expected https'],
    ['https://play.google.com/store/apps/details?id=com\t.x', 'has a control character (U+0009) at position 50'],
    ['https://play.google.com\\store/apps/details?id=com.x', 'has a "\\" at position 24'],
    ['HTTPS://play.google.com/store/apps/details?id=com.x', 'has its scheme in capitals'],
    ['https://play.google.com/store/apps/details?id=com.x#', 'has an empty fragment'],
    [
      'https://play.google.com:443/store/apps/details?id=com.x',
      'is read by an address parser as "https://play.google.com/store/apps/deta',
    ],
  ],
  VITE_PRIVACY_POLICY_URL: [
    ['', 'is set but empty'],
    ['http://example.org/privacy', 'uses the scheme http, expected https'],
    ['https://example.org/privacy policy', 'is read by an address parser as "https://example.org/privacy%20policy"'],
    ['https://example.org\\privacy', 'has a "\\" at position 20'],
  ],
  VITE_INTERSTITIAL_MIN_INTERVAL_SECONDS: [
    ['', 'is set but empty'],
    ['59', 'is below the minimum of 60 seconds between interstitials'],
    ['0', 'is below the minimum of 60 seconds'],
    ['90.5', 'is not a whole number of seconds (digits only, like 180)'],
    ['-120', 'is not a whole number of seconds'],
    ['3m', 'is not a whole number of seconds'],
    ['1e3', 'is not a whole number of seconds'],
    ['+180', 'is not a whole number of seconds'],
    [' 180', 'has blanks around it'],
    ['9'.repeat(20), 'is too large a number of seconds'],
  ],
  VITE_CONSENT_DEBUG_GEOGRAPHY: [
    ['', 'is set but empty'],
    ['eea', 'is not a consent debug geography (EEA, US or OTHER): write "EEA"'],
    ['NOT_EEA', 'is not a consent debug geography'],
    ['1', 'is not a consent debug geography'],
  ],
  VITE_MAX_AD_CONTENT_RATING: [
    ['', 'is set but empty'],
    ['R', '"R" is not an advert content rating (G, PG, T or MA)'],
    ['pg', 'is not an advert content rating (G, PG, T or MA): write "PG"'],
    ['General', 'is not an advert content rating'],
    ['PG-13', 'is not an advert content rating'],
    [' T', 'has blanks around it'],
  ],
  VITE_TAG_FOR_CHILD_DIRECTED_TREATMENT: [
    ['', 'is set but empty'],
    ['yes', '"yes" is not true or false'],
    ['1', 'is not true or false'],
    ['TRUE', 'is not true or false: write "true"'],
    ['False', 'is not true or false: write "false"'],
  ],
  VITE_TAG_FOR_UNDER_AGE_OF_CONSENT: [
    ['0', '"0" is not true or false'],
    ['on', 'is not true or false'],
  ],
  VITE_AD_TEST_DEVICE_IDS: [
    ['', 'is set but empty'],
    [DEVICE.toLowerCase(), 'is not a hashed device id (32 hexadecimal digits, in capitals as the SDK logs it'],
    [DEVICE.slice(1), 'is not a hashed device id (32 hexadecimal digits; several separated by ",")'],
    [`${DEVICE};${DEVICE}`, 'is not a hashed device id'],
    [`${DEVICE},`, 'has id 2 "", which is not a hashed device id'],
    [`${DEVICE},B3EEABB8EE11C2BE770B684D95219ECG`, 'has id 2 "B3EEABB8EE11C2BE770B684D95219ECG", which is not'],
  ],
  // Android matches a link's host as written, so only the host the parser reads, in lower case.
  VITE_APP_LINKS_HOST: [
    ['', 'is set but empty'],
    ['https://traps.example.org/', 'is an address; give the host alone: "traps.example.org"'],
    [
      'traps.example.org/snarebook/',
      "has a path, query or fragment; give the host alone, like traps.example.org (the path is the build's base)",
    ],
    ['traps.example.org:8443', 'has a port; App Links are verified over https on its own port, 443'],
    ['*.example.org', 'has a wildcard'],
    ['Traps.Example.org', 'is read as the host "traps.example.org": write it that way'],
    ['träps.example.org', 'is read as the host "xn--trps-moa.example.org": write it that way'],
    ['traps.example.org.', 'has an empty label in its host (label 4)'],
    ['traps..example.org', 'has an empty label in its host (label 2)'],
    [`${'a'.repeat(64)}.example.org`, 'has a host label of 64 characters (label 1), at most 63'],
    ['traps_x.example.org', 'is not a host name of a site: dot-separated labels of letters, digits and "-"'],
    ['localhost', 'is not a host name of a site'],
    ['192.0.2.1', 'is an IP address; App Links verify a host name'],
    ['[2001:db8::1]', 'is an IP address'],
    ['user@traps.example.org', 'has a user name'],
    ['traps.exam\nple.org', 'has a control character (U+000A) at position 11'],
  ],
  VITE_AD_CONTENT_URL: [
    ['', 'is set but empty'],
    ['mailto:ads@example.org', 'is not a web address (expected scheme://host/...)'],
    ['file:///srv/site', 'uses the scheme file, expected http or https'],
    ['http://example.org', 'is read by an address parser as "http://example.org/"'],
    ['http://exa\r\nmple.org/', 'has a control character (U+000D) at position 11'],
    ['http://example.org\\@evil.example/', 'has a "\\" at position 19'],
    ['HTTP://example.org/', 'has its scheme in capitals: write "http://example.org/"'],
    ['https://example.org/a?#b', 'has an empty query (a bare "?"): write "https://example.org/a#b"'],
    ['https://example.org/a?b=1#', 'has an empty fragment (a bare "#"): write "https://example.org/a?b=1"'],
  ],
  VITE_INTERSTITIAL_AD_UNIT_ID: [
    ['', 'is set but empty'],
    ['ca-app-pub-3940256099942544~1033173712', 'is not an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>)'],
    ['ca-app-pub-394025609994254/1033173712', 'is not an AdMob ad unit id'],
    [
      `ca-app-pub-1234567890123456/${'1'.repeat(100_000)}`,
      '"ca-app-pub-1234567890123456/111111111111"… (100,028 characters) is not an AdMob ad unit id',
    ],
  ],
  VITE_ADMOB_APP_ID: [
    ['', 'is set but empty'],
    ['ca-app-pub-3940256099942544/3347511713', 'is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)'],
    ['ca-app-pub-1234~1234567890', 'is not an AdMob app id'],
    [
      'ca-app-pub-1234567890123456~1234567890\u200b',
      '"ca-app-pub-1234567890123456~1234567890\\u200b" is not an AdMob app id',
    ],
  ],
};

// Values that are fine, some of them close to a refused one.
const ACCEPTED: Record<string, string[]> = {
  // Java keywords are no concern of an application id (the code's package is the namespace).
  VITE_APP_ID: [
    'com.example.app',
    'A.b',
    'com.example_app.x1',
    'com.snarebook.pro',
    'org.example.new',
    `com.${'a'.repeat(146)}`,
  ],
  VITE_GAME_VIEWER_BASE_URL: [
    'http://127.0.0.1:5175/',
    'http://127.0.0.2:4840/',
    'http://127.255.255.254/games/',
    'http://localhost/',
    'https://viewer.example/',
    'https://Viewer.EXAMPLE.com/embed/',
    // What Chromium takes for this machine may be reached over http, as 127.0.0.1 is.
    'http://games.localhost:5303/',
    'http://0.0.0.0:5175/',
    'https://games.localhost/',
    `https://${'a'.repeat(63)}.example/`,
  ],
  VITE_SOCIAL_PAGE_URL: [
    'https://www.instagram.com/snarebook/',
    'https://www.instagram.com/snarebook',
    'https://www.instagram.com/snarebook/?hl=en',
    'https://www.instagram.com/snarebook/#posts',
    // The host's case is the parser's to fold; Android sees the text, and the browser folds it.
    'https://WWW.Instagram.com/snarebook/',
  ],
  VITE_STORE_LISTING_URL: ['https://play.google.com/store/apps/details?id=org.example.traps'],
  VITE_AD_CONTENT_URL: ['http://example.org/', 'https://example.org/traps?from=app'],
  VITE_APP_LINKS_HOST: ['traps.example.org', 'example.org', 'xn--trps-moa.example.org', 'a-1.b2.example'],
  VITE_PRIVACY_POLICY_URL: ['https://example.org/privacy', 'https://www.example.org/legal/privacy.html#ads'],
  VITE_INTERSTITIAL_MIN_INTERVAL_SECONDS: ['60', '180', '0300', '86400'],
  VITE_CONSENT_DEBUG_GEOGRAPHY: ['EEA', 'US', 'OTHER'],
  VITE_MAX_AD_CONTENT_RATING: ['G', 'PG', 'T', 'MA'],
  VITE_TAG_FOR_CHILD_DIRECTED_TREATMENT: ['true', 'false'],
  VITE_TAG_FOR_UNDER_AGE_OF_CONSENT: ['true', 'false'],
  VITE_AD_TEST_DEVICE_IDS: [
    DEVICE,
    `${DEVICE},B3EEABB8EE11C2BE770B684D95219ECB`,
    `${DEVICE}, B3EEABB8EE11C2BE770B684D95219ECB`,
  ],
};

describe('resolveSettings', () => {
  it('falls back to the development defaults when nothing is set', () => {
    expect(resolveSettings({})).toEqual(DEVELOPMENT);
  });

  it('derives the store listing from the app id, and the advert content address from the store listing', () => {
    expect(resolveSettings({ VITE_APP_ID: 'org.example.traps' })).toMatchObject({
      storeListingUrl: 'https://play.google.com/store/apps/details?id=org.example.traps',
      adContentUrl: 'https://play.google.com/store/apps/details?id=org.example.traps',
    });
    expect(resolveSettings({ VITE_STORE_LISTING_URL: 'https://store.example/app' }).adContentUrl).toBe(
      'https://store.example/app',
    );
  });

  it('takes a full deployment as given', () => {
    const env = {
      VITE_APP_ID: 'org.example.traps',
      VITE_GAME_VIEWER_BASE_URL: 'https://games.example.org/viewer/',
      VITE_SOCIAL_PAGE_URL: 'https://www.instagram.com/example/',
      VITE_STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=org.example.traps',
      VITE_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
      VITE_AD_CONTENT_URL: 'http://example.org/',
      VITE_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
      VITE_PRIVACY_POLICY_URL: 'https://example.org/privacy',
      VITE_INTERSTITIAL_MIN_INTERVAL_SECONDS: '240',
      VITE_MAX_AD_CONTENT_RATING: 'T',
      VITE_TAG_FOR_CHILD_DIRECTED_TREATMENT: 'true',
      VITE_TAG_FOR_UNDER_AGE_OF_CONSENT: 'false',
    };
    expect(resolveSettings(env)).toEqual({
      appId: env.VITE_APP_ID,
      gameViewerBaseUrl: env.VITE_GAME_VIEWER_BASE_URL,
      socialPageUrl: env.VITE_SOCIAL_PAGE_URL,
      storeListingUrl: env.VITE_STORE_LISTING_URL,
      interstitialAdUnitId: env.VITE_INTERSTITIAL_AD_UNIT_ID,
      adContentUrl: env.VITE_AD_CONTENT_URL,
      admobAppId: env.VITE_ADMOB_APP_ID,
      privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL,
      interstitialMinIntervalSeconds: 240,
      maxAdContentRating: 'T',
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: false,
    });
  });

  it('reads the development-only consent debugging: a geography, and the test devices as a list', () => {
    const other = 'B3EEABB8EE11C2BE770B684D95219ECB';
    expect(
      resolveSettings({ VITE_CONSENT_DEBUG_GEOGRAPHY: 'EEA', VITE_AD_TEST_DEVICE_IDS: `${DEVICE}, ${other}` }),
    ).toMatchObject({ consentDebugGeography: 'EEA', adTestDeviceIds: [DEVICE, other] });
    // Unset, there is none.
    expect(resolveSettings({})).not.toHaveProperty('consentDebugGeography');
    expect(resolveSettings({})).not.toHaveProperty('adTestDeviceIds');
  });

  describe.each(Object.entries(ACCEPTED))('%s', (variable, values) => {
    it.each(values.map((value) => ({ value, shown: quote(value) })))('accepts $shown', ({ value }) => {
      expect(refusalOf({ [variable]: value })).toBeUndefined();
    });
  });

  describe.each(Object.entries(REFUSED))('%s', (variable, rows) => {
    it.each(rows.map(([value, fragment]) => ({ value, fragment, shown: quote(value) })))(
      'refuses $shown',
      ({ value, fragment }) => {
        const message = refusalOf({ [variable]: value });
        expect(message, 'the value was accepted').toBeDefined();
        const line = message!.split('\n').find((l) => l.startsWith(`  ${variable}: `));
        expect(line).toContain(fragment);
        // A short excerpt at most, however long the value.
        expect(line!.length).toBeLessThan(200);
      },
    );
  });

  it('refuses a setting that is not text', () => {
    expect(refusalOf({ VITE_APP_ID: true })).toBe(
      'deployment settings are invalid:\n  VITE_APP_ID: expected text, got boolean',
    );
  });

  it('lists every problem at once, and no follow-on problem of a derived default', () => {
    expect(refusalOf({ VITE_STORE_LISTING_URL: 'http://x.example/', VITE_ADMOB_APP_ID: 'x' })!.split('\n')).toEqual([
      'deployment settings are invalid:',
      '  VITE_STORE_LISTING_URL: "http://x.example/" uses the scheme http, expected https',
      '  VITE_ADMOB_APP_ID: "x" is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)',
    ]);
  });
});

describe('isLoopbackHost', () => {
  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['127.255.255.255', true],
    ['localhost', true],
    ['games.localhost', true],
    ['a.b.localhost', true],
    ['localhost.localdomain', true],
    ['localhost6', true],
    ['0.0.0.0', true],
    ['[::1]', true],
    ['[::]', true],
    ['[::ffff:7f00:1]', true],
    ['[::ffff:7f12:3456]', true],
    ['[::ffff:0:0]', true],
    ['128.0.0.1', false],
    ['0.0.0.1', false],
    ['127.0.0.1.example', false],
    ['localhost.example', false],
    ['mylocalhost', false],
    ['notlocalhost.example', false],
    ['[::2]', false],
    ['[::ffff:8000:1]', false],
    ['[2001:db8::1]', false],
  ])('%s: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('agrees with the URL parser on the spellings it folds', () => {
    for (const address of [
      'http://LOCALHOST/',
      'http://[0:0:0:0:0:0:0:1]/',
      'http://[::ffff:127.0.0.1]/',
      'http://0/',
    ]) {
      expect(isLoopbackHost(new URL(address).hostname), address).toBe(true);
    }
  });
});

describe('SETTINGS', () => {
  // Vite puts in the bundle only what the app names: a setting read under another name than its
  // variable would ship as unset.
  it.each(Object.entries(SETTINGS))('%s is read in the app by its own variable', (_name, { variable, bundled }) => {
    vi.stubEnv(variable, 'the value');
    expect(bundled()).toBe('the value');
    expect(bundledEnv()[variable]).toBe('the value');
    vi.unstubAllEnvs();
  });

  it('has a variable of its own for each setting', () => {
    const variables = Object.values(SETTINGS).map((s) => s.variable);
    expect(new Set(variables).size).toBe(variables.length);
    expect(variables.every((v) => /^VITE_[A-Z0-9_]+$/.test(v))).toBe(true);
  });
});

describe('quote', () => {
  it.each<[string, string, boolean?]>([
    ['plain', '"plain"'],
    ['a\nb\tc\u001b[2J', '"a\\nb\\tc\\u001b[2J"'],
    ['zero\u200bwidth', '"zero\\u200bwidth"'],
    ['\ufeffbom', '"\\ufeffbom"'],
    ['right\u202eleft\u2067', '"right\\u202eleft\\u2067"'],
    ['a b\u00a0c', '"a b\\u00a0c"'],
    ['x'.repeat(41), `"${'x'.repeat(40)}"… (41 characters)`],
    [`/srv/${'d/'.repeat(50)}tokens.json`, `…"${`${'d/'.repeat(50)}tokens.json`.slice(-80)}" (116 characters)`, true],
  ])('%j', (value, shown, path) => {
    expect(quote(value, { path })).toBe(shown);
  });
});
