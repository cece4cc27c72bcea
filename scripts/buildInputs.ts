// Builds a checkout over hostile deployment inputs and tabulates what each build did: the .env
// file swapped while the build runs (for another valid file, or for a named pipe), a name no
// setting could have, a 100,000-line .env file, and misspelt setting names; and the release
// commands (`npm run build:release`, `npm run android:release`, the real `cap sync` included) with
// .env.production swapped while they run, each run set against what its gate said. It uses
// nothing of the checkout but its `vite build` and its npm scripts, so the same harness measures
// any commit.
//
//   npx node scripts/buildInputs.ts [--checkout DIR] [--runs 24] [--only swap,pipe,...]

import { spawn, spawnSync, type ChildProcessByStdio } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Readable } from 'node:stream';

const { values: options } = parseArgs({
  options: {
    checkout: { type: 'string', default: process.cwd() },
    runs: { type: 'string', default: '24' },
    only: { type: 'string' },
    // Runs at a time; the machine is shared.
    parallel: { type: 'string', default: '3' },
    // Prints a build's output for each kind of outcome.
    samples: { type: 'boolean', default: false },
  },
});
const CHECKOUT = resolve(options.checkout);
const RUNS = Number(options.runs);
const PARALLEL = Number(options.parallel);
// A build that has not ended by then is counted as hung.
const HANG_MS = 60_000;

const VIEWER_A = 'https://viewer-a.example.org/';
const VIEWER_B = 'https://viewer-b.example.net/';

interface Outcome {
  code: number | null;
  hung: boolean;
  ms: number;
  output: string;
  /** The origin the page's policy frames, and the viewers the bundle names. */
  frameSrc?: string;
  bundled: string[];
}

// What the build reads of a checkout; each run builds a copy of its own, with its own .env files.
const PROJECT = ['src', 'build', 'public', 'index.html', 'vite.config.ts', 'package.json'];
// What a release also needs: the Capacitor config and the Android project it syncs into.
const ANDROID_PROJECT = ['capacitor.config.ts', 'android'];
// What a sync writes into the Android project, left out of the copy so that each run writes its own.
const SYNCED =
  /^android\/(app\/src\/main\/assets|app\/src\/appLinks|app\/src\/main\/res\/xml\/config\.xml|capacitor-cordova-android-plugins|.*\bbuild|.*\.gradle\/)/;

/**
 * A copy of the checkout to build, sharing its node_modules; for a release, with the Android project
 * and a node_modules folder of its own (each entry linked to the checkout's), so that the dist stamp
 * under node_modules/.cache is the copy's.
 */
function project(release = false): string {
  const dir = mkdtempSync(join(tmpdir(), 'build-inputs-'));
  const entries = [...PROJECT, ...(release ? ANDROID_PROJECT : [])];
  for (const entry of [...entries, ...readdirSync(CHECKOUT).filter((f) => /^tsconfig.*\.json$/.test(f))])
    cpSync(join(CHECKOUT, entry), join(dir, entry), {
      recursive: true,
      filter: (from) => !SYNCED.test(relative(CHECKOUT, from)),
    });
  if (!release) {
    symlinkSync(join(CHECKOUT, 'node_modules'), join(dir, 'node_modules'));
    return dir;
  }
  mkdirSync(join(dir, 'node_modules'));
  for (const entry of readdirSync(join(CHECKOUT, 'node_modules'))) {
    if (entry !== '.cache' && entry !== '.vite')
      symlinkSync(join(CHECKOUT, 'node_modules', entry), join(dir, 'node_modules', entry));
  }
  return dir;
}

/**
 * Waits for `child` to end, with `during` run meanwhile and told once it has: its exit code, its
 * output, its time from `started`, and whether it was killed for taking past HANG_MS.
 */
