// The Play listing's phone screenshots, made from the production build with this checkout's
// settings at a 360 × 640 phone drawn at 3×; Play's sizes and the board's rule: docs/android.md,
// "Screenshots".
//
//   npx node scripts/storeScreenshots.ts            (npm run screenshots) into screenshot-results/,
//                                                   which git ignores, to look at
//   npx node scripts/storeScreenshots.ts --update   (npm run screenshots -- --update) into
//                                                   store/screenshots/, the listing's own set
//
// A file whose pixels are unchanged is left as it is, so a run that changes nothing leaves nothing
// to commit. The app is served on a free port, out of the way of a running `npm start` or test run.

import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { preview } from 'vite';
import { productionSettings, refusalExits } from '../build/productionSettings.ts';
import { isLoopbackHost } from '../src/settings.ts';
import { findChromium } from '../e2e/support/chromium.ts';
import { gameFrame, menu, menuButton, waitingView } from '../e2e/support/locators.ts';
import { RGB, decodePng, pngHeader } from '../e2e/support/png.ts';

const ROOT = resolve(import.meta.dirname, '..');
export const SCREENSHOTS_DIR = join(ROOT, 'store', 'screenshots');
/** Where a run writes unless asked to update the store's set. */
export const RESULTS_DIR = join(ROOT, 'screenshot-results');
export const PHONE = { width: 360, height: 640, scale: 3 };
/** How long the deployer's viewer may take to show the board's game. */
const GAME_TIMEOUT_MS = 30_000;

/** Until no finite animation or transition is running: pages, the drawer and the frame at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
      .every((a) => a.playState !== 'running'),
  );
  // And one more frame drawn after that.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

const openings = (page: Page) => page.getByRole('list', { name: 'Openings' });
const traps = (page: Page) => page.getByRole('list', { name: 'Traps' });

interface Shot {
  file: string;
  /** It shows the game viewer's page, so it needs the deployer's viewer. */
  showsGame?: true;
  /** Brings the app there from the shot before. */
  reach: (page: Page, viewer: string) => Promise<void>;
}

