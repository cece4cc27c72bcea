import type { Locator } from '@playwright/test';
import { expect, openApp, test, trapsList } from './support/fixtures.ts';
import { menu, menuButton, topPage } from './support/locators.ts';

// Icon buttons draw a 40 px circle and take taps over the 48 × 48 square around it, Android's
// minimum touch target.

/** A button's drawn size, and whether points just inside the 48 square's corners and just outside its sides hit it. */
function touchTarget(button: Locator) {
  return button.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (points: number[][]) =>
      points.map(([x, y]) => document.elementFromPoint(cx + x!, cy + y!)?.closest('button') === element);
    return {
      drawn: [Math.round(box.width), Math.round(box.height)],
      corners: hits([
        [-23, -23],
        [23, -23],
        [-23, 23],
        [23, 23],
      ]),
      beyond: hits([
        [-25, 0],
        [25, 0],
        [0, -25],
        [0, 25],
      ]),
    };
  });
}

const TAKES_48 = { drawn: [40, 40], corners: [true, true, true, true], beyond: [false, false, false, false] };

test('the menu and back buttons are drawn 40 px wide and take taps over 48 × 48', async ({ page }) => {
  await openApp(page);
  await expect.poll(() => touchTarget(menuButton(page))).toEqual(TAKES_48);

  await page.getByRole('button', { name: /^Italian Opening/ }).tap();
  await expect(trapsList(page)).toBeVisible();
  // Polled: while the list slides in, a shield over the page below takes the taps.
  await expect.poll(() => touchTarget(topPage(page).getByRole('button', { name: 'Back' }))).toEqual(TAKES_48);
});

// The left ones lie where the menu's drag edge runs below the app bar.
for (const [where, dx] of [
  ['3 px right of the drawn circle', 43],
  ['3 px left of it', -3],
  ['on its left side', 4],
] as const) {
  test(`a tap ${where} opens the menu`, async ({ page }) => {
    await openApp(page);
    // A bare tap has no wait of its own: first the button at rest (the inner app slides in over the
    // splash for 300 ms after the list shows), and the point its.
    await menuButton(page).tap({ trial: true });
    const box = (await menuButton(page).boundingBox())!;
    const [x, y] = [box.x + dx, box.y + box.height / 2];
    const hit = () =>
      page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.ariaLabel, [x, y]);
    await expect.poll(hit).toBe('Open navigation menu');
    await page.touchscreen.tap(x, y);
    await expect(menu(page)).toBeVisible();
  });
}
