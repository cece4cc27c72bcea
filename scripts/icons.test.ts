// @vitest-environment node
// The committed icons (made by scripts/makeIcons.ts) against what the web app manifest declares.

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ICON_FILES } from './makeIcons.ts';
import { pngSize } from './png.ts';
import { ICONS } from '../build/pwa.ts';

const ROOT = resolve(import.meta.dirname, '..');
const PUBLIC = join(ROOT, 'public');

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

describe('pngSize', () => {
  const png = readFileSync(join(PUBLIC, 'icons/icon-192.png'));

  it.each([
    ['an empty file', new Uint8Array(), 'not a PNG file'],
    ['an SVG', readFileSync(join(PUBLIC, 'favicon.svg')), 'not a PNG file'],
    ['a PNG cut short', png.subarray(0, 20), 'not a PNG file'],
    ['a PNG whose first chunk is not IHDR', Buffer.concat([png.subarray(0, 12), Buffer.from('IDAT'), png.subarray(16)]), 'IDAT chunk'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => pngSize(bytes)).toThrow(message);
  });
});
