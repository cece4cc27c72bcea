import type { Page } from '@playwright/test';
import { productionSettings } from '../build/productionSettings.ts';
import { expect, openApp, openingsList, test } from './support/fixtures.ts';
import { backToTrapsList, openBoardOf, takeOverClock } from './support/journeys.ts';
import { admobCalls, fireBridgeEvent, installNativeBridge } from './support/nativeBridge.ts';

// The phone's clock set on or back while the app runs (the user changes the time, or the network
// does) neither shortens nor lengthens the interval between two interstitials.

const INTERVAL_MS = productionSettings().interstitialMinIntervalSeconds * 1000;
const HOUR = 3_600_000;

interface Board {
  /** The phone's clock set on (or back) by this much just before. */
  clockOn?: number;
  /** When the board opens: this long after the first advert showed, at the least. */
  at: number;
  shows: boolean;
}

const CASES: { what: string; boards: Board[] }[] = [
  {
    what: 'set on an hour after an advert: the boards 6 and 10 s later show none, the one at the interval does',
    boards: [
      { clockOn: HOUR, at: 6_000, shows: false },
      { at: 10_000, shows: false },
      { at: INTERVAL_MS, shows: true },
    ],
  },
  {
    what: 'set back an hour and put right: the board 11 s after the first shows none, the one at the interval does',
    boards: [
      { clockOn: -HOUR, at: 5_000, shows: false },
      { clockOn: HOUR, at: 11_000, shows: false },
      { at: INTERVAL_MS, shows: true },
    ],
  },
  {
    what: 'set back an hour: the board at the interval still shows one',
    boards: [
      { clockOn: -HOUR, at: 6_000, shows: false },
      { at: INTERVAL_MS, shows: true },
    ],
  },
];

const shows = (page: Page) => admobCalls(page, 'showInterstitial');
const prepares = (page: Page) => admobCalls(page, 'prepareInterstitial');
const uptime = (page: Page) => page.evaluate(() => performance.now());

/** Opens a trap's board from the traps list, and once it is up, counts the adverts shown so far. */
async function openBoard(page: Page, trap: number, shown: number, showsOne: boolean) {
  const before = await prepares(page);
  await openBoardOf(page, trap);
  await expect.poll(() => shows(page)).toBe(shown);
  if (showsOne) {
    // The user closes the advert; the next one is loaded.
    await fireBridgeEvent(page, 'AdMob', 'interstitialAdDismissed');
    await expect.poll(() => prepares(page)).toBeGreaterThan(before);
  }
  await backToTrapsList(page);
}

for (const { what, boards } of CASES) {
  test(`on Android, the phone's clock ${what}`, async ({ page }) => {
    await installNativeBridge(page, { 'AdMob.prepareInterstitial': { adUnitId: 'test' } });
    await openApp(page);
    await expect.poll(() => prepares(page)).toBe(1);
    await takeOverClock(page);
    await openingsList(page)
      .getByRole('button', { name: /^Italian Opening/ })
      .tap();

    await openBoard(page, 1, 1, true);
    const firstShown = await uptime(page);
    let shown = 1;
    for (const [i, { clockOn, at, shows: showsOne }] of boards.entries()) {
      if (clockOn) await page.clock.setSystemTime(await page.evaluate((ms) => Date.now() + ms, clockOn));
      const wait = firstShown + at - (await uptime(page));
      if (wait > 0) await page.clock.fastForward(Math.ceil(wait));
      if (showsOne) shown++;
      // A board that should show none and did would make the next board's count one too many.
      await openBoard(page, i + 2, shown, showsOne);
    }
    expect(await shows(page)).toBe(boards.filter((b) => b.shows).length + 1);
  });
}
