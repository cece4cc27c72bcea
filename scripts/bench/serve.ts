// Builds the production app and the reference page, and serves both on loopback with the local
// game viewer, each on a free port of its own, so a running `npm start` or test run is not in the way.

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

export interface Servers {
  appUrl: string;
  referenceUrl: string;
  /** Gzipped size of a file of the app's build, by its path on the server. */
  gzipOf: (path: string) => number;
  close: () => Promise<void>;
}

export async function startServers(): Promise<Servers> {
  const { env } = deploymentEnv('production', ROOT);
  const viewer = await startGameViewer({
    host: '127.0.0.1',
    port: 0,
    tokens: loadTrapTokens(resolveTrapTokensPath(env, ROOT)),
  });
  const vite = (args: string[], cwd: string) =>
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', ...args], {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, VITE_GAME_VIEWER_BASE_URL: viewer.url },
    });
  vite(['--outDir', DIST], ROOT);
  vite(
    ['--config', join(REFERENCE_FROM, 'scripts/bench/reference/vite.config.ts'), '--outDir', REFERENCE_DIST],
    REFERENCE_FROM,
  );
  const serve = (outDir: string, configFile?: false) =>
    preview({ root: ROOT, configFile, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const app = await serve(DIST);
  const reference = await serve(REFERENCE_DIST, false);

  const gzipCache = new Map<string, number>();
  const gzipOf = (path: string) => {
    if (!gzipCache.has(path)) gzipCache.set(path, gzipSync(readFileSync(join(DIST, path))).length);
    return gzipCache.get(path)!;
  };
  return {
    appUrl: app.resolvedUrls!.local[0]!,
    referenceUrl: `${reference.resolvedUrls!.local[0]!}scripts/bench/reference/`,
    gzipOf,
    close: async () => {
      await app.close();
      await reference.close();
      await viewer.close();
    },
  };
}
