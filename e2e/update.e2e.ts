import type { BrowserContext, Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { expect, openingsList, test, trapsList } from './support/fixtures.ts';

// A new build reaching a browser that has the old one: served here from a switchable directory on
// its own loopback origin, so this journey's worker and caches are its own.

const ROOT = resolve(import.meta.dirname, '..');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

function serve(dir: () => string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = normalize(join(dir(), path === '/' ? 'index.html' : path));
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

const assetsOf = (dir: string) => new Set(readdirSync(join(dir, 'assets')));
const entryScript = (html: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(html)![1]!;

async function underWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

// The waiting worker takes over once the browser has let go of the last page of the old build, which
// may come a little after the page has closed; a visit before that is still the old build's.
async function newWorkerActive(context: BrowserContext) {
  await expect
    .poll(async () => {
      for (const worker of context.serviceWorkers()) {
        const settled = await worker
          .evaluate(() => {
            const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
            return registration.waiting === null && registration.active?.state === 'activated';
          })
          .catch(() => false);
        if (settled) return true;
      }
      return false;
    })
    .toBe(true);
}

const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

let work: string;
let oldBuild: string;
let newBuild: string;
let served: string;
let site: { server: Server; url: string };

test.beforeAll(async () => {
  test.setTimeout(120_000);
  work = mkdtempSync(join(tmpdir(), 'snarebook-update-'));
  oldBuild = join(work, 'old');
  newBuild = join(work, 'new');
  cpSync(join(ROOT, 'dist'), oldBuild, { recursive: true });
  // The next release: the same app with another setting, so chunks and the page change. It is a
  // production build as a release is, whatever this worker's NODE_ENV has become.
  const saved = { VITE_SOCIAL_PAGE_URL: process.env.VITE_SOCIAL_PAGE_URL, NODE_ENV: process.env.NODE_ENV };
  process.env.VITE_SOCIAL_PAGE_URL = 'https://www.instagram.com/snarebook.next/';
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir: newBuild, emptyOutDir: true } });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  served = oldBuild;
  site = await serve(() => served);
});

test.afterAll(async () => {
  if (site) await new Promise((done) => site.server.close(done));
  if (work) rmSync(work, { recursive: true, force: true });
});

test('a new build waits while a page of the old one is open, then the next visit runs it on a fresh cache', async ({
  context,
}) => {
  // Two visits, a whole journey and an offline reload, on a machine busy with the other journeys.
  test.setTimeout(60_000);
  const oldHtml = readFileSync(join(oldBuild, 'index.html'), 'utf8');
  const newHtml = readFileSync(join(newBuild, 'index.html'), 'utf8');
  expect(entryScript(newHtml)).not.toBe(entryScript(oldHtml));
  const gone = [...assetsOf(oldBuild)].filter((file) => !assetsOf(newBuild).has(file));
  expect(gone.length).toBeGreaterThan(0);

  const page = await context.newPage();
  await page.goto(site.url);
  await expect(openingsList(page)).toBeVisible();
  await underWorker(page);
  await page.evaluate(() => {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      document.documentElement.dataset.controllerChanged = '';
    });
  });

  // The release goes out; the open page finds it (browsers look on each visit; asked here at once).
  served = newBuild;
  const fetchedSince: { file: string; status: number; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    const file = new URL(response.url()).pathname.split('/').pop()!;
    fetchedSince.push({ file, status: response.status(), fromWorker: response.fromServiceWorker() });
  });
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())!.waiting !== null);

  // The open page keeps its build: it still loads the pages it has not shown yet, though the new
  // build has none of their files.
  await openingsList(page).getByText('Italian Opening', { exact: true }).tap();
  await trapsList(page)
    .getByRole('button', { name: /^Trap #1\b/ })
    .tap();
  await expect(page.getByRole('heading', { name: 'Game Board' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  expect(await page.locator('html').getAttribute('data-controller-changed')).toBeNull();
  expect(await page.locator('script[type="module"]').getAttribute('src')).toBe(entryScript(oldHtml));
  const goneSince = fetchedSince.filter(({ file }) => gone.includes(file));
  expect(goneSince.length, 'the old page loads a file the new build no longer has').toBeGreaterThan(0);
  expect(goneSince.filter(({ status, fromWorker }) => status !== 200 || !fromWorker)).toEqual([]);
  await page.close();
  await newWorkerActive(context);

  // The next visit runs the new build, from a cache that holds nothing of the old one; so does a
  // reload with no network.
  const next = await context.newPage();
  await next.goto(site.url);
  await underWorker(next);
  expect(await next.locator('script[type="module"]').getAttribute('src')).toBe(entryScript(newHtml));
  const cached = await cachedPaths(next);
  expect(cached.filter((path) => gone.some((file) => path.endsWith(`/${file}`)))).toEqual([]);
  await context.setOffline(true);
  await next.reload();
  await expect(openingsList(next)).toBeVisible();
  expect(await next.locator('script[type="module"]').getAttribute('src')).toBe(entryScript(newHtml));
});
