// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { setPriority, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { builtWithProblems } from './distStamp.ts';
import { checkDeployment } from './productionSettings.ts';
import { releaseProblems } from './releaseGate.ts';
import { DEV_SET as devSet, OWN_SET, RELEASE_SETTINGS } from './testDeployment.ts';
import { resolveTrapTokensPath } from './trapTokens.ts';

const ROOT = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'release-gate-'));
const devSetFile = resolveTrapTokensPath({});

const tokenFile = (name: string, set: Record<string, string[]>) => {
  const path = join(dir, name);
  writeFileSync(path, JSON.stringify(set));
  return path;
};
const changed = (name: string, change: (set: Record<string, string[]>) => void) => {
  const set = structuredClone(devSet);
  change(set);
  return tokenFile(name, set);
};
const realTokens = tokenFile('tokens.json', OWN_SET);
const devCopy = join(dir, 'copy.json');
copyFileSync(devSetFile, devCopy);
const swapped = changed('swapped.json', (set) => ([set['7']![0], set['7']![1]] = [set['7']![1]!, set['7']![0]!]));
const oneChanged = changed('one-changed.json', (set) => (set['7']![0] = 'zz99zz99'));
const ownPlusOne = tokenFile('own-plus-one.json', { ...OWN_SET, '3': [devSet['3']![0]!, ...OWN_SET['3']!.slice(1)] });

const RELEASE = { ...RELEASE_SETTINGS, SNAREBOOK_TRAP_TOKENS: realTokens };

