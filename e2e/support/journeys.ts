import type { Page, Route } from '@playwright/test';
import { productionSettings } from '../../build/productionSettings.ts';
import { SPLASH_MS } from '../../src/app/product.ts';
import { HOST_FAILURE_EVENT } from '../../src/platform/failures.ts';
import { trapOf } from './catalogue.ts';
import { expect, openingsList, trapsList } from './fixtures.ts';
import { gameFrame, gameFrameBorder, gameHeading, innerDepth, menu, menuButton } from './locators.ts';

/** Steps that several fault journeys share. */

// The settings the build under test was made with.
const settings = productionSettings();
const viewer = `${new URL(settings.gameViewerBaseUrl).origin}/**`;

/** Holds the game viewer's answers until released. */
export async function holdViewer(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let holding = true;
  // The route stays: a request that reaches it while it is being removed is never answered.
  await page.route(viewer, (route) => (holding ? void held.push(route) : route.fallback()));
  return {
    async release() {
      holding = false;
      // A frame closed meanwhile has cancelled its request; continuing it fails, and that is fine.
      await Promise.all(held.splice(0).map((route) => route.continue().catch(() => {})));
    },
  };
}

/** The inner edge of the blue frame around the game: where the game page belongs. */
export async function framedArea(page: Page) {
  const border = gameFrameBorder(page);
  const box = (await border.boundingBox())!;
  return { x: box.x + 3, y: box.y + 3, width: box.width - 6, height: box.height - 6 };
}

/** A screen's code as the build names it: dist/assets/<module>-<hash>.js. */
export const codeChunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js(\\?|$)`);

/**
 * For journeys that make code fail to arrive: what the browser writes then, and what Playwright
 * writes when it keeps the service worker out (`serviceWorkers: 'block'`, so that every fetch of the
 * code meets the journey's routes).
 */
export const CODE_FAILURE_LINES = [
  /Failed to load resource|Failed to fetch dynamically imported module/,
  /^warning: Service Worker registration blocked by Playwright$/,
];

/** Fails every fetch of the named module's code from now on. */
export const failCode = (page: Page, name: string) => page.route(codeChunk(name), (route) => route.abort());

/** What the local game viewer shows for a trap. */
export const gameTitle = (key: string, position: number) => {
  const { klasorno, number } = trapOf(key, position);
  return `Folder ${klasorno} · Game ${number}`;
};

/**
 * Keeps the splash up on every page load from now on, until the returned function lets the loaded
 * page's one-second hand-over run (at once if it is already due, as soon as it is set if not yet): a
 * journey can look at the splash for as long as it needs. The page is told of no first paint, so the
 * splash's timer is its whole second, which is how it is known.
 */
export async function holdSplash(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript((splashMs) => {
    const entriesByName = performance.getEntriesByName.bind(performance);
    performance.getEntriesByName = (name, type) => (name === 'first-contentful-paint' ? [] : entriesByName(name, type));
    const held: (() => void)[] = [];
    let released = false;
    const original = window.setTimeout;
    const releaseSplash = () => {
      released = true;
      held.splice(0).forEach((run) => run());
    };
    Object.assign(window, { releaseSplash });
    window.setTimeout = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
      if (ms !== splashMs || released) return original(handler, ms, ...rest);
      held.push(() => original(handler, 0));
      return 0;
    }) as typeof window.setTimeout;
  }, SPLASH_MS);
  return () => page.evaluate(() => (window as unknown as { releaseSplash: () => void }).releaseSplash());
}

export async function openTrap(page: Page, opening: RegExp, trap: RegExp): Promise<void> {
  await openingsList(page).getByRole('button', { name: opening }).tap();
  await trapsList(page).getByRole('button', { name: trap }).tap();
  await expect(page.getByRole('heading', { name: 'Game Board' })).toBeVisible();
}

/**
 * Playwright's clock in the page from here on: `page.clock.setSystemTime` then moves the page's wall
 * clock alone, as setting the phone's time does, and `page.clock.fastForward` lets time pass on both
 * its wall clock and `performance.now()`. Take it over once the openings list is up and the advert
 * start has begun: its stand-in of `performance` keeps no marks, which the start-up waits for.
 */
export const takeOverClock = (page: Page) => page.clock.install();

/** From the traps list on top, the board of its trap `n`, once its frame is there. */
export async function openBoardOf(page: Page, n: number): Promise<void> {
  await trapsList(page)
    .getByRole('button', { name: new RegExp(`^Trap #${n}\\b`) })
    .tap();
  await expect(gameFrame(page)).toBeVisible();
}

/** From a board, back to the traps list with the app bar's back button. */
export async function backToTrapsList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(trapsList(page)).toBeVisible();
}

/** Back to the openings list with the app bar's back button, from wherever the journey left it. */
export async function backToOpenings(page: Page): Promise<void> {
  for (let depth = await innerDepth(page); depth > 0; depth--) {
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => innerDepth(page)).toBe(depth - 1);
  }
  await expect(openingsList(page)).toBeVisible();
}

/**
 * The end of every fault journey: the app still browses, still shows a game (Hungarian Opening,
 * trap 2), goes back, and still opens and closes its menu.
 */
export async function expectAppWorking(page: Page): Promise<void> {
  await backToOpenings(page);
  await openTrap(page, /^Hungarian Opening/, /^Trap #2\b/);
  await expect(gameFrame(page)).toBeVisible();
  await expect(gameHeading(page)).toHaveText(gameTitle('3', 2));
  await backToOpenings(page);
  await expect(page.locator('iframe')).toHaveCount(0);
  await menuButton(page).tap();
  await expect(menu(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/**
 * Records the host failures the app reports, in order, and any rejection nobody handled, marked as
 * such: an unhandled one is a fault of the app, so it shows up in every comparison.
 */
export async function watchHostFailures(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript((eventName) => {
    const reasons: string[] = [];
    Object.assign(window, { hostFailures: reasons });
    addEventListener(eventName, (event) => void reasons.push(String((event as CustomEvent).detail)));
    addEventListener('unhandledrejection', (event) => void reasons.push(`unhandled: ${String(event.reason)}`));
  }, HOST_FAILURE_EVENT);
  return () => page.evaluate(() => (window as unknown as { hostFailures: string[] }).hostFailures);
}
