import { test as base, expect, type Page } from '@playwright/test';
import { launchWithFontSizes, type FontSizes } from './textSize.ts';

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

export const test = base.extend<{
  appConsole: Console;
  unhandledRejections: string[];
  fontSizes: FontSizes | undefined;
}>({
  /** The browser's text size settings for the journey (`test.use({ fontSizes: LARGE_TEXT })`). */
  fontSizes: [undefined, { option: true }],
  // With text sizes set, the journey's context is a browser of its own, on a profile that has them.
  context: async (
    {
      fontSizes,
      context,
      playwright,
      launchOptions,
      contextOptions,
      viewport,
      isMobile,
      hasTouch,
      locale,
      baseURL,
      serviceWorkers,
    },
    provide,
  ) => {
    if (!fontSizes) return provide(context);
    const { context: own, close } = await launchWithFontSizes(playwright.chromium, fontSizes, {
      ...launchOptions,
      ...contextOptions,
      viewport,
      isMobile,
      hasTouch,
      locale,
      baseURL,
      serviceWorkers,
    });
    await provide(own);
    await close();
  },
  // A promise rejection that nothing handles, in the app's own window, is a fault of the app, even
  // when the journey provoked the failure behind it on purpose: no journey can allow one.
  unhandledRejections: [
    async ({ page }, use) => {
      const rejections: string[] = [];
      await page.exposeFunction('__snarebookUnhandledRejection', (reason: string) => void rejections.push(reason));
      await page.addInitScript(() => {
        if (window !== window.top) return;
        window.addEventListener('unhandledrejection', (event) => {
          const { reason } = event as PromiseRejectionEvent;
          const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
          void (
            window as unknown as { __snarebookUnhandledRejection: (text: string) => Promise<void> }
          ).__snarebookUnhandledRejection(text);
        });
      });
      await use(rejections);
      expect(rejections, 'unhandled rejections in the top window').toEqual([]);
    },
    { auto: true },
  ],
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
