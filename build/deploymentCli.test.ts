// @vitest-environment node
// The deployment's command lines (the release gate, alone and with its build, `vite build`,
// `npm start`, the policy printer, the Android sync's App Links step)
// over the inputs they must refuse, each run for real in a project folder of its own: exit 1, one
// message (a heading, then one line per problem naming what it is about), no stack trace, nothing a
// terminal would not show, and never a token.

import { describe, it, expect } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { setPriority, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { distStamp, recordStamp } from './distStamp.ts';
import { checkDeployment } from './productionSettings.ts';
import { DEV_SET, OWN_SET, RELEASE_SETTINGS } from './testDeployment.ts';
import { DEV_TRAP_TOKENS_FILE } from './trapTokens.ts';

const ROOT = resolve(import.meta.dirname, '..');

type Cli = 'gate' | 'release' | 'build' | 'start' | 'policy' | 'sync';

const COMMANDS: Record<Cli, (root: string) => string[]> = {
  gate: () => [join(ROOT, 'build/releaseGate.ts')],
  // `npm run build:release`: a refused deployment stops it before anything is built.
  release: () => [join(ROOT, 'build/releaseGate.ts'), '--build'],
  build: (root) => [
    join(ROOT, 'node_modules/vite/bin/vite.js'),
    'build',
    '--config',
    join(ROOT, 'vite.config.ts'),
    '--outDir',
    join(root, 'dist'),
  ],
  start: () => [join(ROOT, 'dev/start.ts'), '--preview'],
  policy: () => [join(ROOT, 'build/contentSecurityPolicy.ts')],
  sync: () => [join(ROOT, 'build/androidAppLinks.ts')],
};

const devSet = DEV_SET;
const devTokens = [...new Set(Object.values(devSet).flat())];
const ownSet = OWN_SET;
const ownTokens = [...new Set(Object.values(ownSet).flat())];
const withList = (set: Record<string, string[]>, key: string, change: (list: string[]) => void) => {
  const list = [...set[key]!];
  change(list);
  return JSON.stringify({ ...set, [key]: list });
};

const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

// A deployment that passes every check, which each case then breaks in one way.
const RELEASE = { ...RELEASE_SETTINGS, SNAREBOOK_TRAP_TOKENS: 'tokens.json' };

type Setup = (root: string) => void;
const write =
  (name: string, text: string | Buffer): Setup =>
  (root) =>
    writeFileSync(join(root, name), text);
const fifo =
  (name: string): Setup =>
  (root) =>
    void spawnSync('mkfifo', [join(root, name)]);
const link =
  (name: string, target: string): Setup =>
  (root) =>
    symlinkSync(target, join(root, name));
const folder =
  (name: string): Setup =>
  (root) =>
    mkdirSync(join(root, name));
/** dist/ as a build with `env` over the release settings leaves it: a page, and its stamp. */
const builtWith =
  (env: Record<string, string>): Setup =>
  (root) => {
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist/index.html'), '<!doctype html>');
    recordStamp(root, distStamp(root, checkDeployment('production', root, { environment: { ...RELEASE, ...env } })));
  };

interface Case {
  what: string;
  clis: Cli[];
  env?: Record<string, string | undefined>;
  setup?: Setup[];
  /** What the message must say. */
  says: string;
}

const CASES: Case[] = [
  // Settings whose text would break a line or hide in a terminal.
  {
    what: 'a line break and an escape in a setting',
    clis: ['release', 'gate', 'build', 'start'],
    env: { VITE_APP_ID: 'org.exa\nmple\u001b[2J' },
    says: 'VITE_APP_ID: "org.exa\\nmple\\u001b[2J" is not an Android application id',
  },
  {
    what: 'invisible characters in a setting',
    clis: ['gate', 'build'],
    env: { VITE_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890\u200b\u202e' },
    says: 'VITE_ADMOB_APP_ID: "ca-app-pub-1234567890123456~1234567890\\u200b\\u202e" is not an AdMob app id',
  },
  {
    what: 'a scheme in capitals',
    clis: ['gate', 'build'],
    env: { VITE_SOCIAL_PAGE_URL: 'HTTPS://www.instagram.com/example/' },
    says: 'VITE_SOCIAL_PAGE_URL: "HTTPS://www.instagram.com/example/" has its scheme in capitals: write "https://www.instagram.com/example/"',
  },
  {
    what: 'a bad viewer address, for the policy printer',
    clis: ['policy'],
    env: { VITE_GAME_VIEWER_BASE_URL: 'ftp://games.example.org/' },
    says: 'VITE_GAME_VIEWER_BASE_URL: "ftp://games.example.org/" uses the scheme ftp',
  },
  {
    what: 'an advert content rating AdMob does not have',
    clis: ['release', 'gate', 'build'],
    env: { VITE_MAX_AD_CONTENT_RATING: 'R' },
    says: 'VITE_MAX_AD_CONTENT_RATING: "R" is not an advert content rating (G, PG, T or MA); fix it in the environment.',
  },
  {
    what: 'an under-age tag in .env.production that is neither true nor false',
    clis: ['gate', 'build'],
    setup: [write('.env.production', '# the audience\nVITE_TAG_FOR_UNDER_AGE_OF_CONSENT=on\n')],
    says: 'VITE_TAG_FOR_UNDER_AGE_OF_CONSENT: "on" is not true or false; fix it on .env.production, line 2.',
  },
  {
    what: 'a child-directed tag that is neither true nor false',
    clis: ['gate'],
    env: { VITE_TAG_FOR_CHILD_DIRECTED_TREATMENT: 'yes' },
    says: 'VITE_TAG_FOR_CHILD_DIRECTED_TREATMENT: "yes" is not true or false',
  },
  // App Links take both of their settings, each well formed.
  {
    what: 'an App Links host without fingerprints',
    clis: ['gate', 'build', 'sync'],
    env: { VITE_APP_LINKS_HOST: 'traps.example.org' },
    says: "VITE_APP_LINKS_HOST is set, but APP_LINKS_SHA256 is not: Android verifies the host by the app's signing certificates, so give their SHA-256 fingerprints too (or unset VITE_APP_LINKS_HOST).",
  },
  {
    what: 'a malformed App Links fingerprint',
    clis: ['gate', 'build', 'sync'],
    env: {
      VITE_APP_LINKS_HOST: 'traps.example.org',
      APP_LINKS_SHA256:
        '14:6d:e9:83:c5:73:06:50:d8:ee:b9:95:2f:34:fc:64:16:a0:83:42:e6:1d:be:a8:8a:04:96:b2:3f:cf:44:e5',
    },
    says: 'APP_LINKS_SHA256: "14:6d:e9:83:c5:73:06:50:d8:ee:b9:95:2f:3"… (95 characters) is in small letters; write it in capitals, as keytool and Play Console do',
  },
  {
    what: 'an App Links host given as an address',
    clis: ['build', 'sync'],
    env: { VITE_APP_LINKS_HOST: 'https://traps.example.org/', APP_LINKS_SHA256: FINGERPRINT },
    says: 'VITE_APP_LINKS_HOST: "https://traps.example.org/" is an address; give the host alone: "traps.example.org"',
  },
  {
    what: 'an app id other than the one dist/ was built with',
    clis: ['sync'],
    setup: [builtWith({ VITE_APP_ID: 'org.example.built' })],
    says: 'VITE_APP_ID is not what dist/ was built with (now in the environment), so the app would not match its web build; build and sync again: npm run android:sync, or npm run android:release for a release.',
  },
  // Development values in other spellings, for the release gate.
  {
    what: "Instagram's home page, spelt otherwise",
    clis: ['release', 'gate'],
    env: { VITE_SOCIAL_PAGE_URL: 'https://INSTAGRAM.com/?hl=en' },
    says: `VITE_SOCIAL_PAGE_URL is "https://INSTAGRAM.com/?hl=en", the placeholder (Instagram's home page), not the product's page; set the product's Instagram page in .env.production or the environment.`,
  },
  {
    what: 'a privacy policy on a name reserved for examples',
    clis: ['gate'],
    env: { VITE_PRIVACY_POLICY_URL: 'https://www.www.example.com/' },
    says: `VITE_PRIVACY_POLICY_URL is "https://www.www.example.com/", on example.com, a name reserved for examples, so it cannot be the app's privacy policy; set the address of the policy you publish, which Play requires, in .env.production or the environment.`,
  },
  {
    what: 'a viewer on a name under .localhost',
    clis: ['gate'],
    env: { VITE_GAME_VIEWER_BASE_URL: 'https://games.localhost/' },
    says: 'VITE_GAME_VIEWER_BASE_URL is "https://games.localhost/", a loopback address',
  },
  {
    what: 'a viewer on 0.0.0.0',
    clis: ['gate'],
    env: { VITE_GAME_VIEWER_BASE_URL: 'http://0.0.0.0:5175/' },
    says: 'VITE_GAME_VIEWER_BASE_URL is "http://0.0.0.0:5175/", a loopback address',
  },
  {
    what: 'the development set with two tokens swapped',
    clis: ['release', 'gate'],
    setup: [
      write(
        'tokens.json',
        withList(devSet, '7', (l) => ([l[0], l[1]] = [l[1]!, l[0]!])),
      ),
    ],
    says: 'SNAREBOOK_TRAP_TOKENS names a file that shares 1,061 of its 1,061 tokens with the development token set',
  },
  {
    what: 'a set of its own with one development token',
    clis: ['gate'],
    setup: [
      write(
        'tokens.json',
        withList(ownSet, '3', (l) => (l[0] = devSet['3']![0]!)),
      ),
    ],
    says: 'SNAREBOOK_TRAP_TOKENS names a file that shares 1 of its 1,061 tokens with the development token set',
  },
  {
    what: 'a checkout without the development set',
    clis: ['gate'],
    setup: [(root) => rmSync(join(root, 'src'), { recursive: true })],
    says: 'SNAREBOOK_TRAP_TOKENS cannot be checked against the development token set src/model/trapTokens.dev.json, which does not exist',
  },
  {
    what: 'no token file set, and no development set',
    clis: ['build', 'start'],
    env: { SNAREBOOK_TRAP_TOKENS: undefined },
    setup: [(root) => rmSync(join(root, 'src'), { recursive: true })],
    says: 'SNAREBOOK_TRAP_TOKENS: "',
  },
  // .env files that are no files, or that a person would read otherwise.
  {
    what: '.env.production a folder',
    clis: ['gate', 'build', 'start', 'policy'],
    setup: [folder('.env.production')],
    says: '.env.production: is a folder, not a file',
  },
  {
    what: '.env.production a named pipe',
    clis: ['release', 'gate', 'build', 'start'],
    setup: [fifo('.env.production')],
    says: '.env.production: is a named pipe, not a regular file',
  },
  {
    what: '.env a link to /dev/zero',
    clis: ['gate', 'build'],
    setup: [link('.env', '/dev/zero')],
    says: '.env: is a device, not a regular file',
  },
  {
    what: '.env.production over the size cap',
    clis: ['gate'],
    setup: [write('.env.production', `# ${'x'.repeat(1024)}\n`.repeat(1100))],
    says: '.env.production: is 1.1 MB, more than the 1 MB such a file may be',
  },
  {
    what: 'a name set twice in one file',
    clis: ['gate', 'build'],
    env: { VITE_APP_ID: undefined },
    setup: [write('.env.production', 'VITE_APP_ID=org.first.traps\n\nVITE_APP_ID=org.second.traps\n')],
    says: 'VITE_APP_ID: set twice in .env.production, on lines 1 and 3',
  },
  {
    what: 'a name of ours that no setting could have',
    clis: ['gate', 'build', 'start'],
    setup: [write('.env.production', 'VITE_SOCIAL.PAGE-URL=https://www.instagram.com/example/\n')],
    says: 'VITE_SOCIAL.PAGE-URL: no setting could have this name (.env.production, line 1), since a setting\'s name has only capitals, digits and "_"; did you mean VITE_SOCIAL_PAGE_URL?',
  },
  {
    what: 'references nested without end',
    clis: ['gate', 'build'],
    env: { VITE_APP_ID: undefined },
    setup: [
      write(
        '.env',
        `VITE_APP_ID=org.\${R0}.traps\n${Array.from({ length: 20_000 }, (_, i) => `R${i}=\${R${i + 1}}\n`).join('')}`,
      ),
    ],
    says: 'VITE_APP_ID: its value on .env, line 1 has references ($NAME) that nest more than 100 deep',
  },
  {
    what: 'a line that is not NAME=value, holding a token',
    clis: ['build'],
    setup: [write('.env', `${ownTokens[0]}\n`)],
    says: '.env: line 1 is not NAME=value',
  },
  {
    what: 'an empty variable over a good file value',
    clis: ['build'],
    env: { VITE_APP_ID: '' },
    setup: [write('.env.production', 'VITE_APP_ID=org.file.traps\n')],
    says: 'VITE_APP_ID: is set but empty',
  },
  // Token files that are no files, and token files whose faults would print their tokens.
  {
    what: 'a token file that is a named pipe',
    clis: ['gate', 'build', 'start'],
    setup: [(root) => rmSync(join(root, 'tokens.json')), fifo('tokens.json')],
    says: 'tokens.json" is a named pipe, not a regular file',
  },
  {
    what: 'a token file that is /dev/zero',
    clis: ['gate', 'build'],
    env: { SNAREBOOK_TRAP_TOKENS: '/dev/zero' },
    says: 'SNAREBOOK_TRAP_TOKENS: "/dev/zero" is a device, not a regular file',
  },
  {
    what: 'a token path with a line break and an escape',
    clis: ['gate', 'build'],
    env: { SNAREBOOK_TRAP_TOKENS: 'tok\nens\u001b[31m.json' },
    says: 'tok\\nens\\u001b[31m.json" does not exist',
  },
  {
    what: 'a token file keyed by its tokens',
    clis: ['gate', 'build'],
    setup: [write('tokens.json', JSON.stringify(Object.fromEntries(ownTokens.map((t, i) => [t, [String(i)]]))))],
    says: '1,061 unknown keys (the keys are "1" to "51"): 1,061 more',
  },
  {
    what: 'a token-shaped key twice',
    clis: ['build'],
    setup: [
      write('tokens.json', `{"${ownTokens[0]}": [],\n${JSON.stringify(ownSet).slice(1, -1)},\n"${ownTokens[0]}": []}`),
    ],
    says: 'has the key shaped like a token (not shown) twice (the second on line 3)',
  },
  {
    what: 'a token with a zero-width space and one with a right-to-left override',
    clis: ['build'],
    setup: [
      write(
        'tokens.json',
        withList(
          ownSet,
          '2',
          (l) => ((l[0] = `${l[0]!.slice(0, 4)}\u200b${l[0]!.slice(4)}`), (l[1] = `${l[1]}\u202e`)),
        ),
      ),
    ],
    says: 'key "2", trap 1: the token has U+200B at position 5',
  },
];

/** A project folder of its own: the deployer's token file and the development set, nothing else. */
function projectFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'deployment-cli-'));
  writeFileSync(join(root, 'tokens.json'), JSON.stringify(ownSet));
  mkdirSync(join(root, 'src/model'), { recursive: true });
  copyFileSync(join(ROOT, DEV_TRAP_TOKENS_FILE), join(root, DEV_TRAP_TOKENS_FILE));
  return root;
}

