// Benchmark of the user's journeys: builds the production app and a bare-DOM reference of the same
// screens (reference/), serves both on loopback with the local game viewer, drives the system
// Chromium through each journey, app and reference in turn, and prints one table (also written as
// JSON under bench-results/). Timings are medians over fresh browser contexts, without throttling
// and with the CPU slowed 4 times, at a phone-sized viewport; each tap's figure is also given as the
// ratio to the reference measured in the same round, which holds where absolute times move.
//
//   npm run bench            (BENCH_RUNS: rounds per figure, at least and by default 5)

import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../e2e/support/chromium.ts';
import {
  CYCLES,
  appJourney,
  memoryJourney,
  referenceJourney,
  type AppRun,
  type Memory,
  type ReferenceRun,
} from './journeys.ts';
import { VIEWPORT } from './probe.ts';
import { THROTTLES, ratios, stats, table, type Row, type Stats, type Throttle } from './report.ts';
import { ROOT, startServers } from './serve.ts';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const FRAME_MS = 1000 / 60;
/** The splash's fixed time, the floor of the hand-over to the list. */
const SPLASH_MS = 1000;
/** The side menu's slide: the component library's entering-screen duration. */
const DRAWER_MS = 225;
const KB = 1024;

const round = (_k: string, v: unknown) => (typeof v === 'number' ? Math.round(v) : v);

