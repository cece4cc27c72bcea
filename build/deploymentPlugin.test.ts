// @vitest-environment node
import { describe, it, expect, afterEach } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inspect } from 'node:util';
import { resolveSettings } from '../src/app/settings.ts';
import { envFileWarnings } from './productionSettings.ts';

const ROOT = resolve(import.meta.dirname, '..');

describe('a refused build', () => {
  it('prints the message alone and exits 1', { timeout: 30_000 }, () => {
    const env = { ...process.env, VITE_APP_ID: '', VITE_SOCIAL_PAGE_URL: 'https://exa\r\nmple.com/' };
    const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    const output = run.stdout + run.stderr;
    expect(output).toContain('Snarebook PRO deployment check failed:');
    expect(output).toContain('VITE_APP_ID: is set but empty');
    expect(output).toContain(
      'VITE_SOCIAL_PAGE_URL: "https://exa\\r\\nmple.com/" has a control character (U+000D) at position 12',
    );
    expect(output).not.toMatch(/^\s+at /m);
  });
});

describe('envFileWarnings', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, string[]]>([
    ['VITE_SOCIAL_PAGE_URL=https://www.instagram.com/snarebook/\n', []],
    ['# a comment line\nVITE_APP_ID=org.example.traps # the id\n', ['VITE_APP_ID (.env.production, line 2) has "#"']],
    ['VITE_SOCIAL_PAGE_URL=https://example.com/#frag/\n', ['the value read is "https://example.com/"']],
    ['VITE_AD_CONTENT_URL=https://example.com/pay$HOME/\n', ['has "$" (a $NAME there is replaced by that variable)']],
    ['OTHER=a#b$c\n', []],
  ])('%j', (file, fragments) => {
    const dir = mkdtempSync(join(tmpdir(), 'env-files-'));
    dirs.push(dir);
    writeFileSync(join(dir, '.env.production'), file);
    const warnings = envFileWarnings('production', dir);
    expect(warnings).toHaveLength(fragments.length);
    fragments.forEach((fragment, i) => expect(warnings[i]).toContain(fragment));
  });
});

describe('a refusal', () => {
  it('prints as its message alone, with no stack trace', () => {
    let caught: unknown;
    try {
      resolveSettings({ VITE_APP_ID: 'x' });
    } catch (error) {
      caught = error;
    }
    const message =
      'deployment settings are invalid:\n  VITE_APP_ID: "x" is not an Android application id (like com.example.app): it needs two or more segments separated by "."';
    expect((caught as Error).stack).toBe(message);
    expect(inspect(caught)).toBe(message);
  });
});
