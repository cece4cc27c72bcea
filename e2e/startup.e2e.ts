import { getMainTrapList } from '../src/model/mainTrapList.ts';
import { expect, openingsList, rowTitles, test } from './support/fixtures.ts';
import { MARKS, firstPaint, markTimes } from './support/marks.ts';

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
  // Counted from the splash's first paint, which index.html draws before the script starts.
  const { openingsListShown } = await markTimes(page);
  expect(openingsListShown - (await firstPaint(page))).toBeGreaterThanOrEqual(1000);

  const titles = await rowTitles(openingsList(page));
  expect(titles).toEqual(getMainTrapList().map((o) => o.title));
  await expect(page).toHaveTitle('Snarebook PRO');
});

test('under the splash the openings list waits out of sight and out of reach of taps and focus', async ({ page }) => {
  await page.goto('/');
  // Looked at in the page, in the frame the list is first there while the splash still shows.
  const under = await page.evaluate(
    (shownMark) =>
      new Promise<{ late: boolean; drawn: boolean; hit: boolean; focused: boolean }>((resolve) => {
        const look = () => {
          const menu = document.querySelector<HTMLElement>('button[aria-label="Open navigation menu"]');
          const row = document.querySelector<HTMLElement>('ul[aria-label="Openings"] li button');
          if (!menu || !row) return void requestAnimationFrame(look);
          const late = performance.getEntriesByName(shownMark).length > 0;
          const drawn = menu.checkVisibility() || row.checkVisibility();
          const hit = [menu, row].some((target) => {
            const box = target.getBoundingClientRect();
            const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return !!found && target.contains(found);
          });
          menu.focus();
          const focused = document.activeElement === menu;
          resolve({ late, drawn, hit, focused });
        };
        look();
      }),
    MARKS.openingsListShown,
  );
  expect(under.late, 'the list was first there only after the splash').toBe(false);
  expect(under).toMatchObject({ drawn: false, hit: false, focused: false });

  // Once the splash has gone, the same checks find it.
  await expect(openingsList(page)).toBeVisible();
  const menu = page.getByRole('button', { name: 'Open navigation menu' });
  await menu.focus();
  await expect(menu).toBeFocused();
  await expect(page.getByRole('dialog')).toHaveCount(0);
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
