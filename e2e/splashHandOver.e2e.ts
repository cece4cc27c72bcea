import { expect, openingsList, test } from './support/fixtures.ts';
import { CPU_RATES, everyFrameFromStart, frameCount, throttleCpu } from './support/frames.ts';

/** One animation frame of the start, as the user sees it. */
interface StartFrame {
  /** Milliseconds since the page's navigation began. */
  t: number;
  /** The page's first contentful paint: the splash's, drawn by index.html. */
  firstPaint: number | undefined;
  /** The splash is drawn, at full opacity (index.html's or the splash screen's). */
  splash: boolean;
  /** The inner application's page: drawn at all, fully in, whether it holds the openings list, its opacity. */
  app: { drawn: boolean; fullyIn: boolean; list: boolean; opacity: number } | null;
  /** The splash title and the Raleway face it is set in. */
  title: { present: boolean; face: { status: string; display: string } | null };
  /** The state of the bold Raleway face the list's titles are set in. */
  boldFace: string | undefined;
}

// Runs in the page, once per frame, from the document's start: it may use nothing from outside.
function probeStart(): StartFrame {
  const opacity = (el: Element) => {
    let o = 1;
    for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o;
  };
  const splashElement = document.querySelector('main.splash');
  const splash =
    !!splashElement &&
    getComputedStyle(splashElement).visibility === 'visible' &&
    splashElement.getBoundingClientRect().height > 0 &&
    opacity(splashElement) > 0.999;

  // The root stack's pages: the splash's, then the inner application's.
  const appPage = [...document.querySelectorAll('#root > .app > .navigator > .page')].find(
    (p) => !p.querySelector('main.splash'),
  );
  let app: StartFrame['app'] = null;
  if (appPage) {
    const style = getComputedStyle(appPage);
    const drawn =
      style.display !== 'none' &&
      style.visibility === 'visible' &&
      style.contentVisibility !== 'hidden' &&
      Number(style.opacity) > 0;
    const list = appPage.querySelector('ul[aria-label="Openings"] li') !== null;
    const still = style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)';
    const shown = opacity(appPage);
    app = { drawn, list, fullyIn: drawn && list && still && shown > 0.999, opacity: shown };
  }

  // The face that draws the title's letters: Raleway, regular, the range with Latin capitals.
  const coversLatin = (range: string) =>
    range.split(/,\s*/).some((part) => {
      const [from, to = from] = part.replace(/^U\+/i, '').split('-');
      return parseInt(from!.replace(/\?/g, '0'), 16) <= 0x53 && parseInt(to!.replace(/\?/g, 'f'), 16) >= 0x53;
    });
  const raleway = (weight: string) =>
    [...document.fonts].find(
      (f) =>
        f.family.replace(/["']/g, '') === 'Raleway' &&
        f.weight === weight &&
        f.style === 'normal' &&
        coversLatin(f.unicodeRange),
    );
  const face = raleway('400');
  return {
    t: performance.now(),
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    splash,
    app,
    title: {
      present: !!document.querySelector('main.splash h1.splash__title'),
      face: face ? { status: face.status, display: face.display } : null,
    },
    boldFace: raleway('700')?.status,
  };
}

/**
 * At 1× CPU the list starts to come in about 20 ms after the second; the bound leaves room for a
 * busy machine, and none for a splash that stays longer than its second.
 */
const LATEST_HAND_OVER_MS = 1300;

/** Neither the splash nor the list: bare Slate, or an application page coming in without its list. */
const neither = ({ splash, app }: StartFrame) => !app?.fullyIn && !(splash && (!app?.drawn || app.list));

/** How long each `font-display` hides the text before it draws a substitute (CSS Fonts, Chromium). */
const BLOCK_MS: Record<string, number> = { auto: 3000, block: 3000, swap: 0, fallback: 100, optional: 100 };

/** The title drawn in a substitute font: Raleway has not arrived and its face no longer hides the text. */
const titleInSubstitute = ({ t, splash, title }: StartFrame) =>
  title.present &&
  splash &&
  title.face?.status !== 'loaded' &&
  // Counted from the navigation's start, at the latest the face's own.
  (!title.face || t >= (BLOCK_MS[title.face.display] ?? 0));

for (const rate of CPU_RATES) {
  test.describe(`at ${rate}× CPU`, () => {
    test.beforeEach(async ({ page }) => throttleCpu(page, rate));

    test('in every frame of the hand-over the splash or the list shows: the list comes in over the splash', async ({
      page,
    }) => {
      const recording = await everyFrameFromStart(page, probeStart);
      await page.goto('/');
      await expect(openingsList(page)).toBeVisible();
      // Until the splash's page is gone.
      await expect(page.locator('main.splash')).toHaveCount(0);
      // From the first frame that draws the splash.
      const all = await recording.stop();
      const frames = all.slice(
        Math.max(
          0,
          all.findIndex((f) => f.splash),
        ),
      );

      const bad = frames.filter(neither);
      console.log(`[frames ${rate}×] ${frameCount('start, neither splash nor list', frames.length, bad.length)}`);
      const handOver = frames.filter((f) => f.app?.drawn && !f.app.fullyIn);
      // Not vacuous: the list was seen coming in.
      expect(handOver.length).toBeGreaterThan(0);
      expect(bad.length, `frames with neither the splash nor the list; first: ${JSON.stringify(bad[0])}`).toBe(0);
      // The second counts from the splash's first paint.
      const firstOfApp = frames.find((f) => f.app?.drawn)!;
      const listAt = firstOfApp.t - firstOfApp.firstPaint!;
      expect(listAt).toBeGreaterThanOrEqual(1000);
      // At full speed the list also comes on time: a splash held longer shows here.
      if (rate === 1) expect(listAt, 'ms from the first paint to the list').toBeLessThan(LATEST_HAND_OVER_MS);
      // The transition's first frame already draws the list for the eye to see, not at an opacity of
      // next to nothing: on a slow phone the first frames of its curve come late.
      expect(firstOfApp.app!.opacity, `the list's opacity in the first frame that draws it`).toBeGreaterThan(0.05);
    });

    // A phone's network: each font file takes this long to come; on a slow one, longer than the splash.
    for (const fontMs of [300, 2000]) {
      test(`on a first visit with fonts ${fontMs} ms away the openings are drawn in bold Raleway from the first frame that shows them`, async ({
        page,
      }) => {
        await page.route('**/*.woff2', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, fontMs));
          await route.continue();
        });
        const recording = await everyFrameFromStart(page, probeStart);
        await page.goto('/');
        await expect(openingsList(page)).toBeVisible();
        // Until the list has come in: it is in the page, at no opacity, before any frame shows it.
        await expect(page.locator('main.splash')).toHaveCount(0);
        const frames = (await recording.stop()).filter((f) => f.app?.drawn && f.app.list);

        // Its face draws a substitute at once while it loads (font-display: swap).
        const bad = frames.filter((f) => f.boldFace !== 'loaded');
        console.log(`[frames ${rate}×] ${frameCount('openings in a substitute font', frames.length, bad.length)}`);
        expect(frames.length).toBeGreaterThan(0);
        expect(bad.length, `frames with the openings in a substitute font; first: ${JSON.stringify(bad[0])}`).toBe(0);
      });
    }

    test('on a first visit the splash title is drawn in Raleway from its first frame', async ({ page }) => {
      const recording = await everyFrameFromStart(page, probeStart);
      await page.goto('/');
      await expect(openingsList(page)).toBeVisible();
      const frames = (await recording.stop()).filter((f) => f.title.present);

      const bad = frames.filter(titleInSubstitute);
      console.log(`[frames ${rate}×] ${frameCount('splash title in a substitute font', frames.length, bad.length)}`);
      expect(frames.length).toBeGreaterThan(0);
      expect(bad.length, `frames with the title in a substitute font; first: ${JSON.stringify(bad[0])}`).toBe(0);
    });
  });
}

