import type { Page } from '@playwright/test';
import { productionSettings } from '../build/productionSettings.ts';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { backToTrapsList, openBoardOf, takeOverClock } from './support/journeys.ts';
import { gameFrame } from './support/locators.ts';
import { admobCalls, fireBridgeEvent, installNativeBridge, settledTasks } from './support/nativeBridge.ts';

const INTERVAL_MS = productionSettings().interstitialMinIntervalSeconds * 1000;

// The app marks each board's request to the advert client on the page's timeline under this name.
const requests = (page: Page) => page.evaluate(() => performance.getEntriesByName('interstitial-requested').length);

async function openItalian(page: Page) {
  await installNativeBridge(page, { 'AdMob.prepareInterstitial': { adUnitId: 'test' } });
  await openApp(page);
  await expect.poll(() => admobCalls(page, 'prepareInterstitial')).toBe(1);
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
}

const trap = (page: Page, n: number) => trapsList(page).getByRole('button', { name: new RegExp(`^Trap #${n}\\b`) });
/** A finger's double tap, 100 ms apart: the second lands on the board coming in. */
async function doubleTap(page: Page, row: ReturnType<typeof trap>) {
  const box = (await row.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(100);
  await page.touchscreen.tap(x, y);
}

test('on Android each board asks for one interstitial: never twice, never none; the first shows, the next within the interval none', async ({
  page,
}) => {
  await openItalian(page);
  // Each board, with the adverts it has shown once it is up: a board opened by two quick taps too.
  const boards: [open: () => Promise<void>, shown: number][] = [
    [() => trap(page, 1).tap(), 1],
    [() => trap(page, 2).tap(), 1],
    [() => doubleTap(page, trap(page, 3)), 1],
  ];
  for (const [i, [open, shown]] of boards.entries()) {
    await open();
    await expect(gameFrame(page)).toBeVisible();
    await settledTasks(page);
    expect(await requests(page)).toBe(i + 1);
    expect(await admobCalls(page, 'showInterstitial')).toBe(shown);
    if (i === 0) await fireBridgeEvent(page, 'AdMob', 'interstitialAdDismissed');
    await backToTrapsList(page);
  }
  // The advert refused within the interval stays ready: one loaded after the shown one, no more.
  expect(await admobCalls(page, 'prepareInterstitial')).toBe(2);
});

const HUNG: { what: string; events: string[]; shownBy: number[] }[] = [
  // Neither on the screen nor refused: given up at the bound; the next board after the interval shows one.
  { what: 'never comes on the screen', events: [], shownBy: [2] },
  // On the screen, and its close never told: over at the next board, which loads one; the board after shows it.
  { what: 'comes on the screen and its close is never told', events: ['interstitialAdShowed'], shownBy: [1, 2] },
];

for (const { what, events, shownBy } of HUNG) {
  test(`on Android an interstitial show that ${what} is given up, and a later board shows one again`, async ({
    page,
  }) => {
    await openItalian(page);
    await takeOverClock(page);
    await openBoardOf(page, 1);
    await expect.poll(() => admobCalls(page, 'showInterstitial')).toBe(1);
    for (const event of events) await fireBridgeEvent(page, 'AdMob', event);
    await backToTrapsList(page);
    await page.clock.fastForward(INTERVAL_MS);
    for (const [i, shown] of shownBy.entries()) {
      await openBoardOf(page, i + 2);
      await expect.poll(() => admobCalls(page, 'showInterstitial')).toBe(shown);
      await backToTrapsList(page);
    }
  });
}
