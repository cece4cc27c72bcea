import { expect, openApp, openingsList, rowTitles, test, trapsList } from './support/fixtures.ts';
import { enteringPages, pageStatusAt } from './support/locators.ts';

// [the opening, whether the list scrolls to show it, its number of traps, the way back, the opening
// tapped next and its number of traps]
for (const [opening, scrolled, count, back, next, nextCount] of [
  ['Italian Opening', true, 38, 'the browser back', 'Hungarian Opening', 2],
  ['Beyer Gambit', false, 1, 'the app bar back button', 'Italian Opening', 38],
] as const) {
  test(`${opening} lists its ${count} traps; ${back} returns to the list where it was, and the next tap opens a new traps list`, async ({
    page,
  }) => {
    await openApp(page);
    const list = openingsList(page);
    const row = list.getByRole('button', { name: new RegExp(`^${opening}`) });
    await row.scrollIntoViewIfNeeded();
    const scrollTop = await list.evaluate((el) => el.scrollTop);
    expect(scrollTop > 0).toBe(scrolled);
    await row.tap();

    const traps = trapsList(page);
    await expect(traps).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Traps List' })).toBeVisible();
    expect(await rowTitles(traps)).toEqual(Array.from({ length: count }, (_, i) => `Trap #${i + 1}`));
    await expect(traps.getByText('Beginner', { exact: true })).toHaveCount(count);

    if (back === 'the browser back') await page.goBack();
    else await page.getByRole('button', { name: 'Back' }).tap();
    await expect(traps).toHaveCount(0);
    await expect(list).toBeVisible();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrollTop);
    await expect(row).toBeFocused();

    await list.getByRole('button', { name: new RegExp(`^${next}`) }).tap();
    expect(await rowTitles(trapsList(page))).toEqual(Array.from({ length: nextCount }, (_, i) => `Trap #${i + 1}`));
  });
}

test('while a page comes in, the page it covers takes no taps', async ({ page }) => {
  await openApp(page);
  // The list itself comes in over the splash: slowed down too, it would never be still for the tap.
  await expect(enteringPages(page)).toHaveCount(0);
  const menuBox = (await page.getByRole('button', { name: 'Open navigation menu' }).boundingBox())!;
  const point = { x: menuBox.x + menuBox.width / 2, y: menuBox.y + menuBox.height / 2 };
  // Slowed down, the new page is still low on the screen and the covered menu button shows above it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  await expect(trapsList(page)).toBeAttached();
  expect(await pageStatusAt(page, point)).toBe('covered');
  await page.touchscreen.tap(point.x, point.y);

  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(trapsList(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Traps List' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
});
