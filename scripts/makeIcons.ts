// Draws the app's icons, all from one drawing: the yellow "whatshot" on Slate, rendered by the
// system Chromium from an inline SVG, and committed. The web app manifest's icons go to
// public/icons/, Android's launcher icons to android/app/src/main/res/, and the store's icon and
// feature graphic to store/.
//
//   npx node scripts/makeIcons.ts

import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { findChromium } from '../e2e/support/chromium.ts';
import { withAlpha } from '../e2e/support/png.ts';
import { Slate, css, white, yellow } from '../src/app/palette.ts';

const ROOT = resolve(import.meta.dirname, '..');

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

/** Android's density buckets and their scale to dp. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/**
 * An adaptive icon's layers are 108 dp square; every launcher mask keeps the centred circle of
 * 66 dp diameter, so the glyph's corners sit on that circle.
 */
export const ADAPTIVE_SAFE_RADIUS = 33 / 108;

type Look =
  /** The legacy launcher icon (Android 7): a rounded Slate square, as the web's. */
  | 'square'
  /** The legacy round launcher icon (Android 7.1). */
  | 'round'
  /** The adaptive icon's foreground: the glyph alone, inside the launcher's safe circle. */
  | 'foreground'
  /** Android 13's themed icon: the same glyph as a plain shape, which the launcher tints. */
  | 'monochrome'
  /** Full bleed for a store that applies its own mask. */
  | 'store';

export interface AndroidImage {
  /** Relative to the project root. */
  file: string;
  size: number;
  look: Look;
}

const RES = 'android/app/src/main/res';

/** The launcher icon of every density: legacy square and round, adaptive foreground and monochrome. */
export const ANDROID_ICONS: readonly AndroidImage[] = Object.entries(DENSITIES).flatMap(([density, scale]) => [
  { file: `${RES}/mipmap-${density}/ic_launcher.png`, size: 48 * scale, look: 'square' as const },
  { file: `${RES}/mipmap-${density}/ic_launcher_round.png`, size: 48 * scale, look: 'round' as const },
  { file: `${RES}/mipmap-${density}/ic_launcher_foreground.png`, size: 108 * scale, look: 'foreground' as const },
  { file: `${RES}/mipmap-${density}/ic_launcher_monochrome.png`, size: 108 * scale, look: 'monochrome' as const },
]);

/** Android 8's adaptive icon, the same for the square and the round slot; Slate behind it. */
export const ADAPTIVE_ICON_FILES = [
  `${RES}/mipmap-anydpi-v26/ic_launcher.xml`,
  `${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`,
];
export const BACKGROUND_COLOR_FILE = `${RES}/values/ic_launcher_background.xml`;

export const adaptiveIconXml = (): string =>
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/makeIcons.ts. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

export const backgroundColorXml = (): string =>
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/makeIcons.ts: the adaptive icon's background layer, Slate. -->
<resources>
    <color name="ic_launcher_background">${css(Slate).toUpperCase()}</color>
</resources>
`;

/** The store listing's images: the 512 × 512 icon and the 1024 × 500 feature graphic. */
export const STORE_ICON: AndroidImage = { file: 'store/icon-512.png', size: 512, look: 'store' };
export const FEATURE_GRAPHIC = { file: 'store/feature-graphic.png', width: 1024, height: 500 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The glyph's path on its 24×24 grid, as the screens draw it (src/ui/icons.tsx). */
function whatshotPath(): string {
  const source = readFileSync(join(ROOT, 'src/ui/icons.tsx'), 'utf8');
  const d = /\bWHATSHOT =\s*'([^']+)'/.exec(source)?.[1];
  if (!d) throw new Error('no WHATSHOT path found in src/ui/icons.tsx');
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

/** The glyph's transform on a 24×24 grid that puts its box's corners on the centred circle of `radius`. */
function glyphOnCircle(box: Box, radius: number): string {
  const scale = (2 * radius * 24) / Math.hypot(box.width, box.height);
  const dx = 12 - scale * (box.x + box.width / 2);
  const dy = 12 - scale * (box.y + box.height / 2);
  return `translate(${dx.toFixed(4)} ${dy.toFixed(4)}) scale(${scale.toFixed(4)})`;
}

function androidSvg(image: AndroidImage, path: string, box: Box): string {
  const slate = css(Slate);
  const [background, transform, fill] = {
    square: [`<rect width="24" height="24" rx="4" fill="${slate}"/>`, 'translate(2.4 2.4) scale(0.8)', css(yellow)],
    round: [`<circle cx="12" cy="12" r="12" fill="${slate}"/>`, glyphOnCircle(box, SAFE_ZONE_RADIUS), css(yellow)],
    foreground: ['', glyphOnCircle(box, ADAPTIVE_SAFE_RADIUS), css(yellow)],
    monochrome: ['', glyphOnCircle(box, ADAPTIVE_SAFE_RADIUS), css(white)],
    store: [`<rect width="24" height="24" fill="${slate}"/>`, glyphOnCircle(box, SAFE_ZONE_RADIUS), css(yellow)],
  }[image.look];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${image.size}" height="${image.size}" viewBox="0 0 24 24">` +
    `${background}<path fill="${fill}" transform="${transform}" d="${path}"/></svg>`
  );
}

