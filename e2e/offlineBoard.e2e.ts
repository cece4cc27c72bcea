import type { BrowserContext, Page } from '@playwright/test';
import { productionSettings } from '../build/productionSettings.ts';
import { trapOf } from './support/catalogue.ts';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { motionSettled } from './support/frames.ts';
import { backToOpenings, framedArea, gameTitle, holdViewer, openTrap } from './support/journeys.ts';
import { gameFrame, gameHeading, topPage, waitingView } from './support/locators.ts';
import { textFaults } from './support/textLayout.ts';
import { LARGE_TEXT } from './support/textSize.ts';

// A board with no connection says so in its frame, in the app's words, and loads its game by itself
// when the connection returns, with one request. It never shows the browser's error page, which
// names the game's address, token included.

const { gameViewerBaseUrl } = productionSettings();
const viewerOrigin = new URL(gameViewerBaseUrl).origin;
const NO_CONNECTION = 'No connection. The game will load when you are back online.';
const italianFirst = trapOf('21', 1);

/** What the board says, where assistive technology hears it: the board's live region. */
const saying = (page: Page) => topPage(page).getByRole('status');

/** Counts the requests for the game viewer's pages, from every frame. */
function viewerRequests(context: BrowserContext): () => string[] {
  const urls: string[] = [];
  context.on('request', (request) => {
    if (request.url().startsWith(viewerOrigin)) urls.push(request.url());
  });
  return () => [...urls];
}

/** Nothing on the screen, in any frame, names the game's address or its token. */
async function expectNoAddress(page: Page): Promise<void> {
  expect(page.frames().map((frame) => frame.url())).not.toContain('chrome-error://chromewebdata/');
  for (const frame of page.frames()) {
    const text = await frame.evaluate(() => document.documentElement.outerHTML);
    expect(text).not.toContain(italianFirst.code);
    expect(text).not.toContain(`/games/${italianFirst.number}`);
  }
}

/** Opens the app and goes offline once the board's code is in the page (a first board came and went). */
async function offlineWithBoardCode(page: Page, context: BrowserContext): Promise<void> {
  await openApp(page);
  await openTrap(page, /^Hungarian Opening/, /^Trap #2\b/);
  await expect(gameHeading(page)).toHaveText(gameTitle('3', 2));
  await backToOpenings(page);
  await context.setOffline(true);
}

test('a board opened with no connection says so and shows no address; back online, it loads its game with one request', async ({
  page,
  context,
}) => {
  const requests = viewerRequests(context);
  await offlineWithBoardCode(page, context);
  const before = requests().length;

  await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
  await expect(saying(page)).toHaveText(NO_CONNECTION);
  await expect(waitingView(page)).toHaveCount(0);
  await expect(gameFrame(page)).toHaveCount(0);
  // Long enough for a frame to have reached the browser's error page.
  await page.waitForTimeout(500);
  await expectNoAddress(page);
  expect(requests().length - before).toBe(0);
  // The words lie inside the blue frame, on the web view's white.
  const area = await framedArea(page);
  const words = (await saying(page).getByText(NO_CONNECTION).boundingBox())!;
  expect(words.y).toBeGreaterThanOrEqual(area.y);
  expect(words.y + words.height).toBeLessThanOrEqual(area.y + area.height);

  await context.setOffline(false);
  await expect(gameHeading(page)).toHaveText(gameTitle('21', 1));
  await expect(gameFrame(page)).toBeVisible();
  await expect(saying(page)).toBeEmpty();
  // One request, and no second one after it.
  await page.waitForTimeout(500);
  console.log(`board opened offline: ${requests().length - before} request(s) to the viewer, all after the return`);
  expect(requests().slice(before)).toEqual([
    `${gameViewerBaseUrl}microbases/${italianFirst.klasorno}/games/${italianFirst.number}?token=${italianFirst.code}&embedded=1`,
  ]);
  expect(await gameFrame(page).boundingBox()).toEqual(await framedArea(page));
});

test('when the connection drops before the game has loaded, the board says so, then loads it once when it returns', async ({
  page,
  context,
}) => {
  const requests = viewerRequests(context);
  const viewer = await holdViewer(page);
  await openApp(page);
  await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
  await expect(waitingView(page)).toBeVisible();
  await expect.poll(() => requests().length).toBe(1);
  // The live region is there, empty, before it has anything to say: what comes into it is announced.
  await saying(page).evaluate((region) => region.setAttribute('data-seen-empty', ''));

  await context.setOffline(true);
  await expect(topPage(page).locator('[role="status"][data-seen-empty]')).toHaveText(NO_CONNECTION);
  await expect(waitingView(page)).toHaveCount(0);
  await expect(gameFrame(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  await expectNoAddress(page);
  expect(requests()).toHaveLength(1);

  await context.setOffline(false);
  await expect(waitingView(page)).toBeVisible();
  await expect.poll(() => requests().length).toBe(2);
  await viewer.release();
  await expect(gameHeading(page)).toHaveText(gameTitle('21', 1));
  await page.waitForTimeout(500);
  console.log(
    `connection dropped before the game loaded: ${requests().length} request(s) to the viewer, one each side`,
  );
  expect(requests()).toHaveLength(2);
  await expect(saying(page)).toBeEmpty();
});

test('a game that has loaded stays when the connection goes; the next board waits for it', async ({
  page,
  context,
}) => {
  await openApp(page);
  await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
  await expect(gameHeading(page)).toHaveText(gameTitle('21', 1));
  await context.setOffline(true);
  await page.waitForTimeout(300);
  await expect(gameFrame(page)).toBeVisible();
  await expect(gameHeading(page)).toHaveText(gameTitle('21', 1));
  await expect(saying(page)).toBeEmpty();

  await page.getByRole('button', { name: 'Back' }).tap();
  await trapsList(page)
    .getByRole('button', { name: /^Trap #2\b/ })
    .tap();
  await expect(saying(page)).toHaveText(NO_CONNECTION);
  await context.setOffline(false);
  await expect(gameHeading(page)).toHaveText(gameTitle('21', 2));
  await expect(openingsList(page)).toBeHidden();
});

/** The message must read whole wherever it is shown: at 200 % text either way up, and on a desktop window. */
const WINDOWS = [
  { what: 'at 200 % text, in portrait', use: { fontSizes: LARGE_TEXT, viewport: { width: 412, height: 915 } } },
  { what: 'at 200 % text, in landscape', use: { fontSizes: LARGE_TEXT, viewport: { width: 915, height: 412 } } },
  { what: 'on a 1280 × 800 window', use: { viewport: { width: 1280, height: 800 }, isMobile: false } },
];

for (const { what, use } of WINDOWS) {
  test.describe(what, () => {
    test.use(use);

    test('the board with no connection reads whole, inside its frame', async ({ page, context }) => {
      await offlineWithBoardCode(page, context);
      await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
      await expect(saying(page)).toHaveText(NO_CONNECTION);
      await motionSettled(page);
      expect(await textFaults(topPage(page))).toEqual([]);
      const area = await framedArea(page);
      const words = (await saying(page).getByText(NO_CONNECTION).boundingBox())!;
      expect(words.x).toBeGreaterThanOrEqual(area.x);
      expect(words.x + words.width).toBeLessThanOrEqual(area.x + area.width);
      expect(words.y).toBeGreaterThanOrEqual(area.y);
      expect(words.y + words.height).toBeLessThanOrEqual(area.y + area.height);
    });
  });
}
