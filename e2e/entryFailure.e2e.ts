import type { BrowserContext, Page, Route } from '@playwright/test';
import { expect, openApp, openingsList, test } from './support/fixtures.ts';
import { CODE_FAILURE_LINES, codeChunk } from './support/journeys.ts';

// The page's first script, the entry (dist/assets/index-<hash>.js, which index.html's module script
// loads), fails to arrive: it is asked for once more and the page starts; failing again, the splash
// offers Retry with start-up's message, and Retry starts the app once the file answers. On a first
// visit, and with the service worker installed (its cache lost the file, so it asks the network).

const ENTRY = codeChunk('index');
const FAILURES = [
  ['a reset', (route: Route) => route.abort('connectionreset')],
  ['a 404', (route: Route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' })],
] as const;

const startFailed = (page: Page) => page.locator('main.splash').getByRole('alert');
const retry = (page: Page) => startFailed(page).getByRole('button', { name: 'Retry' });

/**
 * Fails every fetch of the entry, from the page or from its worker, while `failing` says so (the
 * first `times` fetches, or all until `stop`); counts every fetch of it.
 */
async function failEntry(context: BrowserContext, fail: (route: Route) => Promise<void>, times = Infinity) {
  let fetches = 0;
  let failing = true;
  await context.route(ENTRY, (route) => {
    fetches++;
    return failing && fetches <= times ? fail(route) : route.continue();
  });
  return { fetches: () => fetches, stop: () => void (failing = false) };
}

/** Counts the page's loads: the first, and each reload. */
function loads(page: Page): () => number {
  let count = 0;
  page.on('load', () => count++);
  return () => count;
}

test.beforeEach(({ appConsole }) => {
  for (const line of CODE_FAILURE_LINES) appConsole.allow(line);
});

for (const [what, fail] of FAILURES) {
  test.describe(`on a first visit, the entry fails with ${what}`, () => {
    test.use({ serviceWorkers: 'block' });

    test('once: it is asked for again, the page reloads once and starts', async ({ page, context }) => {
      const entry = await failEntry(context, fail, 1);
      const loaded = loads(page);
      await page.goto('/');
      await expect(openingsList(page)).toBeVisible();
      expect(loaded()).toBe(2);
      // The failed fetch, the one that found it answering again, and the reload's.
      expect(entry.fetches()).toBe(3);
      await expect(startFailed(page)).toHaveCount(0);
    });

    test('for good: the splash offers Retry, which starts the app once the file answers', async ({ page, context }) => {
      const entry = await failEntry(context, fail);
      const loaded = loads(page);
      await page.goto('/');
      await expect(startFailed(page)).toHaveText(/The app could not be loaded\./);
      await expect(page.getByRole('heading', { name: 'Snarebook PRO' })).toBeVisible();
      expect(entry.fetches()).toBe(2);
      // Retry while the file still fails: nothing but another try, and the button is back.
      await retry(page).tap();
      await expect.poll(entry.fetches).toBe(3);
      await expect(retry(page)).toBeEnabled();
      expect(loaded()).toBe(1);

      entry.stop();
      await retry(page).tap();
      await expect(openingsList(page)).toBeVisible();
      expect(loaded()).toBe(2);
    });
  });
}

/** A visit that installs the worker, whose cache then loses the entry: the next start asks the network for it. */
async function installedWithoutEntry(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const dropped = await page.evaluate(async (pattern) => {
    const entry = new RegExp(pattern);
    let count = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        if (entry.test(request.url)) count += Number(await cache.delete(request));
    }
    return count;
  }, ENTRY.source);
  expect(dropped).toBe(1);
}

for (const [what, fail] of FAILURES) {
  test.describe(`with the service worker installed, the entry fails with ${what}`, () => {
    test('once: the page reloads once and starts', async ({ page, context }) => {
      await installedWithoutEntry(page);
      const entry = await failEntry(context, fail, 1);
      const loaded = loads(page);
      const response = await page.reload();
      expect(response?.fromServiceWorker()).toBe(true);
      await expect(openingsList(page)).toBeVisible();
      expect(loaded()).toBe(2);
      expect(entry.fetches()).toBe(3);
    });

    test('for good: the splash offers Retry, which starts the app once the file answers', async ({ page, context }) => {
      await installedWithoutEntry(page);
      const entry = await failEntry(context, fail);
      await page.reload();
      await expect(startFailed(page)).toHaveText(/The app could not be loaded\./);
      expect(entry.fetches()).toBe(2);
      entry.stop();
      await retry(page).tap();
      await expect(openingsList(page)).toBeVisible();
    });
  });
}
