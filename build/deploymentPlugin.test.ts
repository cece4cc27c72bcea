// @vitest-environment node
import { describe, it, expect, vi } from 'vitest';
import { resolveConfig } from 'vite';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { setPriority, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inspect } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { SETTING_VARIABLE_NAMES } from '../src/settings.ts';
import { ASSET_LINKS_FILE, assetLinks } from './appLinks.ts';
import { checkDeployment } from './productionSettings.ts';
import { bundledSettings } from './deploymentPlugin.ts';
import { DeploymentRefusal } from './deploymentRefusal.ts';
import { releaseProblems } from './releaseRules.ts';

const ROOT = resolve(import.meta.dirname, '..');

describe('bundledSettings', () => {
  it('names each setting, and nothing else of the environment', () => {
    const env = { VITE_APP_ID: 'org.example.traps', VITE_SECRET_API_KEY: 'sk-1', SNAREBOOK_TRAP_TOKENS: 'tokens.json' };
    const define = bundledSettings(env, true);
    expect(Object.keys(define).sort()).toEqual(SETTING_VARIABLE_NAMES.map((v) => `import.meta.env.${v}`).sort());
    expect(define['import.meta.env.VITE_APP_ID']).toBe('"org.example.traps"');
    expect(define['import.meta.env.VITE_SOCIAL_PAGE_URL']).toBe('undefined');
    // The dev server and the tests get what is set; unset stays Vite's own.
    expect(bundledSettings(env, false)).toEqual({ 'import.meta.env.VITE_APP_ID': '"org.example.traps"' });
  });
});

// The fixed words of every release refusal, between the values they quote: the release rules stay
// in the build, so none of them may be shipped.
const RELEASE_WORDS = releaseProblems({
  VITE_CONSENT_DEBUG_GEOGRAPHY: 'EEA',
  VITE_AD_TEST_DEVICE_IDS: '33BE2250B43518CCDA7DE426D04EE231',
})
  // Each sentence after its variable, without the values it quotes.
  .flatMap((line) => line.slice(line.indexOf(' ') + 1).split(/"[^"]*"/))
  .map((words) => words.trim())
  .filter((words) => words.length >= 12);

/** Every file of a folder as text; the compressed copies too, uncompressed. */
function shippedText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const bytes = readFileSync(join(entry.parentPath, entry.name));
      if (entry.name.endsWith('.gz')) return gunzipSync(bytes).toString('latin1');
      if (entry.name.endsWith('.br')) return brotliDecompressSync(bytes).toString('latin1');
      return bytes.toString('latin1');
    })
    .join('\n');
}

/**
 * `vite build` of this checkout in a process of its own, with its .env files in `dir`, nothing of
 * this shell's environment but `env`, and `plugins` (module source) after the config's own.
 */
async function buildIn(dir: string, env: Record<string, string> = {}, plugins = '[]') {
  // Vite's programme interface, for the one option its command line lacks: where the .env files are.
  const options = { envDir: dir, logLevel: 'error', build: { outDir: join(dir, 'dist') } };
  const script = `import { build } from 'vite'; await build({ ...${JSON.stringify(options)}, plugins: ${plugins} });`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Below the test workers, so the suite's timed tests keep their pace while it builds.
  setPriority(child.pid!, 10);
  // A build that waits (on a named pipe) is stopped, and fails on its exit code.
  const timer = setTimeout(() => child.kill('SIGKILL'), 90_000);
  let errors = '';
  child.stderr.on('data', (data) => (errors += data));
  const code = await new Promise((done) => child.on('close', done));
  clearTimeout(timer);
  return { code, errors };
}

