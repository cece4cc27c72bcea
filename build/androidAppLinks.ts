// The Android half of App Links (build/appLinks.ts): the autoVerify intent filter, in a git-ignored
// manifest that android/app/build.gradle merges, so a sync leaves the checkout as it was. It runs as
// `capacitor:sync:after` (docs/android.md, "App Links"): a sync stops on its failure, where a copy
// hook's would only be logged. It reads the settings again, so it stops unless that reading is the
// one dist/ was built from.
//
//   npx node build/androidAppLinks.ts     writes the manifest for the settings dist/ was built with

import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_NAME } from '../src/app/product.ts';
import type { AppLinks } from './appLinks.ts';
import { builtWithProblems } from './distStamp.ts';
import { DeploymentRefusal, checkDeployment, refusalExits } from './productionSettings.ts';

/** The manifest the sync writes, under the project's root. */
export const APP_LINKS_MANIFEST = 'android/app/src/appLinks/AndroidManifest.xml';

/** The app's one activity, as the merged manifest names it: Gradle's namespace, and its class. */
export const LINKED_ACTIVITY = 'com.snarebook.pro.MainActivity';

/** The web build that the sync copied into the app, whose base the links are under. */
const SYNCED_WEB_MANIFEST = 'android/app/src/main/assets/public/manifest.webmanifest';

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.codePointAt(0)!};`);

/**
 * The paths of the app's addresses under `base` (the build's, "/" or "/some/path/"): the openings
 * list at the base itself, and everything under its openings/, where a traps list or a board is (or
 * an address that names none, which opens the list). The host's other pages stay the browser's.
 */
export function linkedPaths(base: string): { path: string[]; pathPrefix: string[] } {
  const path = base === '/' ? ['/'] : [base, base.replace(/\/$/, '')];
  return { path, pathPrefix: [`${base}openings/`] };
}

/** The manifest to merge: the intent filter of `links` under `base`, or nothing when there are none. */
export function appLinksManifest(links: Pick<AppLinks, 'host'> | undefined, base: string): string {
  const written = `<!-- Written by \`npm run android:sync\` (build/androidAppLinks.ts) from VITE_APP_LINKS_HOST: do not edit. -->`;
  const open = '<manifest xmlns:android="http://schemas.android.com/apk/res/android"';
  if (links === undefined) {
    return [
      '<?xml version="1.0" encoding="utf-8"?>',
      written,
      '<!-- VITE_APP_LINKS_HOST is unset: no address opens the app. -->',
      `${open} />`,
      '',
    ].join('\n');
  }
  const { path, pathPrefix } = linkedPaths(base);
  const data = [
    '<data android:scheme="https" />',
    `<data android:host="${escape(links.host)}" />`,
    ...path.map((p) => `<data android:path="${escape(p)}" />`),
    ...pathPrefix.map((p) => `<data android:pathPrefix="${escape(p)}" />`),
  ];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    written,
    `${open}>`,
    '    <application>',
    `        <activity android:name="${LINKED_ACTIVITY}">`,
    "            <!-- The web build's addresses on its host: Android verifies the host's",
    '                 /.well-known/assetlinks.json and then opens them here without asking. -->',
    '            <intent-filter android:autoVerify="true">',
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    ...data.map((line) => `                ${line}`),
    '            </intent-filter>',
    '        </activity>',
    '    </application>',
    '</manifest>',
    '',
  ].join('\n');
}

/** The base of the web build in the Android project, from its web manifest's scope. */
export function syncedBase(root: string): string {
  const file = join(root, SYNCED_WEB_MANIFEST);
  let scope: unknown;
  try {
    scope = (JSON.parse(readFileSync(file, 'utf8')) as { scope?: unknown }).scope;
  } catch {
    throw new DeploymentRefusal([`${SYNCED_WEB_MANIFEST} cannot be read: run \`npm run android:sync\``]);
  }
  if (typeof scope !== 'string' || !scope.startsWith('/') || !scope.endsWith('/')) {
    throw new DeploymentRefusal([`${SYNCED_WEB_MANIFEST} has no scope of the form /…/ to take the base from`]);
  }
  return scope;
}

/**
 * Writes the manifest for the deployment of `root`, which must be the one dist/ was built from;
 * answers what it wrote, in one line. A refused deployment takes the last one away, so that Gradle
 * stops rather than build with a stale filter.
 */
export function writeAppLinksManifest(root: string, environment?: NodeJS.ProcessEnv): string {
  const file = join(root, APP_LINKS_MANIFEST);
  let appLinks: AppLinks | undefined;
  let base = '/';
  try {
    const deployment = checkDeployment('production', root, environment && { environment });
    const problems = builtWithProblems(root, deployment);
    if (problems.length > 0) throw new DeploymentRefusal(problems);
    appLinks = deployment.appLinks;
    if (appLinks !== undefined) base = syncedBase(root);
  } catch (error) {
    rmSync(file, { force: true });
    throw error;
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, appLinksManifest(appLinks, base));
  if (appLinks === undefined) return `${APP_NAME}: App Links off (VITE_APP_LINKS_HOST unset): ${APP_LINKS_MANIFEST}`;
  const { path, pathPrefix } = linkedPaths(base);
  const paths = [...path, ...pathPrefix.map((p) => `${p}…`)].join(', ');
  return `${APP_NAME}: App Links for https://${appLinks.host} (${paths}): ${APP_LINKS_MANIFEST}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // The CLI runs copy hooks for every platform it copies to; only Android's manifest is ours.
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform === undefined || platform === 'android') {
    await refusalExits(() => console.log(writeAppLinksManifest(process.env.CAPACITOR_ROOT_DIR ?? process.cwd())));
  }
}
