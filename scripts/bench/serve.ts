// Builds the production app and the reference page, and serves both on loopback with the local
// game viewer, on the ports the environment gives, as the journeys' are: the app on APP_PORT, the
// viewer on the port of VITE_GAME_VIEWER_BASE_URL, the reference on BENCH_REFERENCE_PORT, or on the
// port after APP_PORT when only that is given, so that a run keeps to the range its ports come from.
// Each one not given takes a free port, so a running `npm start` or test run is not in the way.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { deploymentEnv } from '../../build/productionSettings.ts';
import { loadTrapTokens, resolveTrapTokensPath } from '../../build/trapTokens.ts';
import { startGameViewer } from '../../dev/gameViewer.ts';

export const ROOT = resolve(import.meta.dirname, '../..');
const DIST = join(ROOT, 'bench-results', 'dist');
const REFERENCE_DIST = join(ROOT, 'bench-results', 'reference');
/**
 * The checkout whose style sheets the reference is built from: this one, unless
 * BENCH_REFERENCE_FROM names another (to measure an older commit against today's floor).
 */
const REFERENCE_FROM = resolve(process.env.BENCH_REFERENCE_FROM ?? ROOT);
/** The checkout the app is built from: this one, unless BENCH_APP_FROM names another (an older commit). */
const APP_FROM = resolve(process.env.BENCH_APP_FROM ?? ROOT);
/**
 * A second build of the app to time in the same rounds (BENCH_SECOND_FROM: its checkout), served on
 * the port after the reference's: another renderer, say, measured against the same floor.
 */
const SECOND_FROM = process.env.BENCH_SECOND_FROM ? resolve(process.env.BENCH_SECOND_FROM) : undefined;
const SECOND_DIST = join(ROOT, 'bench-results', 'second');

/** A port from the environment, or 0 (a free one); anything else stops the bench with its name. */
function portFrom(name: string, value: string | undefined): number {
  if (value === undefined) return 0;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`bench: ${name} is not a port: ${value}`);
  return port;
}
const APP_PORT = portFrom('APP_PORT', process.env.APP_PORT);
const REFERENCE_PORT =
  process.env.BENCH_REFERENCE_PORT === undefined && APP_PORT
    ? APP_PORT + 1
    : portFrom('BENCH_REFERENCE_PORT', process.env.BENCH_REFERENCE_PORT);
const VIEWER_PORT = process.env.VITE_GAME_VIEWER_BASE_URL
  ? portFrom('the port of VITE_GAME_VIEWER_BASE_URL', new URL(process.env.VITE_GAME_VIEWER_BASE_URL).port || '80')
  : 0;

export interface Servers {
  appUrl: string;
  referenceUrl: string;
  /** Gzipped size of a file of the app's build, by its path on the server. */
  gzipOf: (path: string) => number;
  /** The second build, when BENCH_SECOND_FROM names one. */
  second?: { url: string; gzipOf: (path: string) => number };
  close: () => Promise<void>;
}

/** Gzipped sizes of the files of a build, by their path on the server. */
function gzipSizes(dist: string): (path: string) => number {
  const cache = new Map<string, number>();
  return (path) => {
    if (!cache.has(path)) cache.set(path, gzipSync(readFileSync(join(dist, path))).length);
    return cache.get(path)!;
  };
}

export async function startServers(): Promise<Servers> {
  const { env } = deploymentEnv('production', ROOT);
  const viewer = await startGameViewer({
    host: '127.0.0.1',
    port: VIEWER_PORT,
    tokens: loadTrapTokens(resolveTrapTokensPath(env, ROOT)),
  });
  const vite = (args: string[], cwd: string) =>
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', ...args], {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, VITE_GAME_VIEWER_BASE_URL: viewer.url },
    });
  vite(['--outDir', DIST], APP_FROM);
  if (SECOND_FROM) vite(['--outDir', SECOND_DIST], SECOND_FROM);
  vite(
    ['--config', join(REFERENCE_FROM, 'scripts/bench/reference/vite.config.ts'), '--outDir', REFERENCE_DIST],
    REFERENCE_FROM,
  );
  const serve = (outDir: string, port: number, configFile?: false) =>
    preview({
      root: ROOT,
      configFile,
      logLevel: 'warn',
      build: { outDir },
      preview: { port, strictPort: port !== 0, host: '127.0.0.1' },
    });
  const app = await serve(DIST, APP_PORT);
  const reference = await serve(REFERENCE_DIST, REFERENCE_PORT, false);
  const second = SECOND_FROM ? await serve(SECOND_DIST, REFERENCE_PORT ? REFERENCE_PORT + 1 : 0) : undefined;
  return {
    appUrl: app.resolvedUrls!.local[0]!,
    referenceUrl: `${reference.resolvedUrls!.local[0]!}scripts/bench/reference/`,
    gzipOf: gzipSizes(DIST),
    second: second && { url: second.resolvedUrls!.local[0]!, gzipOf: gzipSizes(SECOND_DIST) },
    close: async () => {
      await app.close();
      await reference.close();
      await second?.close();
      await viewer.close();
    },
  };
}
