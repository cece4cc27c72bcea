// @vitest-environment node
// The committed icons (made by scripts/makeIcons.ts) against what the web app manifest, the Android
// project and the store listing need.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import {
  ADAPTIVE_ICON_FILES,
  ANDROID_ICONS,
  BACKGROUND_COLOR_FILE,
  DENSITIES,
  FEATURE_GRAPHIC,
  ICON_FILES,
  STORE_ICON,
  adaptiveIconXml,
  backgroundColorXml,
} from './makeIcons.ts';
import { RGB, RGBA, decodePng, pngHeader, pngSize, withAlpha } from '../e2e/support/png.ts';
import { ICONS } from '../build/pwa.ts';
import { Slate, css } from '../src/app/palette.ts';

const ROOT = resolve(import.meta.dirname, '..');
const PUBLIC = join(ROOT, 'public');
const RES = join(ROOT, 'android/app/src/main/res');

/** The files of a .tar.gz, by path. */
function untar(file: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(file));
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0;) {
    const field = (start: number, length: number) =>
      tar
        .subarray(at + start, at + start + length)
        .toString('latin1')
        .replace(/\0.*$/s, '');
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const name = field(345, 155) ? `${field(345, 155)}/${field(0, 100)}` : field(0, 100);
    if (field(156, 1) === '0' || field(156, 1) === '') files.set(name, tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the manifest icons', () => {
  it.each(ICONS.map((icon) => [icon.src, icon.sizes, icon.purpose] as const))(
    '%s is a %s PNG (%s)',
    (src, sizes, _purpose) => {
      const { width, height } = pngSize(readFileSync(join(PUBLIC, src)));
      expect(`${width}x${height}`).toBe(sizes);
    },
  );

  it('are 192 and 512 for any use, plus a maskable one, each made by the icon script', () => {
    expect(ICONS.filter((i) => i.purpose === 'any').map((i) => i.sizes)).toEqual(['192x192', '512x512']);
    expect(ICONS.filter((i) => i.purpose === 'maskable')).toHaveLength(1);
    expect(ICONS.map((i) => i.src).sort()).toEqual(ICON_FILES.map((f) => `icons/${f.file}`).sort());
  });
});

describe('the Android launcher icon', () => {
  it.each(ANDROID_ICONS.map((icon) => [icon.file.slice('android/app/src/main/res/'.length), icon.size] as const))(
    '%s is %i px square',
    (file, size) => {
      const { width, height } = pngSize(readFileSync(join(RES, file)));
      expect([width, height]).toEqual([size, size]);
    },
  );

  it('has every layer in every density, and nothing else in the mipmap folders', () => {
    const densities = Object.keys(DENSITIES);
    expect(densities).toEqual(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']);
    const made = new Set([...ANDROID_ICONS.map((i) => i.file), ...ADAPTIVE_ICON_FILES]);
    const present = readdirSync(RES)
      .filter((dir) => dir.startsWith('mipmap-'))
      .flatMap((dir) => readdirSync(join(RES, dir)).map((file) => `android/app/src/main/res/${dir}/${file}`));
    expect(present.sort()).toEqual([...made].sort());
    for (const density of densities) {
      const files = readdirSync(join(RES, `mipmap-${density}`)).sort();
      expect(files).toEqual([
        'ic_launcher.png',
        'ic_launcher_foreground.png',
        'ic_launcher_monochrome.png',
        'ic_launcher_round.png',
      ]);
    }
  });

  it('is adaptive from Android 8, themed from Android 13, on a Slate background layer', () => {
    for (const file of ADAPTIVE_ICON_FILES) {
      const xml = readFileSync(join(ROOT, file), 'utf8');
      expect(xml).toBe(adaptiveIconXml());
      expect(xml).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    const colour = readFileSync(join(ROOT, BACKGROUND_COLOR_FILE), 'utf8');
    expect(colour).toBe(backgroundColorXml());
    expect(colour).toContain(`<color name="ic_launcher_background">${css(Slate).toUpperCase()}</color>`);
    const manifest = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
  });

  it('keeps none of the template’s icons', () => {
    const template = untar(join(ROOT, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'));
    const templateIcons = [...template.keys()].filter((path) => /\/res\/[^/]+\/ic_launcher/.test(path));
    expect(templateIcons.length).toBeGreaterThan(10);
    const templateHashes = new Set(templateIcons.map((path) => sha(template.get(path)!)));
    for (const path of templateIcons) {
      const ours = join(ROOT, 'android', path);
      if (!existsSync(ours)) continue;
      // Same path: the file must be ours, not the template's.
      expect(templateHashes.has(sha(readFileSync(ours))), path).toBe(false);
    }
    // The template's vector drawables are gone with it.
    const drawables = readdirSync(RES).filter((dir) => dir.startsWith('drawable'));
    for (const dir of drawables)
      expect(readdirSync(join(RES, dir)).filter((f) => f.startsWith('ic_launcher'))).toEqual([]);
  });
});

describe('the store listing images', () => {
  // Play's forms: the icon a 32-bit PNG (with alpha), the feature graphic a 24-bit PNG (no alpha).
  it.each([
    [STORE_ICON.file, STORE_ICON.size, STORE_ICON.size, RGBA, 'RGBA'],
    [FEATURE_GRAPHIC.file, FEATURE_GRAPHIC.width, FEATURE_GRAPHIC.height, RGB, 'RGB'],
  ])('%s is %i × %i, 8-bit %s', (file, width, height, colourType, _name) => {
    const header = pngHeader(readFileSync(join(ROOT, file)));
    expect(header).toEqual({ width, height, bitDepth: 8, colourType, interlaced: false });
  });

  it('has an icon that is full bleed, every pixel opaque: Play rounds it itself', () => {
    const { rgba } = decodePng(readFileSync(join(ROOT, STORE_ICON.file)));
    expect(rgba.filter((_, i) => i % 4 === 3).every((alpha) => alpha === 255)).toBe(true);
  });
});

describe('withAlpha', () => {
  it.each(['icons/icon-192.png', 'icons/icon-maskable-512.png'])(
    'keeps every pixel of %s and writes it as RGBA',
    (src) => {
      const original = readFileSync(join(PUBLIC, src));
      const converted = withAlpha(original);
      expect(pngHeader(converted).colourType).toBe(RGBA);
      expect(decodePng(converted)).toEqual(decodePng(original));
    },
  );

  it('reads an RGB picture as opaque, and refuses what it cannot read', () => {
    const rgb = readFileSync(join(ROOT, FEATURE_GRAPHIC.file));
    const { width, height, rgba } = decodePng(rgb);
    expect(pngSize(withAlpha(rgb))).toEqual({ width, height });
    expect(decodePng(withAlpha(rgb)).rgba).toEqual(rgba);
    const paletted = Buffer.from(rgb);
    paletted[25] = 3;
    expect(() => decodePng(paletted)).toThrow('colour type 3');
  });
});

describe('pngSize', () => {
  const png = readFileSync(join(PUBLIC, 'icons/icon-192.png'));

  it.each([
    ['an empty file', new Uint8Array(), 'not a PNG file'],
    ['an SVG', readFileSync(join(PUBLIC, 'favicon.svg')), 'not a PNG file'],
    ['a PNG cut short', png.subarray(0, 20), 'not a PNG file'],
    [
      'a PNG whose first chunk is not IHDR',
      Buffer.concat([png.subarray(0, 12), Buffer.from('IDAT'), png.subarray(16)]),
      'IDAT chunk',
    ],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => pngSize(bytes)).toThrow(message);
  });
});
