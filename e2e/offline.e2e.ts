import type { BrowserContext, Page } from '@playwright/test';
import { getMainTrapList } from '../src/model/mainTrapList.ts';
import { expandTrapList } from '../src/model/trapTable.ts';
import { productionSettings } from '../build/productionSettings.ts';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { MARKS, markTimes } from './support/marks.ts';
import { openTrap } from './support/journeys.ts';
import { gameFrame, menu, topPage } from './support/locators.ts';
import { MENU_ROW_TITLES } from './support/menuRows.ts';

// The game viewer the build under test was made with.
const { gameViewerBaseUrl } = productionSettings();
const rows = (list: ReturnType<Page['getByRole']>) => list.locator('li [data-row-title]');
const trapTitles = (key: string) => expandTrapList(key).map((_, i) => `Trap #${i + 1}`);

/** Waits until the app's worker is active and controls the page. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** One visit, then a reload with no network. */
async function reloadOffline(page: Page, context: BrowserContext) {
  await openApp(page);
  await underWorker(page);
  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  // Playwright's offline mode reaches a document loaded after it was set only once set again
  // (microsoft/playwright#42174): the page would read navigator.onLine as true, as no phone would.
  await context.setOffline(false);
  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
}

/** Every address in the page's Cache Storage. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

test('after one visit the app browses with no network: openings, traps, the menu; the game board says so', async ({
  page,
  context,
}) => {
  const requested: string[] = [];
  context.on('request', (request) => void requested.push(request.url()));

  await reloadOffline(page, context);
  await expect(rows(openingsList(page))).toHaveText(getMainTrapList().map((o) => o.title));
  // The splash came first, as on any start.
  const { splashInit: splash, openingsListShown: list } = await markTimes(page);
  expect(splash).toBeLessThan(list);
  console.log(`offline reload: splash at ${splash.toFixed(0)} ms, openings list at ${list.toFixed(0)} ms`);

  // The font came from the cache too.
  const raleway = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.family.includes('Raleway')).map((f) => `${f.weight} ${f.status}`);
  });
  expect(raleway).toContain('400 loaded');
  expect(raleway.filter((face) => face.endsWith('error'))).toEqual([]);

  await openingsList(page).getByText('Italian Opening', { exact: true }).tap();
  await expect(rows(trapsList(page))).toHaveText(Array.from({ length: 38 }, (_, i) => `Trap #${i + 1}`));
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(trapsList(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(menu(page).getByRole('listitem').getByRole('button')).toHaveText(MENU_ROW_TITLES);
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();

  // The board's code came from the cache; its game waits for the network, and the board says so
  // (e2e/offlineBoard.e2e.ts follows it until the game loads).
  await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
  await expect(topPage(page).getByRole('status')).toHaveText(
    'No connection. The game will load when you are back online.',
  );
  await expect(gameFrame(page)).toHaveCount(0);
  expect(requested.filter((url) => url.startsWith(gameViewerBaseUrl))).toEqual([]);

  // Chromium never asks for the .woff fallbacks, so the cache goes without them.
  expect(requested.filter((url) => url.endsWith('.woff'))).toEqual([]);
});

test('the worker and its registration code come only after the openings list is shown', async ({ page }) => {
  await openApp(page);
  await underWorker(page);
  const { list, late } = await page.evaluate(
    (listShown) => ({
      list: performance.getEntriesByName(listShown)[0]!.startTime,
      late: performance
        .getEntriesByType('resource')
        .filter((r) => /\/(serviceWorkerRegistration|workbox-window)[^/]*\.js$/.test(r.name))
        .map((r) => r.startTime),
    }),
    MARKS.openingsListShown,
  );
  expect(late).toHaveLength(2);
  for (const start of late) expect(start).toBeGreaterThan(list);
});

// Every traps list, in three parts that run side by side.
const openings = getMainTrapList();
for (const part of [0, 1, 2]) {
  const some = openings.slice(Math.floor((part * openings.length) / 3), Math.floor(((part + 1) * openings.length) / 3));
  test(`with no network, traps lists ${some[0]!.id}–${some.at(-1)!.id} show every trap`, async ({ page, context }) => {
    // Seventeen lists, each built in steps while the page is idle.
    test.slow();
    await reloadOffline(page, context);
    for (const opening of some) {
      await openingsList(page).getByText(opening.title, { exact: true }).tap();
      await expect(rows(trapsList(page))).toHaveText(trapTitles(opening.id));
      await page.getByRole('button', { name: 'Back' }).tap();
      await expect(trapsList(page)).toHaveCount(0);
    }
  });
}

test('with no network, any address of the app opens it; a file that is not cached stays unreachable', async ({
  page,
  context,
}) => {
  await reloadOffline(page, context);
  await page.goto('/?from=homescreen');
  await expect(openingsList(page)).toBeVisible();
  await expect(page.goto('/robots.txt')).rejects.toThrow('ERR_INTERNET_DISCONNECTED');
});

test('the game page goes past the app’s worker and is never stored', async ({ page }) => {
  await openApp(page);
  await underWorker(page);
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  const [game] = await Promise.all([
    page.waitForResponse((response) => response.url().startsWith(gameViewerBaseUrl)),
    trapsList(page)
      .getByRole('button', { name: /^Trap #1\b/ })
      .tap(),
  ]);
  expect(game.fromServiceWorker()).toBe(false);
  await expect(page.frameLocator('iframe[title="Trap game"]').getByRole('heading')).toBeVisible();
  // The framed page is another origin's: no worker of ours controls it.
  const frame = page.frames().find((f) => f.url().startsWith(gameViewerBaseUrl))!;
  expect(await frame.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();

  const app = new URL(page.url()).origin;
  const urls = await cachedUrls(page);
  expect(urls.filter((url) => url.startsWith(`${app}/index.html`))).toHaveLength(1);
  expect(urls.filter((url) => new URL(url).origin !== app)).toEqual([]);
});
