import type { CDPSession, Locator, Page } from '@playwright/test';
import { Slate } from '../src/app/palette.ts';
import { decodePng } from './support/png.ts';
import { expect, openApp, test } from './support/fixtures.ts';
import { motionSettled } from './support/frames.ts';
import { menu, menuButton } from './support/locators.ts';

// The side menu as the toolkit draws it, read off the screen's pixels: the scrim's darkness, the
// press ink's colour and its place under the title, and where the titles start.

const SLATE = [(Slate >>> 16) & 0xff, (Slate >>> 8) & 0xff, Slate & 0xff] as const;
/** The toolkit's scrim, black at 0x8A (54 %), and its light ink: a 0x66C8C8C8 splash over a 0x66BCBCBC highlight. */
const SCRIM_ALPHA = 0x8a / 255;
const over = (under: readonly number[], grey: number, alpha: number) =>
  under.map((c) => c * (1 - alpha) + grey * alpha);
const HIGHLIGHTED = over(SLATE, 0xbc, 0x66 / 255);
const PRESSED = over(HIGHLIGHTED, 0xc8, 0x66 / 255);

/** What a journey measured, in its report. */
const measured = (description: string) => test.info().annotations.push({ type: 'measured', description });

interface Shot {
  width: number;
  height: number;
  at(x: number, y: number): [number, number, number];
}

async function shoot(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<Shot> {
  const { width, height, rgba } = decodePng(await page.screenshot({ clip }));
  return {
    width,
    height,
    at: (x, y) => {
      const i = (y * width + x) * 4;
      return [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!];
    },
  };
}

/** The first column, from `from` on, of a band of rows in which a pixel is far brighter than Slate: where a white glyph starts. */
function firstInkColumn(shot: Shot, from: number): number {
  const slate = SLATE[0] + SLATE[1] + SLATE[2];
  for (let x = from; x < shot.width; x++) {
    for (let y = 0; y < shot.height; y++) {
      const [r, g, b] = shot.at(x, y);
      if (r + g + b > slate + 240) return x;
    }
  }
  return NaN;
}

/** A text whose box starts at `x` and whose first glyph's ink is drawn within its side bearing of it. */
function expectStartsAt(x: number, what: string, box: number, ink: number): void {
  const where = `${what}: text box at ${box}, first ink at ${ink}`;
  measured(where);
  expect.soft(box, where).toBe(x);
  expect.soft(ink - x, where).toBeGreaterThanOrEqual(0);
  expect.soft(ink - x, where).toBeLessThanOrEqual(3);
}

async function openMenu(page: Page): Promise<void> {
  await menuButton(page).tap();
  await expect(menu(page)).toBeVisible();
  await expect.poll(async () => (await menu(page).boundingBox())?.x).toBe(0);
  await motionSettled(page);
}

/** The title's glyphs' band: its text box, from the panel's left edge. */
async function textBox(title: Locator) {
  return title.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const panel = el.closest('[role="dialog"]')!.getBoundingClientRect();
    return { x: text.x - panel.x, y: text.y, height: text.height, panelX: panel.x };
  });
}

test('the scrim beside the open menu is black at 54 %', async ({ page }) => {
  await openApp(page);
  await motionSettled(page);
  // Right of the menu and its shadow: the page's app bar and list, as they are and under the scrim.
  const clip = { x: 360, y: 0, width: 52, height: 400 };
  const before = await shoot(page, clip);
  await openMenu(page);
  const after = await shoot(page, clip);
  const alphas: number[] = [];
  for (let y = 0; y < clip.height; y++) {
    for (let x = 0; x < clip.width; x++) {
      const under = before.at(x, y);
      const c = under.indexOf(Math.max(...under));
      if (under[c]! < 80) continue;
      alphas.push(1 - after.at(x, y)[c]! / under[c]!);
    }
  }
  alphas.sort((a, b) => a - b);
  const alpha = alphas[Math.floor(alphas.length / 2)]!;
  measured(`scrim alpha ${(alpha * 100).toFixed(1)} %`);
  expect(alphas.length).toBeGreaterThan(1000);
  expect(alpha, `scrim alpha ${(alpha * 100).toFixed(1)} %`).toBeCloseTo(SCRIM_ALPHA, 2);
});

test.describe('a finger held on a menu row', () => {
  let cdp: CDPSession;

  /** Presses the row and holds it, its ink stopped where it ends while the finger stays. */
  async function hold(page: Page, row: Locator): Promise<void> {
    const box = (await row.boundingBox())!;
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width - 40, y: box.y + box.height / 2 }],
    });
    // The ink shows once the finger has rested a moment (a scroll would show none).
    await expect
      .poll(() => row.evaluate((el) => el.getAnimations({ subtree: true }).length), { timeout: 5000 })
      .toBeGreaterThan(0);
    await row.evaluate((el) => {
      for (const animation of el.getAnimations({ subtree: true })) animation.finish();
    });
  }

  test.afterEach(async () => {
    await cdp?.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  test('lightens the row with the light ink, drawn under its white title', async ({ page }) => {
    await openApp(page);
    await openMenu(page);
    const row = menu(page).getByRole('button', { name: 'Welcome VovuvUrire' });
    const title = row.getByText('Welcome VovuvUrire', { exact: true });
    const rowBox = (await row.boundingBox())!;
    const text = await textBox(title);
    await hold(page, row);

    const shot = await shoot(page, { x: 0, y: Math.round(rowBox.y), width: 304, height: Math.floor(rowBox.height) });
    // The row's ground, right of its title: the ink alone.
    const ground = shot.at(290, Math.floor(shot.height / 2));
    measured(`pressed row ${ground.join(',')}, over Slate ${SLATE.join(',')}`);
    for (let c = 0; c < 3; c++) {
      expect.soft(Math.abs(ground[c]! - PRESSED[c]!), `pressed row ${ground.join(',')}`).toBeLessThanOrEqual(3);
    }
    // The title's glyphs stay white: its whitest pixel is pure white, not tinted by the ink.
    const band = await shoot(page, { x: 72, y: Math.round(text.y), width: 150, height: Math.floor(text.height) });
    let whitest = 0;
    for (let y = 0; y < band.height; y++) {
      for (let x = 0; x < band.width; x++) whitest = Math.max(whitest, Math.min(...band.at(x, y)));
    }
    measured(`the title's whitest pixel while pressed ${whitest}`);
    expect(whitest, `the title's whitest pixel while pressed`).toBe(255);
  });
});

for (const [what, viewport] of [
  ['in portrait', { width: 412, height: 915 }],
  ['in landscape', { width: 915, height: 412 }],
] as const) {
  test(`the menu's titles start at 72 and its "Menu" at 16, ${what}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openApp(page);
    await openMenu(page);
    const drawer = menu(page);
    const heading = drawer.getByRole('heading', { name: 'Menu' });
    const headingText = await textBox(heading);
    const headingShot = await shoot(page, {
      x: 0,
      y: Math.round(headingText.y),
      width: 120,
      height: Math.floor(headingText.height),
    });
    expectStartsAt(16, '"Menu"', headingText.x, firstInkColumn(headingShot, 0));

    for (const title of ['Welcome VovuvUrire', 'Instagram Page', 'Exit']) {
      const text = await textBox(drawer.getByText(title, { exact: true }));
      const shot = await shoot(page, { x: 0, y: Math.round(text.y), width: 200, height: Math.floor(text.height) });
      // Right of the leading icon (16 to 40).
      expectStartsAt(72, `"${title}"`, text.x, firstInkColumn(shot, 44));
    }
  });
}