test('while Raleway is still on its way the splash draws no title in another font, then draws it in Raleway', async ({
  browser,
}) => {
  // Without scripts the splash of index.html stays, however long the font takes.
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const held: (() => void)[] = [];
  await page.route('**/*.woff2', (route) => void held.push(() => void route.continue()));
  await page.goto('/');
  await expect.poll(() => held.length).toBeGreaterThan(0);

  // The title's line, and a line of the splash with nothing on it, both 40 high. Taken through the
  // DevTools protocol: Playwright's own screenshots wait for the fonts.
  const cdp = await context.newCDPSession(page);
  const row = async (y: number) => {
    const clip = { x: 0, y, width: 412, height: 40, scale: 1 };
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png', clip });
    return Buffer.from(data, 'base64');
  };
  const blank = await row(600);
  expect((await row(300)).equals(blank), 'the title row shows no text while the font loads').toBe(true);

  held.splice(0).forEach((release) => release());
  await page.evaluate(() => document.fonts.ready);
  const drawn = await row(300);
  expect(drawn.equals(blank), 'the title shows once the font is here').toBe(false);
  // Drawn in Raleway: the same pixels as the title drawn with the face already in the cache.
  await page.unroute('**/*.woff2');
  await page.reload();
  await page.evaluate(() => document.fonts.ready);
  expect((await row(300)).equals(drawn)).toBe(true);
  await context.close();
});
