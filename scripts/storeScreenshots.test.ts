// @vitest-environment node
// The committed store screenshots (made by `npm run screenshots -- --update`) against what Play
// takes, and which shots a build can take.

import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { productionSettings } from '../build/productionSettings.ts';
import { RGB, pngHeader } from '../e2e/support/png.ts';
import { SCREENSHOTS_DIR, SHOTS, shotsFor } from './storeScreenshots.ts';

const ROOT = resolve(import.meta.dirname, '..');
const BOARD = '3-game-board.png';

describe('the store screenshots', () => {
  const committed = readdirSync(SCREENSHOTS_DIR).sort();

  // Play: at least two phone screenshots, sides of 320 to 3,840 pixels, the long one at most twice
  // the short one; JPEG or 24-bit PNG.
  it.each(committed)('%s is a 1080 × 1920 24-bit PNG made by the screenshot script', (file) => {
    expect(SHOTS.map((shot) => shot.file)).toContain(file);
    const header = pngHeader(readFileSync(join(SCREENSHOTS_DIR, file)));
    expect(header).toEqual({ width: 1080, height: 1920, bitDepth: 8, colourType: RGB, interlaced: false });
  });

  it("are the shots this checkout's settings can take: the board only on the deployer's own viewer", () => {
    const expected = shotsFor(productionSettings(ROOT).gameViewerBaseUrl).map((shot) => shot.file);
    expect(expected.length).toBeGreaterThanOrEqual(2);
    expect(committed).toEqual([...expected].sort());
  });
});

describe('the board', () => {
  it.each([
    ['http://127.0.0.1:5175/', false],
    ['http://localhost:4175/', false],
    ['https://games.localhost/viewer/', false],
    ['http://0.0.0.0:5175/', false],
    ['https://games.example.net/', true],
    ['https://viewer.example.org/embed/', true],
  ])('on the viewer %s is shot: %s', (viewer, shot) => {
    expect(shotsFor(viewer).some((s) => s.file === BOARD)).toBe(shot);
    expect(shotsFor(viewer).length).toBe(SHOTS.length - (shot ? 0 : 1));
  });
});
