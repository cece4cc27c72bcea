import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { productionSettings } from '../build/productionSettings.ts';
import { expect, openApp, openingsList, test } from './support/fixtures.ts';
import { watchHostFailures } from './support/journeys.ts';
import { enteringPages, menu, menuButton } from './support/locators.ts';
import { MENU_ROWS, MENU_ROW_TITLES as ROW_TITLES } from './support/menuRows.ts';
import { decodePng } from './support/png.ts';

// The addresses the build under test was made with.
const settings = productionSettings();

/** The drawer's closing transition is 195 ms; a close started by a tap would be under way by then. */
const LONGER_THAN_A_CLOSE = 400;

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expectFullyOpen(page);
}

async function expectFullyOpen(page: Page) {
  await expect(menu(page)).toBeVisible();
  await expect.poll(async () => (await menu(page).boundingBox())?.x).toBe(0);
}

async function expectStillOpen(page: Page) {
  await page.waitForTimeout(LONGER_THAN_A_CLOSE);
  await expectFullyOpen(page);
}

test('the menu button opens the Slate menu: the "Menu" bar, the five rows and the privacy policy, in white', async ({
  page,
}) => {
  await openApp(page);
  await openMenu(page);
  const drawer = menu(page);
  await expect(drawer).toHaveCSS('background-color', 'rgb(58, 66, 86)');
  expect((await drawer.boundingBox())!.width).toBe(304);

  const bar = drawer.locator('header');
  await expect(bar.getByRole('heading', { name: 'Menu' })).toHaveCSS('font-family', 'Raleway');
  await expect(bar.getByRole('button')).toHaveCount(0);
  await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)');

  const rows = drawer.getByRole('listitem').getByRole('button');
  await expect(rows).toHaveText(ROW_TITLES);
  for (const [i, row] of (await rows.all()).entries()) {
    await expect(row.locator('svg')).toHaveCSS('color', 'rgb(255, 255, 255)');
    const title = row.getByText(ROW_TITLES[i]!, { exact: true });
    await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(title).toHaveCSS('font-family', 'Raleway');
  }
  // One column that fits: nothing to scroll.
  expect(await drawer.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);

  const audit = await new AxeBuilder({ page }).include('[role="dialog"]:not([inert])').analyze();
  expect(audit.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
});

test("each row draws its Material icon: the same pixels as Material's own shapes in its place", async ({ page }) => {
  await openApp(page);
  await openMenu(page);
  const icons = menu(page).getByRole('listitem').getByRole('button').locator('svg');
  await expect(icons).toHaveCount(MENU_ROWS.length);
  const pixels = async (icon: Locator) => decodePng(await icon.screenshot()).rgba;
  for (const [i, { icon: name, svg }] of MENU_ROWS.entries()) {
    const icon = icons.nth(i);
    const drawn = await pixels(icon);
    // The reference: the same element, so the same place, size and colour, drawing Material's shapes.
    await icon.evaluate((element, shapes) => {
      const own = [...element.childNodes];
      element.innerHTML = shapes;
      Object.assign(element, { own });
    }, svg);
    const reference = await pixels(icon);
    await icon.evaluate((element) => element.replaceChildren(...(element as unknown as { own: Node[] }).own));
    let differing = 0;
    let lit = 0;
    for (let p = 0; p < reference.length; p += 4) {
      if ([0, 1, 2].some((c) => Math.abs(drawn[p + c]! - reference[p + c]!) > 32)) differing++;
      if (reference[p]! > 200) lit++;
    }
    // Not vacuous: the reference draws a glyph.
    expect(lit, name).toBeGreaterThan(40);
    expect(differing, `pixels of ${name} that differ from Material's`).toBeLessThanOrEqual(2);
  }
});

