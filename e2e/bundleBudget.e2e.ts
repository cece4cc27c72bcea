import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, openApp, test } from './support/fixtures.ts';
import { MARKS } from './support/marks.ts';

const KB = 1024;
const gzipped = (path: string) => gzipSync(readFileSync(join(import.meta.dirname, '..', 'dist', path))).length;

test('the splash waits for no more than 75 KB of scripts and styles, the openings list for 25 KB, all asked for at once', async ({
  page,
}) => {
  await openApp(page);
  const { fetched, fcp, listShown } = await page.evaluate(
    (listShownMark) => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      listShown: performance.getEntriesByName(listShownMark)[0]!.startTime,
      // Chromium's render-blocking status is not in TypeScript's DOM types yet.
      fetched: (
        performance.getEntriesByType('resource') as (PerformanceResourceTiming & { renderBlockingStatus?: string })[]
      )
        .map((r) => ({
          path: new URL(r.name).pathname,
          start: r.startTime,
          end: r.responseEnd,
          blocking: r.renderBlockingStatus === 'blocking',
        }))
        .filter((r) => /\.(js|css|woff2)$/.test(r.path)),
    }),
    MARKS.openingsListShown,
  );
  const bytes = (files: typeof fetched) =>
    files.filter((r) => !r.path.endsWith('.woff2')).reduce((sum, r) => sum + gzipped(r.path), 0);
  // The splash's paint waits only for what blocks rendering; the main file comes alongside, preloaded.
  const blocking = fetched.filter((r) => r.blocking);
  expect(blocking.length).toBeGreaterThan(0);
  expect(blocking.every((r) => r.end <= fcp)).toBe(true);
  expect(bytes(blocking)).toBeLessThanOrEqual(75 * KB);
  expect(bytes(fetched.filter((r) => r.start < listShown))).toBeLessThanOrEqual(25 * KB);
  // Neither the side menu, the traps list, the game board, the advert code, what follows the first screen nor
  // the Android back button is fetched to draw the first list.
  expect(fetched.filter((r) => r.start < listShown).map((r) => r.path)).not.toContainEqual(
    expect.stringMatching(/sidebar|secondList|threeList|settings|afterFirstScreen|androidBack/),
  );
  // What the list needs, its faces too, is asked for with the page, before any of it has come: not a
  // round trip after the entry or the main file came.
  const first = Math.min(...fetched.map((r) => r.end));
  expect(fetched.filter((r) => r.start >= first && r.start < listShown).map((r) => r.path)).toEqual([]);
});
