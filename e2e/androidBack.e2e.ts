import type { Page } from '@playwright/test';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { menu, menuButton } from './support/locators.ts';
import { bridgeCalls, fireBridgeEvent, installNativeBridge } from './support/nativeBridge.ts';

// The Android app through the stand-in of its native bridge: the back button and the menu's Exit
// reach the host only through the plugin calls recorded here.

const exitCalls = async (page: Page) => (await bridgeCalls(page, 'App')).filter((call) => call.method === 'exitApp');
const back = (page: Page) => fireBridgeEvent(page, 'App', 'backButton', { canGoBack: false });

test.beforeEach(async ({ page }) => installNativeBridge(page));

test('on Android, back at the openings list writes "OneList" each time and closes nothing; with the menu open it closes the menu', async ({
  page,
  appConsole,
}) => {
  await openApp(page);
  const oneList = () => appConsole.lines.filter((line) => line === 'log: OneList').length;
  for (let i = 1; i <= 3; i++) {
    await back(page);
    await expect.poll(oneList).toBe(i);
  }
  await expect(openingsList(page)).toBeVisible();

  await menuButton(page).tap();
  await expect(menu(page)).toBeVisible();
  await back(page);
  await expect(menu(page)).toBeHidden();
  await expect(openingsList(page)).toBeVisible();
  expect(oneList()).toBe(3);
  expect(await exitCalls(page)).toEqual([]);
});

test('on Android, back on a traps list returns to the openings list without a word to the log', async ({
  page,
  appConsole,
}) => {
  await openApp(page);
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  await expect(trapsList(page)).toBeVisible();
  await back(page);
  await expect(trapsList(page)).toHaveCount(0);
  await expect(openingsList(page)).toBeVisible();
  expect(appConsole.lines.filter((line) => line === 'log: OneList')).toEqual([]);
  expect(await exitCalls(page)).toEqual([]);
});

test('on Android, the menu’s "Exit" asks the host to close the app, once per tap', async ({ page }) => {
  await openApp(page);
  await menuButton(page).tap();
  await expect(menu(page)).toBeVisible();
  await menu(page).getByRole('button', { name: 'Exit' }).tap();
  await expect.poll(() => exitCalls(page)).toHaveLength(1);
  // The stand-in host does not close: the menu stays as it was.
  await expect(menu(page)).toBeVisible();
});
