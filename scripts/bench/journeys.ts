// The journeys the bench times: the app's, from the splash to the side menu, and the same taps on
// the reference page; and the memory journey of 50 board cycles.

import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  GAME,
  OPENINGS,
  TRAPS,
  WAITING,
  drag,
  menuToOpen,
  newContext,
  tapToFrame,
  within,
  type BenchWindow,
} from './probe.ts';

/** Board cycles of the memory journey (BENCH_CYCLES: a multiple of 50, for a longer session). */
export const CYCLES = Math.max(50, Math.round(Number(process.env.BENCH_CYCLES ?? 50) / 50) * 50);

/** The figures both pages give: the app's, and the floor's beside them. */
export interface CommonRun {
  /** The splash's first paint to the frame that first draws the openings list. */
  splashToList: number;
  /** The longest task that runs, even in part, in the second after the list's first frame. */
  longestTaskAfterList: number;
  tapToTraps: number;
  tapToBoard: number;
  /** The menu tap's lift to the start of the drawer's slide, and to its end (visually open). */
  menuToSlide: number;
  menuToOpen: number;
}

export interface AppRun extends CommonRun {
  splashFcp: number;
  loadToList: number;
  bytesBeforeSplash: number;
  bytesAtList: number;
  tapToGame: number;
  longestTaskWhileScrolling: number;
}

export type ReferenceRun = CommonRun;

const settle = (page: Page) => page.waitForTimeout(1000);

/** Chromium's render-blocking status, not in TypeScript's DOM types yet. */
type RenderBlocking = PerformanceResourceTiming & { renderBlockingStatus?: string };

/** The splash's first paint, the list's first frame, and the longest task in the second after it. */
async function startUp(page: Page) {
  const timing = await within(
    'openings list',
    page.evaluate(async () => {
      const bench = (window as unknown as BenchWindow).__bench;
      const listed = await bench.listShown;
      const painted = await bench.firstPaint;
      // Past the second after the list, and the task running at its end.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, listed + 1000 - performance.now())));
      await new Promise((resolve) => setTimeout(resolve, 0));
      const tasks = bench.longTasks.filter((t) => t.start < listed + 1000 && t.start + t.duration > listed);
      const fetched = (performance.getEntriesByType('resource') as RenderBlocking[])
        .filter((r) => /\.(js|css)$/.test(new URL(r.name).pathname))
        .map((r) => ({
          path: new URL(r.name).pathname,
          start: r.startTime,
          blocking: r.renderBlockingStatus === 'blocking',
        }));
      return { painted, listed, longest: Math.max(0, ...tasks.map((t) => t.duration)), fetched };
    }),
  );
  return timing;
}

/** The menu tap on the openings list of a fresh load: a list that has just shown, as a user's would. */
async function freshMenu(page: Page, cdp: CDPSession, url: string) {
  await page.goto(url);
  await within(
    'openings list',
    page.evaluate(() => (window as unknown as BenchWindow).__bench.listShown),
  );
  await settle(page);
  const { start, open } = await menuToOpen(page, cdp);
  return { menuToSlide: start, menuToOpen: open };
}
const centerOpening = (page: Page) => page.locator(OPENINGS).filter({ hasText: 'Center Opening' }).locator('button');
const allTrapsBuilt = (page: Page) => page.locator('ul[aria-label="Traps"][aria-busy="false"]').waitFor();

export async function appJourney(
  browser: Browser,
  appUrl: string,
  throttle: number,
  gzipOf: (path: string) => number,
): Promise<AppRun> {
  const { context, page, cdp } = await newContext(browser, throttle);
  try {
    await page.goto(appUrl);
    const timing = await startUp(page);
    const bytes = (until: number) =>
      timing.fetched.filter((r) => r.start < until).reduce((sum, r) => sum + gzipOf(r.path), 0);
    const run: Partial<AppRun> = {
      splashFcp: timing.painted,
      splashToList: timing.listed - timing.painted,
      longestTaskAfterList: timing.longest,
      loadToList: timing.listed,
      bytesBeforeSplash: timing.fetched.filter((r) => r.blocking).reduce((sum, r) => sum + gzipOf(r.path), 0),
      bytesAtList: bytes(timing.listed),
    };
    await settle(page);

    // Tap on an opening → its traps list painted.
    run.tapToTraps = (await tapToFrame(page, cdp, centerOpening(page), TRAPS)).first;
    // All 55 rows, built while the page is idle, before a finger scrolls them.
    await allTrapsBuilt(page);
    await settle(page);

    // Long tasks while a finger scrolls the 55 traps from top to bottom.
    await page.evaluate(() => void ((window as unknown as BenchWindow).__bench.longTasks.length = 0));
    const list = page.locator('ul[aria-label="Traps"]');
    const box = (await list.boundingBox())!;
    // Drags of 600 pixels from low on the list, until it is at its end.
    for (
      let swipe = 0;
      swipe < 20 && (await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)) > 1;
      swipe++
    ) {
      await drag(cdp, Math.round(box.x + box.width / 2), Math.round(box.y + box.height * 0.85), 600);
    }
    await page.waitForTimeout(300);
    const left = await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    if (left > 1) throw new Error(`bench: the traps list stopped ${left} px short of its end`);
    const longTasks = await page.evaluate(() => (window as unknown as BenchWindow).__bench.longTasks);
    run.longestTaskWhileScrolling = Math.max(0, ...longTasks.map((t) => t.duration));
    // A tap while the list still flings only stops the fling.
    await settle(page);

    // Tap on a trap → the game board with its waiting view.
    const board = await tapToFrame(page, cdp, page.locator(TRAPS).last().locator('button'), WAITING, GAME);
    run.tapToBoard = board.first;
    run.tapToGame = board.later;
    await settle(page);

    // Menu button → the drawer's slide starts, and ends.
    Object.assign(run, await freshMenu(page, cdp, appUrl));
    return run as AppRun;
  } finally {
    await context.close();
  }
}

