import type { Locator, Page } from '@playwright/test';
import { CardSlate, Slate } from '../src/app/palette.ts';
import { decodePng } from './support/png.ts';
import { expect, openApp, openingsList, test } from './support/fixtures.ts';
import { motionSettled } from './support/frames.ts';
import { CODE_FAILURE_LINES, failCode, holdViewer, openTrap } from './support/journeys.ts';
import { PAGES, menu, menuButton, topPage, waitingView } from './support/locators.ts';

// Details of what is drawn, judged on the screenshots and the computed styles.

const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

test('the cards’ CardSlate fill is square: it covers each corner of the card', async ({ page }) => {
  await openApp(page);
  await motionSettled(page);
  // Whatever lies under the fill at a corner, a pixel of it is 90 % CardSlate and 10 % of that.
  const alpha = (CardSlate >>> 24) / 255;
  const [low, high] = [0, 255].map((under) => channels(CardSlate).map((c) => alpha * c + (1 - alpha) * under));
  const cards = openingsList(page).getByRole('listitem');
  for (const card of [cards.first(), cards.nth(5)]) {
    const box = (await card.boundingBox())!;
    const corners = [
      [box.x, box.y],
      [box.x + box.width - 4, box.y],
      [box.x, box.y + box.height - 4],
      [box.x + box.width - 4, box.y + box.height - 4],
    ];
    for (const [x, y] of corners) {
      const corner = decodePng(
        await page.screenshot({ clip: { x: Math.ceil(x!), y: Math.ceil(y!), width: 3, height: 3 } }),
      );
      for (let i = 0; i < corner.rgba.length; i += 4) {
        for (let c = 0; c < 3; c++) {
          expect(corner.rgba[i + c]!, `corner at ${x}, ${y}`).toBeGreaterThanOrEqual(low![c]! - 1);
          expect(corner.rgba[i + c]!, `corner at ${x}, ${y}`).toBeLessThanOrEqual(high![c]! + 1);
        }
      }
    }
  }
});

/** Material green, the level bar's fill. */
const GREEN = [0x4c, 0xaf, 0x50];

/** How many of the bar's pixels, along its middle line, are drawn in the fill's green. */
async function greenPixels(page: Page, bar: Locator): Promise<{ green: number; width: number }> {
  await bar.scrollIntoViewIfNeeded();
  await motionSettled(page);
  const box = (await bar.boundingBox())!;
  const clip = { x: Math.round(box.x), y: Math.floor(box.y + box.height / 2), width: Math.round(box.width), height: 1 };
  const { rgba } = decodePng(await page.screenshot({ clip }));
  let green = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if (GREEN.every((c, k) => Math.abs(rgba[i + k]! - c) <= 8)) green++;
  }
  return { green, width: clip.width };
}

// [the list, the level named beside the bar, the share of the bar drawn green]
for (const [list, level, share] of [
  ['openings', 'Begin', 0.33],
  ['openings', 'Intermidiate', 0.66],
  ['openings', 'Advanced', 1],
  ['traps', 'Beginner', 0.33],
] as const) {
  test(`a level bar of "${level}" in the ${list} list is drawn green over ${share * 100} % of its length`, async ({
    page,
  }) => {
    await openApp(page);
    if (list === 'traps')
      await openingsList(page)
        .getByRole('button', { name: /^Italian Opening/ })
        .tap();
    const bar = topPage(page)
      .getByRole('progressbar', { name: `Level: ${level}`, exact: true })
      .first();
    const { green, width } = await greenPixels(page, bar);
    expect(width).toBeGreaterThan(40);
    // Within a pixel of the share, whichever way the edge pixel is rounded.
    expect(Math.abs(green - share * width), `${green} of ${width} pixels green`).toBeLessThanOrEqual(1.5);
  });
}

/** The spinner's two animations, stopped at `ms` into their 1.4-second cycle. */
const spinnerAt = (page: Page, ms: number) =>
  page.evaluate(
    ({ ms, active }) => {
      const spinner = document.querySelector(`${active} [aria-label="Loading the game"]`)!;
      const animations = document.getAnimations().filter((a) => {
        const target = (a.effect as KeyframeEffect).target;
        return target === spinner || spinner.contains(target);
      });
      for (const animation of animations) {
        animation.pause();
        animation.currentTime = ms;
      }
      return animations.length;
    },
    { ms, active: PAGES.active },
  );

