// The Play listing's phone screenshots, made from the app itself: the production build, with the
// local game viewer in the game's place, driven in the system Chromium at a 360 × 640 phone drawn at
// 3× (1080 × 1920 pixels, 9:16: Play takes sides of 320 to 3,840 pixels, the long one at most twice
// the short one, and shows 9:16 shots of 1080 or more in its promotions). Each is checked to be that
// size and a 24-bit PNG (no alpha), as Play asks, and written to store/screenshots/.
//
//   npx node scripts/storeScreenshots.ts        (npm run screenshots)
//
// The build takes the production settings of this checkout (.env.production, the environment),
// except the game viewer's address, which points at the local viewer on a free port; the app is
// served on another free port, so a running `npm start` or test run is not in the way.

import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { preview } from 'vite';
import { deploymentEnv } from '../build/productionSettings.ts';
import { loadTrapTokens, resolveTrapTokensPath } from '../build/trapTokens.ts';
import { startGameViewer } from '../dev/gameViewer.ts';
import { findChromium } from '../e2e/support/chromium.ts';
import { gameFrame, gameHeading, menu, menuButton } from '../e2e/support/locators.ts';
import { RGB, pngHeader } from '../e2e/support/png.ts';

const ROOT = resolve(import.meta.dirname, '..');
export const SCREENSHOTS_DIR = join(ROOT, 'store', 'screenshots');
export const PHONE = { width: 360, height: 640, scale: 3 };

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

/** Each shot: its file, and how to bring the app there from the one before. */
export const SHOTS: { file: string; reach: (page: Page) => Promise<void> }[] = [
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
    reach: async (page) => {
      await traps(page)
        .getByRole('button', { name: /^Trap #1\b/ })
        .tap();
      await gameFrame(page).waitFor();
      await gameHeading(page).waitFor();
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

export async function makeScreenshots(): Promise<string[]> {
  const { env } = deploymentEnv('production', ROOT);
  const viewer = await startGameViewer({
    host: '127.0.0.1',
    port: 0,
    tokens: loadTrapTokens(resolveTrapTokensPath(env, ROOT)),
  });
  const outDir = mkdtempSync(join(tmpdir(), 'snarebook-screenshots-'));
  try {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', '--outDir', outDir], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, VITE_GAME_VIEWER_BASE_URL: viewer.url },
    });
    const server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1' },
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
      mkdirSync(SCREENSHOTS_DIR, { recursive: true });
      const written: string[] = [];
      for (const { file, reach } of SHOTS) {
        await reach(page);
        await settled(page);
        const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
        const header = pngHeader(png);
        const size = [PHONE.width * PHONE.scale, PHONE.height * PHONE.scale];
        if (header.width !== size[0] || header.height !== size[1] || header.colourType !== RGB) {
          throw new Error(
            `${file}: ${header.width} × ${header.height}, colour type ${header.colourType}; Play needs ${size.join(' × ')}, 24-bit`,
          );
        }
        const path = join(SCREENSHOTS_DIR, file);
        writeFileSync(path, png);
        written.push(path);
        console.log(`${path.slice(ROOT.length + 1)} (${header.width} × ${header.height})`);
      }
      return written;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await viewer.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.main) {
  await makeScreenshots();
}