// Three runs at a time: enough to keep the file short, few enough to leave the machine to the rest.
const SLOTS = 3;
let free = SLOTS;
const queue: (() => void)[] = [];
async function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (free === 0) await new Promise<void>((go) => queue.push(go));
  else free--;
  try {
    return await work();
  } finally {
    const next = queue.shift();
    if (next) next();
    else free++;
  }
}

function run(cli: Cli, root: string, env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return inSlot(() => spawned(cli, root, env));
}

function spawned(
  cli: Cli,
  root: string,
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, COMMANDS[cli](root), { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    // Below the test workers, so the suite's timed tests keep their pace while these run.
    setPriority(child.pid!, 10);
    let output = '';
    child.stdout.on('data', (data) => (output += data));
    child.stderr.on('data', (data) => (output += data));
    // A run that waits (on a named pipe, a device) is killed, and fails on its exit code.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code, output });
    });
  });
}

const HEADING = /^Snarebook PRO (deployment|release) check failed:$/;
// What a problem's line starts with: a variable, a .env file, or another name a .env file sets,
// then what is wrong; or a sentence whose subject is a variable.
const PROBLEM =
  /^ {2}((VITE_[A-Z0-9_]+|SNAREBOOK_[A-Z0-9_]+|\.env[\w.]*|[A-Za-z_][\w.-]*): \S|(VITE_[A-Z0-9_]+|SNAREBOOK_[A-Z0-9_]+) [a-z].*\.$)/;
