import type { Locator } from '@playwright/test';
import { expect, openApp, openingsList, test } from './support/fixtures.ts';
import { CODE_FAILURE_LINES, failCode } from './support/journeys.ts';
import { topPage } from './support/locators.ts';

// Details of what is drawn, judged on the screenshots and the computed styles.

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
