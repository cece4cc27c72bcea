import type { Page } from '@playwright/test';
import { productionSettings } from '../build/productionSettings.ts';
import { TIMED_MOVES } from '../dev/gameViewer.ts';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { gameTitle, watchHostFailures } from './support/journeys.ts';
import { enteringPages, gameFrame, gameHeading, innerDepth, menu, menuButton } from './support/locators.ts';

// History kept in step with the app, one row of the table per way a person moves through it. Each
// row checks what shows, the address and the title, and that back then walks down and leaves.

const { gameViewerBaseUrl } = productionSettings();

/** What a screen shows: the address, the document title and the app bar's title. */
const SCREENS = {
  openings: { path: '/', title: 'Snarebook PRO', heading: 'Snarebook PRO' },
  traps: { path: '/openings/21', title: 'Italian Opening · Snarebook PRO', heading: 'Traps List' },
  board: { path: '/openings/21/traps/3', title: 'Trap #3 · Italian Opening · Snarebook PRO', heading: 'Game Board' },
} as const;
type Screen = keyof typeof SCREENS;

/** The screen on top has settled, with the history in step: its address, its title, its level. */
async function expectAt(page: Page, screen: Screen, message: string = screen) {
  const { path, title, heading } = SCREENS[screen];
  const depth = ['openings', 'traps', 'board'].indexOf(screen);
  await expect(page.getByRole('heading', { name: heading, exact: true }), message).toBeVisible();
  await expect.poll(() => innerDepth(page), message).toBe(depth);
  await expect.poll(() => new URL(page.url()).pathname, message).toBe(path);
  await expect(page, message).toHaveTitle(title);
  if (screen === 'board') await expect(gameHeading(page), message).toHaveText(gameTitle('21', 3));
  else await expect(page.locator('iframe'), message).toHaveCount(0);
}

const openItalian = (page: Page) =>
  openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
