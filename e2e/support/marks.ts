import type { Page } from '@playwright/test';
import { MARKS } from '../../src/app/product.ts';

export { MARKS };

/** When the page set each of the app's marks, in ms from its time origin; NaN for one not set. */
export function markTimes(page: Page): Promise<Record<keyof typeof MARKS, number>> {
  return page.evaluate(
    (marks) =>
      Object.fromEntries(
        Object.entries(marks).map(([key, name]) => [key, performance.getEntriesByName(name)[0]?.startTime ?? NaN]),
      ) as Record<keyof typeof marks, number>,
    MARKS,
  );
}

/** The page's first contentful paint (paint timing), in ms from its time origin: the splash's. */
export function firstPaint(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
}
