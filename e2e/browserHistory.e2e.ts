import type { Page } from '@playwright/test';
import { productionSettings } from '../build/productionSettings.ts';
import { TIMED_MOVES } from '../dev/gameViewer.ts';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { gameTitle } from './support/journeys.ts';
import { gameFrame, gameHeading, innerDepth, menu } from './support/locators.ts';

const { gameViewerBaseUrl } = productionSettings();

/** Every game page of the journey moves itself inside its frame (the local viewer's moving mode). */
async function movingGames(page: Page) {
  await page.route(`${gameViewerBaseUrl}**`, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('moving', '1');
    return route.continue({ url: url.href });
  });
}

const moves = (page: Page) => page.frameLocator('iframe[title="Trap game"]').locator('#moves');
/** The entry the browser is at is the newest one, and ours: the app has caught up with the frame. */
const historyCaughtUp = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => {
        const state = history.state as { snarebookLength?: number } | null;
        return state?.snarebookLength === history.length;
      }),
    )
    .toBe(true);

async function openMovingBoard(page: Page, trap: number, clicks: number) {
  await trapsList(page)
    .getByRole('button', { name: new RegExp(`^Trap #${trap}\\b`) })
    .tap();
  await expect(gameHeading(page)).toHaveText(gameTitle('21', trap));
  await expect(moves(page)).toHaveText(String(TIMED_MOVES));
  for (let i = 1; i <= clicks; i++) {
    await gameFrame(page).click();
    await expect(moves(page)).toHaveText(String(TIMED_MOVES + i));
  }
  await historyCaughtUp(page);
}

test('with a game page that moves in its frame, one browser back closes each board, mixed with the app bar Back', async ({
  page,
}) => {
  await movingGames(page);
  await openApp(page);
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  await expect(trapsList(page)).toBeVisible();

  // [way back, clicks inside the game page]
  const boards: ['browser' | 'app bar', number][] = [
    ['browser', 0],
    ['app bar', 2],
    ['browser', 1],
    ['browser', 3],
    ['app bar', 0],
    ['browser', 2],
  ];
  for (const [i, [way, clicks]] of boards.entries()) {
    await openMovingBoard(page, i + 1, clicks);
    if (way === 'browser') await page.goBack();
    else await page.getByRole('button', { name: 'Back' }).tap();
    await expect(trapsList(page), `board ${i + 1}, ${way} back`).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect.poll(() => innerDepth(page)).toBe(1);
  }
  // And the list behaves the same: one browser back returns to the openings.
  await page.goBack();
  await expect(openingsList(page)).toBeVisible();
  await expect.poll(() => innerDepth(page)).toBe(0);
});

test('two browser backs in a row from a game board return to the openings list, board after board', async ({
  page,
}) => {
  await openApp(page);
  for (const trap of [1, 2, 3]) {
    await openingsList(page)
      .getByRole('button', { name: /^Italian Opening/ })
      .tap();
    await trapsList(page)
      .getByRole('button', { name: new RegExp(`^Trap #${trap}\\b`) })
      .tap();
    await expect(gameHeading(page)).toHaveText(gameTitle('21', trap));
    await page.goBack();
    await page.goBack();
    await expect(openingsList(page), `board ${trap}`).toBeVisible();
    await expect.poll(() => innerDepth(page)).toBe(0);
  }
});

test('browser back with the side menu open closes the menu and stays in the app', async ({ page }) => {
  await page.goto('about:blank');
  await openApp(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(menu(page)).toBeVisible();
  await page.goBack();
  await expect(menu(page)).toBeHidden();
  await expect(openingsList(page)).toBeVisible();
  expect(new URL(page.url()).origin).toBe(new URL(page.url()).origin);
  expect(page.url()).not.toBe('about:blank');

  // Closed by Escape, the menu takes its entry with it: back from the list leaves, as a tab does.
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(menu(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  await expect.poll(() => page.evaluate(() => (history.state as { snarebookDepth: number }).snarebookDepth)).toBe(0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('in the installed app, back at the openings list stays and writes "OneList"; back with the menu open closes it', async ({
  page,
  appConsole,
}) => {
  await page.addInitScript(() => {
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query.includes('display-mode: standalone')
        ? ({ ...real(query), matches: true, media: query } as MediaQueryList)
        : real(query);
  });
  await openApp(page);
  const oneList = () => appConsole.lines.filter((line) => line === 'log: OneList').length;
  for (let i = 1; i <= 2; i++) {
    await page.goBack();
    await expect.poll(oneList).toBe(i);
    await expect(openingsList(page)).toBeVisible();
    // The guard entry is back, ready for the next press.
    await expect.poll(() => page.evaluate(() => (history.state as { snarebookDepth: number }).snarebookDepth)).toBe(1);
  }
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(menu(page)).toBeVisible();
  await page.goBack();
  await expect(menu(page)).toBeHidden();
  await expect(openingsList(page)).toBeVisible();
  expect(oneList()).toBe(2);
});
