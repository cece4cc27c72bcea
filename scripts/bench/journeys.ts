// The journeys the bench times: the app's, from the splash to the side menu, and the same taps on
// the reference page; and the memory journey of 50 board cycles.

import type { Browser, Page } from '@playwright/test';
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

export const CYCLES = 50;

export interface AppRun {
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

/** The reference's figures for the same taps. */
export interface ReferenceRun {
  tapToTraps: number;
  tapToBoard: number;
  menuToOpen: number;
}

const settle = (page: Page) => page.waitForTimeout(1000);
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
    const timing = await within(
      'openings list',
      page.evaluate(async () => {
        const listed = await (window as unknown as BenchWindow).__bench.listShown;
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
        const init = performance.getEntriesByName('splash-init')[0]!.startTime;
        const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => /\.(js|css)$/.test(new URL(r.name).pathname))
          .map((r) => ({ path: new URL(r.name).pathname, start: r.startTime }));
        return { fcp, init, listed, fetched };
      }),
    );
    const bytes = (until: number) =>
      timing.fetched.filter((r) => r.start < until).reduce((sum, r) => sum + gzipOf(r.path), 0);
    const run: Partial<AppRun> = {
      splashFcp: timing.fcp,
      splashToList: timing.listed - timing.init,
      loadToList: timing.listed,
      bytesBeforeSplash: bytes(timing.fcp),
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
    run.longestTaskWhileScrolling = Math.max(0, ...longTasks);
    // A tap while the list still flings only stops the fling.
    await settle(page);

    // Tap on a trap → the game board with its waiting view.
    const board = await tapToFrame(page, cdp, page.locator(TRAPS).last().locator('button'), WAITING, GAME);
    run.tapToBoard = board.first;
    run.tapToGame = board.later;
    await settle(page);
    await page.goBack();
    await page.goBack();
    await page.locator(OPENINGS).first().waitFor();
    await settle(page);

    // Menu button → drawer fully open: the end of its slide.
    run.menuToOpen = await menuToOpen(page, cdp);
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
    await within(
      'reference list',
      page.evaluate(() => (window as unknown as BenchWindow).__bench.listShown),
    );
    await settle(page);
    const tapToTraps = (await tapToFrame(page, cdp, centerOpening(page), TRAPS)).first;
    await allTrapsBuilt(page);
    await settle(page);
    const tapToBoard = (await tapToFrame(page, cdp, page.locator(TRAPS).last().locator('button'), WAITING)).first;
    // The reference keeps no history: the menu is opened on the openings list of a fresh load.
    await page.goto(referenceUrl);
    await page.locator(OPENINGS).first().waitFor();
    await settle(page);
    return { tapToTraps, tapToBoard, menuToOpen: await menuToOpen(page, cdp) };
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
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await trap.tap();
      await page.locator(GAME).waitFor({ state: 'visible' });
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
