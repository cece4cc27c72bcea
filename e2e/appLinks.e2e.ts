import type { Page } from '@playwright/test';
import { checkDeployment } from '../build/productionSettings.ts';
import { assetLinks } from '../build/appLinks.ts';
import { trapOf } from './support/catalogue.ts';
import { expect, openApp, openingsList, test, trapsList, type Console } from './support/fixtures.ts';
import { gameTitle, openTrap, takeOverClock } from './support/journeys.ts';
import { gameFrame, gameHeading, innerDepth, menu, menuButton, topPage } from './support/locators.ts';
import { bridgeCalls, fireBridgeEvent, installNativeBridge } from './support/nativeBridge.ts';

// App Links: the host's statement, and the links themselves in the installed app.

// The deployment the build under test was made with (App Links included, e2e/support/appLinks.ts).
const deployment = checkDeployment('production');
const { appLinks } = deployment;

test('the host serves its App Links statement as JSON, whatever the service worker has cached', async ({
  page,
  appConsole,
}) => {
  expect(appLinks, 'the journeys are built with App Links').toBeDefined();
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // A visit under the worker: the host's own answer, neither the app nor a cached copy. A document
  // with no icon of its own makes the browser ask for /favicon.ico, which the app does not have.
  appConsole.allow(/^error: Failed to load resource: the server responded with a status of 404 \(Not Found\)$/);
  const response = (await page.goto('/.well-known/assetlinks.json'))!;
  expect(response.status()).toBe(200);
  expect(response.fromServiceWorker()).toBe(false);
  expect(response.headers()['content-type']).toMatch(/^application\/json\b/);
  expect(await response.text()).toBe(assetLinks(deployment.settings.appId, appLinks!.fingerprints));
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => url.includes('.well-known'))).toEqual([]);
});

// The installed app, through the stand-in native bridge: a trap's address on the deployer's host
// opens that board, its traps list and the openings list beneath, and never an interstitial.

const host = appLinks?.host ?? '';
const link = (path: string) => `https://${host}${path}`;
const appBarTitle = (page: Page) => topPage(page).locator('header h1');
const admobCalls = async (page: Page, method: string) =>
  (await bridgeCalls(page, 'AdMob')).filter((c) => c.method === method);
const exits = async (page: Page) => (await bridgeCalls(page, 'App')).filter((c) => c.method === 'exitApp');
const pressBack = (page: Page) => fireBridgeEvent(page, 'App', 'backButton', { canGoBack: false });

/** The board of trap `position` of opening `key`, on screen with its game, two pages above the list. */
async function expectBoard(page: Page, key: string, position: number) {
  await expect(appBarTitle(page)).toHaveText('Game Board');
  await expect(gameHeading(page)).toHaveText(gameTitle(key, position));
  const { klasorno, number, code } = trapOf(key, position);
  await expect(gameFrame(page)).toHaveAttribute(
    'src',
    `${deployment.settings.gameViewerBaseUrl}microbases/${klasorno}/games/${number}?token=${code}&embedded=1#p-`,
  );
  await expect(page.locator('iframe')).toHaveCount(1);
  await expect.poll(() => innerDepth(page)).toBe(2);
}

/** Back, with the phone's button, from a linked board of Italian Opening down to the list's veto. */
async function backDownToTheVeto(page: Page, appConsole: Console) {
  await pressBack(page);
  await expect(appBarTitle(page)).toHaveText('Traps List');
  await expect(trapsList(page).getByRole('button')).toHaveCount(38);
  await expect(page.locator('iframe')).toHaveCount(0);
  await pressBack(page);
  await expect(openingsList(page)).toBeVisible();
  await expect.poll(() => innerDepth(page)).toBe(0);
  const vetoes = () => appConsole.lines.filter((line) => line === 'log: OneList').length;
  expect(vetoes()).toBe(0);
  await pressBack(page);
  await expect.poll(vetoes).toBe(1);
  await expect(openingsList(page)).toBeVisible();
  expect(await exits(page)).toEqual([]);
}

/** An advert is loaded and ready, so that a board that showed one would. */
async function advertReady(page: Page) {
  await expect.poll(async () => (await admobCalls(page, 'prepareInterstitial')).length).toBe(1);
}

const READY = { 'AdMob.prepareInterstitial': { adUnitId: 'test' } };

test('on Android, a link to a trap opens its board over its traps list and the openings list, with no interstitial; back walks down to the veto', async ({
  page,
  appConsole,
}) => {
  await installNativeBridge(page, READY);
  await openApp(page);
  await advertReady(page);
  const historyLength = await page.evaluate(() => history.length);

  await fireBridgeEvent(page, 'App', 'appUrlOpen', { url: link('/openings/21/traps/3') });
  await expectBoard(page, '21', 3);
  expect(await admobCalls(page, 'showInterstitial')).toEqual([]);

  await backDownToTheVeto(page, appConsole);
  // The app shows no addresses: nothing was written to the web view's history.
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
  expect(await admobCalls(page, 'showInterstitial')).toEqual([]);
});

