// Builds a checkout over hostile deployment inputs and tabulates what each build did: the .env
// file swapped while the build runs (for another valid file, or for a named pipe), a name no
// setting could have, a 100,000-line .env file, and misspelt setting names. It uses nothing of the
// checkout but its `vite build`, so the same harness measures any commit.
//
//   npx node scripts/buildInputs.ts [--checkout DIR] [--runs 24] [--only swap,pipe,...]

import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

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

/** A copy of the checkout to build, sharing its node_modules. */
function project(): string {
  const dir = mkdtempSync(join(tmpdir(), 'build-inputs-'));
  for (const entry of [...PROJECT, ...readdirSync(CHECKOUT).filter((f) => /^tsconfig.*\.json$/.test(f))])
    cpSync(join(CHECKOUT, entry), join(dir, entry), { recursive: true });
  symlinkSync(join(CHECKOUT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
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
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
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
  const ms = performance.now() - started;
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

async function runMany(what: (dir: string) => Promise<Outcome>): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < RUNS) {
        next++;
        const dir = project();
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
};

const chosen = options.only?.split(',') ?? Object.keys(CASES);
console.log(`| case | ${CHECKOUT} |\n| --- | --- |`);
for (const name of chosen) {
  const run = CASES[name];
  if (!run) throw new Error(`no case ${name}: ${Object.keys(CASES).join(', ')}`);
  console.log(`| ${LABELS[name] ?? name} | ${(await run()).replaceAll('|', '\\|')} |`);
}
if (options.samples) for (const [what, output] of samples) console.log(`\n${what}:\n${output}`);