describe('releaseProblems', () => {
  it('passes a complete release set', () => {
    expect(releaseProblems(RELEASE, ROOT)).toEqual([]);
  });

  it('passes the development app id when it is set on purpose', () => {
    expect(releaseProblems({ ...RELEASE, VITE_APP_ID: 'com.snarebook.pro' }, ROOT)).toEqual([]);
  });

  // Each release setting left on (or set back to) its development value.
  it.each<[string, Record<string, string | undefined>, string]>([
    [
      'VITE_APP_ID',
      { VITE_APP_ID: undefined },
      'VITE_APP_ID is unset, so the release would carry the development id "com.snarebook.pro"; set the app\'s own id in .env.production or the environment (this one too, if it is yours).',
    ],
    [
      'VITE_ADMOB_APP_ID',
      { VITE_ADMOB_APP_ID: undefined },
      `VITE_ADMOB_APP_ID is "ca-app-pub-3940256099942544~3347511713", Google's test app id; set your own AdMob app id in .env.production or the environment.`,
    ],
    ['VITE_ADMOB_APP_ID', { VITE_ADMOB_APP_ID: 'ca-app-pub-3940256099942544~1458002511' }, "Google's test app id"],
    [
      'VITE_INTERSTITIAL_AD_UNIT_ID',
      { VITE_INTERSTITIAL_AD_UNIT_ID: undefined },
      `VITE_INTERSTITIAL_AD_UNIT_ID is "ca-app-pub-3940256099942544/1033173712", Google's test ad unit, which serves test adverts only; set your own interstitial ad unit from AdMob in .env.production or the environment.`,
    ],
    [
      'VITE_INTERSTITIAL_AD_UNIT_ID',
      { VITE_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-3940256099942544/8691691433' },
      "Google's test ad unit",
    ],
    [
      'VITE_GAME_VIEWER_BASE_URL',
      { VITE_GAME_VIEWER_BASE_URL: undefined },
      `VITE_GAME_VIEWER_BASE_URL is "http://127.0.0.1:5175/", a loopback address (the local game viewer) that no phone can reach; set the game-viewer service's address in .env.production or the environment.`,
    ],
    ['VITE_GAME_VIEWER_BASE_URL', { VITE_GAME_VIEWER_BASE_URL: 'http://localhost:5303/' }, 'a loopback address'],
    ['VITE_GAME_VIEWER_BASE_URL', { VITE_GAME_VIEWER_BASE_URL: 'https://games.localhost/' }, 'a loopback address'],
    ['VITE_GAME_VIEWER_BASE_URL', { VITE_GAME_VIEWER_BASE_URL: 'https://GAMES.LocalHost/' }, 'a loopback address'],
    ['VITE_GAME_VIEWER_BASE_URL', { VITE_GAME_VIEWER_BASE_URL: 'http://0.0.0.0:5175/' }, 'a loopback address'],
    [
      'VITE_GAME_VIEWER_BASE_URL',
      { VITE_GAME_VIEWER_BASE_URL: 'https://localhost.localdomain/' },
      'a loopback address',
    ],
    [
      'VITE_SOCIAL_PAGE_URL',
      { VITE_SOCIAL_PAGE_URL: undefined },
      `VITE_SOCIAL_PAGE_URL is "https://www.instagram.com/", the placeholder (Instagram's home page), not the product's page; set the product's Instagram page in .env.production or the environment.`,
    ],
    // The placeholder however it is spelt: the host's case, with or without www., a query or a fragment.
    ...[
      'https://WWW.INSTAGRAM.COM/',
      'https://instagram.com/',
      'https://www.instagram.com/?hl=en',
      'https://Instagram.com/#top',
    ].map((url): [string, Record<string, string>, string] => [
      'VITE_SOCIAL_PAGE_URL',
      { VITE_SOCIAL_PAGE_URL: url },
      'the placeholder (Instagram',
    ]),
    [
      'VITE_PRIVACY_POLICY_URL',
      { VITE_PRIVACY_POLICY_URL: undefined },
      `VITE_PRIVACY_POLICY_URL is "https://example.com/privacy-policy/", on example.com, a name reserved for examples, so it cannot be the app's privacy policy; set the address of the policy you publish, which Play requires, in .env.production or the environment.`,
    ],
    // Every name reserved for examples and tests, however it is spelt, with the one it is under.
    ...(
      [
        ['https://privacy.example.com/', 'example.com, a name reserved for examples'],
        ['https://www.www.example.com/', 'example.com, a name reserved for examples'],
        ['https://WWW.Example.com/privacy-policy/?v=1', 'example.com, a name reserved for examples'],
        ['https://example.org/privacy/', 'example.org, a name reserved for examples'],
        ['https://legal.EXAMPLE.NET/p', 'example.net, a name reserved for examples'],
        ['https://policy.example/', '.example, a name reserved for examples and tests'],
        ['https://example/privacy', 'example, a name reserved for examples and tests'],
        ['https://app.test/privacy', '.test, a name reserved for examples and tests'],
        ['https://www.traps.invalid/', '.invalid, a name reserved for examples and tests'],
        ['https://localhost/privacy', 'a loopback host, which is the phone itself'],
        ['https://privacy.localhost/', 'a loopback host'],
        ['https://127.0.0.1/privacy', 'a loopback host'],
      ] as const
    ).map(([url, reserved]): [string, Record<string, string>, string] => [
      'VITE_PRIVACY_POLICY_URL',
      { VITE_PRIVACY_POLICY_URL: url },
      `, on ${reserved}`,
    ]),
    [
      'VITE_CONSENT_DEBUG_GEOGRAPHY',
      { VITE_CONSENT_DEBUG_GEOGRAPHY: 'EEA' },
      'VITE_CONSENT_DEBUG_GEOGRAPHY is set, and it is for development only (a release asks for consent where the phone really is); remove it from .env.production or the environment.',
    ],
    [
      'VITE_AD_TEST_DEVICE_IDS',
      { VITE_AD_TEST_DEVICE_IDS: '33BE2250B43518CCDA7DE426D04EE231' },
      'VITE_AD_TEST_DEVICE_IDS is set, and it is for development only (test devices get test adverts); remove it from .env.production or the environment.',
    ],
    [
      'SNAREBOOK_TRAP_TOKENS',
      { SNAREBOOK_TRAP_TOKENS: undefined },
      "SNAREBOOK_TRAP_TOKENS is unset, so the release would carry the development token set src/model/trapTokens.dev.json; name the file of the game-viewer service's own tokens in .env.production or the environment.",
    ],
    [
      'SNAREBOOK_TRAP_TOKENS',
      { SNAREBOOK_TRAP_TOKENS: devSetFile },
      'SNAREBOOK_TRAP_TOKENS names a copy of the development token set',
    ],
    [
      'SNAREBOOK_TRAP_TOKENS',
      { SNAREBOOK_TRAP_TOKENS: devCopy },
      'SNAREBOOK_TRAP_TOKENS names a copy of the development token set',
    ],
    // A copy edited a little is still the development set, token for token.
    [
      'SNAREBOOK_TRAP_TOKENS',
      { SNAREBOOK_TRAP_TOKENS: swapped },
      "SNAREBOOK_TRAP_TOKENS names a file that shares 1,061 of its 1,061 tokens with the development token set src/model/trapTokens.dev.json; name a file of the service's own token for every trap in .env.production or the environment.",
    ],
    ['SNAREBOOK_TRAP_TOKENS', { SNAREBOOK_TRAP_TOKENS: oneChanged }, 'shares 1,060 of its 1,061 tokens'],
    ['SNAREBOOK_TRAP_TOKENS', { SNAREBOOK_TRAP_TOKENS: ownPlusOne }, 'shares 1 of its 1,061 tokens'],
  ])('refuses %s: %j', (variable, change, fragment) => {
    const problems = releaseProblems({ ...RELEASE, ...change }, ROOT);
    expect(problems).toHaveLength(1);
    expect(problems[0]!.startsWith(`${variable} `)).toBe(true);
    expect(problems[0]).toContain(fragment);
    // One whole sentence, which says where the value goes.
    expect(problems[0]).toMatch(/^[A-Z_]+ [^\n]+(in|from) \.env\.production or the environment[^\n]*\.$/);
  });

  it('passes an Instagram page of its own, a viewer whose name only mentions localhost, and policies on names like the reserved ones', () => {
    for (const change of [
      ...[
        'https://example.com.au/privacy/',
        'https://myexample.com/privacy',
        'https://example.co/privacy',
        'https://testing.org/privacy',
        'https://invalid.com/privacy',
        'https://localhost.example.de/privacy',
      ].map((url) => ({ VITE_PRIVACY_POLICY_URL: url })),
      { VITE_SOCIAL_PAGE_URL: 'https://instagram.com/snarebook' },
      { VITE_SOCIAL_PAGE_URL: 'https://www.instagram.com/snarebook/?hl=en' },
      { VITE_GAME_VIEWER_BASE_URL: 'https://localhost.example.org/' },
    ]) {
      expect(releaseProblems({ ...RELEASE, ...change }, ROOT), JSON.stringify(change)).toEqual([]);
    }
  });

  it('names every development value of an empty environment at once', () => {
    expect(releaseProblems({}, ROOT).map((line) => line.split(' ')[0])).toEqual([
      'VITE_APP_ID',
      'VITE_GAME_VIEWER_BASE_URL',
      'VITE_SOCIAL_PAGE_URL',
      'VITE_PRIVACY_POLICY_URL',
      'VITE_INTERSTITIAL_AD_UNIT_ID',
      'VITE_ADMOB_APP_ID',
      'SNAREBOOK_TRAP_TOKENS',
    ]);
  });

  it("refuses with the build's own messages first", () => {
    expect(releaseProblems({ ...RELEASE, VITE_APP_ID: '', SNAREBOOK_TRAP_TOKENS: ' ' }, ROOT)).toEqual([
      'VITE_APP_ID: is set but empty (give a value, or unset it for the development default)',
      "SNAREBOOK_TRAP_TOKENS: is set but blank (give the token file's path, or unset it for the development set)",
    ]);
  });

  it('refuses when the checkout has no development set to compare with', () => {
    const bare = mkdtempSync(join(tmpdir(), 'release-gate-bare-'));
    mkdirSync(join(bare, 'src/model'), { recursive: true });
    expect(releaseProblems(RELEASE, bare)).toEqual([
      'SNAREBOOK_TRAP_TOKENS cannot be checked against the development token set src/model/trapTokens.dev.json, which does not exist; restore it from the repository, since the gate compares the token file with it.',
    ]);
  });
});

// `npm run build:release`: the gate, then the build of the very reading it checked. A plugin that
// runs first in the build replaces .env.production with the development one, as a deployer's edit
// mid-release would: the release still ships what the gate passed.
describe('the gate and its build', () => {
  /** A copy of this checkout to build, with a node_modules folder of its own for its dist stamp. */
  function copy(): string {
    const root = mkdtempSync(join(tmpdir(), 'release-build-'));
    onTestFinished(() => rmSync(root, { recursive: true, force: true }));
    const entries = ['src', 'build', 'public', 'index.html', 'vite.config.ts', 'package.json'];
    for (const entry of [...entries, ...readdirSync(ROOT).filter((f) => /^tsconfig.*\.json$/.test(f))])
      cpSync(join(ROOT, entry), join(root, entry), { recursive: true });
    mkdirSync(join(root, 'node_modules'));
    for (const entry of readdirSync(join(ROOT, 'node_modules')).filter((e) => e !== '.cache' && e !== '.vite'))
      symlinkSync(join(ROOT, 'node_modules', entry), join(root, 'node_modules', entry));
    return root;
  }

  it('builds what it checked, though .env.production changes once it has read it', { timeout: 120_000 }, async () => {
    const root = copy();
    const viewer = RELEASE_SETTINGS.VITE_GAME_VIEWER_BASE_URL;
    const lines = Object.entries({ ...RELEASE_SETTINGS, SNAREBOOK_TRAP_TOKENS: 'tokens.json' });
    writeFileSync(join(root, '.env.production'), lines.map(([name, value]) => `${name}=${value}\n`).join(''));
    writeFileSync(join(root, 'tokens.json'), JSON.stringify(OWN_SET));
    writeFileSync(join(root, 'development'), '');
    const config = readFileSync(join(root, 'vite.config.ts'), 'utf8');
    const swap = `{ name: 'edit', config() { renameSync(${JSON.stringify(join(root, 'development'))}, ${JSON.stringify(join(root, '.env.production'))}); } },`;
    writeFileSync(
      join(root, 'vite.config.ts'),
      `import { renameSync } from 'node:fs';\n${config.replace('plugins: [', `plugins: [${swap}`)}`,
    );

    const child = spawn(process.execPath, ['build/releaseGate.ts', '--build'], {
      cwd: root,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    setPriority(child.pid!, 10);
    let output = '';
    child.stdout.on('data', (data) => (output += data));
    child.stderr.on('data', (data) => (output += data));
    const code = await new Promise((done) => child.on('close', done));

    expect(code, output).toBe(0);
    expect(output).toContain('Snarebook PRO release check passed.');
    expect(output).not.toContain('development defaults in use');
    expect(readFileSync(join(root, '.env.production'), 'utf8')).toBe('');
    const page = readFileSync(join(root, 'dist/index.html'), 'utf8');
    expect(/frame-src ([^;"]+)/.exec(page)?.[1]).toBe(new URL(viewer).origin);
    const scripts = readdirSync(join(root, 'dist/assets')).filter((f) => f.endsWith('.js'));
    const shipped = scripts.map((f) => readFileSync(join(root, 'dist/assets', f), 'utf8')).join('\n');
    expect(shipped).toContain(viewer);
    expect(shipped).toContain(RELEASE_SETTINGS.VITE_APP_ID);
    // dist/ records the reading it was built from, so a sync that reads the edited file stops.
    expect(builtWithProblems(root, checkDeployment('production', root, { environment: {} }))).toEqual([
      'SNAREBOOK_TRAP_TOKENS, VITE_ADMOB_APP_ID, VITE_APP_ID, VITE_GAME_VIEWER_BASE_URL, VITE_INTERSTITIAL_AD_UNIT_ID, VITE_PRIVACY_POLICY_URL and VITE_SOCIAL_PAGE_URL are not what dist/ was built with (now unset), so the app would not match its web build; build and sync again: npm run android:sync, or npm run android:release for a release.',
    ]);
  });
});
