// Android App Links, made by two settings together: VITE_APP_LINKS_HOST, and APP_LINKS_SHA256 (the
// signing certificates' fingerprints, which only the build reads). The web build serves the statement
// (build/appLinksPlugin.ts); the Android project takes the intent filter (build/androidAppLinks.ts).

import { SETTINGS, quote, type Reading, type Settings } from '../src/settings.ts';

export const APP_LINKS_SHA256 = 'APP_LINKS_SHA256';
const HOST = SETTINGS.appLinksHost.variable;

/** Where Android looks for the statement, on the host's root whatever the build's base. */
export const ASSET_LINKS_FILE = '.well-known/assetlinks.json';

/** The links of a deployment that has them: its host, and the certificates its app is signed with. */
export interface AppLinks {
  readonly host: string;
  readonly fingerprints: readonly string[];
}

const SHA256_PAIRS = 32;
const SHA1_PAIRS = 20;
const FORM = '32 pairs of hexadecimal digits separated by ":", as keytool and Play Console print it';

// Digital Asset Links compares fingerprints as text, in capitals; keytool and Play Console write them so.
function fingerprintProblem(text: string): string | undefined {
  if (text === '') return 'is empty';
  if (/^[0-9a-fA-F]{64}$/.test(text)) return `has no ":" between its pairs (${FORM})`;
  if (!/^[0-9a-fA-F]{2}(:[0-9a-fA-F]{2})*$/.test(text)) return `is not a SHA-256 fingerprint (${FORM})`;
  const pairs = text.split(':').length;
  if (pairs === SHA1_PAIRS) return `is a SHA-1 fingerprint (20 pairs); give the SHA-256 one (${FORM})`;
  if (pairs !== SHA256_PAIRS) return `has ${pairs} pairs, where a SHA-256 fingerprint has ${SHA256_PAIRS}`;
  if (text !== text.toUpperCase()) return `is in small letters; write it in capitals, as keytool and Play Console do`;
  return undefined;
}

/**
 * The fingerprints of APP_LINKS_SHA256: one or more, separated by ",". A fingerprint given twice
 * means the other certificate (Play App Signing's, or the upload key's) is missing.
 */
export function readFingerprints(text: string): Reading<readonly string[]> {
  const fingerprints = text.split(',').map((part) => part.trim());
  const several = fingerprints.length > 1;
  for (const [index, fingerprint] of fingerprints.entries()) {
    const problem = fingerprintProblem(fingerprint);
    if (problem === undefined) {
      const first = fingerprints.indexOf(fingerprint);
      if (first === index) continue;
      return {
        problem: `repeats fingerprint ${first + 1} as fingerprint ${index + 1}; give each certificate once (Play App Signing's and the upload key's)`,
      };
    }
    if (!several) return { problem };
    const which = fingerprint === '' ? `fingerprint ${index + 1}` : `fingerprint ${index + 1} ${quote(fingerprint)}`;
    return { problem: `has ${which}, which ${problem}` };
  }
  return { value: Object.freeze(fingerprints) };
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The deployment's App Links, or what is wrong with its two settings, one line each. `host` is the
 * checked VITE_APP_LINKS_HOST (undefined when unset or broken: its own check names a broken one).
 */
export function appLinksOf(env: Env, host: string | undefined): { appLinks?: AppLinks; problems: string[] } {
  const raw = env[APP_LINKS_SHA256];
  const hostSet = env[HOST] !== undefined;
  if (raw === undefined) {
    if (!hostSet) return { problems: [] };
    return {
      problems: [
        `${HOST} is set, but ${APP_LINKS_SHA256} is not: Android verifies the host by the app's signing certificates, so give their SHA-256 fingerprints too (or unset ${HOST}).`,
      ],
    };
  }
  let fingerprints: readonly string[] | undefined;
  const problems: string[] = [];
  if (raw.trim() === '') {
    problems.push(
      `${APP_LINKS_SHA256}: is set but ${raw === '' ? 'empty' : 'blank'} (give the fingerprints, or unset it)`,
    );
  } else {
    const reading = raw.trim() !== raw ? { problem: 'has blanks around it' } : readFingerprints(raw);
    if ('problem' in reading) problems.push(`${APP_LINKS_SHA256}: ${quote(raw)} ${reading.problem}`);
    else fingerprints = reading.value;
  }
  if (!hostSet) {
    problems.push(
      `${HOST} is unset, but ${APP_LINKS_SHA256} is set: the fingerprints are served from the host the app's links are on, so name it too (or unset ${APP_LINKS_SHA256}).`,
    );
  }
  if (problems.length > 0 || host === undefined || fingerprints === undefined) return { problems };
  return { appLinks: { host, fingerprints }, problems };
}

/**
 * The statement the host serves at /.well-known/assetlinks.json: the app, signed with any of these
 * certificates, may open every link of the host.
 */
export function assetLinks(appId: Settings['appId'], fingerprints: readonly string[]): string {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: fingerprints },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}