for (const [title, address] of [
  ['Instagram Page', settings.socialPageUrl],
  ['Rate This App', settings.storeListingUrl],
  ['Privacy policy', settings.privacyPolicyUrl],
] as const) {
  test(`"${title}" opens ${address} in a new tab with no way back to the app; the menu stays open`, async ({
    page,
    context,
  }) => {
    // The outside site is answered here: this machine has no outside network.
    await context.route(address, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title>' }),
    );
    await openApp(page);
    await openMenu(page);
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      menu(page).getByRole('button', { name: title }).tap(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(address);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    await expectStillOpen(page);
    expect(context.pages()).toEqual([page]);
  });
}

test('two quick taps on "Instagram Page" ask for two windows', async ({ page }) => {
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    Object.assign(window, { opened });
    window.open = (...args: unknown[]) => (opened.push(args), null);
  });
  await openApp(page);
  await openMenu(page);
  const row = menu(page).getByRole('button', { name: 'Instagram Page' });
  await row.tap();
  await row.tap();
  const opened = () => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
  await expect.poll(opened).toEqual([
    [settings.socialPageUrl, '_blank', 'noopener'],
    [settings.socialPageUrl, '_blank', 'noopener'],
  ]);
  await expectStillOpen(page);
});

test('a launcher that fails shows nothing: the failure is reported, the app keeps working', async ({ page }) => {
  const failures = await watchHostFailures(page);
  await page.addInitScript(() => {
    window.open = () => {
      throw new Error('no window for you');
    };
  });
  await openApp(page);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Instagram Page' }).tap();
  await expect.poll(failures).toEqual(['Error: no window for you']);
  await expectStillOpen(page);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  await openingsList(page)
    .getByRole('button', { name: /^Hungarian Opening/ })
    .tap();
  await expect(page.getByRole('heading', { name: 'Traps List' })).toBeVisible();
});

test('"Share App" hands Web Share the title and the text with the store listing', async ({ page }) => {
  // Chromium on Linux has no share sheet; a recording one stands in.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: unknown) => (shared.push(data), Promise.resolve()),
    });
  });
  await openApp(page);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Share App' }).tap();
  const shared = () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
  await expect
    .poll(shared)
    .toEqual([{ title: 'Snarebook PRO', text: `1000+ Free Snarebook : ${settings.storeListingUrl}` }]);
  await expectStillOpen(page);
});

test('where the browser cannot share, "Share App" and the greeting do nothing', async ({ page }) => {
  await openApp(page);
  await openMenu(page);
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
  await menu(page).getByRole('button', { name: 'Share App' }).tap();
  await menu(page).getByRole('button', { name: 'Welcome VovuvUrire' }).tap();
  await expectStillOpen(page);
  expect(page.url()).toMatch(/\/$/);
});

test('"Exit" in a tab the browser will not let the app close: the close is asked for, and nothing else happens', async ({
  page,
  appConsole,
}) => {
  // Chromium's own answer to the close request, not the app's.
  appConsole.allow(/^warning: Scripts may close only the windows that were opened by them\.$/);
  // Each close request is counted, then passed on to the browser.
  await page.addInitScript(() => {
    const close = window.close.bind(window);
    const asked = { closes: 0 };
    Object.assign(window, { asked });
    window.close = () => {
      asked.closes++;
      close();
    };
  });
  await openApp(page);
  await page.evaluate(() => history.pushState(null, '', location.href));
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Exit' }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { asked: { closes: number } }).asked.closes))
    .toBe(1);
  await expectStillOpen(page);
  expect(page.isClosed()).toBe(false);
});

test('"Exit" closes a window the browser lets scripts close', async ({ page, context }) => {
  await openApp(page);
  const [app] = await Promise.all([context.waitForEvent('page'), page.evaluate(() => void window.open('/'))]);
  await expect(openingsList(app)).toBeVisible();
  await openMenu(app);
  const closed = app.waitForEvent('close');
  await menu(app)
    .getByRole('button', { name: 'Exit' })
    .tap()
    .catch(async (error: unknown) => {
      // The window may close before the tap's own last step has answered: the close is what counts.
      await expect.poll(() => app.isClosed(), { message: String(error) }).toBe(true);
    });
  await closed;
});

/** One finger at height 450, through the DevTools protocol: `touch('touchEnd')` lifts it. */
async function fingerAcross(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 450 }] });
}

