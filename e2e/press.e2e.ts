import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { enteringPages, innerDepth, preparedPages, topPage } from './support/locators.ts';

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

test('a tap opens its row as the finger lifts; the click after it opens nothing under the finger', async ({ page }) => {
  await openApp(page);
  await expect(enteringPages(page)).toHaveCount(0);
  const cdp = await page.context().newCDPSession(page);
  // Where each click lands, and whether it reached the page.
  await page.evaluate(() => {
    const clicks: string[] = [];
    (window as unknown as { clicks: string[] }).clicks = clicks;
    addEventListener('click', (event) => clicks.push(event.defaultPrevented ? 'swallowed' : 'reached'));
    addEventListener('click', () => clicks.push('sent'), true);
  });
  // A row in view: scrolling one there would leave its tap to the click.
  const row = openingsList(page).getByRole('button').nth(2);
  const box = (await row.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(60);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect(page.getByRole('heading', { name: 'Traps List' })).toBeVisible();
  // The browser's click came, over the traps list that now lies under the finger, and opened nothing.
  await expect.poll(() => page.evaluate(() => (window as unknown as { clicks: string[] }).clicks)).toEqual(['sent']);
  await expect(enteringPages(page)).toHaveCount(0);
  expect(await innerDepth(page)).toBe(1);
  await expect(page.getByRole('heading', { name: 'Game Board' })).toHaveCount(0);
  // Focus went with the tap to the row, and on to the page it opened; back brings the user to the
  // row. As after any tap, neither shows a keyboard's ring.
  const ring = () => page.evaluate(() => document.activeElement?.matches(':focus-visible'));
  await expect(topPage(page)).toBeFocused();
  expect(await ring()).toBe(false);
  await page.goBack();
  await expect(openingsList(page)).toBeVisible();
  await expect(row).toBeFocused();
  expect(await ring()).toBe(false);
});

test('a tap that stops a fling opens nothing and stops the list; the next tap opens its row', async ({ page }) => {
  await openApp(page);
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .click();
  const list = trapsList(page);
  await expect(list.getByRole('button')).toHaveCount(38);
  await expect(enteringPages(page)).toHaveCount(0);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  const tap = async (y: number) => {
    await touch('touchStart', y);
    await page.waitForTimeout(60);
    await touch('touchEnd');
  };
  // A quick flick up, let go while moving: the browser flings the list on, and is still moving it
  // when the finger lands again. (A loaded machine may see too few moves for a fling: flick again.)
  const flick = async () => {
    await list.evaluate((el) => void (el.scrollTop = 0));
    await touch('touchStart', 800);
    for (let y = 720; y >= 160; y -= 80) {
      await touch('touchMove', y);
      await page.waitForTimeout(8);
    }
    await touch('touchEnd');
    return list.evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          const from = el.scrollTop;
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.scrollTop !== from)));
        }),
    );
  };
  let moving = await flick();
  for (let again = 0; again < 2 && !moving; again++) moving = await flick();
  expect(moving).toBe(true);
  await tap(450);

  // The touch stopped the fling: the list is still from then on, and no board came.
  await page.waitForTimeout(200);
  const stoppedAt = await list.evaluate((el) => el.scrollTop);
  await page.waitForTimeout(500);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(stoppedAt);
  expect(await innerDepth(page)).toBe(1);
  await expect(preparedPages(page)).toHaveCount(0);

  // The list at rest, the next tap opens the trap it lands on.
  const { title, y } = await list.evaluate((el) => {
    const row = [...el.querySelectorAll('button')].find((b) => b.getBoundingClientRect().top > 300)!;
    const box = row.getBoundingClientRect();
    return { title: row.querySelector('[data-row-title]')!.textContent!, y: Math.round(box.top + box.height / 2) };
  });
  await tap(y);
  await expect(page.getByRole('heading', { name: 'Game Board' })).toBeVisible();
  expect(await innerDepth(page)).toBe(2);
  await page.goBack();
  await expect(list.getByRole('button', { name: title })).toBeFocused();
});
