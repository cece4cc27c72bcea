import type { Page } from '@playwright/test';
import { trapOf } from './catalogue.ts';
import { expect, openingsList, trapsList } from './fixtures.ts';

/** Steps that several fault journeys share. */

export const gameFrame = (page: Page) => page.locator('iframe[title="Trap game"]');
export const gameHeading = (page: Page) => page.frameLocator('iframe[title="Trap game"]').getByRole('heading');
export const waitingView = (page: Page) => page.getByRole('progressbar', { name: 'Loading the game' });
/** The blue frame of the board on top (the pages below are hidden from the accessibility tree). */
export const gameFrameBorder = (page: Page) => page.getByRole('main').locator('div[style*="solid"]');
export const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });

/** What the local game viewer shows for a trap. */
export const gameTitle = (key: string, position: number) => {
  const { klasorno, number } = trapOf(key, position);
  return `Folder ${klasorno} · Game ${number}`;
};

/** Pages above the first one on the inner stack (the traps lists and boards pushed). */
export const innerDepth = (page: Page) =>
  page.locator('.navigator .navigator > .page:not([data-status="leaving"])').count().then((n) => n - 1);

export async function openTrap(page: Page, opening: RegExp, trap: RegExp): Promise<void> {
  await openingsList(page).getByRole('button', { name: opening }).tap();
  await trapsList(page).getByRole('button', { name: trap }).tap();
  await expect(page.getByRole('heading', { name: 'Game Board' })).toBeVisible();
}

/** Back to the openings list with the app bar's back button, from wherever the journey left it. */
export async function backToOpenings(page: Page): Promise<void> {
  for (let depth = await innerDepth(page); depth > 0; depth--) {
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => innerDepth(page)).toBe(depth - 1);
  }
  await expect(openingsList(page)).toBeVisible();
}

/**
 * The end of every fault journey: the app still browses, still shows a game (Hungarian Opening,
 * trap 2), goes back, and still opens and closes its menu.
 */
export async function expectAppWorking(page: Page): Promise<void> {
  await backToOpenings(page);
  await openTrap(page, /^Hungarian Opening/, /^Trap #2\b/);
  await expect(gameFrame(page)).toBeVisible();
  await expect(gameHeading(page)).toHaveText(gameTitle('3', 2));
  await backToOpenings(page);
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(menu(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/** Records the rejections nobody handled (the app's own handler keeps them off the console). */
export async function watchUnhandledRejections(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const reasons: string[] = [];
    Object.assign(window, { unhandledReasons: reasons });
    addEventListener('unhandledrejection', (event) => void reasons.push(String(event.reason)));
  });
  return () => page.evaluate(() => (window as unknown as { unhandledReasons: string[] }).unhandledReasons);
}