test('a drag from the left edge opens the menu; Escape, a tap beside it and a drag back close it', async ({ page }) => {
  await openApp(page);
  const touch = await fingerAcross(page);
  /** A drag that stops and holds before letting go, so the browser starts no fling. */
  const drag = async (from: number, to: number) => {
    await touch('touchStart', from);
    const step = Math.sign(to - from) * 20;
    for (let x = from + step; Math.abs(to - x) >= 20; x += step) await touch('touchMove', x);
    await touch('touchMove', to);
    await page.waitForTimeout(150);
    await touch('touchMove', to);
    await touch('touchEnd');
  };
  const expectClosed = async () => {
    await expect(menu(page)).toBeHidden();
    await expect(openingsList(page)).toBeVisible();
  };

  // The menu loads on its own just after the list; from then on the edge is its alone.
  const edgeTouchAction = () => page.evaluate(() => getComputedStyle(document.elementFromPoint(4, 450)!).touchAction);
  await expect.poll(edgeTouchAction).toBe('none');
  await drag(4, 300);
  await expectFullyOpen(page);
  // The browser did not take the drag as a swipe back.
  expect(page.url()).toMatch(/\/$/);

  await page.keyboard.press('Escape');
  await expectClosed();

  await openMenu(page);
  await page.touchscreen.tap(380, 450);
  await expectClosed();

  await openMenu(page);
  await drag(290, 10);
  await expectClosed();
});

test('a drag that starts on the dimmed page beside the open menu moves it only once the finger reaches it', async ({
  page,
}) => {
  await openApp(page);
  await openMenu(page);
  const touch = await fingerAcross(page);
  const sheet = menu(page);
  const width = (await sheet.boundingBox())!.width;
  await touch('touchStart', width + 80);
  for (const x of [width + 60, width + 40]) await touch('touchMove', x);
  // Moves are delivered with the frames: one more after a pause is the last one the page has seen.
  await page.waitForTimeout(150);
  await touch('touchMove', width + 40);
  // Not vacuous: the menu follows the finger.
  await expect(page.locator('.side-menu--following')).toHaveCount(1);
  expect((await sheet.boundingBox())!.x, 'the open menu beside the finger').toBe(0);

  for (let x = width - 20; x > 10; x -= 40) await touch('touchMove', x);
  await page.waitForTimeout(150);
  await touch('touchMove', 10);
  await touch('touchEnd');
  await expect(sheet).toBeHidden();
  await expect(openingsList(page)).toBeVisible();
});

/** Where a finger touches the menu button, and a point well away from it. */
type Touches = { x: number; y: number }[];
/** The points down after each step of a gesture, from the button's centre; [] lifts every finger. */
const GESTURES: [name: string, steps: Touches[], opens: boolean][] = [
  ['a tap opens it on the lift; the click after it neither opens it again nor closes it', [[{ x: 0, y: 0 }], []], true],
  ['two quick taps leave it open', [[{ x: 0, y: 0 }], [], [{ x: 0, y: 0 }], []], true],
  [
    'a press that slides off the button and lifts away from it opens nothing',
    [[{ x: 0, y: 0 }], [{ x: 40, y: 40 }], [{ x: 120, y: 200 }], []],
    false,
  ],
  [
    'a tap with a second finger down beside it opens nothing',
    [
      [{ x: 0, y: 0 }],
      [
        { x: 0, y: 0 },
        { x: 200, y: 400 },
      ],
      [],
    ],
    false,
  ],
];

