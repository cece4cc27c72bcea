// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { build } from 'vite';
import { deploymentPlugin } from './deploymentPlugin.ts';
import { STAMP_FILE, builtWithProblems, distStampPlugin, staleness, type DistStamp } from './distStamp.ts';
import { checkDeployment } from './productionSettings.ts';
import { DEV_SET } from './testDeployment.ts';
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

// The Android sync reads the settings again, in processes of its own, after the build: each of its
// readings must be the one dist/ was built from, or the sync stops in one line that names what
// changed and where it is set now.
describe('a later reading, held to what dist/ was built with', () => {
  const AGAIN =
    'so the app would not match its web build; build and sync again: npm run android:sync, or npm run android:release for a release.';
  const APP_ID = 'VITE_APP_ID=org.example.other\n';
  const swappedTokens = () => {
    const set = structuredClone(DEV_SET);
    [set['7']![0], set['7']![1]] = [set['7']![1]!, set['7']![0]!];
    return JSON.stringify(set);
  };

  it.each<[string, NodeJS.ProcessEnv, Record<string, string>, string[]]>([
    ['the same reading', JOURNEYS, {}, []],
    [
      'a setting changed in the environment',
      OTHER,
      {},
      [`VITE_GAME_VIEWER_BASE_URL is not what dist/ was built with (now in the environment), ${AGAIN}`],
    ],
    [
      'a setting added to a .env file',
      JOURNEYS,
      { '.env.production': APP_ID },
      [`VITE_APP_ID is not what dist/ was built with (now on .env.production, line 1), ${AGAIN}`],
    ],
    [
      'one setting added to a file and another unset',
      {},
      { '.env.production': APP_ID },
      [
        `VITE_APP_ID and VITE_GAME_VIEWER_BASE_URL are not what dist/ was built with (now on .env.production or unset), ${AGAIN}`,
      ],
    ],
    [
      'the token file changed under the same name',
      JOURNEYS,
      { [DEV_TRAP_TOKENS_FILE]: swappedTokens() },
      [`SNAREBOOK_TRAP_TOKENS names tokens that are not the ones dist/ was built with, ${AGAIN}`],
    ],
  ])('%s', { timeout: 60_000 }, async (_what, environment, files, problems) => {
    const { root, make } = checkout();
    await make(JOURNEYS);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    expect(builtWithProblems(root, checkDeployment('production', root, { environment }))).toEqual(problems);
  });

  it('stops when dist/ has no build, or no record of its settings', { timeout: 60_000 }, async () => {
    const { root, make } = checkout();
    const reading = () => builtWithProblems(root, checkDeployment('production', root, { environment: JOURNEYS }));
    expect(reading()).toEqual([
      'dist/ holds no build; build and sync again: npm run android:sync, or npm run android:release for a release.',
    ]);
    await make(JOURNEYS);
    expect(reading()).toEqual([]);
    const { sources, settings } = JSON.parse(readFileSync(join(root, STAMP_FILE), 'utf8')) as DistStamp;
    writeFileSync(join(root, STAMP_FILE), JSON.stringify({ sources, settings }));
    expect(reading()).toEqual([
      'dist/ has no record of the settings it was built with; build and sync again: npm run android:sync, or npm run android:release for a release.',
    ]);
  });
});
