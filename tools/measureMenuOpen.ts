// How long the side menu takes to open: from the tap on the app bar's menu button (the moment the
// tap is recognised, its click) to the end of the drawer's opening transition, in the production
// build on the system Chromium, with the phone viewport the browser journeys use.
//
//   vite build && node dev/start.ts --preview      (in another shell)
//   node tools/measureMenuOpen.ts [runs] [app address]

import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';

const runs = Number(process.argv[2] ?? 20);
const address = process.argv[3] ?? 'http://127.0.0.1:4173/';

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(address);
  const button = page.getByRole('button', { name: 'Open navigation menu' });
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await button.waitFor();
  // The menu's chunk loads after the list; wait for it so that no run includes the download.
  await page.getByRole('dialog', { name: 'Menu', includeHidden: true }).waitFor({ state: 'attached' });

  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.evaluate(() => {
      const paper = document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]')!;
      const opener = document.querySelector<HTMLElement>('[aria-label="Open navigation menu"]')!;
      const probe = window as unknown as { menuOpenMs: Promise<number> };
      probe.menuOpenMs = new Promise((resolve) => {
        opener.addEventListener(
          'click',
          (tap) => {
            const opened = (end: TransitionEvent) => {
              if (end.target !== paper || end.propertyName !== 'transform') return;
              paper.removeEventListener('transitionend', opened);
              resolve(end.timeStamp - tap.timeStamp);
            };
            paper.addEventListener('transitionend', opened);
          },
          { once: true, capture: true },
        );
      });
    });
    await button.tap();
    times.push(await page.evaluate(() => (window as unknown as { menuOpenMs: Promise<number> }).menuOpenMs));
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
  }

  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const round = (ms: number) => ms.toFixed(1);
  console.log(`menu open, tap to end of transition, ${runs} runs: median ${round(median)} ms`);
  console.log(`  min ${round(sorted[0]!)} ms, max ${round(sorted[sorted.length - 1]!)} ms`);
} finally {
  await browser.close();
}
