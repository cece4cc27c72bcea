import { expect, openApp, openingsList, rowTitles, test, trapsList } from './fixtures.ts';

test('Italian Opening lists its 38 traps; the browser back returns to the list where it was', async ({ page }) => {
  await openApp(page);
  const list = openingsList(page);
  const row = list.getByRole('button', { name: /^Italian Opening/ });
  await row.scrollIntoViewIfNeeded();
  const scrollTop = await list.evaluate((el) => el.scrollTop);
  expect(scrollTop).toBeGreaterThan(0);
  await row.tap();

  const traps = trapsList(page);
  await expect(traps).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Traps List' })).toBeVisible();
  expect(await rowTitles(traps)).toEqual(Array.from({ length: 38 }, (_, i) => `Trap #${i + 1}`));
  await expect(traps.getByText('Beginner', { exact: true })).toHaveCount(38);

  await page.goBack();
  await expect(traps).toHaveCount(0);
  await expect(list).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrollTop);
  await expect(row).toBeFocused();
});

test('the app bar back button returns to the openings list, and the next tap opens a new traps list', async ({
  page,
}) => {
  await openApp(page);
  await openingsList(page).getByRole('button', { name: /^Beyer Gambit/ }).tap();
  expect(await rowTitles(trapsList(page))).toEqual(['Trap #1']);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(trapsList(page)).toHaveCount(0);
  await openingsList(page).getByRole('button', { name: /^Hungarian Opening/ }).tap();
  expect(await rowTitles(trapsList(page))).toEqual(['Trap #1', 'Trap #2']);
});
