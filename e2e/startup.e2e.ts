import { getMainTrapList } from '../src/model/mainTrapList.ts';
import { expect, openingsList, rowTitles, test } from './support/fixtures.ts';
import { MARKS, markTimes } from './support/marks.ts';

test('the splash shows for one second, taps do not shorten it, then the 51 openings in order', async ({ page }) => {
  await page.goto('/');
  const title = page.getByRole('heading', { name: 'Snarebook PRO' });
  await expect(title).toBeVisible();
  // The app's own splash, which takes over from the one index.html draws.
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, MARKS.splashInit);
  const icon = page.locator('main.splash svg');
  expect(await icon.boundingBox()).toMatchObject({ y: 200, width: 80, height: 80 });
  const titleBox = (await title.boundingBox())!;
  expect(titleBox.y).toBe(300);
  await expect(title).toHaveCSS('font-size', '30px');
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(title).toHaveCSS('font-family', 'Raleway');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');

  await page.touchscreen.tap(200, 400);
  await page.touchscreen.tap(200, 250);

  await expect(openingsList(page)).toBeVisible();
  const { splashInit, openingsListShown } = await markTimes(page);
  expect(openingsListShown - splashInit).toBeGreaterThanOrEqual(1000);

  const titles = await rowTitles(openingsList(page));
  expect(titles).toEqual(getMainTrapList().map((o) => o.title));
  await expect(page).toHaveTitle('Snarebook PRO');
});

test('the page draws the same splash before any script has run', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto('/');
  const title = page.getByRole('heading', { name: 'Snarebook PRO' });
  expect(await page.locator('main svg').boundingBox()).toMatchObject({ y: 200, width: 80, height: 80 });
  expect((await title.boundingBox())!.y).toBe(300);
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.locator('main svg')).toHaveAttribute('fill', 'var(--yellow)');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(58, 66, 86)');
  await context.close();
});

test('the openings list shows each level and its bar', async ({ page }) => {
  await page.goto('/');
  const bars = openingsList(page).getByRole('progressbar');
  await expect(bars).toHaveCount(51);
  const first = getMainTrapList().slice(0, 8);
  for (const [i, opening] of first.entries()) {
    await expect(bars.nth(i)).toHaveAttribute('aria-valuenow', String(Math.round(opening.indicatorValue * 100)));
    await expect(bars.nth(i)).toHaveAccessibleName(`Level: ${opening.level}`);
  }
});
