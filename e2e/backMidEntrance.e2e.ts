import type { CDPSession, Page } from '@playwright/test';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { gameTitle } from './support/journeys.ts';
import { PAGES, enteringPages, gameHeading, innerDepth } from './support/locators.ts';

// The app bar's Back, tapped while the page it belongs to comes in: one tap takes that page away,
// whether the finger lands on the incoming page's Back or, while that page is still low on the
// screen, on the Back of the page it covers.

const TRAPS = { heading: 'Traps List', path: '/openings/21', title: 'Italian Opening · Snarebook PRO' };
const OPENINGS = { heading: 'Snarebook PRO', path: '/', title: 'Snarebook PRO' };

/** The screen on top has settled: its heading, its depth, its address and title, and no game. */
async function expectSettledOn(page: Page, screen: typeof TRAPS, depth: number, message: string) {
  await expect(page.getByRole('heading', { name: screen.heading, exact: true }), message).toBeVisible();
  await expect(enteringPages(page), message).toHaveCount(0);
  await expect.poll(() => innerDepth(page), message).toBe(depth);
  await expect.poll(() => new URL(page.url()).pathname, message).toBe(screen.path);
  await expect(page, message).toHaveTitle(screen.title);
  await expect(page.locator('iframe'), message).toHaveCount(0);
}

/** Records, for each finger that lands, whether a page was coming in then. */
async function recordTouches(page: Page) {
  await page.evaluate((entering) => {
    const touches: boolean[] = [];
    (window as unknown as { touches: boolean[] }).touches = touches;
    addEventListener('pointerdown', () => touches.push(document.querySelector(entering) !== null), true);
  }, PAGES.entering);
  return {
    /** Whether the last finger landed while a page came in. */
    lastCameWhileEntering: () =>
      page.evaluate(() => (window as unknown as { touches: boolean[] }).touches.at(-1) ?? false),
  };
}

async function touch(cdp: CDPSession, point: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(locator: ReturnType<Page['locator']>) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The two pages a tap brings in, from the screen below them. */
const TAPS = [
  {
    page: 'a traps list',
    below: OPENINGS,
    depth: 0,
    row: (page: Page) => openingsList(page).getByRole('button', { name: /^Italian Opening/ }),
  },
  {
    page: 'a board',
    below: TRAPS,
    depth: 1,
    row: (page: Page) => trapsList(page).getByRole('button', { name: /^Trap #3\b/ }),
  },
] as const;

/** Opens the screen a tap starts from, settled. */
async function openBelow(page: Page, depth: number) {
  await openApp(page);
  await expect(enteringPages(page)).toHaveCount(0);
  if (depth === 0) return;
  await TAPS[0].row(page).tap();
  await expectSettledOn(page, TRAPS, 1, 'the traps list');
}

test.describe('Back mid-entrance', () => {
  // As a person taps: the finger lands where Back is on the screen below, and on the board once it
  // is in. Early on, that is the Back of the page the board covers; later the board's own.
  test('a board coming in: Back where the app bar has it, 60, 150 and 250 ms after the tap, takes the board away; one tap, one page', async ({
    page,
  }) => {
    await openBelow(page, 1);
    const back = await centre(page.getByRole('button', { name: 'Back' }));
    const cdp = await page.context().newCDPSession(page);
    const touches = await recordTouches(page);
    for (const ms of [60, 150, 250]) {
      await TAPS[1].row(page).tap();
      await page.waitForTimeout(ms);
      await touch(cdp, back);
      const entering = await touches.lastCameWhileEntering();
      test.info().annotations.push({ type: `Back at ${ms} ms`, description: entering ? 'mid-entrance' : 'after it' });
      await expectSettledOn(page, TRAPS, 1, `Back ${ms} ms after the tap`);
      await expect(gameHeading(page)).toHaveCount(0);
    }
    // The history is in step: one browser back to the openings list.
    await page.goBack();
    await expectSettledOn(page, OPENINGS, 0, 'back to the openings list');
  });

  // Slowed tenfold, every tap surely lands while the page comes in, on its Back where it is drawn
  // then (it barely moves meanwhile). The page it covers goes from view on time, not slowed, so only
  // the incoming page is there to tap.
  for (const { page: incoming, below, depth, row } of TAPS) {
    test(`${incoming} coming in, slowed: its Back at 60, 150 and 250 ms takes it away; the next tap opens it as ever`, async ({
      page,
    }) => {
      await openBelow(page, depth);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      const touches = await recordTouches(page);
      for (const ms of [60, 150, 250]) {
        const moment = `Back ${ms} ms into the entrance`;
        await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
        await row(page).tap();
        await page.waitForTimeout(ms * 10);
        await touch(cdp, await centre(page.getByRole('button', { name: 'Back' })));
        expect(await touches.lastCameWhileEntering(), moment).toBe(true);
        await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
        await expectSettledOn(page, below, depth, moment);
      }
      // Nothing stays shielded.
      await row(page).tap();
      await expect(page.getByRole('heading', { name: depth === 0 ? 'Traps List' : 'Game Board' })).toBeVisible();
      if (depth === 1) await expect(gameHeading(page)).toHaveText(gameTitle('21', 3));
    });
  }
});
