import type { CDPSession } from '@playwright/test';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { pagesSettled } from './support/frames.ts';

// A traps list lays its rows out as they are built, off screen too, so a scroll only moves what is
// drawn. Rows skipped until they scroll in cost a layout, paint and layerize in every frame that
// brings some in: on a slow phone, close to a frame's whole budget.

const layoutCount = async (cdp: CDPSession) =>
  (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')!.value;

test("scrolling Center Opening's 55 traps to the end lays none of them out again", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await openApp(page);
  await openingsList(page)
    .getByRole('button', { name: /^Center Opening/ })
    .tap();
  const list = trapsList(page);
  await expect(list).toHaveAttribute('aria-busy', 'false');
  await pagesSettled(page);
  const box = (await list.boundingBox())!;
  // A wheel: no press on a row, whose ripple and prepared page would be layouts of their own.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrolled = () => list.evaluate((el) => el.scrollTop);
  const left = () => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  const before = await layoutCount(cdp);
  let steps = 0;
  while ((await left()) > 1) {
    const from = await scrolled();
    await page.mouse.wheel(0, 600);
    await expect.poll(scrolled).toBeGreaterThan(from);
    steps++;
  }
  expect(steps).toBeGreaterThan(2);
  expect((await layoutCount(cdp)) - before).toBe(0);
});
