import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { getMainTrapList } from '../src/model/mainTrapList.ts';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { holdSplash, openTrap } from './support/journeys.ts';
import { motionSettled } from './support/frames.ts';
import { bottomBar, gameFrame, menu, topPage } from './support/locators.ts';
import { showSkipped } from './support/textLayout.ts';
import { LARGE_TEXT } from './support/textSize.ts';

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/** Whether the nearest box that scrolls the element, a list, shows less than the whole of it now. */
function outOfViewInItsList(element: Element): boolean {
  let scroller = element.parentElement;
  while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  if (!scroller) return false;
  const box = element.getBoundingClientRect();
  const top = scroller.getBoundingClientRect().top + scroller.clientTop;
  return box.top < top || box.bottom > top + scroller.clientHeight;
}

/**
 * Audits the whole page and records the count of each impact as an annotation ("axe <screen>", with
 * where it ran when not on the phone), so a JSON report carries the figures. The game page inside
 * the frame is left out: it is the outside service's, and the local stand-in says nothing about the
 * real one. The frame element itself is audited on its own, with the rules about frames.
 */
async function audit(page: Page, screen: string): Promise<string[]> {
  // Contrast is read at rest, with every row drawn as it is once it scrolls in.
  await motionSettled(page);
  const restore = await showSkipped(page);
  const app = await new AxeBuilder({ page }).exclude('iframe').analyze();
  // Contrast was measured on every text, none left undecided (as over an image or a gradient), but
  // for a text out of view in its list: the rule scrolls the list to it and may find it still cut
  // by the list's edge, near the end; the same text in view is measured.
  expect(app.passes.map((rule) => rule.id)).toContain('color-contrast');
  const undecided = app.incomplete.filter((rule) => rule.id === 'color-contrast').flatMap((rule) => rule.nodes);
  const outOfView = await Promise.all(
    undecided.map((node) => page.locator(node.target.join(' ')).evaluate(outOfViewInItsList)),
  );
  await restore();
  expect(undecided.filter((_, i) => !outOfView[i]).map((node) => node.html)).toEqual([]);
  const violations = [...app.violations];
  if ((await page.locator('iframe').count()) > 0) {
    const frames = await new AxeBuilder({ page })
      .include('iframe')
      .withRules(['frame-title', 'frame-title-unique', 'frame-focusable-content'])
      .analyze();
    expect(frames.passes.map((rule) => rule.id)).toContain('frame-title');
    violations.push(...frames.violations);
  }
  const counts: Record<Impact, number> = { minor: 0, moderate: 0, serious: 0, critical: 0 };
  for (const v of violations) counts[(v.impact ?? 'minor') as Impact]++;
  const listed = violations.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`);
  test.info().annotations.push({ type: `axe ${screen}`, description: JSON.stringify({ counts, violations: listed }) });
  return listed.filter((line) => line.startsWith('serious') || line.startsWith('critical'));
}

/** Where the audits run: a phone as the journeys' default, at 200 % text, and on a desktop window. */
const CONDITIONS = [
  { where: '', use: {} },
  { where: ' at 200 % text', use: { fontSizes: LARGE_TEXT } },
  { where: ' on a 1280 × 800 window', use: { viewport: { width: 1280, height: 800 }, isMobile: false } },
];

for (const { where, use } of CONDITIONS) {
  test.describe(`no serious or critical accessibility violation${where}`, () => {
    test.use(use);

    test('on the splash', async ({ page }) => {
      // The splash's one-second hand-over waits until the audit is done, so the audit sees the splash.
      const releaseSplash = await holdSplash(page);
      await page.goto('/');
      await expect(page.getByRole('main').getByRole('heading', { name: 'Snarebook PRO' })).toBeVisible();
      expect(await audit(page, `splash${where}`)).toEqual([]);
      await expect(page.getByRole('main')).toBeVisible();
      await releaseSplash();
      await expect(openingsList(page)).toBeVisible();
    });

    test('on the openings list', async ({ page }) => {
      await openApp(page);
      expect(await audit(page, `openings list${where}`)).toEqual([]);
    });

    test('on the traps list', async ({ page }) => {
      await openApp(page);
      await openingsList(page)
        .getByRole('button', { name: /^Italian Opening/ })
        .tap();
      await expect(trapsList(page)).toBeVisible();
      expect(await audit(page, `traps list${where}`)).toEqual([]);
    });

    test('on the game board, with the game page loaded', async ({ page }) => {
      await openApp(page);
      await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
      await expect(gameFrame(page)).toBeVisible();
      expect(await audit(page, `game board${where}`)).toEqual([]);
    });

    test('on the game board with no connection', async ({ page, context }) => {
      await openApp(page);
      // The board's code comes in with a first board; then the network goes.
      await openTrap(page, /^Hungarian Opening/, /^Trap #2\b/);
      await expect(gameFrame(page)).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('button', { name: 'Back' }).tap();
      await context.setOffline(true);
      await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
      await expect(topPage(page).getByRole('status')).toHaveText(/^No connection\./);
      expect(await audit(page, `game board with no connection${where}`)).toEqual([]);
    });

    test('on the open side menu', async ({ page }) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await expect(menu(page)).toBeVisible();
      expect(await audit(page, `side menu${where}`)).toEqual([]);
    });
  });
}

/** The names of the buttons assistive technology meets outside the list: the app bar's. */
const barButtonNames = (page: Page) =>
  topPage(page)
    .locator('header')
    .getByRole('button')
    .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));

/**
 * The bottom bar's four buttons do nothing. They are drawn and pressed like any other, but neither
 * announced nor reached by Tab: four buttons named after their icons would promise what none does.
 */
async function expectBottomBarDecoration(page: Page) {
  const bar = bottomBar(page);
  const buttons = bar.locator('button');
  await expect(buttons).toHaveCount(4);
  for (const button of await buttons.all()) {
    await expect(button).toBeVisible();
    await expect(button).toBeEnabled();
  }
  await expect(bar.getByRole('button')).toHaveCount(0);
  await expect(topPage(page).getByRole('contentinfo')).toHaveCount(0);
  // Pressed, it gives Material's press feedback, its state layer over it.
  await motionSettled(page);
  const box = (await buttons.first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => buttons.first().evaluate((b) => getComputedStyle(b, '::after').opacity)).toBe('0.16');
  await page.mouse.up();
}

test('the app bar names its button, menu or back; the bottom bar is seen and pressed, not announced', async ({
  page,
}) => {
  await openApp(page);
  expect(await barButtonNames(page)).toEqual(['Open navigation menu']);
  await expectBottomBarDecoration(page);
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  await expect(trapsList(page)).toBeVisible();
  expect(await barButtonNames(page)).toEqual(['Back']);
  await expectBottomBarDecoration(page);
  await trapsList(page)
    .getByRole('button', { name: /^Trap #1\b/ })
    .tap();
  await expect(page.getByRole('heading', { name: 'Game Board' })).toBeVisible();
  expect(await barButtonNames(page)).toEqual(['Back']);
  await expectBottomBarDecoration(page);
  await expect(gameFrame(page)).toHaveAccessibleName('Trap game');
});

test('Tab never stops in the bottom bar: from the last row it goes on past it', async ({ page }) => {
  await openApp(page);
  await openingsList(page)
    .getByRole('button', { name: /^Beyer Gambit/ })
    .tap();
  const row = trapsList(page).getByRole('button', { name: /^Trap #1\b/ });
  await expect(row).toBeVisible();
  await row.focus();
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await bottomBar(page).evaluate((bar) => bar.contains(document.activeElement))).toBe(false);
  }
});

test('each level bar is labelled with the level its row shows, in both lists', async ({ page }) => {
  await openApp(page);
  const rows = openingsList(page).getByRole('listitem');
  const openings = getMainTrapList();
  await expect(rows).toHaveCount(openings.length);
  for (const [i, { level }] of openings.entries()) {
    await expect(rows.nth(i)).toContainText(level);
    await expect(rows.nth(i).getByRole('progressbar')).toHaveAccessibleName(`Level: ${level}`);
  }
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  const bars = trapsList(page).getByRole('progressbar');
  await expect(bars).toHaveCount(38);
  for (const bar of await bars.all()) await expect(bar).toHaveAccessibleName('Level: Beginner');
});

test('by keyboard alone: Tab reaches the rows, Enter and Space open them, focus follows the pages', async ({
  page,
}) => {
  await openApp(page);
  const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  const tabTo = async (name: RegExp) => {
    for (let i = 0; i < 10 && !name.test(await focused()); i++) await page.keyboard.press('Tab');
    expect(await focused()).toMatch(name);
  };

  // From the top of the document: the menu button, then the first rows in order.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(openingsList(page).getByRole('button').first()).toBeFocused();
  await tabTo(/^Hungarian Opening/);
  const opening = openingsList(page).getByRole('button', { name: /^Hungarian Opening/ });
  await expect(opening).toBeFocused();

  // Enter opens the traps list, which takes focus; Tab goes on from its top.
  await page.keyboard.press('Enter');
  await expect(trapsList(page)).toBeVisible();
  await expect(topPage(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  await tabTo(/^Trap #2(?!\d)/);
  const trap = trapsList(page).getByRole('button', { name: /^Trap #2\b/ });

  // Space opens the game board.
  await page.keyboard.press(' ');
  await expect(page.getByRole('heading', { name: 'Game Board' })).toBeVisible();
  await expect(gameFrame(page)).toBeVisible();
  await page.keyboard.press('Tab');
  const back = page.getByRole('button', { name: 'Back' });
  await expect(back).toBeFocused();

  // Back by keyboard: each row that opened a page has focus again.
  await page.keyboard.press('Enter');
  await expect(trap).toBeFocused();
  await expect(gameFrame(page)).toHaveCount(0);
  await page.keyboard.press('Shift+Tab');
  for (let i = 0; i < 5 && !(await back.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Shift+Tab');
  }
  await page.keyboard.press(' ');
  await expect(trapsList(page)).toHaveCount(0);
  await expect(opening).toBeFocused();

  // The menu opens from the keyboard, Escape closes it and focus is back on its button.
  const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(menu(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  await expect(menuButton).toBeFocused();
});

test('with reduced motion the pages come and go without a transition', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  await expect(trapsList(page)).toBeVisible();
  const pageMotion = () =>
    page.locator('.page').evaluateAll((pages) =>
      pages.map((p) => ({
        animation: getComputedStyle(p).animationName,
        transition: getComputedStyle(p).transitionDuration,
        running: p.getAnimations().length,
      })),
    );
  const still = { animation: 'none', transition: '0s', running: 0 };
  // The root's page, then the openings list (covered) and the traps list.
  expect(await pageMotion()).toEqual([still, still, still]);
  await page.getByRole('button', { name: 'Back' }).tap();
  // Gone at once: no page stays behind to play its way out.
  expect(await pageMotion()).toEqual([still, still]);

  // Without the preference, the same push plays the transition.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  await expect(trapsList(page)).toBeVisible();
  expect((await pageMotion())[2]).toMatchObject({ animation: 'page-enter' });
});
