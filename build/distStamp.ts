// What dist/ was built from, so a journey run on its own serves a build of this checkout and its
// settings (`node build/distStamp.ts` builds again when dist/ is missing or its stamp differs), and
// the Android sync, which reads the settings again in processes of its own, stops on another
// reading. The stamp lives outside dist/, so nothing of it is served or shipped.

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';
import { deploymentOf } from './deploymentPlugin.ts';
import { deploymentEnv, type Deployment } from './productionSettings.ts';
import { TRAP_TOKENS_ENV, loadTrapTokens, resolveTrapTokensPath } from './trapTokens.ts';

/** What the build reads besides the deployment: tests and test helpers are not among it. */
const SOURCES = [
  'src',
  'public',
  'build',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.base.json',
  'tsconfig.app.json',
];
const notBuilt = (path: string) => /\.test\.tsx?$/.test(path) || path.startsWith('src/testing/');

export const STAMP_FILE = 'node_modules/.cache/snarebook/dist-stamp.json';

export interface DistStamp {
  /** A hash of every source file the build reads. */
  sources: string;
  /** A hash of the deployment's settings and token file, as a production build reads them. */
  settings: string;
  /** A hash of each deployment variable's value, and one of the tokens: what tells which one changed. */
  variables: Record<string, string>;
  tokens: string;
}

const hash = (text: string) => createHash('sha256').update(text).digest('hex');

function files(root: string, path: string): string[] {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return notBuilt(path) ? [] : [path];
  return readdirSync(full)
    .sort()
    .flatMap((name) => files(root, `${path}/${name}`));
}

/** The settings' part of a stamp: what a build of the deployment given was made with. */
function settingsStamp({ env, tokens }: Pick<Deployment, 'env' | 'tokens'>): Omit<DistStamp, 'sources'> {
  const settings = createHash('sha256')
    .update(JSON.stringify(Object.entries(env).sort()))
    .update(JSON.stringify(tokens));
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (value !== undefined) variables[name] = hash(value);
  return { settings: settings.digest('hex'), variables, tokens: hash(JSON.stringify(tokens)) };
}

/** The stamp of a build of this checkout with the deployment given. */
export function distStamp(root: string, deployment: Pick<Deployment, 'env' | 'tokens'>): DistStamp {
  const sources = createHash('sha256');
  for (const path of SOURCES.flatMap((source) => files(root, source))) {
    sources
      .update(`${path}\0`)
      .update(readFileSync(join(root, path)))
      .update('\0');
  }
  return { sources: sources.digest('hex'), ...settingsStamp(deployment) };
}

/** The stamp a production build of this checkout, with today's environment, would have. */
function todaysStamp(root: string, environment: NodeJS.ProcessEnv): DistStamp {
  const { env } = deploymentEnv('production', root, environment);
  return distStamp(root, { env, tokens: loadTrapTokens(resolveTrapTokensPath(env, root)) });
}

function recorded(root: string): DistStamp | undefined {
  try {
    return JSON.parse(readFileSync(join(root, STAMP_FILE), 'utf8')) as DistStamp;
  } catch {
    return undefined;
  }
}

/** Why dist/ is not a build of this checkout with today's settings; nothing when it is. */
export function staleness(root = process.cwd(), environment: NodeJS.ProcessEnv = process.env): string | undefined {
  if (!existsSync(join(root, 'dist', 'index.html'))) return 'dist/ is missing';
  const built = recorded(root);
  if (!built) return 'dist/ has no record of what it was built from';
  const now = todaysStamp(root, environment);
  if (built.settings !== now.settings) return 'dist/ was built with other settings';
  if (built.sources !== now.sources) return 'dist/ was built from other sources';
  return undefined;
}

const AGAIN = 'build and sync again: npm run android:sync, or npm run android:release for a release';
const MISMATCH = 'so the app would not match its web build';
const names = new Intl.ListFormat('en-GB', { type: 'conjunction' });

/** Where a variable is set: the .env file and line, the environment, or nowhere. */
const placeOf = (source: string | undefined, line: boolean) =>
  source === undefined
    ? 'unset'
    : source === 'the environment'
      ? 'in the environment'
      : `on ${line ? source : source.replace(/, line \d+$/, '')}`;

/**
 * What keeps a later reading of the deployment (the Capacitor CLI's, the App Links step's) from
 * going with dist/ into the Android project: one line naming every variable whose value is not the
 * one dist/ was built with, and where it is set now; or why dist/ has no such record. Nothing when
 * the reading is the build's, so that the app id, the App Links filter and the web build agree.
 */
export function builtWithProblems(
  root: string,
  { env, sources, tokens }: Pick<Deployment, 'env' | 'sources' | 'tokens'>,
): string[] {
  if (!existsSync(join(root, 'dist', 'index.html'))) return [`dist/ holds no build; ${AGAIN}.`];
  const built = recorded(root);
  if (built?.variables === undefined) return [`dist/ has no record of the settings it was built with; ${AGAIN}.`];
  const now = settingsStamp({ env, tokens });
  const changed = [...new Set([...Object.keys(built.variables), ...Object.keys(now.variables)])]
    .sort()
    .filter((name) => built.variables[name] !== now.variables[name]);
  const problems: string[] = [];
  if (changed.length > 0) {
    const places = [...new Set(changed.map((name) => placeOf(sources[name], changed.length === 1)))];
    const verb = changed.length === 1 ? 'is' : 'are';
    problems.push(
      `${names.format(changed)} ${verb} not what dist/ was built with (now ${places.join(' or ')}), ${MISMATCH}; ${AGAIN}.`,
    );
  }
  if (!changed.includes(TRAP_TOKENS_ENV) && built.tokens !== now.tokens) {
    problems.push(`${TRAP_TOKENS_ENV} names tokens that are not the ones dist/ was built with, ${MISMATCH}; ${AGAIN}.`);
  }
  return problems;
}

/** Records what a production build of `root` into dist/ was made from. */
export function recordStamp(root: string, stamp: DistStamp): void {
  const file = join(root, STAMP_FILE);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(stamp)}\n`);
}

/** Records what a production build into dist/ was made from, once it is written. */
export function distStampPlugin(): Plugin {
  let root = '';
  let stamp: DistStamp | undefined;
  return {
    name: 'snarebook-dist-stamp',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      if (config.mode !== 'production' || resolve(root, config.build.outDir) !== resolve(root, 'dist')) return;
      // Taken before the build reads anything: a source changed meanwhile makes the build stale.
      stamp = distStamp(root, deploymentOf(config));
      // A build that stops half way leaves no stamp behind.
      rmSync(join(root, STAMP_FILE), { force: true });
    },
    closeBundle(error?: Error) {
      if (stamp && !error) recordStamp(root, stamp);
    },
  };
}

// `node build/distStamp.ts`: builds dist/ when it is not a build of this checkout with today's settings.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = process.cwd();
  let why: string | undefined;
  try {
    why = staleness(root);
  } catch {
    // Settings that cannot be read: the build says what is wrong with them.
    why = 'the deployment settings could not be read';
  }
  if (why) {
    console.error(`${why}: building it with these settings (npx vite build) …`);
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) {
      console.error('The build failed: run `npx vite build` to see it whole.');
      process.exit(1);
    }
  }
}