for (const [name, steps, opens] of GESTURES) {
  test(`the menu button and a finger: ${name}`, async ({ page }) => {
    await openApp(page);
    // The list takes taps once it has come in.
    await expect(enteringPages(page)).toHaveCount(0);
    const cdp = await page.context().newCDPSession(page);
    const box = (await menuButton(page).boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Whether the menu shows as each click comes, wherever the click lands.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { clicks: boolean[] }).clicks = seen;
      addEventListener('click', () => seen.push(!!document.querySelector('[role="dialog"]:not([inert])')), true);
    });
    const gesture = async () => {
      let down = 0;
      for (const points of steps) {
        const touchPoints = points.map(({ x, y }) => ({ x: centre.x + x, y: centre.y + y }));
        const type = points.length === 0 ? 'touchEnd' : points.length > down ? 'touchStart' : 'touchMove';
        await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
        down = points.length;
        await page.waitForTimeout(20);
      }
    };

    await gesture();
    if (!opens) {
      await page.waitForTimeout(LONGER_THAN_A_CLOSE);
      await expect(menu(page)).toBeHidden();
      return;
    }
    await expectStillOpen(page);
    const clicks = () => page.evaluate(() => (window as unknown as { clicks: boolean[] }).clicks);
    // The browser still sent its click, and the menu was already there for it.
    expect((await clicks()).length).toBeGreaterThan(0);
    expect(await clicks()).not.toContain(false);
    // Back closes it, and the focus is on the menu button again, with no ring, as after any tap.
    await page.goBack();
    await expect(menu(page)).toBeHidden();
    await expect(menuButton(page)).toBeFocused();
    expect(await menuButton(page).evaluate((button) => button.matches(':focus-visible'))).toBe(false);
    // Closed, the next tap opens it again.
    await gesture();
    await expectStillOpen(page);
  });
}

test('the open menu keeps focus and taps to itself, and back closes it where the list was', async ({ page }) => {
  await openApp(page);
  const before = page.url();
  await openMenu(page);
  const inMenu = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]:not([inert])'));
  const onList = () => page.evaluate(() => !!document.activeElement?.closest('ul[aria-label="Openings"]'));
  // The focus comes into the menu by itself, for a screen reader to start there.
  await expect.poll(inMenu).toBe(true);
  // Tab and Shift+Tab go round the menu's rows, or out to the browser, never to the page behind.
  const stops = new Set<string>();
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await onList(), `after ${key}`).toBe(false);
    if (await inMenu()) stops.add(await page.evaluate(() => document.activeElement!.textContent ?? ''));
  }
  expect(stops).toEqual(new Set(ROW_TITLES));
  // What lies beside the sheet is the menu's backdrop: the list under it cannot be hit.
  expect(
    await page.evaluate(() => {
      const hit = document.elementFromPoint(380, 450);
      return !!hit && !hit.closest('ul[aria-label="Openings"]') && !!hit.closest('.side-menu-layer');
    }),
  ).toBe(true);

  await page.goBack();
  await expect(menu(page)).toBeHidden();
  await expect(openingsList(page)).toBeVisible();
  expect(page.url()).toBe(before);
});

test('closed, the menu is out of reach: no Tab, no screen reader, no tap; open, the list behind it is', async ({
  page,
}) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  /** What Chromium's accessibility tree (a screen reader's view) names, among the given names. */
  const announced = async (names: string[]) => {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return names.filter((name) => nodes.some((node) => !node.ignored && node.name?.value === name));
  };
  const ROW_AND_LIST = ['Welcome VovuvUrire', 'Exit', 'Hungarian Opening'];
  // The menu is drawn (its code is in) once the edge is its own.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.elementFromPoint(4, 450)!).touchAction))
    .toBe('none');
  expect(await page.locator('[role="dialog"]').count()).toBe(1);
  await expect.poll(() => announced(ROW_AND_LIST)).toEqual(['Hungarian Opening']);
  // Tab from the menu button goes to the list, never into the closed menu.
  await menuButton(page).focus();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(false);
  }
  // Where the closed menu lies nothing of it is hit.
  expect(await page.evaluate(() => !!document.elementFromPoint(100, 450)?.closest('[role="dialog"]'))).toBe(false);

  await openMenu(page);
  await expect.poll(() => announced(ROW_AND_LIST)).toEqual(['Welcome VovuvUrire', 'Exit']);
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  await expect(menuButton(page)).toBeFocused();
  await expect.poll(() => announced(ROW_AND_LIST)).toEqual(['Hungarian Opening']);
});
