import { productionSettings } from '../build/productionSettings.ts';
import { trapOf } from './support/catalogue.ts';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { pagesSettled } from './support/frames.ts';
import { backToOpenings, expectAppWorking, framedArea, gameTitle, holdViewer, openTrap } from './support/journeys.ts';
import { PAGES, gameFrame, gameHeading, innerDepth, topPage, waitingView } from './support/locators.ts';
import { bridgeCalls, installNativeBridge } from './support/nativeBridge.ts';

// The settings the build under test was made with.
const settings = productionSettings();
const viewer = `${new URL(settings.gameViewerBaseUrl).origin}/**`;

test.describe('the game viewer failing', () => {
  test('answering 403 (a token it refuses): the board shows its answer, and the app goes on', async ({
    page,
    appConsole,
  }) => {
    // Chromium's own line for the refused page.
    appConsole.allow(/^error: Failed to load resource: the server responded with a status of 403 \(Forbidden\)$/);
    await page.route(viewer, (route) =>
      route.continue({
        url: route
          .request()
          .url()
          .replace(/token=[a-z0-9]+/, 'token=refused0'),
      }),
    );
    await openApp(page);
    await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
    await expect(gameFrame(page)).toBeVisible();
    await expect(gameHeading(page)).toHaveText(`Access denied: ${gameTitle('21', 1)}`);
    await page.unroute(viewer);
    await expectAppWorking(page);
  });

  test('answering slowly: the waiting view holds; a board left before the answer draws nothing later', async ({
    page,
  }) => {
    const slow = await holdViewer(page);
    await openApp(page);
    await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
    await expect(waitingView(page)).toBeVisible();
    await expect(gameFrame(page)).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(trapsList(page)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);

    await trapsList(page)
      .getByRole('button', { name: /^Trap #2\b/ })
      .tap();
    await expect(waitingView(page)).toBeVisible();
    await slow.release();
    // The second board's game, in the one frame there is.
    await expect(gameHeading(page)).toHaveText(gameTitle('21', 2));
    await expect(page.locator('iframe')).toHaveCount(1);
    await expectAppWorking(page);
  });

  for (const [reason, code] of [
    ['the connection is refused', 'connectionrefused'],
    ['the connection times out', 'timedout'],
  ] as const) {
    test(`not reachable, ${reason}: the frame shows the browser's error page, and the app goes on`, async ({
      page,
    }) => {
      await page.route(viewer, (route) => route.abort(code), { times: 1 });
      await openApp(page);
      await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
      // The frame's load ends on the error page, as a native web view's would.
      await expect(gameFrame(page)).toBeVisible();
      expect(page.frames().map((f) => f.url())).toContain('chrome-error://chromewebdata/');
      await expectAppWorking(page);
    });
  }
});

// A finger's double tap: the first tap opens the traps list, and the second lands on it while it
// comes in, where it opens nothing. On Android a board would ask for an advert: none is asked for.
for (const gap of [100, 150, 200]) {
  test(`a double tap on an opening, ${gap} ms apart, opens one traps list and no board, and asks for no advert`, async ({
    page,
  }) => {
    await installNativeBridge(page, { 'AdMob.prepareInterstitial': { adUnitId: 'test' } });
    const admob = async (method: string) =>
      (await bridgeCalls(page, 'AdMob')).filter((call) => call.method === method).length;
    // Whether each finger landed while a page was still coming in.
    await page.addInitScript(() => {
      const landed: boolean[] = [];
      Object.assign(window, { landed });
      addEventListener('pointerdown', () => landed.push(!!document.querySelector('.page[data-entering]')), true);
    });
    const landed = () => page.evaluate(() => (window as unknown as { landed: boolean[] }).landed.splice(0));
    await openApp(page);
    // The list has come in, and the advert kept ready is loaded.
    await pagesSettled(page);
    await expect.poll(() => admob('prepareInterstitial')).toBe(1);
    // A row on the first screen, where a finger can reach it without scrolling, whose traps list
    // has a trap's row under that finger.
    const box = (await openingsList(page)
      .getByRole('button', { name: /^Alekhine Defense/ })
      .boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // A machine too busy to tap that fast gives no verdict: back, and once more.
    let shown: number;
    for (let attempt = 1; ; attempt++) {
      shown = await admob('showInterstitial');
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(gap);
      await page.touchscreen.tap(x, y);
      await pagesSettled(page);
      const fingers = (await landed()).join();
      if (fingers === 'false,true') break;
      expect(attempt, `the second tap came while the traps list was coming in (${fingers})`).toBeLessThan(3);
      await backToOpenings(page);
      await pagesSettled(page);
      await landed();
    }
    await expect(trapsList(page)).toBeVisible();
    expect(await innerDepth(page)).toBe(1);
    await expect(page.getByRole('heading', { name: 'Game Board' })).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(await admob('showInterstitial')).toBe(shown);
    await expectAppWorking(page);
  });
}

// The rows themselves have no guard: each tap that reaches a row opens a page, as the two clicks
// below do, landing on the row before the first page is drawn.
test('two quick taps on an opening, then on a trap, open two pages each; two backs return', async ({ page }) => {
  await openApp(page);
  // Both taps land before the first page is drawn.
  const doubleTap = (name: RegExp) =>
    topPage(page)
      .getByRole('button', { name })
      .evaluate((row: HTMLElement) => {
        row.click();
        row.click();
      });
  const historyDepth = () => page.evaluate(() => (history.state as { snarebookDepth: number }).snarebookDepth);

  await doubleTap(/^Italian Opening/);
  await expect.poll(() => innerDepth(page)).toBe(2);
  await expect(trapsList(page)).toHaveCount(1);
  await expect.poll(historyDepth).toBe(2);

  await doubleTap(/^Trap #1\b/);
  await expect.poll(() => innerDepth(page)).toBe(4);
  await expect.poll(historyDepth).toBe(4);
  // Only the board on top has a frame.
  await expect(gameHeading(page)).toHaveText(gameTitle('21', 1));
  await expect(page.locator('iframe')).toHaveCount(1);

  // The board below takes the frame over, then the first traps list comes back, then the openings.
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect.poll(() => innerDepth(page)).toBe(3);
  await expect(gameHeading(page)).toHaveText(gameTitle('21', 1));
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect.poll(() => innerDepth(page)).toBe(2);
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(trapsList(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect.poll(() => innerDepth(page)).toBe(0);
  await expect(openingsList(page)).toBeVisible();
  await expect.poll(historyDepth).toBe(0);
  await expectAppWorking(page);
});

test('200 openings and closings of the game board leave no frame, node or listener behind', async ({ page }) => {
  test.setTimeout(90_000);
  // No transitions: the journey is about what each board leaves, not how it comes and goes.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await openingsList(page)
    .getByRole('button', { name: /^Italian Opening/ })
    .tap();
  const trap = trapsList(page).getByRole('button', { name: /^Trap #1\b/ });
  // The first board, by touch, loads the board's code and makes what lives for the whole run.
  await trap.tap();
  await expect(gameHeading(page)).toHaveText(gameTitle('21', 1));
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('iframe')).toHaveCount(0);

  const cdp = await page.context().newCDPSession(page);
  const read = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return cdp.send('Memory.getDOMCounters');
  };
  // Counted once things have settled: for a frame or two after a page goes, the browser still holds
  // what it drew last (the button just tapped, and the page around it).
  const counters = async () => {
    let last = await read();
    for (let reading = 1; reading < 20; reading++) {
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await page.waitForTimeout(100);
      const next = await read();
      if (JSON.stringify(next) === JSON.stringify(last)) return next;
      last = next;
    }
    throw new Error(`the DOM counters did not settle: ${JSON.stringify(last)}`);
  };
  const historyLength = await page.evaluate(() => history.length);
  const before = await counters();

  // The cycles run from inside the page: through Playwright's round trips, 200 of them would take
  // minutes on a busy machine. Each clicks the trap's row and, once its game page has loaded and the
  // frame shows, the app bar's back button, then waits for the frame to go. The clicks come with no
  // pointer, as from a keyboard or a screen reader, so no ripple redraws the row between boards.
  const shown = await page.evaluate(
    async ({ count, pages }) => {
      const active = () => document.querySelectorAll(pages.active);
      const innermost = () => active()[active().length - 1]!;
      const until = (state: string, done: () => boolean) =>
        new Promise<void>((resolve, reject) => {
          const start = performance.now();
          const check = () => {
            if (done()) resolve();
            else if (performance.now() - start > 5000) reject(new Error(`cycle ${cycle}: no ${state} after 5 s`));
            else setTimeout(check, 5);
          };
          check();
        });
      const frame = () => document.querySelector<HTMLIFrameElement>('iframe[title="Trap game"]');
      const games: string[] = [];
      let cycle = 0;
      for (; cycle < count; cycle++) {
        const row = [...innermost().querySelectorAll<HTMLElement>('ul[aria-label="Traps"] [data-row-title]')]
          .find((title) => title.textContent === 'Trap #1')!
          .closest<HTMLElement>('[role="button"], button')!;
        row.click();
        await until('game shown', () => frame()?.style.visibility === 'visible');
        games.push(frame()!.src);
        innermost().querySelector<HTMLElement>('header button[aria-label="Back"]')!.click();
        await until(
          'traps list without a frame',
          () => frame() === null && innermost().querySelector('ul[aria-label="Traps"]') !== null,
        );
      }
      return games;
    },
    { count: 200, pages: PAGES },
  );
  // Every board showed the game of the trap tapped.
  expect(shown).toHaveLength(200);
  expect(new Set(shown)).toEqual(
    new Set([`${settings.gameViewerBaseUrl}microbases/10829/games/998151?token=${trapOf('21', 1).code}&embedded=1#p-`]),
  );
  const after = await counters();

  expect(after.documents, 'documents').toBeLessThanOrEqual(before.documents);
  expect(after.jsEventListeners, 'event listeners').toBeLessThanOrEqual(before.jsEventListeners);
  // A board left behind would be dozens of nodes each time; a few vary with what is mid-ripple.
  expect(after.nodes, 'nodes').toBeLessThan(before.nodes + 200);
  // Each back took its history entry with it (a board closed within a frame of its tap never had one).
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(historyLength);
  await expectAppWorking(page);
});

test('turning the phone while the game loads moves the frame once, to the last size', async ({ page }) => {
  const slow = await holdViewer(page);
  await openApp(page);
  await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
  await expect(waitingView(page)).toBeVisible();
  const frame = page.locator('iframe');
  await expect(frame).toHaveCount(1);

  // Every place the frame is given, from now on.
  await frame.evaluate((el: HTMLIFrameElement) => {
    const place = () => [el.style.left, el.style.top, el.style.width, el.style.height].join(' ');
    const places = [place()];
    Object.assign(window, { framePlaces: places });
    new MutationObserver(() => {
      if (place() !== places.at(-1)) places.push(place());
    }).observe(el, { attributes: true, attributeFilter: ['style'] });
  });
  const places = () => page.evaluate(() => (window as unknown as { framePlaces: string[] }).framePlaces);
  const [launched] = await places();

  // Landscape, portrait, landscape, and a last landscape size, each within 250 ms of the one before.
  const sizes = [
    { width: 915, height: 412 },
    { width: 412, height: 915 },
    { width: 915, height: 412 },
    { width: 860, height: 400 },
  ];
  const turn = async () => {
    const turned: number[] = [];
    for (const size of sizes) {
      await page.setViewportSize(size);
      turned.push(Date.now());
    }
    return Math.max(...turned.slice(1).map((at, i) => at - turned[i]!));
  };
  // A machine too busy to turn that fast gives no verdict: back to the start, and once more.
  for (let attempt = 1; (await turn()) >= 250; attempt++) {
    expect(attempt, 'the turns came within 250 ms of each other').toBeLessThan(3);
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(async () => (await places()).at(-1)).toBe(launched);
    await page.evaluate(() => (window as unknown as { framePlaces: string[] }).framePlaces.splice(1));
  }

  // Where the frame belongs once the board has finished coming in at its new size.
  await pagesSettled(page);
  const area = await framedArea(page);
  const last = [area.x, area.y, area.width, area.height].map((n) => `${n}px`).join(' ');
  await expect.poll(places).toEqual([launched, last]);
  // And nothing more after the delay.
  await page.waitForTimeout(400);
  expect(await places()).toEqual([launched, last]);

  await slow.release();
  await expect(gameHeading(page)).toHaveText(gameTitle('21', 1));
  expect(await gameFrame(page).boundingBox()).toEqual(area);
  await expectAppWorking(page);
});