async function watched(
  child: ChildProcessByStdio<null, Readable, Readable | null>,
  started: number,
  during?: (stop: { done: boolean }) => Promise<void>,
): Promise<{ code: number | null; hung: boolean; ms: number; output: string }> {
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const stop = { done: false };
  let hung = false;
  const timer = setTimeout(() => {
    hung = true;
    child.kill('SIGKILL');
  }, HANG_MS);
  const ended = new Promise<number | null>((done) => child.on('close', (code) => done(code)));
  const side = during?.(stop);
  const code = await ended;
  stop.done = true;
  await side;
  clearTimeout(timer);
  return { code, hung, ms: performance.now() - started, output };
}

/** `vite build` in `dir`, as a deployer runs it, with `during` run while it builds. */
async function build(dir: string, during?: (stop: { done: boolean }) => Promise<void>): Promise<Outcome> {
  // Not dist/: a build into dist/ records its stamp under node_modules, which is the checkout's.
  const outDir = join(dir, 'out');
  const started = performance.now();
  const child = spawn(process.execPath, [join(dir, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir], {
    cwd: dir,
    // Nothing of this shell's deployment: the files alone decide.
    env: { PATH: process.env.PATH, HOME: process.env.HOME, NO_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const { code, hung, ms, output } = await watched(child, started, during);
  let frameSrc: string | undefined;
  const bundled: string[] = [];
  try {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    frameSrc = /frame-src ([^;"]+)/.exec(html)?.[1];
    const js = readdirSync(join(outDir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(outDir, 'assets', f), 'utf8'))
      .join('\n');
    for (const viewer of [VIEWER_A, VIEWER_B]) if (js.includes(viewer)) bundled.push(new URL(viewer).origin);
  } catch {
    // No page: the build stopped.
  }
  return { code, hung, ms, output, frameSrc, bundled };
}

const envFile = (viewer: string) => `VITE_GAME_VIEWER_BASE_URL=${viewer}\n`;
const pause = (ms: number) => new Promise((go) => setTimeout(go, ms));

/** Puts each of `next`'s files in the place of .env.production in turn, by rename, until the build ends. */
const swapping =
  (dir: string, next: ((path: string) => void)[]) =>
  async (stop: { done: boolean }): Promise<void> => {
    const target = join(dir, '.env.production');
    for (let i = 0; !stop.done; i++) {
      const staged = join(dir, `staged-${i}`);
      next[i % next.length]!(staged);
      renameSync(staged, target);
      await pause(2);
    }
  };

const viewerFile = (viewer: string) => (path: string) => writeFileSync(path, envFile(viewer));
const pipe = (path: string) => void spawnSync('mkfifo', [path]);

const STACK = /^\s+at |node:internal/m;

/** What one build did, in a word. */
function verdict(o: Outcome): string {
  if (o.hung) return 'hung';
  const stack = STACK.test(o.output);
  if (o.code !== 0) return stack ? 'exit 1, stack trace' : 'exit 1, message';
  if (o.frameSrc && o.bundled.length === 1 && o.frameSrc === o.bundled[0]) return 'exit 0, policy = bundle';
  return `exit 0, policy ${o.frameSrc ?? 'none'} vs bundle ${o.bundled.join('+') || 'none'}`;
}

async function runMany<O>(what: (dir: string) => Promise<O>, release = false): Promise<O[]> {
  const outcomes: O[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < RUNS) {
        next++;
        const dir = project(release);
        try {
          outcomes.push(await what(dir));
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      }
    }),
  );
  return outcomes;
}

const samples = new Map<string, string>();

const tally = (outcomes: Outcome[]) => {
  const counts = new Map<string, number>();
  for (const o of outcomes) {
    counts.set(verdict(o), (counts.get(verdict(o)) ?? 0) + 1);
    if (!samples.has(verdict(o))) samples.set(verdict(o), o.output.split('\n').slice(0, 12).join('\n'));
  }
  return [...counts].map(([v, n]) => `${n} of ${outcomes.length}: ${v}`).join('; ');
};

/** A build of one input, in a word, with the lines it printed that name `words` (the list of development defaults aside). */
function said(o: Outcome, words: RegExp): string {
  const stack = STACK.test(o.output);
  const how = o.hung ? 'hung' : `exit ${o.code}${stack ? ', stack trace' : ''}`;
  const lines = o.output
    .split('\n')
    .filter((line) => words.test(line) && !line.includes('development defaults in use'))
    .map((line) => line.trim().slice(0, 180));
  return `${how}; ${lines.length === 0 ? 'nothing said of it' : `${lines.length} line(s): ${[...new Set(lines)].join(' / ')}`}`;
}

async function once(files: Record<string, string>): Promise<Outcome> {
  const dir = project();
  try {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return await build(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The lines a build printed, but Vite's own report of what it wrote. */
const printed = (o: Outcome) =>
  o.output.split('\n').filter((line) => /^(Snarebook PRO|error|warn|\s+(VITE_|SNAREBOOK_|\.env))/.test(line)).length;

const LONG_FILE = Array.from({ length: 100_000 }, (_, i) => `X${i}=1\n`).join('');

// The release commands. Each .env.production is a release-fit deployment (A or B, which differ in
// the app id, the game viewer and the App Links host) or the development one (D: every default),
// and names itself by a line the reader warns about, so the gate's output says which one it read.
type Reading = 'A' | 'B' | 'D';
const RELEASES = {
  A: { appId: 'org.example.alpha', viewer: VIEWER_A, linksHost: 'alpha.example.org' },
  B: { appId: 'org.example.beta', viewer: VIEWER_B, linksHost: 'beta.example.org' },
  D: { appId: 'com.snarebook.pro', viewer: 'http://127.0.0.1:5175/', linksHost: undefined },
} as const;
const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const marker = (reading: Reading) => `VITE_HARNESS_READ_${reading}`;

function releaseFile(reading: Reading): string {
  if (reading === 'D') return `${marker('D')}=1\n`;
  const { appId, viewer, linksHost } = RELEASES[reading];
  return [
    `VITE_APP_ID=${appId}`,
    'VITE_ADMOB_APP_ID=ca-app-pub-1234567890123456~1234567890',
    'VITE_INTERSTITIAL_AD_UNIT_ID=ca-app-pub-1234567890123456/1234567890',
    `VITE_GAME_VIEWER_BASE_URL=${viewer}`,
    'VITE_SOCIAL_PAGE_URL=https://www.instagram.com/example/',
    'VITE_PRIVACY_POLICY_URL=https://snarebook.app/privacy/',
    'SNAREBOOK_TRAP_TOKENS=tokens.json',
    `VITE_APP_LINKS_HOST=${linksHost}`,
    `APP_LINKS_SHA256=${FINGERPRINT}`,
    `${marker(reading)}=1`,
    '',
  ].join('\n');
}

/** The deployer's own tokens: the development set's, each reversed, so none is shared with it. */
const ownTokens = (dir: string) => {
  const dev = JSON.parse(readFileSync(join(dir, 'src/model/trapTokens.dev.json'), 'utf8')) as Record<string, string[]>;
  const own = Object.entries(dev).map(([key, list]) => [key, list.map((t) => [...t].reverse().join(''))]);
  return JSON.stringify(Object.fromEntries(own));
};

interface ReleaseOutcome {
  code: number | null;
  hung: boolean;
  ms: number;
  output: string;
  /** The deployment each step went by, where it left a trace. */
  readings: Partial<Record<'gate' | 'policy' | 'bundle' | 'app id' | 'App Links', Reading | 'none' | 'mixed'>>;
}

const readingOf = (found: Reading[]): Reading | 'none' | 'mixed' =>
  found.length === 0 ? 'none' : found.length > 1 ? 'mixed' : found[0]!;
const READINGS = Object.keys(RELEASES) as Reading[];

/** The deployment a web build went by: its page's policy, and the viewers and app ids its scripts name. */
function webReadings(out: string): ReleaseOutcome['readings'] {
  if (!existsSync(join(out, 'index.html'))) return {};
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const frameSrc = /frame-src ([^;"]+)/.exec(html)?.[1];
  const js = readdirSync(join(out, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(out, 'assets', f), 'utf8'))
    .join('\n');
  // The development values are the app's own defaults, in every bundle: one that names neither
  // release deployment was built on them.
  const named = (['A', 'B'] as const).filter((r) => js.includes(RELEASES[r].viewer) || js.includes(RELEASES[r].appId));
  const policy = READINGS.filter((r) => frameSrc === new URL(RELEASES[r].viewer).origin);
  return { policy: readingOf(policy), bundle: named.length === 0 ? 'D' : readingOf(named) };
}

/** `npm run <script>` in `dir`, with `.env.production` first `first`, and `during` run while it runs. */
async function release(
  dir: string,
  script: string,
  first: Reading,
  during?: (stop: { done: boolean }) => Promise<void>,
): Promise<ReleaseOutcome> {
  writeFileSync(join(dir, 'tokens.json'), ownTokens(dir));
  writeFileSync(join(dir, '.env.production'), releaseFile(first));
  const started = performance.now();
  // One stream, so that the gate's lines come before the build's as they were written.
  const child = spawn('sh', ['-c', `npm run --silent ${script} 2>&1`], {
    cwd: dir,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, NO_COLOR: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const { code, hung, ms, output } = await watched(child, started, during);
  // The gate's reading: the markers it warned about before its verdict.
  const verdict = output.search(/release check (passed|failed)/);
  const gateSaid = verdict < 0 ? '' : output.slice(0, verdict);
  const readings: ReleaseOutcome['readings'] = {
    gate: readingOf(READINGS.filter((r) => gateSaid.includes(marker(r)))),
    ...webReadings(join(dir, 'dist')),
  };
  if (script.startsWith('android')) {
    const assets = join(dir, 'android/app/src/main/assets');
    const synced = webReadings(join(assets, 'public'));
    if (synced.bundle !== undefined) {
      // The synced copy of the web build must be dist/ itself.
      if (synced.bundle !== readings.bundle || synced.policy !== readings.policy) readings.bundle = 'mixed';
    }
    try {
      const { appId } = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8')) as { appId: string };
      readings['app id'] = readingOf(READINGS.filter((r) => RELEASES[r].appId === appId));
    } catch {
      // Not synced.
    }
    try {
      const manifest = readFileSync(join(dir, 'android/app/src/appLinks/AndroidManifest.xml'), 'utf8');
      const host = /android:host="([^"]+)"/.exec(manifest)?.[1];
      readings['App Links'] = readingOf(READINGS.filter((r) => RELEASES[r].linksHost === host));
    } catch {
      // Not written, or taken away by a refusal.
    }
  }
  return { code, hung, ms, output, readings };
}

/** Where a run that did not exit 0 stopped, and how. */
function stoppedAt(o: ReleaseOutcome): string {
  // A failed hook is reported by the Capacitor CLI with a stack trace of its own.
  const hook = /^\[error\] Error: capacitor:sync:after hook[^]*/m;
  const stack = STACK.test(o.output.replace(hook, ''));
  const where = /release check failed/.test(o.output)
    ? 'the gate refused'
    : hook.test(o.output)
      ? "the sync's App Links step refused (and the CLI printed its stack trace)"
      : /deployment check failed/.test(o.output)
        ? /Copying web assets/.test(o.output)
          ? 'refused after the copy'
          : 'the sync refused before copying'
        : 'it failed';
  return `exit ${o.code}, ${where}${stack ? ', stack trace' : ''}`;
}

/** What one release run did: exit 0 on one reading throughout, exit 0 on several, or where it stopped. */
function releaseVerdict(o: ReleaseOutcome): string {
  if (o.hung) return 'hung';
  if (o.code !== 0) return stoppedAt(o);
  const seen = new Set(Object.values(o.readings));
  if (seen.size === 1 && !seen.has('none') && !seen.has('mixed')) return 'exit 0, one reading throughout';
  const which = Object.entries(o.readings).map(([step, r]) => `${step} ${r}`);
  return `exit 0 on different readings: ${which.join(', ')}`;
}

const releaseSamples = new Map<string, string>();

function releaseTally(outcomes: ReleaseOutcome[]): string {
  const counts = new Map<string, number>();
  for (const o of outcomes) {
    const v = releaseVerdict(o);
    counts.set(v, (counts.get(v) ?? 0) + 1);
    if (!releaseSamples.has(v)) releaseSamples.set(v, o.output.trim().split('\n').slice(-14).join('\n'));
  }
  const wrong = outcomes.filter((o) => releaseVerdict(o).startsWith('exit 0 on different')).length;
  const rows = [...counts].sort((a, b) => b[1] - a[1]).map(([v, n]) => `${n} ${v}`);
  return `**${wrong} of ${outcomes.length} exit 0 with a gate verdict that does not match what was built or synced**; ${rows.join('; ')}`;
}

/** `.env.production` swapped by rename between `one` and `other` until the run ends. */
const swappingReleases = (dir: string, one: Reading, other: Reading) =>
  swapping(dir, [(path) => writeFileSync(path, releaseFile(other)), (path) => writeFileSync(path, releaseFile(one))]);

/** `.env.production` replaced once by `to`, at a moment drawn evenly from `window` ms. */
const swappedOnce =
  (dir: string, to: Reading, window: number) =>
  async (stop: { done: boolean }): Promise<void> => {
    await pause(Math.random() * window);
    if (stop.done) return;
    const staged = join(dir, 'staged');
    writeFileSync(staged, releaseFile(to));
    renameSync(staged, join(dir, '.env.production'));
  };

/** A plain run's length, as the window a single swap falls in. */
async function plainRun(script: string): Promise<number> {
  const [o] = await (async () => {
    const dir = project(true);
    try {
      return [await release(dir, script, 'A')];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  })();
  if (o!.code !== 0) throw new Error(`a plain ${script} fails:\n${o!.output}`);
  return o!.ms;
}

const releaseCases = (script: string) => ({
  swap: async () =>
    releaseTally(await runMany((dir) => release(dir, script, 'A', swappingReleases(dir, 'A', 'B')), true)),
  dev: async () =>
    releaseTally(await runMany((dir) => release(dir, script, 'A', swappingReleases(dir, 'A', 'D')), true)),
  toDev: async () => {
    const window = await plainRun(script);
    const outcomes = await runMany((dir) => release(dir, script, 'A', swappedOnce(dir, 'D', window)), true);
    return `${releaseTally(outcomes)} (the swap at a moment drawn from the ${(window / 1000).toFixed(1)} s of a plain run)`;
  },
});
const buildRelease = releaseCases('build:release');
const androidRelease = releaseCases('android:release');

const CASES: Record<string, () => Promise<string>> = {
  swap: async () =>
    tally(
      await runMany(async (dir) => {
        const a = join(dir, 'a');
        writeFileSync(a, envFile(VIEWER_A));
        copyFileSync(a, join(dir, '.env.production'));
        return build(dir, swapping(dir, [viewerFile(VIEWER_B), viewerFile(VIEWER_A)]));
      }),
    ),
  pipe: async () =>
    tally(
      await runMany(async (dir) => {
        writeFileSync(join(dir, '.env.production'), envFile(VIEWER_A));
        return build(dir, swapping(dir, [pipe, viewerFile(VIEWER_A)]));
      }),
    ),
  'odd-name': async () => {
    const o = await once({ '.env.production': 'VITE_SOCIAL.PAGE-URL=https://www.instagram.com/snarebook/\n' });
    return said(o, /SOCIAL/);
  },
  'long-file': async () => {
    // Times vary by a fifth or more here: the file's build is set against a plain one of this run.
    const plain = await once({});
    const o = await once({ '.env': LONG_FILE });
    const ratio = o.hung ? `over ${(HANG_MS / plain.ms).toFixed(0)}×` : `${(o.ms / plain.ms).toFixed(2)}×`;
    const took = o.hung ? `hung (killed at ${HANG_MS / 1000} s)` : `exit ${o.code} in ${(o.ms / 1000).toFixed(1)} s`;
    return `${took}, ${ratio} the ${(plain.ms / 1000).toFixed(1)} s of a build with no .env (${(LONG_FILE.length / 1000).toFixed(0)} KB)`;
  },
  'export-typo': async () => {
    const o = await once({ '.env.production': 'exportVITE_SOCIAL_PAGE_URL=https://www.instagram.com/snarebook/\n' });
    return said(o, /SOCIAL_PAGE_URL/i);
  },
  'lower-case': async () => {
    const o = await once({ '.env.production': 'vite_social_page_url=https://www.instagram.com/snarebook/\n' });
    return said(o, /social_page_url/i);
  },
  // Not among the faults found, but the same inputs in other shapes.
  'many-names': async () => {
    const o = await once({ '.env': Array.from({ length: 10_000 }, (_, i) => `VITE_X${i}=1\n`).join('') });
    return `exit ${o.code}${STACK.test(o.output) ? ', stack trace' : ''} in ${(o.ms / 1000).toFixed(1)} s, ${printed(o)} lines of warnings and refusals`;
  },
  'reference-chain': async () => {
    const chain = Array.from({ length: 20_000 }, (_, i) => `R${i}=\${R${i + 1}}\n`).join('');
    const o = await once({ '.env': `VITE_APP_ID=org.\${R0}x.traps\n${chain}` });
    return said(o, /VITE_APP_ID|Maximum call stack|RangeError/);
  },
  'release-swap': buildRelease.swap,
  'release-dev': buildRelease.dev,
  'release-to-dev': buildRelease.toDev,
  'android-swap': androidRelease.swap,
  'android-dev': androidRelease.dev,
  'android-to-dev': androidRelease.toDev,
};

const LABELS: Record<string, string> = {
  swap: '.env.production swapped by rename between viewers A and B during the build',
  pipe: '.env.production swapped by rename for a named pipe and back during the build',
  'odd-name': '`VITE_SOCIAL.PAGE-URL=…` in .env.production',
  'long-file': 'a .env of 100,000 lines `X<n>=1`',
  'export-typo': '`exportVITE_SOCIAL_PAGE_URL=…`',
  'lower-case': '`vite_social_page_url=…`',
  'many-names': 'a .env of 10,000 names `VITE_X<n>=1`',
  'reference-chain': '`VITE_APP_ID=org.${R0}x.traps` and a chain of 20,000 references `R<n>=${R<n+1>}`',
  'release-swap': '`npm run build:release`, .env.production swapped by rename between release deployments A and B',
  'release-dev':
    '`npm run build:release`, .env.production swapped by rename between release deployment A and the development one',
  'release-to-dev':
    '`npm run build:release`, .env.production replaced once from release deployment A to the development one',
  'android-swap': '`npm run android:release`, .env.production swapped by rename between release deployments A and B',
  'android-dev':
    '`npm run android:release`, .env.production swapped by rename between release deployment A and the development one',
  'android-to-dev':
    '`npm run android:release`, .env.production replaced once from release deployment A to the development one',
};

const chosen = options.only?.split(',') ?? Object.keys(CASES);
console.log(`| case | ${CHECKOUT} |\n| --- | --- |`);
for (const name of chosen) {
  const run = CASES[name];
  if (!run) throw new Error(`no case ${name}: ${Object.keys(CASES).join(', ')}`);
  console.log(`| ${LABELS[name] ?? name} | ${(await run()).replaceAll('|', '\\|')} |`);
}
if (options.samples) {
  for (const [what, output] of [...samples, ...releaseSamples]) console.log(`\n${what}:\n${output}`);
}