// eslint-disable-next-line no-control-regex -- finding them is the point
const UNSEEN = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/u;

/** The refusal's own lines: Vite frames its build errors, and the scripts may warn before it. */
function refusalLines(cli: Cli, output: string): string[] {
  let lines = output.replace(/\n$/, '').split('\n');
  if (cli === 'build') {
    expect(lines.slice(0, 2)).toEqual(['error during build:', '  Plugin: snarebook-deployment']);
    lines = lines.slice(2).map((line) => line.replace(/^ {2}/, ''));
  }
  const heading = lines.findIndex((line) => HEADING.test(line));
  expect(heading, output).toBeGreaterThanOrEqual(0);
  expect(
    lines.slice(0, heading).every((line) => line.startsWith('Snarebook PRO: ')),
    output,
  ).toBe(true);
  return lines.slice(heading);
}

describe('the deployment command lines', { timeout: 60_000 }, () => {
  const runs = CASES.flatMap((c) => c.clis.map((cli) => ({ ...c, cli })));
  it.concurrent.each(runs)('$cli refuses $what', async ({ cli, env: change, setup = [], says }) => {
    const root = projectFolder();
    try {
      for (const step of setup) step(root);
      const env: Record<string, string> = { PATH: process.env.PATH!, HOME: process.env.HOME!, NO_COLOR: '1' };
      // Never a default port, should a run get as far as serving.
      env.APP_PORT = process.env.APP_PORT ?? '4203';
      for (const [name, value] of Object.entries({ ...RELEASE, ...change })) if (value !== undefined) env[name] = value;

      const { code, output } = await run(cli, root, env);
      expect(code, output).toBe(1);
      const [heading, ...rest] = refusalLines(cli, output);
      expect(heading).toMatch(HEADING);
      expect(rest.length, output).toBeGreaterThan(0);
      // One line per problem; a problem's details, indented under it, follow a line ending in ":".
      rest.forEach((line, i) => {
        const detail = line.startsWith('    ') && (PROBLEM.test(rest[i - 1]!) || rest[i - 1]!.startsWith('    '));
        expect(PROBLEM.test(line) || detail, `line ${i + 1}: ${JSON.stringify(line)}`).toBe(true);
      });
      expect(output).toContain(says);
      expect(output).not.toMatch(/^\s+at |node:internal|Error:/m);
      expect(output).not.toMatch(UNSEEN);
      expect([...devTokens, ...ownTokens].filter((token) => output.includes(token))).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
