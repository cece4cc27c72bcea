import { getMainTrapList } from '../src/model/mainTrapList.ts';
import { expect, openingsList, rowTitles, test } from './fixtures.ts';

test('the splash shows for one second, taps do not shorten it, then the 51 openings in order', async ({
  page,
}) => {
  await page.goto('/');
  const title = page.getByRole('heading', { name: 'Snarebook PRO' });
  await expect(title).toBeVisible();
  const icon = page.locator('main svg');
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
  const { init, shown } = await page.evaluate(() => ({
    init: performance.getEntriesByName('splash-init')[0]!.startTime,
    shown: performance.getEntriesByName('openings-list-shown')[0]!.startTime,
  }));
  expect(shown - init).toBeGreaterThanOrEqual(1000);

  const titles = await rowTitles(openingsList(page));
  expect(titles).toEqual(getMainTrapList().map((o) => o.title));
  await expect(page).toHaveTitle('Snarebook PRO');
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
