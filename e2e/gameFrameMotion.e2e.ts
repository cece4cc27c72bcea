import type { Page } from '@playwright/test';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import {
  CPU_RATES,
  everyFrame,
  frameCount,
  inside,
  isEmpty,
  overlaps,
  pagesSettled,
  throttleCpu,
  type Box,
} from './support/frames.ts';
import { gameTitle } from './support/journeys.ts';
import { PAGES, gameFrame, gameHeading } from './support/locators.ts';

/** One animation frame of the game board, as the user sees it. */
interface BoardFrame {
  viewport: Box;
  /** The part of the game page drawn in this frame, with its opacity; null when none is. */
  game: { box: Box; opacity: number; clip: string } | null;
  /** The board's page, with the area inside its blue frame and its bars, as drawn; null when gone. */
  board: { status: string; opacity: number; area: Box; appBar: Box; bottomBar: Box; waiting: Box | null } | null;
}

// Runs in the page, once per frame: it may use nothing from outside itself but its argument.
function probeBoard(pages: typeof PAGES): BoardFrame {
  const box = (el: Element): Box => {
    const b = el.getBoundingClientRect();
    return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
  };
  const opacity = (el: Element) => {
    let o = 1;
    for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o;
  };
  const drawn = (el: Element) => getComputedStyle(el).visibility === 'visible' && opacity(el) > 0;

  let game: BoardFrame['game'] = null;
  const frame = document.querySelector('iframe[title="Trap game"]');
  if (frame && drawn(frame)) {
    const b = box(frame);
    // The frame may be clipped to a part of its box.
    const clip = getComputedStyle(frame).clipPath;
    const inset = /^inset\(([^)]*)\)$/.exec(clip);
    if (inset) {
      const [t = 0, r = t, bottom = t, l = r] = inset[1]!.trim().split(/\s+/).map(parseFloat);
      Object.assign(b, { left: b.left + l, top: b.top + t, right: b.right - r, bottom: b.bottom - bottom });
    } else if (clip !== 'none') {
      throw new Error(`a clip this probe cannot read: ${clip}`);
    }
    game = { box: b, opacity: opacity(frame), clip };
  }

  const boards = [...document.querySelectorAll(pages.inner)].filter(
    (p) => p.querySelector(':scope > div > header > .app-bar__title')?.textContent === 'Game Board',
  );
  const page = boards.at(-1);
  let board: BoardFrame['board'] = null;
  if (page) {
    const area = page.querySelector('main .game-board__frame > div')!;
    const waiting = page.querySelector('[role="progressbar"]');
    board = {
      status: page.getAttribute(pages.status) ?? '',
      opacity: opacity(area),
      area: box(area),
      appBar: box(page.querySelector('header.app-bar')!),
      bottomBar: box(page.querySelector('footer.bottom-bar')!),
      waiting: waiting && drawn(waiting) && !isEmptyBox(box(waiting)) ? box(waiting) : null,
    };
  }
  function isEmptyBox(b: Box) {
    return b.right - b.left <= 0 || b.bottom - b.top <= 0;
  }
  return { viewport: { left: 0, top: 0, right: innerWidth, bottom: innerHeight }, game, board };
}

/** The game drawn anywhere but inside its board's blue frame, or fading apart from its board. */
const gameOutsideFrame = ({ game, board, viewport }: BoardFrame) =>
  !!game &&
  !isEmpty(game.box) &&
  (!board ||
    !inside(game.box, board.area) ||
    overlaps(game.box, board.appBar) ||
    overlaps(game.box, board.bottomBar) ||
    !inside(game.box, viewport) ||
    Math.abs(game.opacity - board.opacity) > 0.01);

/** The waiting view seen on a board that is leaving. */
const waitingOnTheWayOut = ({ game, board }: BoardFrame) =>
  board?.status === 'leaving' && !!board.waiting && !(game && inside(board.waiting, game.box));

const gameShown = ({ game }: BoardFrame) => !!game && !isEmpty(game.box);

async function openTraps(page: Page) {
  await openApp(page);
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  await expect(trapsList(page)).toBeVisible();
  await pagesSettled(page);
}

for (const rate of CPU_RATES) {
  test.describe(`at ${rate}× CPU`, () => {
    test.beforeEach(async ({ page }) => throttleCpu(page, rate));

    test('in every frame the game shows only inside its frame as its board comes and goes; no waiting view on the way out', async ({
      page,
    }) => {
      await openTraps(page);
      const recording = await everyFrame(page, probeBoard, PAGES);
      await trapsList(page)
        .getByRole('button', { name: /^Trap #1\b/ })
        .tap();
      await expect(gameHeading(page)).toHaveText(gameTitle('21', 1));
      await expect(gameFrame(page)).toBeVisible();
      await pagesSettled(page);
      await page.getByRole('button', { name: 'Back' }).tap();
      await expect(trapsList(page)).toBeVisible();
      // Until the leaving board is gone.
      const boardDrawn = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('.app-bar__title')].some((title) => title.textContent === 'Game Board'),
        );
      await expect.poll(boardDrawn).toBe(false);
      await pagesSettled(page);
      const frames = await recording.stop();

      const outside = frames.filter(gameOutsideFrame);
      const leaving = frames.filter((f) => f.board?.status === 'leaving');
      const waiting = leaving.filter(waitingOnTheWayOut);
      const report = (what: string, of: unknown[], bad: unknown[]) =>
        console.log(`[frames ${rate}×] ${frameCount(what, of.length, bad.length)}`);
      report('board in and out, game outside its frame', frames, outside);
      report('board leaving, waiting view shown', leaving, waiting);
      // Not vacuous: the game was seen, and the board was seen leaving.
      expect(frames.filter(gameShown).length).toBeGreaterThan(0);
      expect(leaving.length).toBeGreaterThan(0);
      expect(outside.length, `frames with the game outside its frame; first: ${JSON.stringify(outside[0])}`).toBe(0);
      expect(waiting.length, `leaving frames with the waiting view; first: ${JSON.stringify(waiting[0])}`).toBe(0);
    });

    test('in every frame of a turn of the phone the game stays inside its frame, then fills it', async ({ page }) => {
      await openTraps(page);
      await trapsList(page)
        .getByRole('button', { name: /^Trap #1\b/ })
        .tap();
      await expect(gameHeading(page)).toHaveText(gameTitle('21', 1));
      await expect(gameFrame(page)).toBeVisible();
      await pagesSettled(page);

      const recording = await everyFrame(page, probeBoard, PAGES);
      // Landscape and back: the frame keeps its old place for the resize delay after each turn.
      for (const size of [
        { width: 915, height: 412 },
        { width: 412, height: 915 },
        { width: 915, height: 412 },
      ]) {
        await page.setViewportSize(size);
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(600);
      await page.setViewportSize({ width: 412, height: 915 });
      await page.waitForTimeout(600);
      const frames = await recording.stop();

      const outside = frames.filter(gameOutsideFrame);
      console.log(`[frames ${rate}×] ${frameCount('turning, game outside its frame', frames.length, outside.length)}`);
      expect(frames.filter(gameShown).length).toBeGreaterThan(0);
      expect(outside.length, `frames with the game outside its frame; first: ${JSON.stringify(outside[0])}`).toBe(0);
      // Settled, the game fills the frame again.
      const last = frames.at(-1)!;
      expect(last.game?.box).toEqual(last.board?.area);
    });
  });
}
