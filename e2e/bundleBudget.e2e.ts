import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, openApp, test } from './support/fixtures.ts';
import { MARKS } from './support/marks.ts';

const KB = 1024;
const gzipped = (path: string) => gzipSync(readFileSync(join(import.meta.dirname, '..', 'dist', path))).length;

test('the splash paints before 75 KB of scripts and styles, the openings list before 80 KB, asked for with the main file', async ({
  page,
}) => {
  await openApp(page);
  const { fetched, fcp, listShown } = await page.evaluate(
    (listShownMark) => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      listShown: performance.getEntriesByName(listShownMark)[0]!.startTime,
      fetched: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .map((r) => ({ path: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd }))
        .filter((r) => /\.(js|css)$/.test(r.path)),
    }),
    MARKS.openingsListShown,
  );
  const bytesBefore = (time: number) =>
    fetched.filter((r) => r.start < time).reduce((sum, r) => sum + gzipped(r.path), 0);
  expect(bytesBefore(fcp)).toBeLessThanOrEqual(75 * KB);
  expect(bytesBefore(listShown)).toBeLessThanOrEqual(80 * KB);
  // Neither the side menu, the traps list, the game board, the advert code, what follows the first screen nor
  // the Android back button is fetched to draw the first list.
  expect(fetched.filter((r) => r.start < listShown).map((r) => r.path)).not.toContainEqual(
    expect.stringMatching(/sidebar|secondList|threeList|settings|afterFirstScreen|androidBack/),
  );
  // What the list needs is asked for together with the main file, not a round trip after it came.
  const main = fetched.find((r) => /\/main-[^/]*\.js$/.test(r.path))!;
  expect(fetched.filter((r) => r.start >= main.end && r.start < listShown).map((r) => r.path)).toEqual([]);
});
