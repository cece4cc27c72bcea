// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { setPriority, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inspect } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { SETTING_VARIABLE_NAMES } from '../src/settings.ts';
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
  .flatMap((line) => line.slice(line.indexOf(': ') + 2).split(/"[^"]*"/))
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
      // Vite's programme interface, for the one option its command line lacks: where the .env files are.
      const options = { envDir: dir, logLevel: 'error', build: { outDir: join(dir, 'dist') } };
      const script = `import { build } from 'vite'; await build(${JSON.stringify(options)});`;
      const build = spawn(process.execPath, ['--input-type=module', '-e', script], {
        cwd: ROOT,
        env: { PATH: process.env.PATH, HOME: process.env.HOME, VITE_SECRET_API_KEY: secret },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      // Below the test workers, so the suite's timed tests keep their pace while it builds.
      setPriority(build.pid!, 10);
      let errors = '';
      build.stderr.on('data', (data) => (errors += data));
      expect(await new Promise((done) => build.on('close', done)), errors).toBe(0);
      const shipped = shippedText(join(dir, 'dist'));
      expect(shipped).toContain(content);
      for (const leak of [secret, 'VITE_SECRET_API_KEY', note, 'VITE_INTERNAL_NOTE'])
        expect(shipped).not.toContain(leak);
      expect(RELEASE_WORDS.length).toBeGreaterThanOrEqual(7);
      expect(RELEASE_WORDS.filter((words) => shipped.includes(words))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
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
      'Snarebook PRO deployment check failed:\n  VITE_APP_ID: "x" is not an Android application id (like com.example.app): it needs two or more segments separated by "."';
    expect((caught as Error).stack).toBe(message);
    expect(inspect(caught)).toBe(message);

    const refusal = new DeploymentRefusal(['A: one', 'B: two:\n  detail']);
    expect(refusal.message).toBe('Snarebook PRO deployment check failed:\n  A: one\n  B: two:\n    detail');
    expect(inspect(refusal)).toBe(refusal.message);
  });
});
