// Benchmark of the user's journeys: builds the production app, serves it on loopback with the local
// game viewer, drives the system Chromium through each journey and prints one table (also written
// as JSON under bench-results/). Timings are medians over fresh browser contexts, without throttling
// and with the CPU slowed 4 times, at a phone-sized viewport.
//
//   npm run bench            (BENCH_RUNS: runs per figure, at least and by default 5)
//
// It builds into bench-results/dist with the game viewer on a free port of its own, so a running
// `npm start` or test run does not get in its way.

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { deploymentEnv } from '../build/productionSettings.ts';
import { startGameViewer } from '../dev/gameViewer.ts';
import { findChromium } from '../e2e/support/chromium.ts';
import { loadTrapTokens, resolveTrapTokensPath } from '../build/trapTokens.ts';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'bench-results', 'dist');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const CYCLES = 50;
const THROTTLES = [1, 4] as const;
const VIEWPORT = { width: 412, height: 915 };

type Throttle = (typeof THROTTLES)[number];

interface Stats {
  median: number;
  min: number;
  max: number;
}

interface Row {
  figure: string;
  unit: string;
  values: Partial<Record<Throttle, Stats | number | string>>;
  budget: string;
  /** Whether the budget holds (undefined: reported only). */
  met?: boolean;
}

function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)! };
}

// ---------------------------------------------------------------------------------------------
// In the page, installed before the app loads. Nothing polls the page while a figure is taken:
// the journey arms a watcher, taps through the DevTools protocol and then awaits the watcher's
// promise.

/** What the probe keeps in the page, as `window.__bench`. */
interface Bench {
  lastInput: number;
  longTasks: number[];
  listShown: Promise<number>;
  watch: (selector: string) => Promise<number>;
  /** Watchers armed before a tap. */
  pending?: Promise<number>;
  then?: Promise<number>;
  timers: () => number;
}

type BenchWindow = { __bench: Bench };

const PROBE = () => {
  const bench = { lastInput: 0, longTasks: [] } as unknown as Bench;
  // Timeouts, intervals and idle callbacks the page has asked for and that have neither run nor been
  // cancelled: what a screen left behind.
  const timers = new Set<number>();
  const wrapTimer = <A extends unknown[]>(set: (handler: () => void, ...rest: A) => number, clear: (id: number) => void, repeats: boolean) => {
    const wrappedSet = (handler: unknown, ...rest: A) => {
      if (typeof handler !== 'function') return set(handler as () => void, ...rest);
      const id: number = set(() => {
        if (!repeats) timers.delete(id);
        (handler as () => void)();
      }, ...rest);
      timers.add(id);
      return id;
    };
    const wrappedClear = (id: number) => {
      timers.delete(id);
      clear(id);
    };
    return [wrappedSet, wrappedClear] as const;
  };
  [window.setTimeout, window.clearTimeout] = wrapTimer(window.setTimeout.bind(window), window.clearTimeout.bind(window), false) as unknown as [typeof setTimeout, typeof clearTimeout];
  [window.setInterval, window.clearInterval] = wrapTimer(window.setInterval.bind(window), window.clearInterval.bind(window), true) as unknown as [typeof setInterval, typeof clearInterval];
  if (window.requestIdleCallback) {
    [window.requestIdleCallback, window.cancelIdleCallback] = wrapTimer(window.requestIdleCallback.bind(window), window.cancelIdleCallback.bind(window), false) as unknown as [typeof requestIdleCallback, typeof cancelIdleCallback];
  }
  bench.timers = () => timers.size;
  (window as unknown as BenchWindow).__bench = bench;
  addEventListener('pointerup', (e) => void (bench.lastInput = e.timeStamp), { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });

  const shown = (selector: string) => {
    const el = document.querySelector(selector);
    return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  // Resolves with the time of the frame that first draws the element: after the animation frame in
  // which it is there has been handed on.
  bench.watch = (selector) =>
    new Promise<number>((resolve) => {
      const frame = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      if (shown(selector)) return frame();
      const observer = new MutationObserver(() => {
        if (!shown(selector)) return;
        observer.disconnect();
        frame();
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
  bench.listShown = new Promise((resolve) =>
    addEventListener('DOMContentLoaded', () => void bench.watch('ul[aria-label="Openings"] li').then(resolve)),
  );
};

const OPENINGS = 'ul[aria-label="Openings"] li';
const TRAPS = 'ul[aria-label="Traps"] li';
const WAITING = '[aria-label="Loading the game"]';
const GAME = 'iframe[title="Trap game"]';

/** A figure that does not come in time is a broken journey, not a slow one. */
function within<T>(what: string, promise: Promise<T>, ms = 30_000): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`bench: no ${what} within ${ms} ms`)), ms)),
  ]);
}