const openTrap3 = (page: Page) =>
  trapsList(page)
    .getByRole('button', { name: /^Trap #3\b/ })
    .tap();

/** From a page of another site: back from the openings list goes there. */
async function start(page: Page) {
  await page.goto('about:blank');
  await openApp(page);
  await expectAt(page, 'openings');
}

/** Back, screen after screen, and out of the app. */
async function walkDownAndLeave(page: Page, screens: Screen[]) {
  for (const screen of screens) {
    await page.goBack();
    await expectAt(page, screen, `back to ${screen}`);
  }
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

/** Every game page moves itself inside its frame (the local viewer's moving mode). */
async function movingGames(page: Page) {
  await page.route(`${gameViewerBaseUrl}**`, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('moving', '1');
    return route.continue({ url: url.href });
  });
}
const moves = (page: Page) => page.frameLocator('iframe[title="Trap game"]').locator('#moves');

/** Clicks in the game page until it has recorded `count` moves (its first few it makes itself). */
async function makeMoves(page: Page, count: number) {
  await expect(moves(page)).toHaveText(String(TIMED_MOVES));
  for (let i = TIMED_MOVES + 1; i <= count; i++) {
    await gameFrame(page).click();
    await expect(moves(page)).toHaveText(String(i));
  }
  // The newest entry is ours again: the app has seen the frame's.
  await expect
    .poll(() => page.evaluate(() => (history.state as { snarebookAt?: number } | null)?.snarebookAt === history.length))
    .toBe(true);
}

/** The move the game page shows: the number at the end of its fragment. */
function gameAt(page: Page): number | undefined {
  const frame = page.frames().find((f) => f.url().startsWith(gameViewerBaseUrl));
  const move = frame && /(\d+)$/.exec(new URL(frame.url()).hash)?.[1];
  return move ? Number(move) : undefined;
}

/**
 * The browser's back where it may move only the game's frame (a move the app could not see):
 * Playwright's `goBack` waits for the page itself to navigate, and would wait until the test times out.
 */
const backMaybeInFrame = (page: Page) => page.evaluate(() => history.back());

/**
 * Back from a board at the cap. A move that pushes out an earlier move of the game, rather than the
 * last entry left of a page of ours, changes nothing the app can read; when the last move was such
 * a one, that back takes the game back exactly one move, and the next closes the board.
 */
async function closeBoardAtTheCap(page: Page, count: number) {
  const traps = page.getByRole('heading', { name: SCREENS.traps.heading, exact: true });
  const landed = async () => ((await traps.isVisible()) ? 'traps' : gameAt(page));
  await expect.poll(async () => String(await landed())).toMatch(new RegExp(`^(traps|${count - 1})$`));
  if ((await landed()) === count - 1) {
    test.info().annotations.push({ type: 'unseen move', description: 'the first back took the game back a move' });
    await expect(gameHeading(page)).toHaveText(gameTitle('21', 3));
    await page.goBack();
  }
  await expectAt(page, 'traps');
}

type Row = [name: string, run: (page: Page) => Promise<void>];

/** When, after a tap, a person's back or reload comes: before its page's history entry is written, and as it is. */
const MOMENTS = ["in the tap's own task", 'in the next frame', 'a frame later'] as const;
type Moment = (typeof MOMENTS)[number];

/** The taps that push a page: where they start, the row, and the screen they open. */
const TAPS = [
  {
    on: 'an opening',
    from: 'openings',
    to: 'traps',
    row: (page: Page) => openingsList(page).getByRole('button', { name: /^Italian Opening/ }),
  },
  {
    on: 'a trap',
    from: 'traps',
    to: 'board',
    row: (page: Page) => trapsList(page).getByRole('button', { name: /^Trap #3\b/ }),
  },
] as const;

/**
 * A finger's tap on a row (press, lift, click, as a touch sends them), then the browser's back or a
 * reload at `moment`, all in the page so that nothing of the test's own timing comes between.
 */
async function tapThen(page: Page, row: ReturnType<Page['locator']>, moment: Moment, then: 'back' | 'reload') {
  // The page under the row takes taps once it has come in.
  await expect(enteringPages(page)).toHaveCount(0);
  await row.evaluate(
    (element: HTMLElement, [frames, then]) => {
      const touch = { bubbles: true, cancelable: true, isPrimary: true, button: 0, pointerType: 'touch' };
      const act = (left: number) => {
        if (left > 0) requestAnimationFrame(() => act(left - 1));
        else if (then === 'back') history.back();
        else location.reload();
      };
      element.dispatchEvent(new PointerEvent('pointerdown', touch));
      element.dispatchEvent(new PointerEvent('pointerup', touch));
      element.click();
      act(frames);
    },
    // The moments are 0, 1 and 2 animation frames after the tap.
    [MOMENTS.indexOf(moment), then] as const,
  );
}

/** The screens below `screen`, top first: what back walks down through before it leaves. */
const below = (screen: Screen): Screen[] =>
  (['board', 'traps', 'openings'] as const).slice(['board', 'traps', 'openings'].indexOf(screen) + 1);

/** Opens the screen a tap starts from. */
async function openFrom(page: Page, screen: Screen) {
  await start(page);
  if (screen === 'traps') {
    await openItalian(page);
    await expectAt(page, 'traps');
  }
}

// Right after a tap, back takes exactly the page the tap opened, and a reload opens it again: its
// entry is written with the tap, not after the frame.
const rightAfterATap: Row[] = TAPS.flatMap(({ on, from, to, row }): Row[] => [
  [
    `back right after a tap on ${on}, at every moment, takes exactly the page it opened`,
    async (page) => {
      await openFrom(page, from);
      for (const moment of MOMENTS) {
        await tapThen(page, row(page), moment, 'back');
        await expectAt(page, from, `back ${moment}`);
      }
      await walkDownAndLeave(page, below(from));
    },
  ],
  [
    `a reload right after a tap on ${on}, at every moment, opens the page it opened; back walks down and leaves`,
    async (page) => {
      await openFrom(page, from);
      for (const moment of MOMENTS) {
        // The reload comes up to two frames after the tap, once the evaluation has returned: until its
        // document has loaded, the one before it still shows the page the tap opened, and a back
        // then races the reload.
        const reloaded = page.waitForEvent('load');
        await tapThen(page, row(page), moment, 'reload');
        await reloaded;
        await expectAt(page, to, `reload ${moment}`);
        await page.goBack();
        await expectAt(page, from, `back after the reload ${moment}`);
      }
      await walkDownAndLeave(page, below(from));
    },
  ],
]);

// The menu opens as the finger lifts and takes back in that same task: a back at any moment after
// it closes the menu, and never the app.
const rightAfterTheMenu: Row = [
  'back right after a finger lifts off the menu button, at every moment, closes the menu and stays',
  async (page) => {
    await start(page);
    // The menu's code comes just after the list, and the list takes taps once it has come in.
    await expect(page.locator('[role="dialog"]')).toHaveCount(1);
    await expect(enteringPages(page)).toHaveCount(0);
    const cdp = await page.context().newCDPSession(page);
    const box = (await menuButton(page).boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    for (const moment of MOMENTS) {
      await menuButton(page).evaluate((_, frames) => {
        const act = (left: number) => {
          if (left > 0) requestAnimationFrame(() => act(left - 1));
          else history.back();
        };
        // After the app's own handling of the lift, in its task.
        addEventListener('pointerup', () => act(frames), { once: true });
      }, MOMENTS.indexOf(moment));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(menu(page), `back ${moment}`).toBeHidden();
      await expectAt(page, 'openings', `back ${moment}`);
    }
    await walkDownAndLeave(page, []);
  },
];

const reloads: Row[] = [
  [
    'after a reload on a game board, three backs leave the tab',
    async (page) => {
      await start(page);
      await openItalian(page);
      await openTrap3(page);
      await expect(gameHeading(page)).toHaveText(gameTitle('21', 3));
      await page.reload();
      await expect(page.locator('.splash')).toBeHidden();
      for (let press = 0; press < 3 && page.url() !== 'about:blank'; press++) {
        await page.goBack();
        await page.waitForTimeout(500);
      }
      await expect(page).toHaveURL('about:blank');
    },
  ],
  [
    'a reload on the openings list keeps it, and back leaves',
    async (page) => {
      await start(page);
      await page.reload();
      await expectAt(page, 'openings');
      await walkDownAndLeave(page, []);
    },
  ],
  [
    'a reload with the menu open shows the list, and back leaves',
    async (page) => {
      await start(page);
      await menuButton(page).tap();
      await expect(menu(page)).toBeVisible();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
      await page.reload();
      await expectAt(page, 'openings');
      await expect(menu(page)).toBeHidden();
      await walkDownAndLeave(page, []);
    },
  ],
  [
    'a reload on a traps list keeps it; back walks down and leaves',
    async (page) => {
      await start(page);
      await openItalian(page);
      await expectAt(page, 'traps');
      await page.reload();
      await expectAt(page, 'traps');
      await walkDownAndLeave(page, ['openings']);
    },
  ],
  [
    'a reload on a game board shows the same game; back walks down and leaves',
    async (page) => {
      await start(page);
      await openItalian(page);
      await openTrap3(page);
      await expectAt(page, 'board');
      await page.reload();
      await expectAt(page, 'board');
      await walkDownAndLeave(page, ['traps', 'openings']);
    },
  ],
  [
    'two reloads on a game board, with the menu opened and closed before, still walk down and leave',
    async (page) => {
      await start(page);
      await menuButton(page).tap();
      await page.keyboard.press('Escape');
      await expect(menu(page)).toBeHidden();
      await openItalian(page);
      await openTrap3(page);
      // The board's entry is written in the frame after the tap's: a reload is a person's, later.
      await expectAt(page, 'board');
      await page.reload();
      await expectAt(page, 'board');
      await page.reload();
      await expectAt(page, 'board');
      await walkDownAndLeave(page, ['traps', 'openings']);
    },
  ],
];

const moving: Row[] = [
  [
    'back and forward: forward opens again the screen its address names',
    async (page) => {
      await start(page);
      await openItalian(page);
      await openTrap3(page);
      await expectAt(page, 'board');
      const length = await page.evaluate(() => history.length);
      await page.goBack();
      await expectAt(page, 'traps');
      await page.goForward();
      await expectAt(page, 'board');
      await page.goBack();
      await page.goBack();
      await expectAt(page, 'openings');
      await page.goForward();
      await expectAt(page, 'traps');
      await page.goForward();
      await expectAt(page, 'board');
      expect(await page.evaluate(() => history.length)).toBe(length);
      await walkDownAndLeave(page, ['traps', 'openings']);
    },
  ],
  [
    'rapid backs from a game board: two return to the list, board after board, and a third leaves',
    async (page) => {
      await start(page);
      for (const round of [1, 2]) {
        await openItalian(page);
        await openTrap3(page);
        await expectAt(page, 'board', `round ${round}`);
        await page.evaluate(() => {
          history.back();
          history.back();
        });
        await expectAt(page, 'openings', `round ${round}`);
      }
      await openItalian(page);
      await openTrap3(page);
      await expectAt(page, 'board');
      // The third leaves the page, so they are pressed after the evaluation returns.
      await page.evaluate(() => {
        setTimeout(() => {
          history.back();
          history.back();
          history.back();
        });
      });
      await expect(page).toHaveURL('about:blank');
    },
  ],
  [
    'back while a board comes in, and while it goes: one page each time',
    async (page) => {
      await start(page);
      await openItalian(page);
      await expectAt(page, 'traps');
      // Within the board's entry transition.
      await openTrap3(page);
      await page.goBack();
      await expectAt(page, 'traps');
      // While the board slides out after the app bar's Back, the browser's back takes the list.
      await openTrap3(page);
      await expectAt(page, 'board');
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.goBack();
      await expectAt(page, 'openings');
      await walkDownAndLeave(page, []);
    },
  ],
  [
    'the game page moving its own fragment: one back closes each board, mixed with the app bar Back',
    async (page) => {
      await movingGames(page);
      await start(page);
      await openItalian(page);
      // [way back, moves the game page records]
      const boards: ['browser' | 'app bar', number][] = [
        ['browser', TIMED_MOVES],
        ['app bar', TIMED_MOVES + 2],
        ['browser', TIMED_MOVES + 1],
        ['browser', TIMED_MOVES + 3],
      ];
      for (const [way, count] of boards) {
        await openTrap3(page);
        await makeMoves(page, count);
        if (way === 'browser') await page.goBack();
        else await page.getByRole('button', { name: 'Back' }).tap();
        await expectAt(page, 'traps', `${way} back after ${count} moves`);
      }
      await walkDownAndLeave(page, ['openings']);
    },
  ],
  [
    'in the installed app, back at the list stays and writes "OneList"; back with the menu open closes it',
    async (page) => {
      await page.addInitScript(() => {
        const real = window.matchMedia.bind(window);
        window.matchMedia = (query: string) =>
          query.includes('display-mode: standalone')
            ? ({ ...real(query), matches: true, media: query } as MediaQueryList)
            : real(query);
      });
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await openApp(page);
      const oneList = () => lines.filter((line) => line === 'OneList').length;
      const guarded = () => page.evaluate(() => (history.state as { snarebookDepth?: number } | null)?.snarebookDepth);
      // The guard entry is written once the list is up, a frame after it first shows.
      await expect.poll(guarded).toBe(1);
      for (let i = 1; i <= 2; i++) {
        await page.goBack();
        await expect.poll(oneList).toBe(i);
        // The guard entry is back, ready for the next press.
        await expectAt(page, 'openings');
        await expect.poll(guarded).toBe(1);
      }
      await menuButton(page).tap();
      await expect(menu(page)).toBeVisible();
      await page.goBack();
      await expect(menu(page)).toBeHidden();
      await expectAt(page, 'openings');
      expect(oneList()).toBe(2);
    },
  ],
];

test.describe('history in step', () => {
  for (const [name, run] of [...reloads, ...moving, ...rightAfterATap, rightAfterTheMenu])
    test(name, ({ page }) => run(page));
});

// The browser keeps 50 history entries, the frame's among them; each move of the game page costs
// two (its own, and ours put on top so that one back closes the board). Past that the oldest go:
// first the pages before the app, then the lists' own entries.
test.describe('a long game', () => {
  test.describe.configure({ timeout: 60_000 });
  // [moves the game page records, whether the entries before the app are still there]
  for (const [count, kept] of [
    [20, true],
    [30, false],
    [60, false],
  ] as const) {
    test(`${count} moves: ${kept ? 'one back closes the board' : 'back closes the board (a second when the last move went unseen)'}, back walks down${kept ? ' and leaves' : '; the page before the app is gone'}`, async ({
      page,
    }) => {
      const failures = await watchHostFailures(page);
      await movingGames(page);
      await start(page);
      await openItalian(page);
      await openTrap3(page);
      await makeMoves(page, count);
      const length = await page.evaluate(() => history.length);
      // Each move is the game's entry and ours on top, but moves that come within one check of the
      // history (the game page's own first moves, on a busy machine) share one entry of ours.
      if (kept) {
        expect(length).toBeGreaterThan(4 + count);
        expect(length).toBeLessThanOrEqual(4 + 2 * count);
      } else expect(length).toBe(50);

      if (kept) {
        await page.goBack();
        await expectAt(page, 'traps');
      } else {
        await backMaybeInFrame(page);
        await closeBoardAtTheCap(page, count);
      }
      await page.goBack();
      await expectAt(page, 'openings');
      if (kept) {
        await page.goBack();
        await expect(page).toHaveURL('about:blank');
      } else {
        // Nothing of the page before is left: the list's entry is the oldest there is, and back
        // has nowhere to go.
        await expect.poll(() => page.evaluate(() => navigation.currentEntry?.index)).toBe(0);
        await page.goBack();
        await expectAt(page, 'openings');
      }
      expect(await failures()).toEqual([]);
    });
  }
});
