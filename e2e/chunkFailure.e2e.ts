import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Route } from '@playwright/test';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { gameTitle, openTrap } from './support/journeys.ts';
import { gameHeading, menu, topPage } from './support/locators.ts';

// The screens' code comes in chunks named after their modules (dist/assets/<name>-<hash>.js). Each
// journey blocks one, sees what the screen shows, lets it through and sees Retry, or the next tap,
// load it. The worker stays out, so every fetch meets the route.
test.use({ serviceWorkers: 'block' });

const chunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js(\\?|$)`);
const blocked = (page: Page) => page.locator('.load-failed');
const retry = (page: Page) => page.getByRole('button', { name: 'Retry' });

test.beforeEach(({ appConsole }) => {
  // What is written about a fetch that failed on purpose.
  appConsole.allow(/Failed to load resource|Failed to fetch dynamically imported module/);
  appConsole.allow(/^warning: Service Worker registration blocked by Playwright$/);
});

/** Blocks the chunk until the returned function lets it through. */
async function block(page: Page, name: string, answer: (route: Route) => Promise<void> = (route) => route.abort()) {
  const pattern = chunk(name);
  await page.route(pattern, answer);
  return () => page.unroute(pattern);
}

interface ScreenCase {
  what: string;
  chunk: string;
  heading: string;
  /** From the openings list to the list with the row that opens the screen. */
  reach: (page: Page) => Promise<void>;
  row: (page: Page) => Locator;
  below: (page: Page) => Locator;
  /** How the journey goes back from the failed page. */
  back: 'app bar' | 'browser';
  /** What the screen shows once its code came. */
  loaded: (page: Page) => Promise<void>;
}

const SCREENS: ScreenCase[] = [
  {
    what: 'the traps list',
    chunk: 'secondList',
    heading: 'Traps List',
    reach: async () => {},
    row: (page) => openingsList(page).getByRole('button', { name: /^Italian Opening/ }),
    below: openingsList,
    back: 'app bar',
    loaded: (page) => expect(trapsList(page)).toBeVisible(),
  },
  {
    what: 'the game board',
    chunk: 'threeList',
    heading: 'Game Board',
    reach: (page) =>
      openingsList(page)
        .getByRole('button', { name: /^Italian Opening/ })
        .tap(),
    row: (page) => trapsList(page).getByRole('button', { name: /^Trap #1\b/ }),
    below: trapsList,
    back: 'browser',
    loaded: (page) => expect(gameHeading(page)).toHaveText(gameTitle('21', 1)),
  },
];

for (const { what, chunk, heading, reach, row, below, back, loaded } of SCREENS) {
  test(`${what}: its page shows the failure with its app bar; ${back} back, the next tap and Retry all work`, async ({
    page,
  }) => {
    const unblock = await block(page, chunk);
    await openApp(page);
    await reach(page);
    await row(page).tap();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await expect(blocked(page)).toHaveText(/This screen could not be loaded\./);
    // The message reads like the rest of the app: legible, and its button named.
    const axe = await new AxeBuilder({ page }).include('.load-failed').analyze();
    expect(axe.violations).toEqual([]);
    expect(axe.passes.map((rule) => rule.id)).toContain('color-contrast');
    // Back works from the failed page, and the list under it is as it was.
    if (back === 'app bar') await page.getByRole('button', { name: 'Back' }).tap();
    else await page.goBack();
    await expect(below(page)).toBeVisible();
    // A later tap tries again; still blocked, it fails again, in its page (the failed page before it
    // may still be sliding out).
    await row(page).tap();
    await expect(topPage(page).locator('.load-failed')).toBeVisible();
    await unblock();
    await retry(page).tap();
    await loaded(page);
    await expect(blocked(page)).toHaveCount(0);
  });
}

test("the side menu: a message in the menu's place, the list stays; Retry brings the menu", async ({ page }) => {
  const unblock = await block(page, 'sidebar');
  await openApp(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(menu(page)).toContainText('The menu could not be loaded.');
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  // The list under it still works.
  await openingsList(page)
    .getByRole('button', { name: /^Hungarian Opening/ })
    .tap();
  await expect(trapsList(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(menu(page)).toContainText('The menu could not be loaded.');
  await unblock();
  await retry(page).tap();
  await expect(menu(page).getByRole('button', { name: 'Share App' })).toBeVisible();
});

test('the settings and advert chunk: the menu and the board say they could not be loaded; after a reload both work', async ({
  page,
}) => {
  // Shared by the menu, the board and what follows the first screen: a failed fetch of it stays
  // failed for the life of the page, so only a reload brings it.
  const unblock = await block(page, 'settings');
  await openApp(page);
  const openMenu = () => page.getByRole('button', { name: 'Open navigation menu' }).tap();
  const openBoard = () => openTrap(page, /^Italian Opening/, /^Trap #1\b/);
  await openMenu();
  await expect(menu(page)).toContainText('The menu could not be loaded.');
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  await openBoard();
  await expect(page.getByRole('heading', { name: 'Game Board' })).toBeVisible();
  await expect(blocked(page)).toBeVisible();

  await unblock();
  // The reload opens the board's own address: the board, with its game now.
  await page.reload();
  // The reload goes through the splash and a first load of the board's code and game.
  await expect(gameHeading(page)).toHaveText(gameTitle('21', 1), { timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(openingsList(page)).toBeVisible();
  await openMenu();
  await expect(menu(page).getByRole('button', { name: 'Share App' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  await openBoard();
  await expect(gameHeading(page)).toHaveText(gameTitle('21', 1));
});

test('the main chunk: start-up tries again, then the splash offers Retry, which starts the app', async ({ page }) => {
  let fetches = 0;
  const unblock = await block(page, 'main', (route) => {
    fetches++;
    return route.abort();
  });
  await page.goto('/');
  await expect(page.locator('.splash').getByText('The app could not be loaded.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Snarebook PRO' })).toBeVisible();
  // The first try and three more, spaced (the first may also be fetched ahead by a preload link).
  expect(fetches).toBeGreaterThanOrEqual(4);
  await unblock();
  await retry(page).tap();
  await expect(openingsList(page)).toBeVisible();
});

test('a stale deploy (the file is gone) reloads once; still gone, the page shows Retry', async ({ page }) => {
  const unblock = await block(page, 'secondList', (route) => route.fulfill({ status: 404, body: 'gone' }));
  let loads = 0;
  page.on('load', () => loads++);
  await openApp(page);
  // The traps list's code is fetched ahead while the page is idle: the 404 reloads the page.
  await expect.poll(() => loads).toBe(2);
  await expect(openingsList(page)).toBeVisible();
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  await expect(blocked(page)).toBeVisible();
  expect(loads).toBe(2);
  await unblock();
  await retry(page).tap();
  await expect(trapsList(page)).toBeVisible();
});
