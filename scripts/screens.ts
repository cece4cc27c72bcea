// Screenshots of every screen at 200 % text (portrait and landscape) and on a 1280 × 800 window,
// from the production build, for a person to look at: the journeys check the same screens by rule.
//
//   npx vite build && APP_PORT=4173 npx node dev/start.ts --preview      (in another shell)
//   npx node scripts/screens.ts <app address> <folder>

import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from '../e2e/support/chromium.ts';
import { motionSettled } from '../e2e/support/frames.ts';
import { codeChunk, failCode, holdSplash, holdViewer } from '../e2e/support/journeys.ts';
import { LARGE_TEXT, launchWithFontSizes, type FontSizes } from '../e2e/support/textSize.ts';

const [address = 'http://127.0.0.1:4173/', folder = 'screens'] = process.argv.slice(2);
const out = resolve(folder);
mkdirSync(out, { recursive: true });

const PHONE = { isMobile: true, hasTouch: true };
const CONDITIONS: { name: string; sizes: FontSizes; viewport: { width: number; height: number }; phone: boolean }[] = [
  { name: '200-portrait', sizes: LARGE_TEXT, viewport: { width: 412, height: 915 }, phone: true },
  { name: '200-landscape', sizes: LARGE_TEXT, viewport: { width: 915, height: 412 }, phone: true },
  { name: 'wide-1280x800', sizes: {}, viewport: { width: 1280, height: 800 }, phone: false },
];

const shots: string[] = [];
for (const { name, sizes, viewport, phone } of CONDITIONS) {
  const { context, close } = await launchWithFontSizes(chromium, sizes, {
    executablePath: findChromium(),
    viewport,
    ...(phone ? PHONE : {}),
    baseURL: address,
    // Every fetch of the code meets the routes that fail it.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const shoot = async (screen: string) => {
      await motionSettled(page);
      const file = join(out, `${name}-${screen}.png`);
      await page.screenshot({ path: file });
      shots.push(file);
    };

    const releaseSplash = await holdSplash(page);
    await page.goto('/');
    await page.getByRole('heading', { name: 'Snarebook PRO' }).waitFor();
    await shoot('splash');
    await releaseSplash();
    const openings = page.getByRole('list', { name: 'Openings' });
    await openings.waitFor();
    await shoot('openings');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await shoot('menu');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'hidden' });
    await openings.getByRole('button', { name: /^Center Opening/ }).click();
    const traps = page.getByRole('list', { name: 'Traps' });
    await traps.waitFor();
    await shoot('traps');
    const viewer = await holdViewer(page);
    await traps.getByRole('button', { name: /^Trap #1\b/ }).click();
    await page.getByRole('progressbar', { name: 'Loading the game' }).waitFor();
    await shoot('board-waiting');
    await viewer.release();
    await page.locator('iframe[title="Trap game"]').waitFor();
    await shoot('board');

    await failCode(page, 'secondList');
    await failCode(page, 'sidebar');
    await failCode(page, 'main');
    await page.reload();
    await page.getByRole('alert').waitFor({ timeout: 15_000 });
    await shoot('start-failed');
    await page.unroute(codeChunk('main'));
    // From the openings list: a reload would open the board whose address the page has.
    await page.goto('/');
    await releaseSplash();
    await openings.waitFor();
    await openings.getByRole('button', { name: /^Italian Opening/ }).click();
    await page.getByRole('alert').waitFor();
    await shoot('screen-failed');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('alert').waitFor();
    await shoot('menu-failed');
  } finally {
    await close();
  }
}
console.log(shots.join('\n'));
