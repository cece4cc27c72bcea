// Benchmark of the user's journeys: builds the production app and a bare-DOM reference of the same
// screens (reference/), serves both on loopback with the local game viewer, drives the system
// Chromium through each journey, app and reference in turn, and prints one table (also written as
// JSON under bench-results/). Timings are medians over fresh browser contexts, without throttling
// and with the CPU slowed 4 times, at a phone-sized viewport; each journey's figure is also given as
// the ratio to the reference measured in the same round, which holds where absolute times move, and
// its budget is to come within one frame of the reference. A first visit over a slow link (2 s round
// trip, 50 KB/s, the browser's own emulation) is timed on both too, with its bytes by kind.
//
//   APP_PORT=… VITE_GAME_VIEWER_BASE_URL=http://127.0.0.1:…/ npm run bench
//   (BENCH_RUNS: rounds, at least and by default 5; BENCH_REFERENCE_PORT: the reference's port;
//   BENCH_APP_FROM: another checkout to build the app from, to measure it against this floor;
//   BENCH_SECOND_FROM: a second checkout to build and time in the same rounds, beside the app;
//   BENCH_CYCLES: board cycles of the memory journey, 50 by default)

import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../e2e/support/chromium.ts';
import {
  CYCLES,
  appJourney,
  SLOW_LINK,
  memoryJourney,
  referenceJourney,
  slowVisit,
  type SlowVisit,
  type AppRun,
  type CommonRun,
  type Memory,
  type ReferenceRun,
} from './journeys.ts';
import { VIEWPORT } from './probe.ts';
import { THROTTLES, ratios, stats, table, type Row, type Stats, type Throttle } from './report.ts';
import { ROOT, startServers } from './serve.ts';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const FRAME_MS = 1000 / 60;
/** The side menu's slide in: Material's entering-screen duration. */
const DRAWER_MS = 225;
const KB = 1024;

const round = (_k: string, v: unknown) => (typeof v === 'number' ? Math.round(v) : v);

/**
 * The first visit over the slow link, at full CPU speed (the 1× column): when the splash and the list
 * are first drawn, app and reference, and what came over the wire by the list, by kind. Its budget is
 * the list within a second of the reference's over the same link.
 */
function slowRows(slow: { app: SlowVisit[]; reference: SlowVisit[] }): Row[] {
  const link = `${SLOW_LINK.roundTripMs / 1000} s round trip, ${SLOW_LINK.bytesPerSecond / KB} KB/s`;
  const list = stats(slow.app.map((v) => v.list));
  const floor = stats(slow.reference.map((v) => v.list));
  const bytes = (visits: SlowVisit[]) => {
    const [first] = visits;
    return first ? `JS ${fmtKB(first.js)}, CSS ${fmtKB(first.css)}, font ${fmtKB(first.font)}` : '';
  };
  return [
    {
      figure: `First visit (${link}): openings list painted`,
      unit: 'ms',
      values: { 1: list },
      ratios: {
        1: ratios(
          slow.app.map((v) => v.list),
          slow.reference.map((v) => v.list),
        ),
      },
      budget: 'reported',
    },
    { figure: '  reference', unit: 'ms', values: { 1: floor }, budget: 'floor' },
    {
      figure: '  within a second of the floor',
      unit: 'ms',
      values: { 1: `${Math.round(list.median - floor.median)} over` },
      budget: '≤ 1000 ms over',
      met: list.median - floor.median <= 1000,
    },
    {
      figure: '  splash first paint',
      unit: 'ms',
      values: { 1: stats(slow.app.map((v) => v.firstPaint)) },
      ratios: {
        1: ratios(
          slow.app.map((v) => v.firstPaint),
          slow.reference.map((v) => v.firstPaint),
        ),
      },
      budget: 'reported',
    },
    {
      figure: '  reference',
      unit: 'ms',
      values: { 1: stats(slow.reference.map((v) => v.firstPaint)) },
      budget: 'floor',
    },
    { figure: '  over the wire by the list', unit: 'KB', values: { 1: bytes(slow.app) }, budget: 'reported' },
    { figure: '  reference', unit: 'KB', values: { 1: bytes(slow.reference) }, budget: 'floor' },
  ];
}

