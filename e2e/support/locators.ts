import type { Page } from '@playwright/test';

/**
 * How the journeys find what a user sees. Roles and names first; where the navigator's own page
 * state is needed, it is read here and nowhere else (`.page` with its `data-status`): code that runs
 * in the page is given `PAGES`.
 */

/** The navigator's pages, for code that runs in the page: a page, its state attribute, and the pages shown. */
export const PAGES = {
  page: '.page',
  status: 'data-status',
  /** A page shown in its stack: the root's inner application page, then the inner stack's top. */
  active: '.page[data-status="active"]',
  /** The pages of the inner stack. */
  inner: '.navigator .navigator > .page',
  /** Pages still coming in: while one does, a shield takes its touches. */
  entering: '.page[data-entering]',
} as const;

export const gameFrame = (page: Page) => page.locator('iframe[title="Trap game"]');
export const gameHeading = (page: Page) => page.frameLocator('iframe[title="Trap game"]').getByRole('heading');
export const waitingView = (page: Page) => page.getByRole('progressbar', { name: 'Loading the game' });
/** The blue frame of the board on top (the pages below are hidden from the accessibility tree). */
export const gameFrameBorder = (page: Page) => page.getByRole('main').locator('.game-board__frame');
export const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });
export const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });

/** The page on top of the inner stack: the active page inside the root's active page. */
export const topPage = (page: Page) => page.locator(`${PAGES.active} ${PAGES.active}`);

/**
 * The bottom bar of the page on top, as seen: its four buttons do nothing, so assistive technology
 * is not told of it, and no role or name finds it.
 */
export const bottomBar = (page: Page) => topPage(page).locator('footer.bottom-bar');

/** Pages above the first one on the inner stack (the traps lists and boards pushed). */
export const innerDepth = (page: Page) =>
  page
    .locator(`${PAGES.active} .page:not([data-status="leaving"], [data-status="prepared"])`)
    .count()
    .then((n) => n - 1);

/** Pages built ahead of a tap and not shown (a press prepares the page its tap opens). */
export const preparedPages = (page: Page) => page.locator('.page[data-status="prepared"]');
/** Pages still coming in: while one does, a shield takes its touches (but for the app bar's Back). */
export const enteringPages = (page: Page) => page.locator(PAGES.entering);

/** The state of the page drawn at a point of the viewport (`covered` for one a page coming in covers). */
export const pageStatusAt = (page: Page, point: { x: number; y: number }) =>
  page.evaluate(({ x, y, pages }) => document.elementFromPoint(x, y)?.closest(pages.page)?.getAttribute(pages.status), {
    ...point,
    pages: PAGES,
  });