// A real build, with a variable the app has no setting for in the environment and another in a
// .env file saved with a byte order mark: neither is anywhere in what is shipped, and the setting
// on the file's first line is. Nor is any release rule's message.
describe('a build', () => {
  it('ships the settings it names and no other variable', { timeout: 120_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bundle-'));
    const secret = `sk-live-${Math.random().toString(36).slice(2)}`;
    const note = `do-not-ship-${Math.random().toString(36).slice(2)}`;
    const content = 'https://bom-first-line.example/traps/';
    try {
      writeFileSync(join(dir, '.env.production'), `\uFEFFVITE_AD_CONTENT_URL=${content}\nVITE_INTERNAL_NOTE=${note}\n`);
      const { code, errors } = await buildIn(dir, { VITE_SECRET_API_KEY: secret });
      expect(code, errors).toBe(0);
      const shipped = shippedText(join(dir, 'dist'));
      expect(shipped).toContain(content);
      for (const leak of [secret, 'VITE_SECRET_API_KEY', note, 'VITE_INTERNAL_NOTE'])
        expect(shipped).not.toContain(leak);
      expect(RELEASE_WORDS.length).toBeGreaterThanOrEqual(7);
      expect(RELEASE_WORDS.filter((words) => shipped.includes(words))).toEqual([]);
      // Without App Links, no statement.
      expect(existsSync(join(dir, 'dist', '.well-known'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The fingerprints are build data: the statement carries them, and nothing else that is shipped.
  it(
    'writes the App Links statement under its root, and the fingerprints nowhere else',
    { timeout: 120_000 },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'app-links-'));
      const play = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
      const upload = '5C:79:93:B0:8D:DF:FB:56:1E:6E:0F:83:AE:08:9A:36:91:47:8F:2B:1B:07:2C:4F:70:2C:38:7C:07:53:46:61';
      try {
        const { code, errors } = await buildIn(dir, {
          VITE_APP_ID: 'org.example.traps',
          VITE_APP_LINKS_HOST: 'traps.example.org',
          APP_LINKS_SHA256: `${play},${upload}`,
        });
        expect(code, errors).toBe(0);
        const dist = join(dir, 'dist');
        const statement = readFileSync(join(dist, ASSET_LINKS_FILE), 'utf8');
        expect(statement).toBe(assetLinks('org.example.traps', [play, upload]));
        rmSync(join(dist, '.well-known'), { recursive: true });
        const shipped = shippedText(dist);
        for (const fingerprint of [play, upload]) expect(shipped).not.toContain(fingerprint.slice(0, 23));
        expect(shipped).not.toContain('APP_LINKS_SHA256');
        // The app knows its host, to tell its own links from others.
        expect(shippedText(join(dist, 'assets'))).toContain('traps.example.org');
        // The service worker neither keeps the statement nor answers it with the app.
        const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
        expect(worker).not.toContain('assetlinks');
        expect(worker).toContain(String.raw`/^\/\.well-known\//`);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  // The file is replaced as soon as the deployment plugin has read it, ahead of every later step:
  // the policy frames the viewer the bundle loads, and nothing waits on the pipe.
  it.each([
    ['another viewer', `writeFileSync(staged, 'VITE_GAME_VIEWER_BASE_URL=https://viewer-b.example.net/\\n')`],
    ['a named pipe', `execFileSync('mkfifo', [staged])`],
  ])(
    'takes one reading of the .env files, though they become %s while it builds',
    { timeout: 120_000 },
    async (_what, replace) => {
      const dir = mkdtempSync(join(tmpdir(), 'swapped-'));
      try {
        writeFileSync(join(dir, '.env.production'), 'VITE_GAME_VIEWER_BASE_URL=https://viewer-a.example.org/\n');
        const staged = join(dir, 'staged');
        const swap = `[{ name: 'swap', async config() {
        const { execFileSync } = await import('node:child_process');
        const { renameSync, writeFileSync } = await import('node:fs');
        const staged = ${JSON.stringify(staged)};
        ${replace};
        renameSync(staged, ${JSON.stringify(join(dir, '.env.production'))});
      } }]`;
        const { code, errors } = await buildIn(dir, {}, swap);
        expect(code, errors).toBe(0);
        const page = readFileSync(join(dir, 'dist', 'index.html'), 'utf8');
        expect(/frame-src ([^;"]+)/.exec(page)?.[1]).toBe('https://viewer-a.example.org');
        const shipped = shippedText(join(dir, 'dist', 'assets'));
        expect(shipped).toContain('https://viewer-a.example.org/');
        expect(shipped).not.toContain('viewer-b');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

// Vite reads the environment for VITE_ names of its own accord; turned off, only the settings reach
// the app, each by its own name.
describe("Vite's own reading", () => {
  it('reads no .env file and exposes no variable', async () => {
    vi.stubEnv('VITE_PROBE_SECRET', 'sk-probe');
    try {
      const config = await resolveConfig(
        { root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent' },
        'build',
        'production',
      );
      expect(config.envDir).toBe(false);
      expect(Object.keys(config.env).sort()).toEqual(['BASE_URL', 'DEV', 'MODE', 'PROD']);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('a refusal', () => {
  it('prints as its message alone, with no stack trace', () => {
    let caught: unknown;
    try {
      checkDeployment('production', ROOT, {
        envDir: mkdtempSync(join(tmpdir(), 'no-env-')),
        environment: { VITE_APP_ID: 'x' },
      });
    } catch (error) {
      caught = error;
    }
    const message =
      'Snarebook PRO deployment check failed:\n  VITE_APP_ID: "x" is not an Android application id (like com.example.app): it needs two or more segments separated by "."; fix it in the environment.';
    expect((caught as Error).stack).toBe(message);
    expect(inspect(caught)).toBe(message);

    const refusal = new DeploymentRefusal(['A: one', 'B: two:\n  detail']);
    expect(refusal.message).toBe('Snarebook PRO deployment check failed:\n  A: one\n  B: two:\n    detail');
    expect(inspect(refusal)).toBe(refusal.message);
  });
});