export const SHOTS: readonly Shot[] = [
  {
    file: '1-openings.png',
    reach: async (page) => {
      await page.goto('/');
      await openings(page).waitFor();
      await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null);
    },
  },
  {
    file: '2-traps.png',
    reach: async (page) => {
      await openings(page)
        .getByRole('button', { name: /^Italian Opening/ })
        .tap();
      await traps(page).waitFor();
    },
  },
  {
    file: '3-game-board.png',
    showsGame: true,
    reach: async (page, viewer) => {
      const fromViewer = (url: string) => url.startsWith(viewer);
      const answer = Promise.race([
        page
          .waitForResponse((response) => fromViewer(response.url()), { timeout: GAME_TIMEOUT_MS })
          .then((response) => `answered ${response.status()}`),
        page
          .waitForEvent('requestfailed', {
            predicate: (request) => fromViewer(request.url()),
            timeout: GAME_TIMEOUT_MS,
          })
          .then((request) => `could not be reached (${request.failure()?.errorText ?? 'failed'})`),
      ]).catch(() => `gave no answer within ${GAME_TIMEOUT_MS / 1000} s`);
      await traps(page)
        .getByRole('button', { name: /^Trap #1\b/ })
        .tap();
      const outcome = await answer;
      if (outcome !== 'answered 200') {
        throw new ScreenshotProblem(
          `the game viewer ${viewer} ${outcome} for the Italian Opening's trap 1: the board's shot needs the ` +
            "deployer's viewer to show its game, with the tokens SNAREBOOK_TRAP_TOKENS names",
        );
      }
      await gameFrame(page).waitFor({ timeout: GAME_TIMEOUT_MS });
      await waitingView(page).waitFor({ state: 'hidden', timeout: GAME_TIMEOUT_MS });
    },
  },
  {
    file: '4-side-menu.png',
    // From a fresh start: back from the board would leave the list wherever the taps scrolled it.
    reach: async (page) => {
      await page.goto('/');
      await openings(page).waitFor();
      await settled(page);
      await menuButton(page).tap();
      await menu(page).waitFor();
    },
  },
];

/** The shots a build with this game viewer can take: the board's only on the deployer's own viewer. */
export function shotsFor(gameViewerBaseUrl: string): readonly Shot[] {
  const standIn = isLoopbackHost(new URL(gameViewerBaseUrl).hostname);
  return SHOTS.filter((shot) => !(shot.showsGame && standIn));
}

/** A shot that could not be taken as the listing needs it: one line, and exit 1. */
class ScreenshotProblem extends Error {}

function samePixels(file: string, png: Buffer): boolean {
  if (!existsSync(file)) return false;
  const [before, after] = [decodePng(readFileSync(file)), decodePng(png)];
  return (
    before.width === after.width &&
    before.height === after.height &&
    Buffer.from(before.rgba).equals(Buffer.from(after.rgba))
  );
}

/** Takes the shots this checkout's settings allow, into `outDir`; the paths written or unchanged. */
export async function makeScreenshots(outDir = RESULTS_DIR): Promise<string[]> {
  const viewer = productionSettings(ROOT).gameViewerBaseUrl;
  const shots = shotsFor(viewer);
  const buildDir = mkdtempSync(join(tmpdir(), 'snarebook-screenshots-'));
  try {
    const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
    const built = spawnSync(
      process.execPath,
      [vite, 'build', '--logLevel', 'error', '--emptyOutDir', '--outDir', buildDir],
      { cwd: ROOT, stdio: 'inherit' },
    );
    if (built.status !== 0) throw new ScreenshotProblem('the build failed (above)');
    const server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir: buildDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    });
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const context = await browser.newContext({
        baseURL: server.resolvedUrls!.local[0]!,
        viewport: { width: PHONE.width, height: PHONE.height },
        deviceScaleFactor: PHONE.scale,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        // Pages come and go without their slide, so every shot is of a page at rest.
        reducedMotion: 'reduce',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      mkdirSync(outDir, { recursive: true });
      const done: string[] = [];
      for (const { file, reach } of shots) {
        await reach(page, viewer);
        await settled(page);
        const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
        const header = pngHeader(png);
        const size = [PHONE.width * PHONE.scale, PHONE.height * PHONE.scale];
        if (header.width !== size[0] || header.height !== size[1] || header.colourType !== RGB) {
          throw new ScreenshotProblem(
            `${file}: ${header.width} × ${header.height}, colour type ${header.colourType}; Play needs ${size.join(' × ')}, 24-bit`,
          );
        }
        const path = join(outDir, file);
        const unchanged = samePixels(path, png);
        if (!unchanged) writeFileSync(path, png);
        done.push(path);
        console.log(
          `${relative(ROOT, path)} (${header.width} × ${header.height}): ${unchanged ? 'unchanged' : 'written'}`,
        );
      }
      for (const { file } of SHOTS.filter((shot) => !shots.includes(shot))) {
        console.log(
          `${file}: left out, since the game viewer is the local stand-in (${viewer}); set the deployer's ` +
            'VITE_GAME_VIEWER_BASE_URL and SNAREBOOK_TRAP_TOKENS to take it',
        );
      }
      return done;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}

if (import.meta.main) {
  const update = process.argv.includes('--update');
  await refusalExits(async () => {
    try {
      await makeScreenshots(update ? SCREENSHOTS_DIR : RESULTS_DIR);
    } catch (error) {
      if (!(error instanceof ScreenshotProblem)) throw error;
      console.error(`Store screenshots: ${error.message}`);
      process.exit(1);
    }
  });
  if (!update) console.log(`To put them in the listing's set: npm run screenshots -- --update`);
}
