// The offline cache's figures: what the service worker precaches (files, bytes, gzipped bytes) and
// how long a reload with no network takes to the openings list, in the production build on the
// system Chromium, with the phone viewport the browser journeys use.
//
//   npx vite build && npx node dev/start.ts --preview      (in another shell)
//   npx node scripts/measureOffline.ts [runs] [app address]

import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../e2e/support/chromium.ts';
import { MARKS } from '../src/app/product.ts';

const runs = Number(process.argv[2] ?? 20);
const address = process.argv[3] ?? 'http://127.0.0.1:4173/';
const DIST = resolve(import.meta.dirname, '..', 'dist');

// The precache list as the build wrote it into the worker.
const urls = [
  ...new Set([...readFileSync(join(DIST, 'sw.js'), 'utf8').matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!)),
];
let raw = 0;
let gzipped = 0;
for (const url of urls) {
  const bytes = readFileSync(join(DIST, url));
  raw += bytes.length;
  gzipped += gzipSync(bytes).length;
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log(`precache: ${urls.length} files, ${kb(raw)}, ${kb(gzipped)} gzipped (each file on its own)`);

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(address);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);

  const splash: number[] = [];
  const list: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.reload();
    await page.getByRole('list', { name: 'Openings' }).waitFor();
    // From the reload's start (the new page's time origin).
    const marks = await page.evaluate(
      (listShown) => ({
        splash: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
        list: performance.getEntriesByName(listShown)[0]!.startTime,
      }),
      MARKS.openingsListShown,
    );
    splash.push(marks.splash);
    list.push(marks.list);
  }

  const summary = (times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    return `median ${ms(sorted[Math.floor(sorted.length / 2)]!)} (min ${ms(sorted[0]!)}, max ${ms(sorted.at(-1)!)})`;
  };
  console.log(`offline reload, ${runs} runs (the splash holds for one second):`);
  console.log(`  to the splash's first paint: ${summary(splash)}`);
  console.log(`  to the openings list:        ${summary(list)}`);
} finally {
  await browser.close();
}
