import type { Locator } from '@playwright/test';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';

// The cards' spacing and the rows' texts and cells as drawn, measured in the page at 412 wide.

interface Drawn {
  /** Space above the first card, between each pair, and below the last, inside the list. */
  gaps: number[];
  /** Each row title's text as it is and the width its glyphs are drawn over, against the width of
   *  that very text laid out with every blank kept. */
  titles: { text: string; drawn: number; kept: number; lines: number }[];
  /** Each subtitle's width and the widths of its level bar and its level cell. */
  subtitles: { row: number; bar: number; level: number }[];
}

async function drawn(list: Locator): Promise<Drawn> {
  await expect(list).toHaveAttribute('aria-busy', 'false');
  return list.evaluate((ul) => {
    const cards = [...ul.children] as HTMLElement[];
    for (const card of cards) card.style.contentVisibility = 'visible';
    const top = ul.getBoundingClientRect().top - ul.scrollTop;
    const rects = cards.map((c) => c.getBoundingClientRect());
    const gaps = [rects[0]!.top - top];
    for (let i = 1; i < rects.length; i++) gaps.push(rects[i]!.top - rects[i - 1]!.bottom);
    gaps.push(top + ul.scrollHeight - rects.at(-1)!.bottom);

    const probe = document.createElement('span');
    probe.style.whiteSpace = 'pre';
    probe.style.position = 'absolute';
    const titles = [...ul.querySelectorAll<HTMLElement>('[data-row-title]')].map((title) => {
      const range = document.createRange();
      range.selectNodeContents(title);
      const lines = range.getClientRects().length;
      const style = getComputedStyle(title);
      probe.style.font = style.font;
      probe.textContent = title.textContent;
      document.body.append(probe);
      const kept = probe.getBoundingClientRect().width;
      probe.remove();
      return { text: title.textContent!, drawn: range.getBoundingClientRect().width, kept, lines };
    });
    const subtitles = [...ul.querySelectorAll('[role="progressbar"]')].map((bar) => {
      // The subtitle runs from the bar's left edge to the level text's right edge.
      const left = bar.getBoundingClientRect();
      const level = bar.nextElementSibling!.getBoundingClientRect();
      return { row: level.right - left.left, bar: left.width, level: level.width };
    });
    return { gaps, titles, subtitles };
  });
}

const lists = [
  { name: 'openings list', open: async () => {}, list: openingsList },
  {
    name: 'traps list of Italian Opening',
    open: async (page: Parameters<typeof openingsList>[0]) =>
      openingsList(page)
        .getByRole('button', { name: /^Italian Opening/ })
        .tap(),
    list: trapsList,
  },
  {
    name: 'traps list of a single trap',
    open: async (page: Parameters<typeof openingsList>[0]) =>
      openingsList(page)
        .getByRole('button', { name: /^Beyer Gambit/ })
        .tap(),
    list: trapsList,
  },
];

for (const { name, open, list } of lists) {
  test(`the ${name}: 6 above the first card, 12 between cards, 6 below the last; texts and level cells as laid out`, async ({
    page,
  }) => {
    await openApp(page);
    await open(page);
    const { gaps, titles, subtitles } = await drawn(list(page));

    expect(gaps.length).toBeGreaterThanOrEqual(2);
    // The list's scroll height is whole pixels.
    expect(gaps.map((g) => Math.round(g))).toEqual([6, ...Array<number>(gaps.length - 2).fill(12), 6]);
    for (const { text, drawn, kept, lines } of titles) {
      expect({ text, lines, drawn: Math.round(drawn * 10) / 10 }).toEqual({
        text,
        lines: 1,
        drawn: Math.round(kept * 10) / 10,
      });
    }
    for (const { row, bar, level } of subtitles) {
      expect(bar).toBeCloseTo(row / 5, 1);
      expect(level).toBeCloseTo((row * 4) / 5, 1);
    }
  });
}

test('"Nimzovich  Defense" is drawn with both of its blanks, on one line', async ({ page }) => {
  await openApp(page);
  const { titles } = await drawn(openingsList(page));
  const nimzovich = titles.find((t) => t.text === 'Nimzovich  Defense')!;
  const oneBlank = await page.evaluate(
    (font) => {
      const probe = document.createElement('span');
      probe.style.cssText = `position:absolute;white-space:pre;font:${font}`;
      probe.textContent = 'Nimzovich Defense';
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    },
    await openingsList(page)
      .locator('[data-row-title]')
      .first()
      .evaluate((el) => getComputedStyle(el).font),
  );
  expect(nimzovich.lines).toBe(1);
  expect(nimzovich.drawn).toBeGreaterThan(oneBlank + 2);
  expect(nimzovich.drawn).toBeCloseTo(nimzovich.kept, 1);
});
