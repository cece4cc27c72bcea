// What dist/ was built from, so a journey run on its own serves a build of this checkout and its
// settings: `node build/distStamp.ts` builds again when dist/ is missing or its stamp differs. The
// stamp lives outside dist/, so nothing of it is served or shipped.

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';
import { deploymentOf } from './deploymentPlugin.ts';
import { deploymentEnv, type Deployment } from './productionSettings.ts';
import { loadTrapTokens, resolveTrapTokensPath } from './trapTokens.ts';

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
}

function files(root: string, path: string): string[] {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return notBuilt(path) ? [] : [path];
  return readdirSync(full)
    .sort()
    .flatMap((name) => files(root, `${path}/${name}`));
}

/** The stamp of a build of this checkout with the deployment given. */
export function distStamp(root: string, { env, tokens }: Pick<Deployment, 'env' | 'tokens'>): DistStamp {
  const sources = createHash('sha256');
  for (const path of SOURCES.flatMap((source) => files(root, source))) {
    sources
      .update(`${path}\0`)
      .update(readFileSync(join(root, path)))
      .update('\0');
  }
  const settings = createHash('sha256')
    .update(JSON.stringify(Object.entries(env).sort()))
    .update(JSON.stringify(tokens));
  return { sources: sources.digest('hex'), settings: settings.digest('hex') };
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
      if (!stamp || error) return;
      const file = join(root, STAMP_FILE);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, `${JSON.stringify(stamp)}\n`);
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
