// The intent filter a sync gives the Android app: what it takes, from which settings, and that the
// committed project merges it without a change of its own.

import { describe, it, expect } from 'vitest';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { APP_LINKS_MANIFEST, LINKED_ACTIVITY, appLinksManifest, writeAppLinksManifest } from './androidAppLinks.ts';
import { distStamp, recordStamp } from './distStamp.ts';
import { DeploymentRefusal, checkDeployment } from './productionSettings.ts';
import { DEV_TRAP_TOKENS_FILE } from './trapTokens.ts';

const ROOT = resolve(import.meta.dirname, '..');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const HOST = 'traps.example.org';
/**
 * Thirty-two colon-separated hex pairs, the length of a SHA-256 fingerprint. The refusal table
 * relies on that: `PLAY.slice(3)` drops the leading `14:` and leaves 31 pairs.
 */
const PLAY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

/**
 * DOMParser doesn't throw on malformed XML but returns a document holding a `parsererror` element,
 * so a caller that cares has to look for it, as `filtersOf` does.
 */
const parse = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
const all = (parent: Document | Element, tag: string) => [...parent.getElementsByTagName(tag)];
/**
 * Looks the attribute up by namespace, not by the `android:` prefix, and gives null where the
 * element lacks it.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

/** The filters of a manifest, as Android reads them: each one's parts, and whether a URL would match. */
function filtersOf(text: string) {
  const doc = parse(text);
  expect(doc.querySelector('parsererror')).toBeNull();
  // Flattened over activities, so a manifest with no activity, or with activities that have no
  // filter, gives an empty list.
  return all(doc, 'activity').flatMap((activity) =>
    all(activity, 'intent-filter').map((filter) => {
      const data = all(filter, 'data');
      // Android pools the `data` elements of one filter: a scheme from one combines with a host or
      // path from another. Values are therefore gathered per attribute across them all, and the
      // nulls of elements without that attribute are dropped.
      const values = (name: string) => data.map((d) => attr(d, name)).filter((v) => v !== null);
      // `path` must equal the URL's path exactly, while `pathPrefix` needs only its start. Under
      // `/snarebook/`, an exact path can take the base itself without also taking
      // `/snarebook/privacy/`.
      const path = values('path');
      const prefix = values('pathPrefix');
      return {
        activity: attr(activity, 'name'),
        autoVerify: attr(filter, 'autoVerify'),
        actions: all(filter, 'action').map((a) => attr(a, 'name')),
        categories: all(filter, 'category').map((c) => attr(c, 'name')),
        schemes: values('scheme'),
        hosts: values('host'),
        /** Whether Android sends this URL here: a scheme, a host and a path of the filter's. */
        takes: (address: string) => {
          // `protocol` keeps its colon (`https:`), hence the slice below. `pathname` leaves out
          // query and fragment, so neither affects the match.
          const url = new URL(address);
          return (
            values('scheme').includes(url.protocol.slice(0, -1)) &&
            values('host').includes(url.hostname) &&
            (path.includes(url.pathname) || prefix.some((p) => url.pathname.startsWith(p)))
          );
        },
      };
    }),
  );
}

// The web build's addresses under its base (src/navigation/addresses.ts): the openings list, a traps
// list, boards.
const ADDRESSES = ['', 'openings/21', 'openings/21/traps/3', 'openings/51/traps/1', 'openings/21/traps/3/'];