async function main(): Promise<void> {
  const servers = await startServers();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const app: Record<Throttle, AppRun[]> = { 1: [], 4: [] };
  const reference: Record<Throttle, ReferenceRun[]> = { 1: [], 4: [] };
  const memories: Partial<Record<Throttle, Memory>> = {};
  try {
    for (const throttle of THROTTLES) {
      for (let i = 0; i < RUNS; i++) {
        app[throttle].push(await appJourney(browser, servers.appUrl, throttle, servers.gzipOf));
        reference[throttle].push(await referenceJourney(browser, servers.referenceUrl, throttle));
        console.error(
          `bench: ${throttle}× round ${i + 1}: app ${JSON.stringify(app[throttle].at(-1), round)}, reference ${JSON.stringify(reference[throttle].at(-1), round)}`,
        );
      }
      memories[throttle] = await memoryJourney(browser, servers.appUrl, throttle);
      console.error(`bench: ${throttle}× done`);
    }
  } finally {
    await browser.close();
    await servers.close();
  }

  const each = (pick: (r: AppRun) => number) => ({ 1: stats(app[1].map(pick)), 4: stats(app[4].map(pick)) });
  const eachReference = (pick: (r: ReferenceRun) => number) => ({
    1: stats(reference[1].map(pick)),
    4: stats(reference[4].map(pick)),
  });
  const against = (pickApp: (r: AppRun) => number, pickReference: ((r: ReferenceRun) => number) | number) => {
    const floor = (t: Throttle) =>
      typeof pickReference === 'number' ? pickReference : reference[t].map(pickReference);
    return { 1: ratios(app[1].map(pickApp), floor(1)), 4: ratios(app[4].map(pickApp), floor(4)) };
  };
  const maxOf = (s: Record<Throttle, Stats>) => s[4].max;
  const bytesSplash = each((r) => r.bytesBeforeSplash);
  const bytesList = each((r) => r.bytesAtList);
  const fcp = each((r) => r.splashFcp);
  const toList = each((r) => r.splashToList);
  const toTraps = each((r) => r.tapToTraps);
  const toBoard = each((r) => r.tapToBoard);
  const toMenu = each((r) => r.menuToOpen);
  const longTask = each((r) => r.longestTaskWhileScrolling);
  const trapsRatio = against(
    (r) => r.tapToTraps,
    (r) => r.tapToTraps,
  );
  const boardRatio = against(
    (r) => r.tapToBoard,
    (r) => r.tapToBoard,
  );
  const mem = (t: Throttle) => memories[t]!;
  const heapGrowth = (t: Throttle) => mem(t).heapAfter50 - mem(t).heapAfter5;
  const drawerBudget = DRAWER_MS + 2 * FRAME_MS;
  const counts = (before: (m: Memory) => number, after: (m: Memory) => number) => ({
    values: { 1: `${before(mem(1))} → ${after(mem(1))}`, 4: `${before(mem(4))} → ${after(mem(4))}` },
    met: THROTTLES.every((t) => after(mem(t)) <= before(mem(t))),
  });

  const rows: Row[] = [
    {
      figure: 'JS+CSS before the splash paints (gzip)',
      unit: 'KB',
      values: bytesSplash,
      budget: '≤ 75 KB',
      met: maxOf(bytesSplash) <= 75 * KB,
    },
    {
      figure: 'JS+CSS by the openings list (gzip)',
      unit: 'KB',
      values: bytesList,
      budget: '≤ 120 KB',
      met: maxOf(bytesList) <= 120 * KB,
    },
    {
      figure: 'Splash first contentful paint',
      unit: 'ms',
      values: fcp,
      budget: '≤ 300 ms at 4×',
      met: fcp[4].median <= 300,
    },
    {
      figure: 'Splash start to openings list painted',
      unit: 'ms',
      values: toList,
      ratios: against((r) => r.splashToList, SPLASH_MS),
      budget: `≤ ${Math.round(SPLASH_MS + 2 * FRAME_MS)} ms at 1×, ≤ ${SPLASH_MS + 50} ms at 4×`,
      met: toList[1].median <= SPLASH_MS + 2 * FRAME_MS && toList[4].median <= SPLASH_MS + 50,
    },
    { figure: 'Page load to openings list painted', unit: 'ms', values: each((r) => r.loadToList), budget: 'reported' },
    {
      figure: 'Tap on an opening to traps list painted',
      unit: 'ms',
      values: toTraps,
      ratios: trapsRatio,
      budget: '≤ 1.15× ref. at 4×',
      met: trapsRatio[4].median <= 1.15,
    },
    { figure: '  reference', unit: 'ms', values: eachReference((r) => r.tapToTraps), budget: 'floor' },
    {
      figure: 'Tap on a trap to game board painted',
      unit: 'ms',
      values: toBoard,
      ratios: boardRatio,
      budget: '≤ 1.2× ref. at 4×',
      met: boardRatio[4].median <= 1.2,
    },
    { figure: '  reference', unit: 'ms', values: eachReference((r) => r.tapToBoard), budget: 'floor' },
    { figure: 'Tap on a trap to game page shown', unit: 'ms', values: each((r) => r.tapToGame), budget: 'reported' },
    {
      figure: 'Menu button to drawer fully open',
      unit: 'ms',
      values: toMenu,
      ratios: against(
        (r) => r.menuToOpen,
        (r) => r.menuToOpen,
      ),
      budget: `≤ ${DRAWER_MS} + 2 frames = ${Math.round(drawerBudget)} ms at 4×`,
      met: toMenu[4].median <= drawerBudget,
    },
    { figure: '  reference', unit: 'ms', values: eachReference((r) => r.menuToOpen), budget: 'floor' },
    {
      figure: 'Longest task scrolling 55 traps',
      unit: 'ms',
      values: longTask,
      budget: '≤ 50 ms at 4×',
      met: longTask[4].max <= 50,
    },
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
      ...counts(
        (m) => m.nodesTrapsList,
        (m) => m.nodesAfter50,
      ),
      budget: 'back to the list’s',
    },
    {
      figure: `Listeners: traps list → after ${CYCLES} cycles`,
      unit: 'count',
      ...counts(
        (m) => m.listenersBefore,
        (m) => m.listenersAfter50,
      ),
      budget: 'none left',
    },
    {
      figure: `Timers pending: traps list → after ${CYCLES} cycles`,
      unit: 'count',
      ...counts(
        (m) => m.timersBefore,
        (m) => m.timersAfter50,
      ),
      budget: 'none left',
    },
    {
      figure: `Iframes left after ${CYCLES} cycles`,
      unit: 'count',
      values: { 1: mem(1).iframesLeft, 4: mem(4).iframesLeft },
      budget: '0',
      met: THROTTLES.every((t) => mem(t).iframesLeft === 0),
    },
  ];

  const cores = cpus().length;
  console.log(
    `\nSnarebook PRO benchmark: ${RUNS} rounds of app and reference, ${cores} cores, Chromium, ${VIEWPORT.width}×${VIEWPORT.height} touch\n`,
  );
  console.log(table(rows));
  mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
  const file = join(ROOT, 'bench-results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ runs: RUNS, cores, rows, raw: { app, reference, memories } }, null, 2));
  writeFileSync(join(ROOT, 'bench-results', 'latest.json'), JSON.stringify({ runs: RUNS, cores, rows }, null, 2));
  console.log(`\nwritten: ${file}`);
}

await main();
