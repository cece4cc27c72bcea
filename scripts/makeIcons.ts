// Draws the app's icons for the web app manifest: the yellow "whatshot" on Slate, rendered by the
// system Chromium from an inline SVG, into public/icons/ (committed).
//
//   npx node scripts/makeIcons.ts

import { chromium, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { findChromium } from '../e2e/support/chromium.ts';
import { Slate, css, yellow } from '../src/app/palette.ts';

/** A maskable icon may be cut to any shape that keeps the centred circle of this radius (of its size). */
export const SAFE_ZONE_RADIUS = 0.4;

export interface Icon {
  file: string;
  size: number;
  maskable: boolean;
}

export const ICON_FILES: readonly Icon[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The glyph's path on its 24×24 grid, from the icon library the screens draw it with. */
function whatshotPath(): string {
  const source = readFileSync(createRequire(import.meta.url).resolve('@mui/icons-material/Whatshot'), 'utf8');
  const d = /\bd: "([^"]+)"/.exec(source)?.[1];
  if (!d) throw new Error('no path found in @mui/icons-material/Whatshot');
  return d;
}

/** The icon as SVG on a 24×24 grid; `box` is the glyph's bounding box there. */
function iconSvg(icon: Icon, path: string, box: Box): string {
  let background: string;
  let transform: string;
  if (icon.maskable) {
    // Full bleed; the glyph's box centred, with its corners on the safe circle.
    const scale = (2 * SAFE_ZONE_RADIUS * 24) / Math.hypot(box.width, box.height);
    const dx = 12 - scale * (box.x + box.width / 2);
    const dy = 12 - scale * (box.y + box.height / 2);
    background = `<rect width="24" height="24" fill="${css(Slate)}"/>`;
    transform = `translate(${dx.toFixed(4)} ${dy.toFixed(4)}) scale(${scale.toFixed(4)})`;
  } else {
    // As the favicon: a rounded Slate square, the glyph's grid at 80 %.
    background = `<rect width="24" height="24" rx="4" fill="${css(Slate)}"/>`;
    transform = 'translate(2.4 2.4) scale(0.8)';
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}" viewBox="0 0 24 24">` +
    `${background}<path fill="${css(yellow)}" transform="${transform}" d="${path}"/></svg>`
  );
}

async function glyphBox(page: Page, path: string): Promise<Box> {
  await page.setContent(`<svg viewBox="0 0 24 24"><path d="${path}"/></svg>`);
  return page.locator('path').evaluate((el) => {
    const { x, y, width, height } = (el as SVGPathElement).getBBox();
    return { x, y, width, height };
  });
}

async function makeIcons(outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const path = whatshotPath();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const box = await glyphBox(await browser.newPage(), path);
    for (const icon of ICON_FILES) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
      await page.setContent(`<!doctype html><body style="margin:0">${iconSvg(icon, path, box)}</body>`);
      const file = join(outDir, icon.file);
      // Transparent beyond the rounded square; the maskable one covers every pixel.
      await page.locator('svg').screenshot({ path: file, omitBackground: true });
      await page.close();
      console.log(`${file} (${icon.size}×${icon.size}${icon.maskable ? ', maskable' : ''})`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.main) {
  await makeIcons(resolve(import.meta.dirname, '..', 'public', 'icons'));
}
