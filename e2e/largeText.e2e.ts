import type { Locator, Page } from '@playwright/test';
import { getMainTrapList } from '../src/model/mainTrapList.ts';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { motionSettled } from './support/frames.ts';
import { CODE_FAILURE_LINES, failCode, framedArea, holdSplash, holdViewer } from './support/journeys.ts';
import { gameFrame, menu, menuButton, topPage, waitingView } from './support/locators.ts';
import { cardFaults, showSkipped, textFaults } from './support/textLayout.ts';
import { LARGE_TEXT } from './support/textSize.ts';

// Large text as a user sets it: the browser's default and minimum font sizes at 32, twice the usual
// 16, in the profile the browser starts on (see textSize.ts). Every screen must still read whole.

const ORIENTATIONS = [
  { name: 'portrait', viewport: { width: 412, height: 915 } },
  { name: 'landscape', viewport: { width: 915, height: 412 } },
];

/** What is wrong with the screen under `root`, once it has settled: nothing, when it reads whole. */
async function faults(page: Page, root: Locator, cards?: Locator): Promise<string[]> {
  await motionSettled(page);
  return [...(await textFaults(root)), ...(cards ? await cardFaults(cards) : [])];
}

for (const { name, viewport } of ORIENTATIONS) {
  test.describe(`at 200 % text, in ${name}`, () => {
    test.use({ fontSizes: LARGE_TEXT, viewport });

    test('every screen reads whole: no text cut or overlapping, rows inside their cards, the game inside its frame', async ({
      page,
    }) => {
      const releaseSplash = await holdSplash(page);
      await page.goto('/');
      const splash = page.locator('main.splash');
      await expect(splash.getByRole('heading', { name: 'Snarebook PRO' })).toBeVisible();
      expect(await faults(page, splash), 'the splash').toEqual([]);
      await releaseSplash();

      await expect(openingsList(page)).toHaveAttribute('aria-busy', 'false');
      expect(await faults(page, topPage(page), openingsList(page)), 'the openings list').toEqual([]);

      await menuButton(page).tap();
      await expect(menu(page)).toBeVisible();
      expect(await faults(page, menu(page)), 'the side menu').toEqual([]);
      await page.keyboard.press('Escape');
      await expect(menu(page)).toBeHidden();

      await openingsList(page)
        .getByRole('button', { name: /^Center Opening/ })
        .tap();
      await expect(trapsList(page)).toHaveAttribute('aria-busy', 'false');
      expect(await faults(page, topPage(page), trapsList(page)), 'the traps list').toEqual([]);

      const viewer = await holdViewer(page);
      await trapsList(page)
        .getByRole('button', { name: /^Trap #55\b/ })
        .tap();
      await expect(waitingView(page)).toBeVisible();
      expect(await faults(page, topPage(page)), 'the game board, waiting').toEqual([]);
      const area = await framedArea(page);
      const spinner = (await waitingView(page).boundingBox())!;
      expect(spinner.y).toBeGreaterThanOrEqual(area.y);
      expect(spinner.y + spinner.height).toBeLessThanOrEqual(area.y + area.height);
      await viewer.release();
      await expect(gameFrame(page)).toBeVisible();
      expect(await faults(page, topPage(page)), 'the game board').toEqual([]);
      expect(await gameFrame(page).boundingBox()).toEqual(await framedArea(page));
    });

    test.describe('when code fails to arrive', () => {
      // The worker stays out, so that every fetch of the code meets the routes that fail it.
      test.use({ serviceWorkers: 'block' });

      test('the failure screens read whole: a screen, the menu, and the start-up', async ({ page, appConsole }) => {
        for (const line of CODE_FAILURE_LINES) appConsole.allow(line);
        await failCode(page, 'secondList');
        await failCode(page, 'sidebar');
        await openApp(page);
        await openingsList(page)
          .getByRole('button', { name: /^Italian Opening/ })
          .tap();
        await expect(topPage(page).getByRole('alert')).toBeVisible();
        expect(await faults(page, topPage(page)), 'the traps list that could not be loaded').toEqual([]);
        await page.getByRole('button', { name: 'Back' }).tap();
        await menuButton(page).tap();
        await expect(menu(page).getByRole('alert')).toBeVisible();
        expect(await faults(page, menu(page)), 'the menu that could not be loaded').toEqual([]);

        await failCode(page, 'main');
        await page.reload();
        const splash = page.locator('main.splash');
        await expect(splash.getByRole('alert')).toBeVisible({ timeout: 15_000 });
        expect(await faults(page, splash), 'the start-up failure').toEqual([]);
        // Its Retry is on the screen, where a finger finds it without looking.
        const retry = (await splash.getByRole('button', { name: 'Retry' }).boundingBox())!;
        expect(retry.y).toBeGreaterThanOrEqual(0);
        expect(retry.y + retry.height).toBeLessThanOrEqual(viewport.height);
      });
    });
  });
}

test.describe('at a 32 px minimum font size', () => {
  test.use({ fontSizes: { minimum: 32 } });

  test('none of the 51 titles is cut: each wraps between words, inside its card', async ({ page }) => {
    await openApp(page);
    const list = openingsList(page);
    await expect(list).toHaveAttribute('aria-busy', 'false');
    const titles = list.locator('[data-row-title]');
    await expect(titles).toHaveText(getMainTrapList().map((o) => o.title));
    await expect(titles.first()).toHaveCSS('font-size', '32px');
    expect(await faults(page, topPage(page), list)).toEqual([]);
    // Some of them take two lines, and their rows grow.
    const lines = await titles.evaluateAll((all) =>
      all.map((title) => {
        const range = document.createRange();
        range.selectNodeContents(title);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }),
    );
    expect(Math.max(...lines)).toBeGreaterThan(1);
    const wrapped = lines.filter((n) => n > 1).length;
    test
      .info()
      .annotations.push({ type: 'titles', description: `51 titles, none cut, ${wrapped} on two lines or more` });
  });
});

test.describe('at a 32 px default font size', () => {
  test.use({ fontSizes: { standard: 32 } });

  test('the titles are at least 1.8 times their default size, and so is every other text', async ({ page }) => {
    await openApp(page);
    const size = (locator: Locator) =>
      locator.evaluateAll((all) => all.map((el) => parseFloat(getComputedStyle(el).fontSize)));
    const titles = openingsList(page).locator('[data-row-title]');
    await expect(titles).toHaveCount(51);
    for (const px of await size(titles)) expect(px / 16).toBeGreaterThanOrEqual(1.8);
    // As drawn, every row laid out: each title's width against the same text drawn at 16.
    const restore = await showSkipped(page);
    const drawn = await titles.evaluateAll((all) =>
      all.map((title) => {
        const probe = document.createElement('span');
        probe.style.cssText = `position:absolute;white-space:pre;font:${getComputedStyle(title).font};font-size:16px`;
        probe.textContent = title.textContent;
        document.body.append(probe);
        const range = document.createRange();
        range.selectNodeContents(title);
        const lines = [...range.getClientRects()].reduce((sum, r) => sum + r.width, 0);
        const ratio = lines / probe.getBoundingClientRect().width;
        probe.remove();
        return ratio;
      }),
    );
    await restore();
    for (const ratio of drawn) expect(ratio).toBeGreaterThanOrEqual(1.8);
    test.info().annotations.push({
      type: 'title size',
      description: `drawn at ${Math.min(...drawn).toFixed(2)} to ${Math.max(...drawn).toFixed(2)} times their default width`,
    });
    // The level names (14), the app bar's title (20) and the menu's rows (16).
    for (const px of await size(openingsList(page).locator('[role="progressbar"] + *'))) {
      expect(px / 14).toBeGreaterThanOrEqual(1.8);
    }
    expect((await size(page.getByRole('heading', { name: 'Snarebook PRO' })))[0]! / 20).toBeGreaterThanOrEqual(1.8);
    await menuButton(page).tap();
    const rows = menu(page).getByRole('listitem').getByRole('button');
    await expect(rows.first()).toBeVisible();
    for (const px of await size(rows.getByText(/\w/))) expect(px / 16).toBeGreaterThanOrEqual(1.8);
  });
});
