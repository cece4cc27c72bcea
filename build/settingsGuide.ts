// The one list of the deployment's settings, written from the code as docs/settings.md and
// .env.production.example: SETTINGS, RELEASE_RULES, BUILD_SETTINGS and GUIDE below, keyed by name so
// a new setting cannot be left out. build/settingsGuide.test.ts fails when either file is stale.
//
//   npx node build/settingsGuide.ts     writes both files

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { APP_NAME } from '../src/app/product.ts';
import { SETTINGS, SETTING_NAMES, quote, resolveSettings, type SettingName } from '../src/settings.ts';
import { BUILD_SETTINGS } from './buildSettings.ts';
import { RELEASE_RULES, type ReleaseRule } from './releaseRules.ts';

export const SETTINGS_TABLE_FILE = 'docs/settings.md';
export const ENV_EXAMPLE_FILE = '.env.production.example';
const COMMAND = 'npx node build/settingsGuide.ts';

interface Guide {
  /** What the setting is and the form of its value. */
  readonly about: string;
  /** A value of its form, for the example file. */
  readonly example: string;
  /** The default in words, where the value alone would not say what it is. */
  readonly fallback?: string;
}

const GUIDE: { readonly [K in SettingName]-?: Guide } = {
  appId: {
    about:
      'the Android application id: two or more segments separated by `.`, each starting with a letter and made of letters, digits and `_`; at most 150 characters',
    example: 'org.example.traps',
  },
  gameViewerBaseUrl: {
    about:
      'the base address of the game-viewer service: `https://host/…/`, ending with `/`, no query or fragment; plain `http` only for a loopback host; a host name or IPv4 address, which the Content-Security-Policy can name (no IPv6 literal such as `[::1]`, no `_`); on another site than the app (see deployment.md)',
    example: 'https://games.example.net/viewer/',
    fallback: 'the local game viewer',
  },
  socialPageUrl: {
    about: "the https address of the product's Instagram page",
    example: 'https://www.instagram.com/example/',
    fallback: "Instagram's home page, a placeholder",
  },
  storeListingUrl: {
    about: "the https address of the app's store listing, opened by the menu's rating row and shared by its share row",
    example: 'https://play.google.com/store/apps/details?id=org.example.traps',
    fallback: 'the Play listing of the app id',
  },
  privacyPolicyUrl: {
    about:
      "the https address of the app's privacy policy, which Play requires in the listing and in the app (the side menu's privacy row)",
    // Not on a name reserved for examples, which the gate refuses here.
    example: 'https://snarebook.app/privacy/',
    fallback: 'a placeholder on a reserved example domain',
  },
  interstitialAdUnitId: {
    about: 'the AdMob interstitial ad unit: `ca-app-pub-`, 16 digits, `/`, 10 digits',
    example: 'ca-app-pub-1234567890123456/1234567890',
    fallback: "Google's public test interstitial unit",
  },
  interstitialMinIntervalSeconds: {
    about: 'once an interstitial has shown, none shows again for this many seconds: a whole number, at least 60',
    example: '240',
  },
  adContentUrl: {
    about: 'the http(s) address of the site whose content the adverts accompany',
    example: 'https://traps.example.org/',
    fallback: 'the store listing address',
  },
  admobAppId: {
    about: 'the AdMob app id: `ca-app-pub-`, 16 digits, `~`, 10 digits',
    example: 'ca-app-pub-1234567890123456~1234567890',
    fallback: "Google's public test app id",
  },
  maxAdContentRating: {
    about:
      "the most mature adverts may be, in AdMob's ratings: `G` (general audiences), `PG` (parental guidance), `T` (teen) or `MA` (mature audiences)",
    example: 'PG',
  },
  tagForChildDirectedTreatment: {
    about:
      '`true` or `false`: every advert request is tagged as directed at children (COPPA); follow the target audience of the Play listing',
    example: 'true',
  },
  tagForUnderAgeOfConsent: {
    about:
      '`true` or `false`: every advert request is tagged as from a user under the age of consent (GDPR); follow the target audience of the Play listing',
    example: 'true',
  },
  appLinksHost: {
    about:
      "the host the web build is served from over https, such as `traps.example.org`: the installed app opens its addresses (under the build's base) as App Links, and the build writes the `/.well-known/assetlinks.json` it must serve (see android.md); give `APP_LINKS_SHA256` with it",
    example: 'traps.example.org',
    fallback: 'unset: links open in the browser',
  },
  consentDebugGeography: {
    about:
      'development only: where the consent SDK takes the test devices to be: `EEA`, `US` (a regulated US state) or `OTHER`',
    example: 'EEA',
    fallback: 'unset: where the phone is',
  },
  adTestDeviceIds: {
    about:
      "development only: the test devices' hashed ids as the SDKs log them (32 hexadecimal digits in capitals), separated by `,`; they get test adverts, and the debug geography",
    example: '33BE2250B43518CCDA7DE426D04EE231',
    fallback: 'unset: none',
  },
};