/** The feature graphic: the glyph and the app's name in Raleway on Slate. */
function featureGraphicHtml(path: string, box: Box): string {
  const font = readFileSync(
    createRequire(import.meta.url).resolve('@fontsource/raleway/files/raleway-latin-400-normal.woff2'),
  );
  const { width, height } = FEATURE_GRAPHIC;
  const glyph = 260;
  return `<!doctype html>
<style>
  @font-face { font-family: Raleway; src: url(data:font/woff2;base64,${font.toString('base64')}) format('woff2'); }
  body { margin: 0; }
  .graphic { width: ${width}px; height: ${height}px; background: ${css(Slate)}; display: flex; align-items: center;
    justify-content: center; gap: 40px; font-family: Raleway; color: ${css(white)}; }
  h1 { margin: 0; font-size: 84px; font-weight: 400; white-space: nowrap; }
</style>
<div class="graphic">
  <svg xmlns="http://www.w3.org/2000/svg" width="${glyph}" height="${glyph}" viewBox="0 0 24 24">
    <path fill="${css(yellow)}" transform="${glyphOnCircle(box, 0.5)}" d="${path}"/>
  </svg>
  <h1>Snarebook PRO</h1>
</div>`;
}

async function shoot(browser: Browser, html: string, width: number, height: number, file: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await page.setContent(html);
  await page.evaluate(() => document.fonts.ready);
  await page.locator('body > :first-child').screenshot({ path: file, omitBackground: true });
  await page.close();
  console.log(`${file.slice(ROOT.length + 1)} (${width}×${height})`);
}

async function makeAndroidAndStoreImages(browser: Browser, path: string, box: Box): Promise<void> {
  for (const image of [...ANDROID_ICONS, STORE_ICON]) {
    const html = `<!doctype html><body style="margin:0">${androidSvg(image, path, box)}</body>`;
    await shoot(browser, html, image.size, image.size, join(ROOT, image.file));
  }
  // Play asks for a 32-bit icon; Chromium drops the alpha channel of a picture with no transparency.
  const storeIcon = join(ROOT, STORE_ICON.file);
  writeFileSync(storeIcon, withAlpha(readFileSync(storeIcon)));
  for (const file of ADAPTIVE_ICON_FILES) writeText(file, adaptiveIconXml());
  writeText(BACKGROUND_COLOR_FILE, backgroundColorXml());
  const { file, width, height } = FEATURE_GRAPHIC;
  await shoot(browser, featureGraphicHtml(path, box), width, height, join(ROOT, file));
}

function writeText(file: string, text: string): void {
  mkdirSync(dirname(join(ROOT, file)), { recursive: true });
  writeFileSync(join(ROOT, file), text);
  console.log(file);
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
      console.log(`${file.slice(ROOT.length + 1)} (${icon.size}×${icon.size}${icon.maskable ? ', maskable' : ''})`);
    }
    await makeAndroidAndStoreImages(browser, path, box);
  } finally {
    await browser.close();
  }
}

if (import.meta.main) {
  await makeIcons(join(ROOT, 'public', 'icons'));
}
