import type { Page } from '@playwright/test';
import { productionSettings } from '../build/productionSettings.ts';
import { trapOf } from './support/catalogue.ts';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { gameTitle } from './support/journeys.ts';
import { gameFrame, gameHeading, innerDepth, topPage } from './support/locators.ts';
import { installNativeBridge } from './support/nativeBridge.ts';

// Opening an address as a person does: a bookmark, a pasted link, a reload, with no network after
// one visit. Each shows the splash, then its screen on the screens beneath it.

const { gameViewerBaseUrl } = productionSettings();

/** A page of another site first, so that leaving the app is seen. */
async function openAt(page: Page, path: string) {
  await page.goto('about:blank');
  await page.goto(path);
}

const appBarTitle = (page: Page) => topPage(page).locator('header h1');

test("a board's address opens that board, with its traps list and the openings list beneath", async ({ page }) => {
  await openAt(page, '/openings/21/traps/3');
  // The splash as on any start, then the board: the same game a tap opens, in one frame.
  await expect(page.locator('.splash')).toBeVisible();
  await expect(gameHeading(page)).toHaveText(gameTitle('21', 3));
  const { klasorno, number, code } = trapOf('21', 3);
  await expect(gameFrame(page)).toHaveAttribute(
    'src',
    `${gameViewerBaseUrl}microbases/${klasorno}/games/${number}?token=${code}&embedded=1#p-`,
  );
  await expect(page.locator('iframe')).toHaveCount(1);
  await expect(page).toHaveTitle('Trap #3 · Italian Opening · Snarebook PRO');
  await expect(appBarTitle(page)).toHaveText('Game Board');

  await page.goBack();
  await expect(appBarTitle(page)).toHaveText('Traps List');
  await expect(trapsList(page).getByRole('button')).toHaveCount(38);
  await expect(page).toHaveURL(/\/openings\/21$/);
  await expect(page).toHaveTitle('Italian Opening · Snarebook PRO');
  await page.goBack();
  await expect(openingsList(page)).toBeVisible();
  await expect(page).toHaveTitle('Snarebook PRO');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test("a traps list's address opens it on the openings list; its rows open boards as ever", async ({ page }) => {
  await openAt(page, '/openings/4');
  await expect(appBarTitle(page)).toHaveText('Traps List');
  await expect(trapsList(page).getByRole('button')).toHaveCount(1);
  await trapsList(page)
    .getByRole('button', { name: /^Trap #1\b/ })
    .tap();
  await expect(gameHeading(page)).toHaveText(gameTitle('4', 1));
  await expect.poll(() => new URL(page.url()).pathname).toBe('/openings/4/traps/1');
  await page.goBack();
  await page.goBack();
  await expect(openingsList(page)).toBeVisible();
  expect(await innerDepth(page)).toBe(0);
});

// Addresses that name no screen: the openings list, under its own address, with nothing on the
// console (the fixture fails the journey on any line beyond the debug log).
for (const path of [
  '/openings/99',
  '/openings/021',
  '/openings/21/traps/39',
  '/openings/21/traps/0',
  '/openings/21/games/3',
  '/openings/21/traps/3/more',
  '/nonsense',
  '/openings/%2F',
]) {
  test(`${path} names no screen: the openings list shows, under its own address`, async ({ page }) => {
    await openAt(page, path);
    await expect(openingsList(page)).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect(page).toHaveTitle('Snarebook PRO');
    expect(await innerDepth(page)).toBe(0);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
}

test("after one visit, a board's address opens with no network, its lists beneath", async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  const response = await page.goto('/openings/21/traps/3');
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(appBarTitle(page)).toHaveText('Game Board');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(trapsList(page).getByRole('button')).toHaveCount(38);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(openingsList(page)).toBeVisible();
});

test('inside the Android app, nothing is written to the history and the app starts at the openings list', async ({
  page,
}) => {
  await installNativeBridge(page);
  // The web view always loads the app's root; even given an address, nothing opens from it.
  await page.goto('/openings/21/traps/3');
  await expect(openingsList(page)).toBeVisible();
  const length = await page.evaluate(() => history.length);
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  await expect(trapsList(page)).toBeVisible();
  expect(await page.evaluate(() => [history.length, history.state, location.pathname, document.title])).toEqual([
    length,
    null,
    '/openings/21/traps/3',
    'Snarebook PRO',
  ]);
});
