// A first visit on a slow network: how long the openings list takes to come, and the bytes that came
// over the wire for it, with every request 2 s round trip and 50 KB/s each way (the DevTools
// protocol's network emulation), on the system Chromium at the journeys' phone viewport. Point it at
// a real host of the build (deploy/nginx.conf), which decides what is compressed.
//
//   npx node scripts/measureSlowVisit.ts <app address> [runs]

import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.ts';
import { MARKS } from '../src/app/product.ts';

const [address, runsArgument = '3'] = process.argv.slice(2);
if (!address) throw new Error('usage: npx node scripts/measureSlowVisit.ts <app address> [runs]');
const runs = Number(runsArgument);
const RTT_MS = 2000;
const BYTES_PER_S = 50 * 1024;

const browser = await chromium.launch({ executablePath: findChromium() });
const rows: { list: number; bytes: number; encodings: string[] }[] = [];
try {
  for (let i = 0; i < runs; i++) {
    // A fresh profile: nothing cached, no service worker.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: BYTES_PER_S,
      uploadThroughput: BYTES_PER_S,
    });
    let bytes = 0;
    const encodings = new Set<string>();
    cdp.on('Network.loadingFinished', ({ encodedDataLength }) => void (bytes += encodedDataLength));
    cdp.on('Network.responseReceived', ({ response }) => {
      const encoding = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-encoding');
      encodings.add(encoding ? String(encoding[1]) : 'identity');
    });
    await page.goto(address, { timeout: 120_000 });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARKS.openingsListShown, {
      timeout: 120_000,
    });
    const list = await page.evaluate(
      (mark) => performance.getEntriesByName(mark)[0]!.startTime,
      MARKS.openingsListShown,
    );
    rows.push({ list, bytes, encodings: [...encodings].sort() });
    console.error(`run ${i + 1}: openings list at ${(list / 1000).toFixed(1)} s, ${(bytes / 1024).toFixed(1)} KB`);
    await context.close();
  }
} finally {
  await browser.close();
}
const sorted = rows.map((r) => r.list).sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)]!;
console.log(
  `${address}: openings list at ${(median / 1000).toFixed(1)} s (median of ${runs}; ${sorted.map((t) => (t / 1000).toFixed(1)).join(', ')}), ` +
    `${(rows[0]!.bytes / 1024).toFixed(1)} KB over the wire by then, encodings ${rows[0]!.encodings.join(', ')}; ` +
    `${RTT_MS} ms round trip, ${BYTES_PER_S / 1024} KB/s`,
);
