import { test as base, expect, type Page } from '@playwright/test';

/** The debug log's own lines; anything else on the console is a fault. */
const DEBUG_LINE = /^log: (OneList|InterstitialAd event is \w+)$/;
/**
 * The browser's note when a script reads style or layout inside content it skips. The journeys' own
 * queries do, while the openings list is laid out under the splash; the app never does.
 */
const SKIPPED_CONTENT_READ =
  /^verbose: Rendering was performed in a subtree hidden by content-visibility\.( Further messages will be suppressed\.)?$/;

export interface Console {
  /** Every console line and page error, as "type: text". */
  lines: string[];
  /** Lines that are not the debug log's. */
  unexpected(): string[];
  /** For journeys that provoke errors on purpose: the lines not to count as faults. */
  allow(pattern: RegExp): void;
}

export const test = base.extend<{ appConsole: Console }>({
  appConsole: [
    async ({ page }, use) => {
      const lines: string[] = [];
      const allowed: RegExp[] = [];
      page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
      const appConsole: Console = {
        lines,
        unexpected: () =>
          lines.filter((l) => !DEBUG_LINE.test(l) && !SKIPPED_CONTENT_READ.test(l) && !allowed.some((a) => a.test(l))),
        allow: (pattern) => void allowed.push(pattern),
      };
      await use(appConsole);
      expect(appConsole.unexpected(), 'console lines beyond the debug log').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const openingsList = (page: Page) => page.getByRole('list', { name: 'Openings' });
export const trapsList = (page: Page) => page.getByRole('list', { name: 'Traps' });

/** Starts the app and waits for the openings list. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(openingsList(page)).toBeVisible();
}

/** Row titles of a list, top to bottom. */
export async function rowTitles(list: ReturnType<Page['getByRole']>): Promise<string[]> {
  await expect(list).toBeVisible();
  // Rows past the first screenful are built while the page is idle.
  await expect(list).toHaveAttribute('aria-busy', 'false');
  return list.locator('li [data-row-title]').allTextContents();
}