describe('the App Links manifest', () => {
  it.each(['/', '/snarebook/'])(
    'under the base %s, sends every address of the app to it, verified, and none of the host’s other pages',
    (base) => {
      // Collecting the remaining filters in `others` lets the next check prove there is exactly
      // one; a second filter could widen what the app takes unnoticed.
      const [filter, ...others] = filtersOf(appLinksManifest({ host: HOST }, base));
      expect(others).toEqual([]);
      expect(filter).toMatchObject({
        activity: LINKED_ACTIVITY,
        autoVerify: 'true',
        actions: ['android.intent.action.VIEW'],
        schemes: ['https'],
        hosts: [HOST],
      });
      // Android 12 verifies and opens only a filter that is both.
      expect(filter!.categories.sort()).toEqual([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
      // The bases end in a slash and the addresses start without one, so they simply join:
      // `/snarebook/` and `openings/21` give `/snarebook/openings/21`, and the empty address is
      // the base itself.
      for (const address of ADDRESSES) {
        expect(filter!.takes(`https://${HOST}${base}${address}`), address).toBe(true);
      }
      // An address of the app's shape that names no screen opens the list; it is the app's all the same.
      expect(filter!.takes(`https://${HOST}${base}openings/99/traps/1`)).toBe(true);
      // These stay with the browser. The last has the app's shape under a foreign folder, so it
      // would slip through if the prefix were matched anywhere but at the start of the path.
      for (const other of [
        '/.well-known/assetlinks.json',
        `${base}privacy/`,
        `${base}assets/index.js`,
        `${base}manifest.webmanifest`,
        '/elsewhere/openings/21',
      ]) {
        expect(filter!.takes(`https://${HOST}${other}`), other).toBe(false);
      }
      expect(filter!.takes(`http://${HOST}${base}`)).toBe(false);
      // Hosts are compared whole, so a subdomain of the configured host doesn't match.
      expect(filter!.takes(`https://www.${HOST}${base}`)).toBe(false);
    },
  );

  it('has no filter when the settings are unset', () => {
    const text = appLinksManifest(undefined, '/');
    expect(filtersOf(text)).toEqual([]);
    // Stronger than the check above, which an activity without a filter would also pass: the root
    // must have no child elements at all.
    expect(parse(text).documentElement.children).toHaveLength(0);
  });

  it('names the activity the committed manifest declares, in Gradle’s namespace', () => {
    const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');
    const namespace = /^\s*namespace = "([\w.]+)"$/m.exec(gradle)![1]!;
    const committed = parse(readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
    const names = all(committed, 'activity').map((a) => attr(a, 'name'));
    // The manifest merger joins activities by full class name, so a name starting with a dot is
    // first put behind the namespace: `.MainActivity` in `com.example` becomes
    // `com.example.MainActivity`. Comparing the whole list also fails if a second activity is
    // declared.
    expect(names.map((name) => (name!.startsWith('.') ? namespace + name : name))).toEqual([LINKED_ACTIVITY]);
  });

  it('is merged by Gradle, which stops without it, and is no file git keeps', () => {
    // `build.gradle` gives the path relative to `android/app`, while `APP_LINKS_MANIFEST` is
    // relative to the project root, so the two are joined before comparing.
    const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');
    const path = /def appLinksManifest = '([^']+)'/.exec(gradle)![1]!;
    expect(join('android/app', path)).toBe(APP_LINKS_MANIFEST);
    expect(gradle).toMatch(/if \(!file\(appLinksManifest\)\.isFile\(\)\) \{\s+throw new GradleException\(/);
    expect(gradle).toMatch(
      /onVariants\(selector\(\)\.all\(\)\) \{ variant ->\s+variant\.sources\.manifests\.addStaticManifestFile\(appLinksManifest\)/,
    );
    // The sync writes it on every machine; git neither keeps it nor shows it as a change.
    expect(execFileSync('git', ['check-ignore', APP_LINKS_MANIFEST], { cwd: ROOT, encoding: 'utf8' }).trim()).toBe(
      APP_LINKS_MANIFEST,
    );
    const scripts = (
      JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
    ).scripts;
    // The Capacitor CLI runs the `capacitor:sync:after` script once a sync is done, by which time
    // the synced web build is in place to be read.
    expect(scripts['capacitor:sync:after']).toBe(`node ${relative(ROOT, join(ROOT, 'build/androidAppLinks.ts'))}`);
  });
});

describe('a sync', () => {
  /** A project with the development token set and a synced web build under `base`. */
  function project(base = '/'): string {
    const root = mkdtempSync(join(tmpdir(), 'app-links-'));
    // Registered from inside the helper, so a test that calls `project` has its folder removed
    // whether it passes or fails.
    onTestFinished(() => rmSync(root, { recursive: true, force: true }));
    mkdirSync(join(root, dirname(DEV_TRAP_TOKENS_FILE)), { recursive: true });
    copyFileSync(join(ROOT, DEV_TRAP_TOKENS_FILE), join(root, DEV_TRAP_TOKENS_FILE));
    // The base appears nowhere else in this project, so a filter under `/snarebook/` must have
    // taken it from this synced web manifest.
    const synced = join(root, 'android/app/src/main/assets/public/manifest.webmanifest');
    mkdirSync(dirname(synced), { recursive: true });
    writeFileSync(synced, JSON.stringify({ name: 'Snarebook PRO', start_url: base, scope: base }));
    return root;
  }
  /** dist/ as a build with the settings `env` leaves it: a page, and the stamp of what it was built with. */
  function built(root: string, env: NodeJS.ProcessEnv) {
    mkdirSync(join(root, 'dist'), { recursive: true });
    writeFileSync(join(root, 'dist/index.html'), '<!doctype html>');
    // The settings are passed in explicitly, and the stamp records them for `dist/`. Calling
    // `built` again on the same root replaces the stamp, as a rebuild would.
    recordStamp(root, distStamp(root, checkDeployment('production', root, { environment: env })));
  }
  const written = (root: string) => readFileSync(join(root, APP_LINKS_MANIFEST), 'utf8');
  const LINKS = { VITE_APP_LINKS_HOST: HOST, APP_LINKS_SHA256: PLAY };
  // Returns the refusal so a test can inspect its problems. An error of another class fails the
  // `instanceof` check, and the final throw sits outside the `try` so that this `catch` can't
  // swallow it.
  const refusalOf = (work: () => unknown) => {
    try {
      work();
    } catch (error) {
      expect(error).toBeInstanceOf(DeploymentRefusal);
      return error as DeploymentRefusal;
    }
    throw new Error('not refused');
  };

  it('writes the filter for the settings and the synced build’s base, and takes it away once they are unset', () => {
    const root = project('/snarebook/');
    built(root, LINKS);
    expect(writeAppLinksManifest(root, LINKS)).toBe(
      `Snarebook PRO: App Links for https://${HOST} (/snarebook/, /snarebook, /snarebook/openings/…): ${APP_LINKS_MANIFEST}`,
    );
    // The expected text is built from the host and base alone: the fingerprints are required by
    // the settings but don't show up in the manifest.
    expect(written(root)).toBe(appLinksManifest({ host: HOST }, '/snarebook/'));

    // The rebuild has to come before the second write. With the old stamp still in place, unset
    // settings would no longer match what `dist/` was built with.
    built(root, {});
    expect(writeAppLinksManifest(root, {})).toBe(
      `Snarebook PRO: App Links off (VITE_APP_LINKS_HOST unset): ${APP_LINKS_MANIFEST}`,
    );
    expect(filtersOf(written(root))).toEqual([]);
  });

  // Each row changes one thing about `LINKS`, against a `dist/` stamped with `LINKS` itself. The
  // last host is well formed and is refused purely for differing from the stamp.
  it.each<[string, Record<string, string>, string]>([
    ['a malformed fingerprint', { ...LINKS, APP_LINKS_SHA256: PLAY.slice(3) }, 'has 31 pairs'],
    [
      'a host without fingerprints',
      { VITE_APP_LINKS_HOST: HOST },
      'VITE_APP_LINKS_HOST is set, but APP_LINKS_SHA256 is not',
    ],
    ['a malformed host', { ...LINKS, VITE_APP_LINKS_HOST: `https://${HOST}/` }, 'is an address; give the host alone'],
    [
      'a host other than the one dist/ was built with',
      { ...LINKS, VITE_APP_LINKS_HOST: `www.${HOST}` },
      'VITE_APP_LINKS_HOST is not what dist/ was built with (now in the environment)',
    ],
  ])('refuses %s, and leaves no filter behind for Gradle to take', (_what, env, says) => {
    const root = project();
    built(root, LINKS);
    // A good filter is written first, so the file's absence at the end proves that the refusal
    // deleted it, not that it was never there.
    writeAppLinksManifest(root, LINKS);
    // A one-element list: the refusal must report this problem and no other.
    expect(refusalOf(() => writeAppLinksManifest(root, env)).problems).toEqual([expect.stringContaining(says)]);
    // Gradle stops when this file is missing, so a refused sync can't be followed by a build that
    // uses the earlier filter.
    expect(existsSync(join(root, APP_LINKS_MANIFEST))).toBe(false);
  });
});
