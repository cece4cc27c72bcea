import { describe, it, expect } from 'vitest';
import { developmentDefaults, resolveSettings, type SettingsEnv } from './settings.ts';

const DEVELOPMENT = {
  appId: 'com.snarebook.pro',
  gameViewerBaseUrl: 'http://127.0.0.1:5175/',
  socialPageUrl: 'https://www.instagram.com/',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=com.snarebook.pro',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  adContentUrl: 'https://play.google.com/store/apps/details?id=com.snarebook.pro',
  admobAppId: 'ca-app-pub-3940256099942544~3347511713',
};

const problemOf = (env: SettingsEnv): string => {
  try {
    resolveSettings(env);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the settings were accepted');
};

describe('resolveSettings', () => {
  it('falls back to the development defaults, empty text counting as unset', () => {
    expect(resolveSettings({})).toEqual(DEVELOPMENT);
    expect(resolveSettings({ VITE_APP_ID: '', VITE_GAME_VIEWER_BASE_URL: '' })).toEqual(DEVELOPMENT);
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
      VITE_AD_CONTENT_URL: 'http://example.org',
      VITE_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
    };
    expect(resolveSettings(env)).toEqual({
      appId: env.VITE_APP_ID,
      gameViewerBaseUrl: env.VITE_GAME_VIEWER_BASE_URL,
      socialPageUrl: env.VITE_SOCIAL_PAGE_URL,
      storeListingUrl: env.VITE_STORE_LISTING_URL,
      interstitialAdUnitId: env.VITE_INTERSTITIAL_AD_UNIT_ID,
      adContentUrl: env.VITE_AD_CONTENT_URL,
      admobAppId: env.VITE_ADMOB_APP_ID,
    });
  });

  it.each(['http://127.0.0.1:5175/', 'http://localhost/', 'http://[::1]:8080/games/', 'https://viewer.example/'])(
    'accepts the game viewer at %s',
    (url) => {
      expect(resolveSettings({ VITE_GAME_VIEWER_BASE_URL: url }).gameViewerBaseUrl).toBe(url);
    },
  );

  it.each<[string, string, string]>([
    ['VITE_GAME_VIEWER_BASE_URL', 'http://games.example/', 'uses the scheme http, expected https (http only for 127.0.0.1, ::1 or localhost)'],
    ['VITE_GAME_VIEWER_BASE_URL', 'https://games.example', 'must end with "/"'],
    ['VITE_GAME_VIEWER_BASE_URL', 'https://games.example/v?x=1/', 'must not have a query or fragment'],
    ['VITE_GAME_VIEWER_BASE_URL', 'https://games.example/#/', 'must not have a query or fragment'],
    ['VITE_GAME_VIEWER_BASE_URL', 'https://me:pw@games.example/', 'must not carry a user name or password'],
    ['VITE_GAME_VIEWER_BASE_URL', 'games.example/', 'is not a web address (expected scheme://host/...)'],
    ['VITE_GAME_VIEWER_BASE_URL', 'https://exa mple/', 'is not a web address'],
    ['VITE_GAME_VIEWER_BASE_URL', ' https://games.example/', 'has blanks around it'],
    ['VITE_SOCIAL_PAGE_URL', 'ftp://www.instagram.com/', 'uses the scheme ftp, expected https'],
    ['VITE_SOCIAL_PAGE_URL', 'http://www.instagram.com/', 'uses the scheme http, expected https'],
    ['VITE_STORE_LISTING_URL', 'market://details?id=com.x', 'uses the scheme market, expected https'],
    ['VITE_AD_CONTENT_URL', 'mailto:ads@example.org', 'is not a web address (expected scheme://host/...)'],
    ['VITE_AD_CONTENT_URL', 'file:///srv/site', 'uses the scheme file, expected http or https'],
    ['VITE_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-3940256099942544~1033173712', 'is not an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>)'],
    ['VITE_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-394025609994254/1033173712', 'is not an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>)'],
    ['VITE_ADMOB_APP_ID', 'ca-app-pub-3940256099942544/3347511713', 'is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)'],
    ['VITE_APP_ID', 'snarebook', 'is not an Android application id'],
    ['VITE_APP_ID', 'com.1snarebook', 'is not an Android application id'],
    ['VITE_APP_ID', 'com.snare-book', 'is not an Android application id'],
  ])('refuses %s=%j', (variable, value, wrong) => {
    expect(problemOf({ [variable]: value })).toContain(`\n  ${variable}: ${JSON.stringify(value)} ${wrong}`);
  });

  it('refuses a setting that is not text', () => {
    expect(problemOf({ VITE_APP_ID: true })).toBe('deployment settings are invalid:\n  VITE_APP_ID: expected text, got boolean');
  });

  it('lists every problem at once, and no follow-on problem of a derived default', () => {
    expect(problemOf({ VITE_STORE_LISTING_URL: 'http://x.example/', VITE_ADMOB_APP_ID: 'x' }).split('\n')).toEqual([
      'deployment settings are invalid:',
      '  VITE_STORE_LISTING_URL: "http://x.example/" uses the scheme http, expected https',
      '  VITE_ADMOB_APP_ID: "x" is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)',
    ]);
  });
});

describe('developmentDefaults', () => {
  it('names every setting of an empty environment', () => {
    expect(developmentDefaults({}).map((d) => d.variable).sort()).toEqual([
      'VITE_ADMOB_APP_ID',
      'VITE_AD_CONTENT_URL',
      'VITE_APP_ID',
      'VITE_GAME_VIEWER_BASE_URL',
      'VITE_INTERSTITIAL_AD_UNIT_ID',
      'VITE_SOCIAL_PAGE_URL',
      'VITE_STORE_LISTING_URL',
    ]);
  });

  it('leaves out what is set and what is derived from a deployer value', () => {
    const left = developmentDefaults({
      VITE_APP_ID: 'org.example.traps',
      VITE_GAME_VIEWER_BASE_URL: 'https://games.example/',
    });
    expect(left).toEqual([
      { variable: 'VITE_SOCIAL_PAGE_URL', value: 'https://www.instagram.com/' },
      { variable: 'VITE_INTERSTITIAL_AD_UNIT_ID', value: 'ca-app-pub-3940256099942544/1033173712' },
      { variable: 'VITE_ADMOB_APP_ID', value: 'ca-app-pub-3940256099942544~3347511713' },
    ]);
  });
});
