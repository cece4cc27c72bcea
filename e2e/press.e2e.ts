import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { enteringPages, innerDepth, preparedPages } from './support/locators.ts';

test('a finger that lands on a row and scrolls the list opens nothing; the next tap opens its own row', async ({
  page,
}) => {
  await openApp(page);
  const list = openingsList(page);
  // Once the list has come in over the splash: while it comes in, a shield takes its touches.
  await expect(enteringPages(page)).toHaveCount(0);
  const box = (await list.getByRole('button').nth(3).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // A finger that lands on the row, then drags the list up by 300 pixels.
  const x = Math.round(box.x + box.width / 2);
  let y = Math.round(box.y + box.height / 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 0; step < 15; step++) {
    y -= 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await expect(preparedPages(page)).toHaveCount(0);
  expect(await innerDepth(page)).toBe(0);

  await list.getByRole('button', { name: /^Italian Opening/ }).tap();
  await expect(page.getByRole('heading', { name: 'Traps List' })).toBeVisible();
  await expect(trapsList(page).getByRole('button', { name: /^Trap #1\b/ })).toBeVisible();
  await expect(trapsList(page).getByRole('button')).toHaveCount(38);
  expect(await innerDepth(page)).toBe(1);
  await expect(preparedPages(page)).toHaveCount(0);
});
