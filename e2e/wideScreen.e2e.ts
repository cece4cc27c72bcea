import type { Locator } from '@playwright/test';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { motionSettled } from './support/frames.ts';
import { framedArea, openTrap } from './support/journeys.ts';
import { bottomBar, gameFrame, gameFrameBorder, menu, menuButton, topPage } from './support/locators.ts';

// On a tablet or a desktop window (at least 600 wide and 600 high) the screens' content is a
// centred column at most 840 wide; the bars span the window. A phone, in either orientation, keeps
// the full-width layout.

const COLUMN = 840;

const WINDOWS = [
  { what: 'a phone in portrait', width: 412, height: 915, column: false },
  { what: 'a phone in landscape', width: 915, height: 412, column: false },
  { what: 'a tablet in portrait', width: 800, height: 1280, column: true },
  { what: 'a tablet in landscape', width: 1024, height: 768, column: true },
  { what: 'a desktop window', width: 1280, height: 800, column: true },
  { what: 'a large monitor', width: 2560, height: 1440, column: true },
];

const boxes = (locator: Locator) =>
  locator.evaluateAll((all) =>
    all.map((el) => {
      const { x, width } = el.getBoundingClientRect();
      return { x: Math.round(x * 10) / 10, width: Math.round(width * 10) / 10 };
    }),
  );

for (const { what, width, height, column } of WINDOWS) {
  test(`on ${what} (${width} × ${height}) the cards are ${column ? 'a centred column' : 'as wide as the window'}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openApp(page);
    await motionSettled(page);
    const content = column ? Math.min(width, COLUMN) : width;
    const expected = { x: (width - content) / 2 + 10, width: content - 20 };
    const cards = await boxes(openingsList(page).getByRole('listitem'));
    expect(cards).toHaveLength(51);
    expect(new Set(cards.map((card) => JSON.stringify(card)))).toEqual(new Set([JSON.stringify(expected)]));
    // The bars span the window.
    expect(await boxes(topPage(page).locator('header'))).toEqual([{ x: 0, width }]);
    expect(await boxes(bottomBar(page))).toEqual([{ x: 0, width }]);
  });
}

test.describe('on a 1280 × 800 window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false });

  test('no card is wider than 840, in either list; the bottom bar spreads its buttons over the column', async ({
    page,
  }) => {
    await openApp(page);
    const cards = await boxes(openingsList(page).getByRole('listitem'));
    for (const { width } of cards) expect(width).toBeLessThanOrEqual(COLUMN);
    test.info().annotations.push({ type: 'widest card', description: `${Math.max(...cards.map((c) => c.width))}` });
    // Five equal gaps, before, between and after the four buttons, across the column.
    const buttons = await boxes(bottomBar(page).locator('button'));
    const left = (1280 - COLUMN) / 2;
    const edges = [left, ...buttons.flatMap((b) => [b.x, b.x + b.width]), left + COLUMN];
    const gaps = [0, 1, 2, 3, 4].map((i) => edges[2 * i + 1]! - edges[2 * i]!);
    for (const gap of gaps) expect(gap).toBeCloseTo((COLUMN - 4 * 40) / 5, 0);

    await openingsList(page)
      .getByRole('button', { name: /^Center Opening/ })
      .tap();
    await expect(trapsList(page)).toHaveAttribute('aria-busy', 'false');
    for (const { width } of await boxes(trapsList(page).getByRole('listitem'))) {
      expect(width).toBeLessThanOrEqual(COLUMN);
    }
  });

  test('the game board is the column, as high as the space between the bars', async ({ page }) => {
    await openApp(page);
    await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
    await expect(gameFrame(page)).toBeVisible();
    await motionSettled(page);
    const frame = (await gameFrameBorder(page).boundingBox())!;
    const appBar = (await topPage(page).locator('header').boundingBox())!;
    const bar = (await bottomBar(page).boundingBox())!;
    expect(frame).toEqual({
      x: (1280 - COLUMN) / 2,
      y: appBar.y + appBar.height,
      width: COLUMN,
      height: bar.y - appBar.y - appBar.height,
    });
    expect(await gameFrame(page).boundingBox()).toEqual(await framedArea(page));
  });

  test('the side menu keeps its 304', async ({ page }) => {
    await openApp(page);
    await menuButton(page).tap();
    await expect(menu(page)).toBeVisible();
    await motionSettled(page);
    expect((await menu(page).boundingBox())!.width).toBe(304);
  });
});