/** Taps the element's centre as a finger would, through the DevTools protocol. */
async function tap(cdp: CDPSession, target: ReturnType<Page['locator']>): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** From the tap's input event to the frame that first draws `selector`, and `later` if given. */
async function tapToFrame(
  page: Page,
  cdp: CDPSession,
  target: ReturnType<Page['locator']>,
  selector: string,
  later?: string,
): Promise<{ first: number; later: number }> {
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(([s, l]) => {
    const bench = (window as unknown as BenchWindow).__bench;
    bench.pending = bench.watch(s!);
    bench.then = l ? bench.watch(l) : undefined;
  }, [selector, later]);
  await tap(cdp, target);
  return within(later ?? selector, page.evaluate(async () => {
    const bench = (window as unknown as BenchWindow).__bench;
    const first = (await bench.pending!) - bench.lastInput;
    return { first, later: bench.then ? (await bench.then) - bench.lastInput : NaN };
  }));
}

async function newContext(browser: Browser, throttle: Throttle): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

interface Run {
  splashFcp: number;
  splashToList: number;
  loadToList: number;
  bytesBeforeSplash: number;
  bytesAtList: number;
  tapToTraps: number;
  tapToBoard: number;
  tapToGame: number;
  menuToOpen: number;
  longestTaskWhileScrolling: number;
}

async function journey(browser: Browser, appUrl: string, throttle: Throttle, gzipOf: (path: string) => number): Promise<Run> {
  const { context, page, cdp } = await newContext(browser, throttle);
  const settle = () => page.waitForTimeout(1000);
  try {
    await page.goto(appUrl);
    const timing = await within('openings list', page.evaluate(async () => {
      const listed = await (window as unknown as BenchWindow).__bench.listShown;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      const init = performance.getEntriesByName('splash-init')[0]!.startTime;
      const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => /\.(js|css)$/.test(new URL(r.name).pathname))
        .map((r) => ({ path: new URL(r.name).pathname, start: r.startTime }));
      return { fcp, init, listed, fetched };
    }));
    const bytes = (until: number) =>
      timing.fetched.filter((r) => r.start < until).reduce((sum, r) => sum + gzipOf(r.path), 0);
    const run: Partial<Run> = {
      splashFcp: timing.fcp,
      splashToList: timing.listed - timing.init,
      loadToList: timing.listed,
      bytesBeforeSplash: bytes(timing.fcp),
      bytesAtList: bytes(timing.listed),
    };
    await settle();

    // Tap on an opening → its traps list painted.
    const center = page.locator(OPENINGS).filter({ hasText: 'Center Opening' }).locator('button');
    run.tapToTraps = (await tapToFrame(page, cdp, center, TRAPS)).first;
    // All 55 rows, built while the page is idle, before a finger scrolls them.
    await page.locator('ul[aria-label="Traps"][aria-busy="false"]').waitFor();
    await settle();

    // Long tasks while a finger scrolls the 55 traps from top to bottom.
    await page.evaluate(() => void ((window as unknown as BenchWindow).__bench.longTasks.length = 0));
    const list = page.locator('ul[aria-label="Traps"]');
    const box = (await list.boundingBox())!;
    const distance = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -distance,
      speed: 1200,
      gestureSourceType: 'touch',
    });
    await page.waitForTimeout(300);
    const longTasks = await page.evaluate(() => (window as unknown as BenchWindow).__bench.longTasks);
    run.longestTaskWhileScrolling = Math.max(0, ...longTasks);
    // A tap while the list still flings only stops the fling.
    await settle();

    // Tap on a trap → the game board with its waiting view.
    const board = await tapToFrame(page, cdp, page.locator(TRAPS).last().locator('button'), WAITING, GAME);
    run.tapToBoard = board.first;
    run.tapToGame = board.later;
    await settle();
    await page.goBack();
    await page.goBack();
    await page.locator(OPENINGS).first().waitFor();
    await settle();

    // Menu button → drawer fully open: the end of its slide.
    await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).__bench;
      bench.pending = new Promise((resolve) => {
        const onEnd = (event: Event) => {
          if (!(event.target as Element).classList?.contains('MuiDrawer-paper')) return;
          removeEventListener('transitionend', onEnd, true);
          resolve(performance.now());
        };
        addEventListener('transitionend', onEnd, true);
      });
    });
    await tap(cdp, page.getByRole('button', { name: 'Open navigation menu' }));
    run.menuToOpen = await within('open drawer', page.evaluate(async () => {
      const bench = (window as unknown as BenchWindow).__bench;
      return (await bench.pending!) - bench.lastInput;
    }));
    return run as Run;
  } finally {
    await context.close();
  }
}