test('the waiting spinner is drawn in every moment of its cycle, in the theme’s Slate', async ({ page }) => {
  await openApp(page);
  const viewer = await holdViewer(page);
  await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
  const spinner = waitingView(page);
  await expect(spinner).toBeVisible();
  await motionSettled(page);
  await expect(spinner).toHaveCSS('color', 'rgb(58, 66, 86)');
  await expect(spinner.locator('circle')).toHaveCSS('stroke', 'rgb(58, 66, 86)');

  // Measured unturned: the circle, turning about its centre, stays inside that square.
  await spinnerAt(page, 0);
  const box = (await spinner.boundingBox())!;
  expect([box.width, box.height]).toEqual([36, 36]);
  const clip = { x: box.x, y: box.y, width: 36, height: 36 };
  const slate = channels(Slate);
  const empty: number[] = [];
  let darkest = 255 * 3;
  for (let ms = 0; ms < 1400; ms += 10) {
    expect(await spinnerAt(page, ms)).toBe(2);
    const { rgba } = decodePng(await page.screenshot({ clip }));
    let drawn = 0;
    for (let i = 0; i < rgba.length; i += 4) {
      const sum = rgba[i]! + rgba[i + 1]! + rgba[i + 2]!;
      darkest = Math.min(darkest, sum);
      if (sum < 255 * 3 - 60) drawn++;
    }
    if (drawn < 4) empty.push(ms);
  }
  expect(empty, 'moments of the cycle in which nothing is drawn').toEqual([]);
  // The stroke's full colour is the theme's Slate, not black.
  expect(darkest).toBeLessThanOrEqual(slate.reduce((a, b) => a + b) + 6);
  expect(darkest).toBeGreaterThanOrEqual(slate.reduce((a, b) => a + b) - 6);
  await viewer.release();
});

/** The styles that make a Retry look like one. */
const looks = (retry: Locator) =>
  retry.evaluate((button) => {
    const s = getComputedStyle(button);
    const text = getComputedStyle(button.previousElementSibling!);
    return {
      button: [s.fontFamily, s.fontSize, s.fontWeight, s.textTransform, s.letterSpacing, s.color],
      face: [s.backgroundColor, s.borderStyle, s.borderRadius, s.padding, s.minWidth, s.minHeight],
      text: [text.fontFamily, text.fontSize, text.color],
    };
  });

test.describe('when code fails to arrive', () => {
  // The worker stays out, so that every fetch of the code meets the routes that fail it.
  test.use({ serviceWorkers: 'block' });
  test.beforeEach(({ appConsole }) => {
    for (const line of CODE_FAILURE_LINES) appConsole.allow(line);
  });

  test('the start-up failure looks like a screen’s, and its Retry is on the screen in landscape', async ({ page }) => {
    await failCode(page, 'secondList');
    await openApp(page);
    await openingsList(page)
      .getByRole('button', { name: /^Italian Opening/ })
      .tap();
    const screenRetry = topPage(page).getByRole('button', { name: 'Retry' });
    await expect(screenRetry).toBeVisible();
    const onAScreen = await looks(screenRetry);
    expect(onAScreen.face[0], 'a contained button, in yellow').toBe('rgb(255, 235, 59)');

    await page.setViewportSize({ width: 915, height: 412 });
    await failCode(page, 'main');
    await page.reload();
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible({ timeout: 15_000 });
    expect(await looks(retry)).toEqual(onAScreen);
    const box = (await retry.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(412);
  });
});

for (const [what, viewport] of [
  ['in portrait', { width: 412, height: 915 }],
  ['in landscape', { width: 915, height: 412 }],
  ['on a 1280 × 800 window', { width: 1280, height: 800 }],
] as const) {
  test(`the side menu's "Menu" bar is as high as the app bar, ${what}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openApp(page);
    await motionSettled(page);
    const appBar = (await topPage(page).locator('header').boundingBox())!;
    await menuButton(page).tap();
    await expect(menu(page)).toBeVisible();
    await motionSettled(page);
    expect((await menu(page).locator('header').boundingBox())!.height).toBe(appBar.height);
    expect(appBar.height).toBe(56);
  });
}
