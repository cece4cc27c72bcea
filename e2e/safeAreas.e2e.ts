import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures.ts';
import { gameFrame, menu, topPage } from './support/locators.ts';
import { openTrap } from './support/journeys.ts';

// Edge to edge the page lies under the system bars; the Android shell tells it their sizes through
// --safe-area-inset-* on the root element (Capacitor's SystemBars plugin). Here the journey sets
// them as the plugin would, and every layer must keep clear of them.

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const PHONES: { what: string; size: { width: number; height: number }; insets: Insets }[] = [
  {
    what: 'portrait: a status bar of 24 and a navigation bar of 48',
    size: { width: 412, height: 915 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  },
  {
    what: 'landscape: the navigation bar of 48 at the right',
    size: { width: 915, height: 412 },
    insets: { top: 24, right: 48, bottom: 0, left: 0 },
  },
  {
    what: 'landscape: the navigation bar of 48 at the left',
    size: { width: 915, height: 412 },
    insets: { top: 24, right: 0, bottom: 0, left: 48 },
  },
];

async function setInsets(page: Page, insets: Insets): Promise<void> {
  await page.addInitScript((insets) => {
    // As early as the shell: on the root element, once there is one.
    const apply = () => {
      const root = document.documentElement as HTMLElement | null;
      if (!root) return false;
      for (const [side, px] of Object.entries(insets)) root.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
      return true;
    };
    if (apply()) return;
    const observer = new MutationObserver(() => apply() && observer.disconnect());
    observer.observe(document, { childList: true });
  }, insets);
}

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  return (await locator.boundingBox())!;
}

/** What of `box` lies under a bar: 0 everywhere when it clears them. */
function overlap(b: Box, insets: Insets, size: { width: number; height: number }) {
  return {
    top: Math.max(0, insets.top - b.y),
    right: Math.max(0, b.x + b.width - (size.width - insets.right)),
    bottom: Math.max(0, b.y + b.height - (size.height - insets.bottom)),
    left: Math.max(0, insets.left - b.x),
  };
}

const CLEAR = { top: 0, right: 0, bottom: 0, left: 0 };

for (const { what, size, insets } of PHONES) {
  test(`every layer keeps clear of the system bars, ${what}`, async ({ page }) => {
    await page.setViewportSize(size);
    await setInsets(page, insets);
    const positions: Record<string, Box> = {};
    // Measured once the layer has settled (a page that comes in slides into place).
    const clears = async (name: string, locator: Locator) => {
      await expect
        .poll(async () => overlap((positions[name] = await box(locator)), insets, size), { message: name })
        .toEqual(CLEAR);
    };

    // The splash: the one index.html draws, or the app's own that replaces it with the same.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const splash = await page.evaluate(() => {
      const rect = document.querySelector('#root .splash')?.getBoundingClientRect();
      return rect && { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    });
    expect(splash, 'the splash is up').toBeTruthy();
    positions.splash = splash!;
    expect(overlap(splash!, insets, size), 'splash').toEqual(CLEAR);
    expect(splash!.height).toBe(size.height - insets.top - insets.bottom);

    await expect(page.getByRole('list', { name: 'Openings' })).toBeVisible();
    await clears('app bar', topPage(page).locator('header.app-bar'));
    await clears('bottom bar', topPage(page).locator('footer.bottom-bar'));
    // Nothing scrolls the page itself: the layers lie where they were measured.
    expect(await page.evaluate(() => [scrollX, scrollY])).toEqual([0, 0]);

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await expect(menu(page)).toBeVisible();
    // Fully open: its sheet has come in to the screen's edge.
    await expect.poll(async () => (await box(menu(page))).x).toBe(0);
    await clears('menu header', menu(page).locator('header'));
    await clears('menu last row', menu(page).getByRole('button', { name: 'Exit' }));
    // The sheet's own Slate runs under the bars, so no list shows through beside the menu.
    const sheet = await box(menu(page));
    expect([sheet.y, sheet.y + sheet.height]).toEqual([0, size.height]);
    await page.keyboard.press('Escape');
    await expect(menu(page)).toBeHidden();

    await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
    await expect(gameFrame(page)).toBeVisible();
    await clears('game frame', gameFrame(page));
    await clears('game board bottom bar', topPage(page).locator('footer.bottom-bar'));

    test.info().annotations.push({ type: 'positions', description: JSON.stringify(positions) });
  });
}

test('with no insets (a desktop browser) nothing is padded', async ({ page }) => {
  await openApp(page);
  // Measured once the list has come in over the splash.
  await expect.poll(async () => (await box(page.locator('header.app-bar').first())).y).toBe(0);
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect.poll(async () => (await box(menu(page).locator('header'))).y).toBe(0);
});