test('on Android, launched by a link to a trap: the splash, then its board over its lists, once, with no interstitial; back walks down to the veto', async ({
  page,
  appConsole,
}) => {
  await installNativeBridge(page, READY, { launchUrl: link('/openings/21/traps/3') });
  await page.goto('/');
  await expect(page.locator('.splash')).toBeVisible();
  await expectBoard(page, '21', 3);
  // The launch reaches the app twice (its launch address and its event), and opens one board.
  await advertReady(page);
  await expect.poll(() => innerDepth(page)).toBe(2);
  expect(await admobCalls(page, 'showInterstitial')).toEqual([]);

  await backDownToTheVeto(page, appConsole);
  expect(await admobCalls(page, 'showInterstitial')).toEqual([]);
});

test('on Android, after a link at launch the interval runs from it: the next board shows none, the first after the interval one', async ({
  page,
}) => {
  await installNativeBridge(page, READY, { launchUrl: link('/openings/21/traps/3') });
  await page.goto('/');
  await expectBoard(page, '21', 3);
  await advertReady(page);
  await takeOverClock(page);
  await pressBack(page);
  await expect(trapsList(page)).toBeVisible();

  const { interstitialMinIntervalSeconds } = deployment.settings;
  for (const [name, later, shown] of [
    ['Trap #4', 10, 0],
    ['Trap #5', interstitialMinIntervalSeconds, 1],
  ] as const) {
    await page.clock.fastForward(later * 1000);
    await trapsList(page)
      .getByRole('button', { name: new RegExp(`^${name}\\b`) })
      .tap();
    await expect(gameFrame(page)).toBeVisible();
    await expect.poll(async () => (await admobCalls(page, 'showInterstitial')).length).toBe(shown);
    await pressBack(page);
    await expect(trapsList(page)).toBeVisible();
  }
});

test('on Android, a link while the app shows a board replaces what is above the openings list', async ({ page }) => {
  await installNativeBridge(page, READY);
  await openApp(page);
  await openTrap(page, /^Hungarian Opening/, /^Trap #2\b/);
  await expect(gameHeading(page)).toHaveText(gameTitle('3', 2));

  // Another opening's traps list: the board and its list go, the list's own traps list comes.
  await fireBridgeEvent(page, 'App', 'appUrlOpen', { url: link('/openings/21') });
  await expect(appBarTitle(page)).toHaveText('Traps List');
  await expect(trapsList(page).getByRole('button')).toHaveCount(38);
  await expect.poll(() => innerDepth(page)).toBe(1);
  await expect(page.locator('iframe')).toHaveCount(0);

  // A board of it: the traps list stays, the board comes on it.
  await fireBridgeEvent(page, 'App', 'appUrlOpen', { url: link('/openings/21/traps/3') });
  await expectBoard(page, '21', 3);

  // An address of the app that names no screen: the openings list alone.
  await fireBridgeEvent(page, 'App', 'appUrlOpen', { url: link('/openings/99/traps/1') });
  await expect(openingsList(page)).toBeVisible();
  await expect.poll(() => innerDepth(page)).toBe(0);
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('on Android, a link that is no address of the app changes nothing', async ({ page }) => {
  await installNativeBridge(page, READY);
  await openApp(page);
  await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
  await expect(gameHeading(page)).toHaveText(gameTitle('21', 1));
  for (const url of [
    `https://other.example.org/openings/21/traps/3`,
    `http://${host}/openings/21/traps/3`,
    `https://${host}:8443/openings/21/traps/3`,
    `snarebook://openings/21/traps/3`,
  ]) {
    await fireBridgeEvent(page, 'App', 'appUrlOpen', { url });
  }
  // A link of the app after them is taken: the others were seen, and left alone.
  await fireBridgeEvent(page, 'App', 'appUrlOpen', { url: link('/openings/4') });
  await expect(appBarTitle(page)).toHaveText('Traps List');
  await expect(trapsList(page).getByRole('button')).toHaveCount(1);
  await expect.poll(() => innerDepth(page)).toBe(1);
});

test('on Android, a link while the menu is open closes it, and Back then walks the linked pages', async ({
  page,
  appConsole,
}) => {
  await installNativeBridge(page, READY);
  await openApp(page);
  await menuButton(page).tap();
  await expect(menu(page)).toBeVisible();
  await fireBridgeEvent(page, 'App', 'appUrlOpen', { url: link('/openings/21/traps/3') });
  await expectBoard(page, '21', 3);
  await expect(menu(page)).toBeHidden();
  await backDownToTheVeto(page, appConsole);
  await expect(menu(page)).toBeHidden();
});

test('on Android, two links in quick succession: the later one shows', async ({ page }) => {
  await installNativeBridge(page, READY);
  await openApp(page);
  await page.evaluate(
    ([first, second]) => {
      const fire = (window as unknown as { __fireBridgeEvent: (p: string, e: string, d: unknown) => void })
        .__fireBridgeEvent;
      fire('App', 'appUrlOpen', { url: first });
      fire('App', 'appUrlOpen', { url: second });
    },
    [link('/openings/21/traps/3'), link('/openings/4')],
  );
  await expect(appBarTitle(page)).toHaveText('Traps List');
  await expect(trapsList(page).getByRole('button')).toHaveCount(1);
  await expect.poll(() => innerDepth(page)).toBe(1);
  await expect(page.locator('iframe')).toHaveCount(0);
});
