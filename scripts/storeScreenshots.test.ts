// @vitest-environment node
// The committed store screenshots (made by scripts/storeScreenshots.ts) against what Play takes.

import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RGB, pngHeader } from '../e2e/support/png.ts';
import { SCREENSHOTS_DIR, SHOTS } from './storeScreenshots.ts';

describe('the store screenshots', () => {
  // Play: at least two phone screenshots, sides of 320 to 3,840 pixels, the long one at most twice
  // the short one; JPEG or 24-bit PNG.
  it.each(SHOTS.map((shot) => shot.file))('%s is a 1080 × 1920 24-bit PNG made by the screenshot script', (file) => {
    const header = pngHeader(readFileSync(join(SCREENSHOTS_DIR, file)));
    expect(header).toEqual({ width: 1080, height: 1920, bitDepth: 8, colourType: RGB, interlaced: false });
  });

  it('are the script’s alone', () => {
    expect(SHOTS.length).toBeGreaterThanOrEqual(2);
    expect(readdirSync(SCREENSHOTS_DIR).sort()).toEqual(SHOTS.map((shot) => shot.file).sort());
  });
});
