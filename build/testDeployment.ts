// For the tests of the deployment: settings every release check passes, and a token set of the
// right shape that is not the development one. A setting a release needs goes here once.

import type { TrapTokens } from './trapTokenFormat.ts';
import { loadTrapTokens, resolveTrapTokensPath } from './trapTokens.ts';

/** The settings of a release on the deployer's own values; the token file's path is the test's. */
export const RELEASE_SETTINGS = {
  VITE_APP_ID: 'org.example.traps',
  VITE_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  VITE_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  VITE_GAME_VIEWER_BASE_URL: 'https://games.example.org/viewer/',
  VITE_SOCIAL_PAGE_URL: 'https://www.instagram.com/example/',
  // Not on a name reserved for examples, which the gate refuses for the privacy policy.
  VITE_PRIVACY_POLICY_URL: 'https://snarebook.app/privacy/',
} as const;

export const DEV_SET: TrapTokens = loadTrapTokens(resolveTrapTokensPath({}));

/** Every development token reversed: the set's shape, and none of its tokens. */
export const OWN_SET: TrapTokens = Object.fromEntries(
  Object.entries(DEV_SET).map(([key, list]) => [key, list.map((token) => [...token].reverse().join(''))]),
);
