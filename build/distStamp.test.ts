// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { build } from 'vite';
import { deploymentPlugin } from './deploymentPlugin.ts';
import { distStampPlugin, staleness } from './distStamp.ts';
import { DEV_TRAP_TOKENS_FILE } from './trapTokens.ts';

const ROOT = resolve(import.meta.dirname, '..');

const JOURNEYS = { VITE_GAME_VIEWER_BASE_URL: 'http://127.0.0.1:5299/' };
const OTHER = { VITE_GAME_VIEWER_BASE_URL: 'http://127.0.0.1:5221/' };

/** A checkout of one page, one module (and its test) and the token set, built with the deployment and stamp plugins alone. */
function checkout() {
  const root = mkdtempSync(join(tmpdir(), 'dist-stamp-'));
  mkdirSync(join(root, dirname(DEV_TRAP_TOKENS_FILE)), { recursive: true });
  copyFileSync(join(ROOT, DEV_TRAP_TOKENS_FILE), join(root, DEV_TRAP_TOKENS_FILE));
  writeFileSync(join(root, 'index.html'), '<script type="module" src="/src/main.ts"></script>');
  writeFileSync(join(root, 'src', 'main.ts'), 'document.title = "one";');
  writeFileSync(join(root, 'src', 'main.test.ts'), '// a test');
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  const make = (environment: NodeJS.ProcessEnv) =>
    build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [deploymentPlugin({ environment }), distStampPlugin()],
    });
  return { root, make };
}

describe('the stamp of dist/', () => {
  it(
    'says dist/ is fresh after a build, and why not once a setting or a source changes',
    { timeout: 60_000 },
    async () => {
      const { root, make } = checkout();
      expect(staleness(root, JOURNEYS)).toBe('dist/ is missing');
      await make(OTHER);
      expect(staleness(root, JOURNEYS)).toBe('dist/ was built with other settings');
      await make(JOURNEYS);
      expect(staleness(root, JOURNEYS)).toBeUndefined();
      // A test is not part of the build.
      writeFileSync(join(root, 'src', 'main.test.ts'), '// another test');
      expect(staleness(root, JOURNEYS)).toBeUndefined();
      writeFileSync(join(root, 'src', 'main.ts'), 'document.title = "two";');
      expect(staleness(root, JOURNEYS)).toBe('dist/ was built from other sources');
    },
  );

  it('leaves no record behind a build that fails', { timeout: 60_000 }, async () => {
    const { root, make } = checkout();
    await make(JOURNEYS);
    expect(staleness(root, JOURNEYS)).toBeUndefined();
    writeFileSync(join(root, 'src', 'main.ts'), 'document.title = ;');
    await expect(make(JOURNEYS)).rejects.toThrow();
    expect(staleness(root, JOURNEYS)).toBe('dist/ has no record of what it was built from');
  });
});
