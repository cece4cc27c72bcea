import type { Page } from '@playwright/test';
import { productionSettings } from '../build/productionSettings.ts';
import { expect, openApp, test, trapsList } from './support/fixtures.ts';
import { backToOpenings, expectAppWorking, openTrap, watchHostFailures } from './support/journeys.ts';
import { gameFrame, menu, menuButton } from './support/locators.ts';
import { bridgeCalls, fireBridgeEvent, installNativeBridge, type BridgeAnswers } from './support/nativeBridge.ts';

// The settings the build under test was made with.
const settings = productionSettings();

// Failures of the host's services are never shown: the action that met one ends, the failure is
// reported (off the console), and the app goes on.

test.describe('an advert client that fails every request', () => {
  for (const [what, answers, reported] of [
    [
      'the ads SDK does not start',
      { 'AdMob.initialize': { reject: 'ads SDK missing' } },
      // Once, from the start nobody waits for; the boards' requests find no advert and ask nothing.
      ['Error: ads SDK missing'],
    ],
    [
      'every advert fails to load and to show',
      { 'AdMob.prepareInterstitial': { reject: 'no fill' }, 'AdMob.showInterstitial': { reject: 'not ready' } },
      // A failed load is retried later, spaced; an advert that did not load is never shown.
      [],
    ],
  ] as [string, BridgeAnswers, string[]][]) {
    test(`on Android, when ${what}: two boards show their games, and the app goes on`, async ({ page }) => {
      await installNativeBridge(page, answers);
      const failures = await watchHostFailures(page);
      await openApp(page);
      await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
      await expect(gameFrame(page)).toBeVisible();
      await fireBridgeEvent(page, 'App', 'backButton', { canGoBack: false });
      await expect(trapsList(page)).toBeVisible();
      await trapsList(page)
        .getByRole('button', { name: /^Trap #2\b/ })
        .tap();
      await expect(gameFrame(page)).toBeVisible();
      await backToOpenings(page);

      await expect.poll(failures).toEqual(reported);
      const admob = await bridgeCalls(page, 'AdMob');
      // The SDK is asked to start once; nothing is retried.
      expect(admob.filter((c) => c.method === 'initialize')).toHaveLength(1);
      expect(admob.filter((c) => c.method === 'showInterstitial')).toHaveLength(0);
      await expectAppWorking(page);
    });
  }
});

interface MenuFault {
  what: string;
  /** The Android shell's answers, or a stand-in for the browser's own service. */
  native?: BridgeAnswers;
  browser?: () => void;
  row: string;
  reported: string[];
}

const MENU_FAULTS: MenuFault[] = [
  {
    what: 'on Android, the launcher cannot tell whether it can open the page',
    native: { 'AppLauncher.canOpenUrl': { reject: 'launcher gone' } },
    row: 'Instagram Page',
    reported: ['Error: launcher gone'],
  },
  {
    what: 'on Android, the launcher fails to open the store listing',
    native: { 'AppLauncher.canOpenUrl': { value: true }, 'AppLauncher.openUrl': { reject: 'no store app' } },
    row: 'Rate This App',
    reported: ['Error: no store app'],
  },
  {
    what: 'on Android, the share sheet fails',
    native: { 'Share.share': { reject: 'no activity to share with' } },
    row: 'Share App',
    reported: ['Error: no activity to share with'],
  },
  {
    what: 'on Android, the user closes the share sheet (no failure)',
    native: { 'Share.share': { reject: 'Share canceled' } },
    row: 'Share App',
    reported: [],
  },
  {
    what: 'on Android, the request to close the app fails',
    native: { 'App.exitApp': { reject: 'cannot exit' } },
    row: 'Exit',
    reported: ['Error: cannot exit'],
  },
  {
    what: 'in a browser, Web Share refuses',
    browser: () =>
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
      }),
    row: 'Share App',
    reported: ['NotAllowedError: Permission denied'],
  },
  {
    what: 'in a browser, Web Share throws at once',
    browser: () =>
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: () => {
          throw new TypeError('share is broken');
        },
      }),
    row: 'Share App',
    reported: ['TypeError: share is broken'],
  },
  {
    what: 'in a browser, the user closes the share sheet (no failure)',
    browser: () =>
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      }),
    row: 'Share App',
    reported: [],
  },
];

async function installFault(page: Page, fault: MenuFault) {
  if (fault.native) await installNativeBridge(page, fault.native);
  if (fault.browser) await page.addInitScript(fault.browser);
}

test('on Android the launcher is asked about each page, then told to open it (the working case)', async ({ page }) => {
  await installNativeBridge(page, {
    'AppLauncher.canOpenUrl': { value: true },
    'AppLauncher.openUrl': { completed: true },
  });
  const failures = await watchHostFailures(page);
  await openApp(page);
  await menuButton(page).tap();
  await menu(page).getByRole('button', { name: 'Instagram Page' }).tap();
  await menu(page).getByRole('button', { name: 'Rate This App' }).tap();
  const calls = async () => (await bridgeCalls(page, 'AppLauncher')).map((c) => [c.method, c.options]);
  await expect.poll(calls).toEqual([
    ['canOpenUrl', { url: settings.socialPageUrl }],
    ['openUrl', { url: settings.socialPageUrl }],
    ['canOpenUrl', { url: settings.storeListingUrl }],
    ['openUrl', { url: settings.storeListingUrl }],
  ]);
  expect(await failures()).toEqual([]);
});

for (const fault of MENU_FAULTS) {
  test(`the menu's "${fault.row}" when ${fault.what}: nothing shows, and the app goes on`, async ({ page }) => {
    await installFault(page, fault);
    const failures = await watchHostFailures(page);
    await openApp(page);
    await menuButton(page).tap();
    await expect(menu(page)).toBeVisible();
    await menu(page).getByRole('button', { name: fault.row }).tap();
    await expect.poll(failures).toEqual(fault.reported);
    // Longer than the drawer's closing transition: the menu stays open, and nothing else appears.
    await page.waitForTimeout(400);
    await expect(menu(page)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(page.context().pages()).toEqual([page]);

    // The same row again makes a new request: one failure does not stop the next attempt.
    await menu(page).getByRole('button', { name: fault.row }).tap();
    await expect.poll(failures).toEqual([...fault.reported, ...fault.reported]);
    await page.keyboard.press('Escape');
    await expect(menu(page)).toBeHidden();
    await expectAppWorking(page);
  });
}