const fmtKB = (bytes: number) => (bytes / KB).toFixed(1);

async function main(): Promise<void> {
  const servers = await startServers();
  const load = () =>
    loadavg()
      .map((l) => l.toFixed(2))
      .join(', ');
  const loadBefore = load();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const app: Record<Throttle, AppRun[]> = { 1: [], 4: [] };
  const reference: Record<Throttle, ReferenceRun[]> = { 1: [], 4: [] };
  const memories: Partial<Record<Throttle, Memory>> = {};
  const slow: { app: SlowVisit[]; reference: SlowVisit[] } = { app: [], reference: [] };
  const second: Record<Throttle, AppRun[]> = { 1: [], 4: [] };
  const secondSlow: SlowVisit[] = [];
  const secondMemories: Partial<Record<Throttle, Memory>> = {};
  try {
    // Both rates in every round, and each page first in every other one: a machine that slows down
    // part-way through a run slows both pages and both rates alike.
    for (let i = 0; i < RUNS; i++) {
      const rates = i % 2 ? [...THROTTLES].reverse() : THROTTLES;
      for (const throttle of rates) {
        // 1× and 4× start with different pages, and each swaps from round to round.
        const appFirst = (i + THROTTLES.indexOf(throttle)) % 2 === 0;
        const runApp = async () =>
          app[throttle].push(await appJourney(browser, servers.appUrl, throttle, servers.gzipOf));
        const runReference = async () =>
          reference[throttle].push(await referenceJourney(browser, servers.referenceUrl, throttle));
        const runs = appFirst ? [runApp, runReference] : [runReference, runApp];
        // The second build takes its turn between them, or first or last, round by round.
        const { second: other } = servers;
        if (other) {
          const runSecond = async () =>
            second[throttle].push(await appJourney(browser, other.url, throttle, other.gzipOf));
          runs.splice(i % 3, 0, runSecond);
        }
        for (const run of runs) await run();
        console.error(
          `bench: round ${i + 1}, ${throttle}×, ${appFirst ? 'app first' : 'reference first'}: app ${JSON.stringify(app[throttle].at(-1), round)}, reference ${JSON.stringify(reference[throttle].at(-1), round)}${other ? `, second build ${JSON.stringify(second[throttle].at(-1), round)}` : ''}`,
        );
      }
      const visits = [
        async () => slow.app.push(await slowVisit(browser, servers.appUrl)),
        async () => slow.reference.push(await slowVisit(browser, servers.referenceUrl)),
      ];
      const { second: other } = servers;
      if (other) visits.push(async () => secondSlow.push(await slowVisit(browser, other.url)));
      for (const visit of i % 2 ? visits.reverse() : visits) await visit();
      console.error(
        `bench: round ${i + 1}, slow first visit: app ${JSON.stringify(slow.app.at(-1), round)}, reference ${JSON.stringify(slow.reference.at(-1), round)}`,
      );
    }
    for (const throttle of THROTTLES) {
      memories[throttle] = await memoryJourney(browser, servers.appUrl, throttle);
      if (servers.second) secondMemories[throttle] = await memoryJourney(browser, servers.second.url, throttle);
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
  const against = (pickApp: (r: AppRun) => number, pickReference: (r: ReferenceRun) => number) => ({
    1: ratios(app[1].map(pickApp), reference[1].map(pickReference)),
    4: ratios(app[4].map(pickApp), reference[4].map(pickReference)),
  });
  const maxOf = (s: Record<Throttle, Stats>) => s[4].max;
  const bytesSplash = each((r) => r.bytesBeforeSplash);
  const bytesList = each((r) => r.bytesAtList);
  const fcp = each((r) => r.splashFcp);
  const longTask = each((r) => r.longestTaskWhileScrolling);
  const afterList = each((r) => r.longestTaskAfterList);
  const mem = (t: Throttle) => memories[t]!;
  const heapGrowth = (t: Throttle) => mem(t).heapAfter50 - mem(t).heapAfter5;
  const counts = (before: (m: Memory) => number, after: (m: Memory) => number) => ({
    values: { 1: `${before(mem(1))} → ${after(mem(1))}`, 4: `${before(mem(4))} → ${after(mem(4))}` },
    met: THROTTLES.every((t) => after(mem(t)) <= before(mem(t))),
  });

  /**
   * A journey timed on both pages: its row, with the rounds' app/reference ratios, and its budget:
   * the app's median within one frame of the reference's, at 1× and at 4×.
   */
  const journey = (figure: string, pick: (r: CommonRun) => number): Row[] => {
    const values = each(pick);
    const floor = eachReference(pick);
    const within = (t: Throttle) => values[t].median - floor[t].median <= FRAME_MS;
    return [
      { figure, unit: 'ms', values, ratios: against(pick, pick), budget: 'reported' },
      { figure: '  reference', unit: 'ms', values: floor, budget: 'floor' },
      ...THROTTLES.map((t) => ({
        figure: `  within a frame of the floor, ${t}×`,
        unit: 'ms',
        values: { [t]: `${Math.round(values[t].median - floor[t].median)} over` },
        budget: `≤ ${Math.round(FRAME_MS)} ms over`,
        met: within(t),
      })),
    ];
  };

  const rows: Row[] = [
    {
      figure: 'JS+CSS the splash paint waits for (gzip)',
      unit: 'KB',
      values: bytesSplash,
      budget: '≤ 75 KB',
      met: maxOf(bytesSplash) <= 75 * KB,
    },
    {
      figure: 'JS+CSS by the openings list (gzip)',
      unit: 'KB',
      values: bytesList,
      budget: '≤ 25 KB',
      met: maxOf(bytesList) <= 25 * KB,
    },
    {
      figure: 'Splash first contentful paint',
      unit: 'ms',
      values: fcp,
      budget: '≤ 300 ms at 4×',
      met: fcp[4].median <= 300,
    },
    ...journey('Splash first paint to openings list painted', (r) => r.splashToList),
    { figure: 'Page load to openings list painted', unit: 'ms', values: each((r) => r.loadToList), budget: 'reported' },
    {
      figure: 'Longest task in the second after the list',
      unit: 'ms',
      values: afterList,
      budget: '≤ 50 ms at 4×',
      met: afterList[4].max <= 50,
    },
    { figure: '  reference', unit: 'ms', values: eachReference((r) => r.longestTaskAfterList), budget: 'floor' },
    ...journey('Tap on an opening to traps list painted', (r) => r.tapToTraps),
    ...journey('Tap on a trap to game board painted', (r) => r.tapToBoard),
    { figure: 'Tap on a trap to game page shown', unit: 'ms', values: each((r) => r.tapToGame), budget: 'reported' },
    ...journey('Menu tap to drawer slide start', (r) => r.menuToSlide),
    ...journey(`Menu tap to drawer visually open (slide + ${DRAWER_MS} ms)`, (r) => r.menuToOpen),
    ...slowRows(slow),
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

  /**
   * The second build beside the app, from the same rounds: each figure's median and its ratio to the
   * app's (round by round), and to the floor's for the journeys timed on both.
   */
  const secondRows = (): Row[] => {
    const of = (runs: Record<Throttle, AppRun[]>, pick: (r: AppRun) => number) => ({
      1: stats(runs[1].map(pick)),
      4: stats(runs[4].map(pick)),
    });
    const vsApp = (pick: (r: AppRun) => number) => ({
      1: ratios(second[1].map(pick), app[1].map(pick)),
      4: ratios(second[4].map(pick), app[4].map(pick)),
    });
    // A figure that is 0 in the app (no long task) has no ratio.
    const figure = (name: string, unit: string, pick: (r: AppRun) => number): Row[] => [
      {
        figure: name,
        unit,
        values: of(second, pick),
        ratios: THROTTLES.every((t) => app[t].every((r) => pick(r) > 0)) ? vsApp(pick) : undefined,
        budget: 'against the app',
      },
    ];
    const timed = (name: string, pick: (r: CommonRun) => number): Row[] => {
      const floor = eachReference(pick);
      const over = (runs: Record<Throttle, AppRun[]>, t: Throttle) => of(runs, pick)[t].median - floor[t].median;
      const both = (t: Throttle) => `${Math.round(over(second, t))} (${Math.round(over(app, t))})`;
      return [
        ...figure(name, 'ms', pick),
        {
          figure: '  over the floor: second build (app)',
          unit: 'ms',
          values: { 1: both(1), 4: both(4) },
          budget: `≤ ${Math.round(FRAME_MS)} ms over`,
          met: THROTTLES.every((t) => over(second, t) <= FRAME_MS),
        },
      ];
    };
    const heap = (m: Partial<Record<Throttle, Memory>>) =>
      m[4] ? m[4].heapEvery50.map((h) => (h / KB / KB).toFixed(2)).join(' → ') : '';
    return [
      ...figure('JS+CSS by the openings list (gzip)', 'KB', (r) => r.bytesAtList),
      ...figure('Splash first contentful paint', 'ms', (r) => r.splashFcp),
      ...timed('Splash first paint to openings list painted', (r) => r.splashToList),
      ...timed('Tap on an opening to traps list painted', (r) => r.tapToTraps),
      ...timed('Tap on a trap to game board painted', (r) => r.tapToBoard),
      ...figure('Tap on a trap to game page shown', 'ms', (r) => r.tapToGame),
      ...timed('Menu tap to drawer slide start', (r) => r.menuToSlide),
      ...timed(`Menu tap to drawer visually open (slide + ${DRAWER_MS} ms)`, (r) => r.menuToOpen),
      ...figure('Longest task scrolling 55 traps', 'ms', (r) => r.longestTaskWhileScrolling),
      {
        figure: `First visit (slow link): openings list painted`,
        unit: 'ms',
        values: { 1: stats(secondSlow.map((v) => v.list)) },
        ratios: {
          1: ratios(
            secondSlow.map((v) => v.list),
            slow.app.map((v) => v.list),
          ),
        },
        budget: 'against the app',
      },
      {
        figure: `Heap every 50 of ${CYCLES} board cycles, 4×: second build`,
        unit: 'MB',
        values: { 4: heap(secondMemories) },
        budget: 'levels off',
      },
      { figure: '  the app', unit: 'MB', values: { 4: heap(memories) }, budget: 'levels off' },
    ];
  };

  const cores = cpus().length;
  const loadAfter = load();
  console.log(
    `\nSnarebook PRO benchmark: ${RUNS} rounds of app and reference, ${cores} cores (load average ${loadBefore} at the start, ${loadAfter} at the end), Chromium, ${VIEWPORT.width}×${VIEWPORT.height} touch\n`,
  );
  console.log(table(rows));
  const extra = servers.second ? secondRows() : [];
  if (servers.second) {
    console.log(`\nA second build (BENCH_SECOND_FROM=${process.env.BENCH_SECOND_FROM}), in the same rounds:\n`);
    console.log(table(extra));
  }
  mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
  const file = join(ROOT, 'bench-results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    file,
    JSON.stringify(
      {
        runs: RUNS,
        cores,
        load: [loadBefore, loadAfter],
        rows,
        second: extra,
        raw: { app, reference, memories, slow, second, secondSlow, secondMemories },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(ROOT, 'bench-results', 'latest.json'),
    JSON.stringify({ runs: RUNS, cores, load: [loadBefore, loadAfter], rows }, null, 2),
  );
  console.log(`\nwritten: ${file}`);
}

await main();
