import type { Locator, Page } from '@playwright/test';
import { decodePng } from './support/png.ts';
import { expect, openApp, openingsList, test } from './support/fixtures.ts';
import { motionSettled } from './support/frames.ts';
import { CODE_FAILURE_LINES, failCode, openTrap } from './support/journeys.ts';
import { menu, menuButton, topPage } from './support/locators.ts';

// Every element that takes keyboard focus shows it: what its focus draws differs from what was
// there before by at least 3:1 in contrast, over at least the area of a 2-pixel ring along its edge
// (WCAG's focus appearance). Judged on the screenshots, whatever draws it: an outline, a border, a
// fill.

/** WCAG's relative luminance of the pixel at byte `i`. */
function luminance({ rgba }: { rgba: Uint8Array }, i: number): number {
  const [r, g, b] = [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!].map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

type Box = { x: number; y: number; width: number; height: number };
/** The area of a 2-pixel band along the inside of the element's edge, rounded corners and all. */
function ringArea(element: Element): number {
  const { width, height } = element.getBoundingClientRect();
  const radius = getComputedStyle(element).borderTopLeftRadius;
  const r = Math.min(
    radius.endsWith('%') ? (parseFloat(radius) / 100) * Math.min(width, height) : parseFloat(radius) || 0,
    Math.min(width, height) / 2,
  );
  const area = (w: number, h: number, r: number) => w * h - (4 - Math.PI) * r * r;
  return area(width, height, r) - area(width - 4, height - 4, Math.max(0, r - 2));
}

/** The margin around an element that its focus may draw in (a ring outside it). */
const AROUND = 4;

/**
 * Walks `stops` focus stops with Tab (from `from`, if given). For each element: the pixels in and
 * around it whose contrast between focused and unfocused is at least 3:1, as a share of a 2-pixel
 * ring along its edge (1: as clear as such a ring); the next element's own focus is left out.
 */
async function walkFocus(page: Page, stops: number, from?: Locator): Promise<{ element: string; shown: number }[]> {
  const seen: { element: string; shown: number }[] = [];
  if (from) await from.focus();
  else await page.keyboard.press('Tab');
  for (let stop = 0; stop < stops; stop++) {
    await motionSettled(page);
    const element = await page.evaluateHandle(() => document.activeElement!);
    const name = await element.evaluate(
      (el) => `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim()}"`,
    );
    const box = (await element.boundingBox())!;
    const viewport = page.viewportSize()!;
    const left = Math.max(0, Math.floor(box.x - AROUND));
    const top = Math.max(0, Math.floor(box.y - AROUND));
    const clip = {
      x: left,
      y: top,
      width: Math.min(viewport.width, Math.ceil(box.x + box.width + AROUND)) - left,
      height: Math.min(viewport.height, Math.ceil(box.y + box.height + AROUND)) - top,
    };
    const focused = decodePng(await page.screenshot({ clip, animations: 'disabled' }));

    await page.keyboard.press('Tab');
    await motionSettled(page);
    expect(await element.boundingBox(), `${name} stays where it was as focus leaves it`).toEqual(box);
    // Past the last stop the focus goes to the document, or back to a box around the element.
    const next: Box | null = await element.evaluate((el) => {
      const now = document.activeElement;
      return now && !now.contains(el) ? now.getBoundingClientRect().toJSON() : null;
    });
    const unfocused = decodePng(await page.screenshot({ clip, animations: 'disabled' }));

    let changed = 0;
    for (let y = 0; y < focused.height; y++) {
      for (let x = 0; x < focused.width; x++) {
        const [px, py] = [clip.x + x + 0.5, clip.y + y + 0.5];
        if (next && px > next.x && px < next.x + next.width && py > next.y && py < next.y + next.height) continue;
        const i = (y * focused.width + x) * 4;
        if (contrast(luminance(focused, i), luminance(unfocused, i)) >= 3) changed++;
      }
    }
    const ring = await element.evaluate(ringArea);
    seen.push({ element: name, shown: Math.round((changed / ring) * 100) / 100 });
    await element.dispose();
  }
  test.info().annotations.push({ type: 'focus', description: JSON.stringify(seen) });
  return seen;
}

/**
 * Every stop shows its focus at least as clearly as a 2-pixel ring at 3:1 would, but for the few
 * pixels a rounded corner or a pixel's fraction takes.
 */
function expectShown(seen: { element: string; shown: number }[]) {
  for (const { element, shown } of seen) expect(shown, element).toBeGreaterThanOrEqual(0.95);
}

test('the openings list: the menu button and the rows', async ({ page }) => {
  await openApp(page);
  const seen = await walkFocus(page, 4);
  expect(seen.map((s) => s.element)).toEqual([
    'button "Open navigation menu"',
    expect.stringMatching(/^button "Alapin Opening/),
    expect.stringMatching(/^button "Alekhine Defense/),
    expect.stringMatching(/^button "Hungarian Opening/),
  ]);
  expectShown(seen);
});

test('the side menu: every row', async ({ page }) => {
  await openApp(page);
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(menu(page)).toBeVisible();
  const rows = await menu(page).getByRole('listitem').getByRole('button').allTextContents();
  const seen = await walkFocus(page, rows.length);
  expect(seen.map((s) => s.element)).toEqual(rows.map((row) => `button "${row}"`));
  expectShown(seen);
});

test('the traps list and the game board: back and the rows', async ({ page }) => {
  await openApp(page);
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  await expect(topPage(page)).toBeFocused();
  const list = await walkFocus(page, 3);
  expect(list.map((s) => s.element)).toEqual([
    'button "Back"',
    expect.stringMatching(/^button "Trap #1(?!\d)/),
    expect.stringMatching(/^button "Trap #2(?!\d)/),
  ]);
  expectShown(list);
  await page.getByRole('button', { name: 'Back' }).tap();
  await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
  await expect(topPage(page)).toBeFocused();
  const board = await walkFocus(page, 1);
  expect(board.map((s) => s.element)).toEqual(['button "Back"']);
  expectShown(board);
});

test.describe('where code failed to arrive', () => {
  // The worker stays out, so that every fetch of the code meets the routes that fail it.
  test.use({ serviceWorkers: 'block' });
  test.beforeEach(({ appConsole }) => {
    for (const line of CODE_FAILURE_LINES) appConsole.allow(line);
  });

  test('on a screen: back and Retry', async ({ page }) => {
    await failCode(page, 'secondList');
    await openApp(page);
    await openingsList(page)
      .getByRole('button', { name: /^Italian Opening/ })
      .tap();
    await expect(topPage(page)).toBeFocused();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    const seen = await walkFocus(page, 2);
    expect(seen.map((s) => s.element)).toEqual(['button "Back"', 'button "Retry"']);
    expectShown(seen);
  });

  test('at start-up: Retry', async ({ page }) => {
    await failCode(page, 'main');
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Retry' })).toBeEnabled();
    // No page of the app has come up and taken the focus, so there is nothing to Tab on from.
    const retry = page.getByRole('button', { name: 'Retry' });
    const seen = await walkFocus(page, 1, retry);
    expect(seen.map((s) => s.element)).toEqual(['button "Retry"']);
    expectShown(seen);
  });
});
