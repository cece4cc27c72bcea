import type { Page } from '@playwright/test';
import { productionSettings } from '../build/productionSettings.ts';
import { trapOf } from './support/catalogue.ts';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { pagesSettled } from './support/frames.ts';
import { takeOverClock } from './support/journeys.ts';
import { bridgeCalls, fireBridgeEvent, installNativeBridge } from './support/nativeBridge.ts';
import { bottomBar, gameFrame, gameFrameBorder, waitingView } from './support/locators.ts';

const { gameViewerBaseUrl, interstitialMinIntervalSeconds } = productionSettings();

async function openItalian(page: Page) {
  await openApp(page);
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  await expect(trapsList(page)).toBeVisible();
}

test('a trap opens its game inside the blue frame; back returns to the traps list as it was', async ({ page }) => {
  await openItalian(page);
  await trapsList(page)
    .getByRole('button', { name: /^Trap #1\b/ })
    .tap();

  await expect(page.getByRole('heading', { name: 'Game Board' })).toBeVisible();
  const frame = gameFrame(page);
  await expect(frame).toBeVisible();
  const { code } = trapOf('21', 1);
  expect(await frame.getAttribute('src')).toBe(
    `${gameViewerBaseUrl}microbases/10829/games/998151?token=${code}&embedded=1#p-`,
  );
  await expect(page.frameLocator('iframe[title="Trap game"]').getByRole('heading')).toHaveText(
    'Folder 10829 · Game 998151',
  );
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');

  // The 3-wide blue border stays around the game on all four sides.
  const border = gameFrameBorder(page);
  await expect(border).toHaveCSS('border-top', '3px solid rgb(68, 138, 255)');
  const outer = (await border.boundingBox())!;
  const inner = (await frame.boundingBox())!;
  expect(inner).toEqual({ x: outer.x + 3, y: outer.y + 3, width: outer.width - 6, height: outer.height - 6 });

  await page.goBack();
  await expect(trapsList(page)).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('the waiting view shows until the game page has loaded; a slow viewer leaves it up and back works', async ({
  page,
}) => {
  // The viewer never answers.
  await page.route(`${gameViewerBaseUrl}**`, () => {});
  await openItalian(page);
  const traps = trapsList(page);
  const row = traps.getByRole('button', { name: /^Trap #30\b/ });
  await row.scrollIntoViewIfNeeded();
  const scrollTop = await traps.evaluate((el) => el.scrollTop);
  await row.tap();
  await expect(waitingView(page)).toBeVisible();
  await expect(gameFrame(page)).toBeHidden();
  await page.waitForTimeout(500);
  await expect(waitingView(page)).toBeVisible();

  await page.goBack();
  await expect(traps).toBeVisible();
  expect(await traps.evaluate((el) => el.scrollTop)).toBe(scrollTop);
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('opening the same trap again makes a new frame', async ({ page }) => {
  await openItalian(page);
  const trap = trapsList(page).getByRole('button', { name: /^Trap #2\b/ });
  await trap.tap();
  await expect(gameFrame(page)).toBeVisible();
  await gameFrame(page).evaluate((el) => el.setAttribute('data-seen', ''));
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('iframe')).toHaveCount(0);
  await trap.tap();
  await expect(gameFrame(page)).toBeVisible();
  await expect(page.locator('iframe[data-seen]')).toHaveCount(0);
});

test('on Android a board shows the interstitial kept ready, none within the interval after one, and the back button closes the board', async ({
  page,
}) => {
  await installNativeBridge(page, { 'AdMob.prepareInterstitial': { adUnitId: 'test' } });
  const admobCalls = async (method: string) => (await bridgeCalls(page, 'AdMob')).filter((c) => c.method === method);
  await openItalian(page);
  // Consent, then one advert loaded ahead, once the openings list was up.
  await expect.poll(async () => (await admobCalls('prepareInterstitial')).length).toBe(1);
  // Time passes at will from here.
  await takeOverClock(page);
  const moveClockOn = (seconds: number) => page.clock.fastForward(seconds * 1000);
  // Each board: how much later than the one before it opens, and how many adverts have shown, and
  // been loaded, once it is up.
  const boards: [name: string, later: number, shown: number, loaded: number][] = [
    // The first board of the run shows the advert kept ready.
    ['Trap #1', 0, 1, 2],
    // Back, and the next trap 10 s later: none shows, and the advert stays ready.
    ['Trap #2', 10, 1, 2],
    // Once the interval has passed since the last one shown, the next board shows it.
    ['Trap #3', interstitialMinIntervalSeconds, 2, 3],
  ];
  for (const [name, later, shown, loaded] of boards) {
    await moveClockOn(later);
    await trapsList(page)
      .getByRole('button', { name: new RegExp(`^${name}\\b`) })
      .tap();
    await expect(gameFrame(page)).toBeVisible();
    // Shown at the board's opening, or not at all; the next is loaded once a shown one is dismissed.
    await expect.poll(async () => (await admobCalls('showInterstitial')).length).toBe(shown);
    await fireBridgeEvent(page, 'AdMob', 'interstitialAdDismissed');
    await expect.poll(async () => (await admobCalls('prepareInterstitial')).length).toBe(loaded);
    await fireBridgeEvent(page, 'App', 'backButton', { canGoBack: false });
    await expect(trapsList(page)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  }
  const admob = await bridgeCalls(page, 'AdMob');
  expect(admob.filter((c) => c.method === 'requestConsentInfo')).toHaveLength(1);
  expect(admob.filter((c) => c.method === 'initialize')).toHaveLength(1);
  expect((await admobCalls('prepareInterstitial')).map((c) => c.options)).toEqual(
    Array(3).fill({ adId: 'ca-app-pub-3940256099942544/1033173712', npa: true }),
  );
  expect((await admobCalls('showInterstitial')).map((c) => c.options)).toEqual(
    Array(2).fill({ adId: 'ca-app-pub-3940256099942544/1033173712' }),
  );
  expect(await bridgeCalls(page, 'App').then((calls) => calls.filter((c) => c.method === 'exitApp'))).toEqual([]);
});

test('a scroll into view while a page comes in cannot shift the pages, so the game lands inside its frame', async ({
  page,
}) => {
  await openApp(page);
  // Slowed down, the traps list is still low on the screen and its bottom bar below the fold.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  await expect(trapsList(page)).toBeAttached();
  await bottomBar(page)
    .locator('button')
    .last()
    .evaluate((button) => button.scrollIntoView({ block: 'end' }));
  // The board measures its place while the list is still coming in.
  await trapsList(page)
    .getByRole('button', { name: /^Trap #1\b/ })
    .evaluate((row: HTMLElement) => row.click());
  await expect(waitingView(page)).toBeAttached();
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });

  await expect(gameFrame(page)).toBeVisible();
  await pagesSettled(page);
  const border = gameFrameBorder(page);
  const outer = (await border.boundingBox())!;
  expect(await gameFrame(page).boundingBox()).toEqual({
    x: outer.x + 3,
    y: outer.y + 3,
    width: outer.width - 6,
    height: outer.height - 6,
  });
  await page.getByRole('button', { name: 'Back' }).tap({ timeout: 5_000 });
  await expect(trapsList(page)).toBeVisible();
});
