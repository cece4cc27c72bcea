import { checkDeployment } from '../build/productionSettings.ts';
import { assetLinks } from '../build/appLinks.ts';
import { expect, openApp, test } from './support/fixtures.ts';

// App Links: the host's statement, and the links themselves in the installed app.

// The deployment the build under test was made with (App Links included, e2e/support/appLinks.ts).
const deployment = checkDeployment('production');
const { appLinks } = deployment;

test('the host serves its App Links statement as JSON, whatever the service worker has cached', async ({
  page,
  appConsole,
}) => {
  expect(appLinks, 'the journeys are built with App Links').toBeDefined();
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // A visit under the worker: the host's own answer, neither the app nor a cached copy. A document
  // with no icon of its own makes the browser ask for /favicon.ico, which the app does not have.
  appConsole.allow(/^error: Failed to load resource: the server responded with a status of 404 \(Not Found\)$/);
  const response = (await page.goto('/.well-known/assetlinks.json'))!;
  expect(response.status()).toBe(200);
  expect(response.fromServiceWorker()).toBe(false);
  expect(response.headers()['content-type']).toMatch(/^application\/json\b/);
  expect(await response.text()).toBe(assetLinks(deployment.settings.appId, appLinks!.fingerprints));
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => url.includes('.well-known'))).toEqual([]);
});