/** One row of the list: a setting, as the table and the example show it. */
interface Row {
  variable: string;
  about: string;
  /** The default, as Markdown. */
  fallback: string;
  requires: string;
  example: string;
  detail?: readonly string[];
  /** A release needs a value in its place (the default is refused), or must leave it out. */
  release: 'give' | 'may give' | 'leave out';
}

const DEVELOPMENT = resolveSettings({});

function appRow(name: SettingName): Row {
  const { variable } = SETTINGS[name];
  const { about, example, fallback } = GUIDE[name];
  const { requires, release, developmentOnly } = RELEASE_RULES[name] as ReleaseRule<unknown>;
  const value = DEVELOPMENT[name];
  const shown = value === undefined ? 'unset' : `\`${String(value)}\``;
  const reading = SETTINGS[name].read(example);
  if ('problem' in reading) throw new Error(`${variable}: the example ${quote(example)} ${reading.problem}`);
  const refusesDefault = release?.(value, false) !== undefined;
  return {
    variable,
    about,
    fallback: fallback === undefined ? shown : value === undefined ? fallback : `${fallback}, ${shown}`,
    requires,
    example,
    release: developmentOnly !== undefined ? 'leave out' : refusesDefault ? 'give' : 'may give',
  };
}

/** Every setting, the app's in their order and then the build's own. */
export function settingRows(): Row[] {
  return [
    ...SETTING_NAMES.map(appRow),
    ...BUILD_SETTINGS.map((s) => ({ ...s, release: s.optional ? ('may give' as const) : ('give' as const) })),
  ];
}

const cell = (text: string) => text.replaceAll('|', '\\|');

/** docs/settings.md, as prettier writes it. */
export async function settingsTable(root: string): Promise<string> {
  const rows = settingRows().map(
    (row) => `| \`${row.variable}\` | ${cell(row.about)} | ${cell(row.fallback)} | ${cell(row.requires)} |`,
  );
  const text = [
    '# Deployment settings',
    '',
    `<!-- Written by \`${COMMAND}\` from the code: change the settings there and run it again. -->`,
    '',
    `Every setting of ${APP_NAME}, fixed at build time. Each is set in \`.env.production\` or in the environment, which wins over the file; [\`${ENV_EXAMPLE_FILE}\`](../${ENV_EXAMPLE_FILE}) has them all, commented, to copy. Unset, a setting takes its default. \`npm run build:release\` refuses each default the last column does not allow, and says which. How the files are read, and what the build refuses, is in [deployment.md](deployment.md).`,
    '',
    '| Variable | What it is | Default | What a release requires |',
    '| --- | --- | --- | --- |',
    ...rows,
    '',
  ].join('\n');
  const options = await resolveConfig(join(root, SETTINGS_TABLE_FILE));
  return format(text, { ...options, parser: 'markdown' });
}

/** Text as comment lines of at most `width` characters, its code in double quotes. */
function comment(text: string, width = 98): string[] {
  const out: string[] = [];
  for (const word of text.replace(/`([^`]*)`/g, '"$1"').split(' ')) {
    const last = out.at(-1);
    if (last !== undefined && last.length + word.length + 1 <= width - 2) out[out.length - 1] = `${last} ${word}`;
    else out.push(word);
  }
  return out.map((line) => `# ${line}`);
}

const sentence = (text: string) => `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;

/** .env.production.example. */
export function envExample(): string {
  const blocks = settingRows().map((row) => {
    const lines = [
      ...comment(sentence(row.about)),
      ...(row.detail ?? []).map((line) => `# ${line}`),
      ...comment(`Default: ${row.fallback}. A release: ${row.requires}.`),
    ];
    if (row.release === 'give') lines.push(`${row.variable}=`, `#   like ${row.variable}=${row.example}`);
    else lines.push(`# ${row.variable}=${row.example}`);
    return lines.join('\n');
  });
  return [
    ...comment(
      `${APP_NAME}: the deployment settings of a release. Copy this file to .env.production (or set the same names in the environment, which wins over the file) and give every empty setting its value: the build refuses one left empty. A setting left commented out keeps its default. docs/settings.md has the same list as a table.`,
    ),
    '#',
    `# Written by \`${COMMAND}\`: change the settings in the code, not here.`,
    '',
    blocks.join('\n\n'),
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(import.meta.dirname, '..');
  writeFileSync(join(root, SETTINGS_TABLE_FILE), await settingsTable(root));
  writeFileSync(join(root, ENV_EXAMPLE_FILE), envExample());
  console.log(`Wrote ${SETTINGS_TABLE_FILE} and ${ENV_EXAMPLE_FILE}.`);
}