/** The same taps on the reference: the traps list, a trap's board (after the same scroll), the menu. */
export async function referenceJourney(
  browser: Browser,
  referenceUrl: string,
  throttle: number,
): Promise<ReferenceRun> {
  const { context, page, cdp } = await newContext(browser, throttle);
  try {
    await page.goto(referenceUrl);
    const timing = await startUp(page);
    await settle(page);
    const tapToTraps = (await tapToFrame(page, cdp, centerOpening(page), TRAPS)).first;
    await allTrapsBuilt(page);
    await settle(page);
    const tapToBoard = (await tapToFrame(page, cdp, page.locator(TRAPS).last().locator('button'), WAITING)).first;
    return {
      splashToList: timing.listed - timing.painted,
      longestTaskAfterList: timing.longest,
      tapToTraps,
      tapToBoard,
      // The reference keeps no history: the menu is opened on the openings list of a fresh load.
      ...(await freshMenu(page, cdp, referenceUrl)),
    };
  } finally {
    await context.close();
  }
}

/** A first visit's link: every request a 2 s round trip, 50 KB/s each way (the DevTools protocol's emulation). */
export const SLOW_LINK = { roundTripMs: 2000, bytesPerSecond: 50 * 1024 };

export interface SlowVisit {
  /** From the navigation's start: the splash's first paint, and the frame that first draws the openings list. */
  firstPaint: number;
  list: number;
  /** Bytes over the wire (compressed bodies) of what had arrived by the list's first frame, by kind. */
  js: number;
  css: number;
  font: number;
}

/** A first visit over the slow link, with nothing cached: the same on the app and on the reference. */
export async function slowVisit(browser: Browser, url: string): Promise<SlowVisit> {
  const { context, page, cdp } = await newContext(browser, 1);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_LINK.roundTripMs,
      downloadThroughput: SLOW_LINK.bytesPerSecond,
      uploadThroughput: SLOW_LINK.bytesPerSecond,
    });
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    return await within(
      'openings list over the slow link',
      page.evaluate(async () => {
        const bench = (window as unknown as BenchWindow).__bench;
        const list = await bench.listShown;
        const firstPaint = await bench.firstPaint;
        const bytes = { js: 0, css: 0, font: 0 };
        const kinds = [
          ['js', /\.js$/],
          ['css', /\.css$/],
          ['font', /\.woff2?$/],
        ] as const;
        for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          const kind = kinds.find(([, pattern]) => pattern.test(new URL(entry.name).pathname))?.[0];
          if (kind && entry.responseEnd <= list) bytes[kind] += entry.encodedBodySize;
        }
        return { firstPaint, list, ...bytes };
      }),
      120_000,
    );
  } finally {
    await context.close();
  }
}

export interface Memory {
  heapAfter5: number;
  heapAfter50: number;
  nodesTrapsList: number;
  nodesAfter50: number;
  listenersBefore: number;
  listenersAfter50: number;
  timersBefore: number;
  timersAfter50: number;
  iframesLeft: number;
  /** The heap after every 50 cycles, to see whether it levels off. */
  heapEvery50: number[];
}

export async function memoryJourney(browser: Browser, appUrl: string, throttle: number): Promise<Memory> {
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
    await allTrapsBuilt(page);
    const trap = page.locator(TRAPS).first().locator('button');
    await trap.tap();
    await page.locator(GAME).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator(WAITING).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    const trapsList = await counters();
    let after5 = trapsList;
    let after50 = trapsList;
    const heapEvery50: number[] = [];
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await trap.tap();
      await page.locator(GAME).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.locator(WAITING).waitFor({ state: 'detached' });
      if (cycle === 5 || cycle % 50 === 0) {
        await page.waitForTimeout(500);
        const now = await counters();
        if (cycle === 5) after5 = now;
        else heapEvery50.push(now.heap);
        after50 = now;
      }
    }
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
      heapEvery50,
    };
  } finally {
    await context.close();
  }
}