interface Memory {
  heapAfter5: number;
  heapAfter50: number;
  nodesTrapsList: number;
  nodesAfter50: number;
  listenersBefore: number;
  listenersAfter50: number;
  timersBefore: number;
  timersAfter50: number;
  iframesLeft: number;
}

async function memory(browser: Browser, appUrl: string, throttle: Throttle): Promise<Memory> {
  const { context, page, cdp } = await newContext(browser, throttle);
  const counters = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const dom = await cdp.send('Memory.getDOMCounters');
    const timers = await page.evaluate(() => (window as unknown as BenchWindow).__bench.timers());
    return { heap, nodes: dom.nodes, listeners: dom.jsEventListeners, timers };
  };
  try {
    await page.goto(appUrl);
    await page.locator(OPENINGS).first().waitFor();
    await page.locator(OPENINGS).filter({ hasText: 'Italian Opening' }).locator('button').tap();
    // The list as it stands once every row is built, and once one board has been shown: the first
    // board adds the style rules of its components to the page for good.
    await page.locator('ul[aria-label="Traps"][aria-busy="false"]').waitFor();
    const trap = page.locator(TRAPS).first().locator('button');
    await trap.tap();
    await page.locator('iframe[title="Trap game"]').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator(WAITING).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    const trapsList = await counters();
    let after5 = trapsList;
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await trap.tap();
      await page.locator('iframe[title="Trap game"]').waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.locator(WAITING).waitFor({ state: 'detached' });
      if (cycle === 5) {
        await page.waitForTimeout(500);
        after5 = await counters();
      }
    }
    await page.waitForTimeout(500);
    const after50 = await counters();
    return {
      heapAfter5: after5.heap,
      heapAfter50: after50.heap,
      nodesTrapsList: trapsList.nodes,
      nodesAfter50: after50.nodes,
      listenersBefore: trapsList.listeners,
      listenersAfter50: after50.listeners,
      timersBefore: trapsList.timers,
      timersAfter50: after50.timers,
      iframesLeft: await page.locator('iframe').count(),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

const KB = 1024;
const fmt = (v: Stats | number | string | undefined, unit: string): string => {
  if (v === undefined) return '';
  if (typeof v === 'string') return v;
  const one = (n: number) => (unit === 'KB' ? (n / KB).toFixed(1) : unit === 'MB' ? (n / KB / KB).toFixed(2) : Math.round(n).toString());
  return typeof v === 'number' ? one(v) : `${one(v.median)} (${one(v.min)}–${one(v.max)})`;
};

function printTable(rows: Row[]): void {
  const header = ['Figure', 'Unit', '1×: median (min–max)', '4×: median (min–max)', 'Budget', 'Met'];
  const lines = rows.map((r) => [r.figure, r.unit, fmt(r.values[1], r.unit), fmt(r.values[4], r.unit), r.budget, r.met === undefined ? '–' : r.met ? 'yes' : 'NO']);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const l of lines) console.log(line(l));
}

