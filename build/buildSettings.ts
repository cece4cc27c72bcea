// Settings that only the build reads. The .env reader knows them and the generated settings list
// shows them, but they are never handed to the bundle: only the app's settings (src/settings.ts)
// are. A new one is an entry here, read from the deployment's env by the build step that needs it.

import { TRAP_LIST_LENGTHS } from '../src/model/trapTable.ts';
import { APP_LINKS_SHA256 } from './appLinks.ts';
import { DEV_TRAP_TOKENS_FILE, TRAP_TOKENS_ENV } from './trapTokens.ts';

export interface BuildSetting {
  readonly variable: string;
  /** What it is, for the settings list. */
  readonly about: string;
  /** What it is when unset. */
  readonly fallback: string;
  /** What a release asks of it: a phrase that follows its name. */
  readonly requires: string;
  /** A value of its form, for the example file. */
  readonly example: string;
  /** More for the example file: what the value names, line by line. */
  readonly detail?: readonly string[];
  /** A release may do without it. */
  readonly optional?: true;
}

const tokenCounts = Object.entries(TRAP_LIST_LENGTHS).map(([key, count]) => `"${key}": ${count}`);

export const BUILD_SETTINGS: readonly BuildSetting[] = [
  {
    variable: TRAP_TOKENS_ENV,
    about:
      "the game-viewer service's access tokens, one per trap: the path of a JSON file, relative to the project's folder or absolute",
    fallback: `the development set \`${DEV_TRAP_TOKENS_FILE}\``,
    requires: "the service's own tokens, none of them the development set's",
    example: 'deploy/trap-tokens.json',
    detail: [
      'The file maps each opening key "1" to "51" to the list of its traps\' tokens, in trap',
      'order; each token is 7 or 8 of a-z and 0-9:',
      '  { "1": ["k3xq9wmd", "..."], "2": ["..."], "...": [], "51": ["...", "..."] }',
      'Each list has as many tokens as the opening has traps:',
      ...lines(tokenCounts, 92).map((line) => `  ${line}`),
    ],
  },
  {
    variable: APP_LINKS_SHA256,
    about:
      "the SHA-256 fingerprints of the certificates the Android app is signed with, in capitals, separated by `,`: Play App Signing's (Play Console, the app's App signing page) and the upload key's; the web build serves them in `/.well-known/assetlinks.json`, so that Android opens `VITE_APP_LINKS_HOST`'s links in the app. Given only with it",
    fallback: 'unset: no App Links',
    requires:
      "nothing; with `VITE_APP_LINKS_HOST`, the app signing key's fingerprint from Play Console and the upload key's",
    example:
      '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5, 5C:79:93:B0:8D:DF:FB:56:1E:6E:0F:83:AE:08:9A:36:91:47:8F:2B:1B:07:2C:4F:70:2C:38:7C:07:53:46:61',
    optional: true,
  },
];

export const BUILD_SETTING_VARIABLES: readonly string[] = BUILD_SETTINGS.map(({ variable }) => variable);

/** Items joined by ", " into lines of at most `width` characters. */
function lines(items: readonly string[], width: number): string[] {
  const out: string[] = [];
  for (const item of items) {
    const last = out.at(-1);
    if (last !== undefined && last.length + item.length + 2 <= width) out[out.length - 1] = `${last}, ${item}`;
    else out.push(item);
  }
  return out;
}