async function main(): Promise<void> {
  const env = deploymentEnv('production', ROOT);
  const viewer = await startGameViewer({ host: '127.0.0.1', port: 0, tokens: loadTrapTokens(resolveTrapTokensPath(env)) });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', DIST, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_GAME_VIEWER_BASE_URL: viewer.url },
  });
  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: DIST },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const appUrl = server.resolvedUrls!.local[0]!;

  const gzipCache = new Map<string, number>();
  const gzipOf = (path: string) => {
    if (!gzipCache.has(path)) gzipCache.set(path, gzipSync(readFileSync(join(DIST, path))).length);
    return gzipCache.get(path)!;
  };

  const browser = await chromium.launch({ executablePath: findChromium() });
  const runs: Record<Throttle, Run[]> = { 1: [], 4: [] };
  const memories: Partial<Record<Throttle, Memory>> = {};
  try {
    for (const throttle of THROTTLES) {
      for (let i = 0; i < RUNS; i++) {
        runs[throttle].push(await journey(browser, appUrl, throttle, gzipOf));
        console.error(`bench: ${throttle}× run ${i + 1}: ${JSON.stringify(runs[throttle].at(-1), (_k, v) => (typeof v === 'number' ? Math.round(v) : v))}`);
      }
      memories[throttle] = await memory(browser, appUrl, throttle);
      console.error(`bench: ${throttle}× done`);
    }
  } finally {
    await browser.close();
    await server.close();
    await viewer.close();
  }

  const each = (pick: (r: Run) => number) => ({ 1: stats(runs[1].map(pick)), 4: stats(runs[4].map(pick)) });
  const maxOf = (s: Record<Throttle, Stats>) => s[4].max;
  const bytesSplash = each((r) => r.bytesBeforeSplash);
  const bytesList = each((r) => r.bytesAtList);
  const fcp = each((r) => r.splashFcp);
  const toList = each((r) => r.splashToList);
  const loadToList = each((r) => r.loadToList);
  const toTraps = each((r) => r.tapToTraps);
  const toBoard = each((r) => r.tapToBoard);
  const toGame = each((r) => r.tapToGame);
  const toMenu = each((r) => r.menuToOpen);
  const longTask = each((r) => r.longestTaskWhileScrolling);
  const mem = (t: Throttle) => memories[t]!;
  const heapGrowth = (t: Throttle) => mem(t).heapAfter50 - mem(t).heapAfter5;

  const rows: Row[] = [
    { figure: 'JS+CSS before the splash paints (gzip)', unit: 'KB', values: bytesSplash, budget: '≤ 75 KB', met: maxOf(bytesSplash) <= 75 * KB },
    { figure: 'JS+CSS by the openings list (gzip)', unit: 'KB', values: bytesList, budget: '≤ 120 KB', met: maxOf(bytesList) <= 120 * KB },
    { figure: 'Splash first contentful paint', unit: 'ms', values: fcp, budget: '≤ 300 ms at 4×', met: fcp[4].median <= 300 },
    { figure: 'Splash start to openings list painted', unit: 'ms', values: toList, budget: '≤ 1050 ms at 4×', met: toList[4].median <= 1050 },
    { figure: 'Page load to openings list painted', unit: 'ms', values: loadToList, budget: 'reported' },
    { figure: 'Tap on an opening to traps list painted', unit: 'ms', values: toTraps, budget: '≤ 100 ms at 4×', met: toTraps[4].median <= 100 },
    { figure: 'Tap on a trap to game board painted', unit: 'ms', values: toBoard, budget: '≤ 100 ms at 4×', met: toBoard[4].median <= 100 },
    { figure: 'Tap on a trap to game page shown', unit: 'ms', values: toGame, budget: 'reported' },
    { figure: 'Menu button to drawer fully open', unit: 'ms', values: toMenu, budget: 'reported' },
    { figure: 'Longest task scrolling 55 traps', unit: 'ms', values: longTask, budget: '≤ 50 ms at 4×', met: longTask[4].max <= 50 },
    {
      figure: `Heap growth, ${CYCLES} vs 5 board cycles`,
      unit: 'MB',
      values: { 1: heapGrowth(1), 4: heapGrowth(4) },
      budget: '≤ 1 MB',
      met: Math.max(heapGrowth(1), heapGrowth(4)) <= KB * KB,
    },
    {
      figure: `DOM nodes: traps list → after ${CYCLES} cycles`,
      unit: 'nodes',
      values: { 1: `${mem(1).nodesTrapsList} → ${mem(1).nodesAfter50}`, 4: `${mem(4).nodesTrapsList} → ${mem(4).nodesAfter50}` },
      budget: 'back to the list’s',
      met: THROTTLES.every((t) => mem(t).nodesAfter50 <= mem(t).nodesTrapsList),
    },
    {
      figure: `Listeners: traps list → after ${CYCLES} cycles`,
      unit: 'count',
      values: { 1: `${mem(1).listenersBefore} → ${mem(1).listenersAfter50}`, 4: `${mem(4).listenersBefore} → ${mem(4).listenersAfter50}` },
      budget: 'none left',
      met: THROTTLES.every((t) => mem(t).listenersAfter50 <= mem(t).listenersBefore),
    },
    {
      figure: `Timers pending: traps list → after ${CYCLES} cycles`,
      unit: 'count',
      values: { 1: `${mem(1).timersBefore} → ${mem(1).timersAfter50}`, 4: `${mem(4).timersBefore} → ${mem(4).timersAfter50}` },
      budget: 'none left',
      met: THROTTLES.every((t) => mem(t).timersAfter50 <= mem(t).timersBefore),
    },
    {
      figure: `Iframes left after ${CYCLES} cycles`,
      unit: 'count',
      values: { 1: mem(1).iframesLeft, 4: mem(4).iframesLeft },
      budget: '0',
      met: THROTTLES.every((t) => mem(t).iframesLeft === 0),
    },
  ];

  console.log(`\nSnarebook PRO benchmark: ${RUNS} runs per figure, ${cpus().length} cores, Chromium, ${VIEWPORT.width}×${VIEWPORT.height} touch\n`);
  printTable(rows);
  mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
  const file = join(ROOT, 'bench-results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ runs: RUNS, cores: cpus().length, rows, raw: { runs, memories } }, null, 2));
  writeFileSync(join(ROOT, 'bench-results', 'latest.json'), JSON.stringify({ runs: RUNS, cores: cpus().length, rows }, null, 2));
  console.log(`\nwritten: ${file}`);
}

await main();
