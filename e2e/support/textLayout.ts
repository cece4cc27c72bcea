import type { Locator, Page } from '@playwright/test';

/**
 * Lays out and draws what the page skips until it scrolls into view (`content-visibility: auto`, the
 * rows of the lists), as it will be then, so that it can be measured and audited; each such element
 * is marked `data-skipped-until-seen`. The returned function puts the page back.
 */
export async function showSkipped(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      if (getComputedStyle(el).contentVisibility !== 'auto') continue;
      el.dataset.skippedUntilSeen = '';
      el.style.contentVisibility = 'visible';
    }
  });
  return () =>
    page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-skipped-until-seen]')) {
        delete el.dataset.skippedUntilSeen;
        el.style.contentVisibility = '';
      }
    });
}

/**
 * What a reader of the screen under `root` could not read, found in the page as it is laid out:
 *
 * - a text cut: any part of a line outside a box that clips it (overflow hidden or clip, paint
 *   containment) or outside the window, or shortened with an ellipsis; a text a box scrolls to is
 *   not cut, but a box that must be scrolled sideways to read it is;
 * - a word broken across two lines when it would fit on one (a word longer than the line must
 *   break);
 * - a text overlapping another text or an icon, in what of them can be seen.
 *
 * Each fault is one line naming the text and what is wrong with it; none, and the screen reads whole.
 */
export const textFaults = (root: Locator) => withSkippedShown(root, findTextFaults);

/** Every card of the list whose texts or icons reach outside it, one line each. */
export const cardFaults = (list: Locator) => withSkippedShown(list, findCardFaults);

/** Runs `measure` in the page on `root`, with what the page skips until seen laid out and drawn. */
async function withSkippedShown(root: Locator, measure: (element: Element) => string[]): Promise<string[]> {
  const restore = await showSkipped(root.page());
  try {
    return await root.evaluate(measure);
  } finally {
    await restore();
  }
}

function findTextFaults(rootElement: Element): string[] {
  const EPS = 0.5;
  // What is skipped until seen contains its paint: it clips what it holds.
  const contained = new Set<Element>(document.querySelectorAll('[data-skipped-until-seen]'));
  const faults = new Set<string>();
  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''}`;
  const quote = (text: string) => JSON.stringify(text.length > 40 ? text.slice(0, 40) + '…' : text);
  type Box = { left: number; top: number; right: number; bottom: number };
  const clientBox = (el: Element): Box => {
    const box = el.getBoundingClientRect();
    const left = box.left + el.clientLeft;
    const top = box.top + el.clientTop;
    return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
  };
  const clips = (value: string) => value === 'hidden' || value === 'clip';
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';

  /** Checks a drawn box against the boxes around it; answers the part of it that can be seen. */
  function visiblePart(rect: Box, from: Element, what: string, ownText: boolean): Box | null {
    let seen: Box = { ...rect };
    let scrolledX = false;
    let scrolledY = false;
    for (let el: Element | null = from; el && el !== document.documentElement; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (ownText && style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + EPS) {
        faults.add(`${what} is shortened with an ellipsis by ${describe(el)}`);
      }
      const paint = contained.has(el) || /paint|strict|content/.test(style.contain);
      const box = paint && !clips(style.overflowX) ? el.getBoundingClientRect() : clientBox(el);
      const clipX = clips(style.overflowX) || paint;
      const clipY = clips(style.overflowY) || paint;
      if (clipX && !scrolledX && (rect.left < box.left - EPS || rect.right > box.right + EPS)) {
        faults.add(`${what} is cut at the side by ${describe(el)}`);
      }
      if (clipY && !scrolledY && (rect.top < box.top - EPS || rect.bottom > box.bottom + EPS)) {
        faults.add(`${what} is cut at the top or bottom by ${describe(el)}`);
      }
      if (scrolls(style.overflowX)) {
        if (ownText && el.scrollWidth > el.clientWidth + 1)
          faults.add(`${what} is read by scrolling ${describe(el)} sideways`);
        scrolledX = true;
      }
      if (scrolls(style.overflowY)) scrolledY = true;
      if (clipX || clipY || scrolls(style.overflowX) || scrolls(style.overflowY)) {
        seen = {
          left: Math.max(seen.left, box.left),
          top: Math.max(seen.top, box.top),
          right: Math.min(seen.right, box.right),
          bottom: Math.min(seen.bottom, box.bottom),
        };
      }
    }
    if (ownText && (rect.left < -EPS || rect.right > innerWidth + EPS))
      faults.add(`${what} runs off the window's side`);
    if (ownText && !scrolledY && (rect.top < -EPS || rect.bottom > innerHeight + EPS)) {
      faults.add(`${what} runs off the window's top or bottom`);
    }
    return seen.right - seen.left > EPS && seen.bottom - seen.top > EPS ? seen : null;
  }

  const drawn: { what: string; node: Node; box: Box }[] = [];
  const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const parent = node.parentElement;
    if (!text.trim() || !parent || getComputedStyle(parent).visibility !== 'visible') continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    const what = quote(text.trim());
    for (const line of lines) {
      const seen = visiblePart(line, parent, what, true);
      if (seen) drawn.push({ what, node, box: seen });
    }
    // A line that starts inside a word that would have fitted on a line of its own.
    let block: Element = parent;
    while (getComputedStyle(block).display.startsWith('inline') && block.parentElement) block = block.parentElement;
    const blockStyle = getComputedStyle(block);
    const lineWidth = block.clientWidth - parseFloat(blockStyle.paddingLeft) - parseFloat(blockStyle.paddingRight);
    let lastTop: number | undefined;
    for (let i = 0; i < text.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const box = range.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (lastTop !== undefined && box.top > lastTop + EPS && /\S\S/.test(text.slice(i - 1, i + 1))) {
        const start = text.slice(0, i).search(/\S+$/);
        const end = i + text.slice(i).search(/\s|$/);
        range.setStart(node, start);
        range.setEnd(node, end);
        const wordWidth = [...range.getClientRects()].reduce((sum, r) => sum + r.width, 0);
        if (wordWidth <= lineWidth + EPS) {
          faults.add(`${what} is broken inside the word ${JSON.stringify(text.slice(start, end))}, which fits a line`);
        }
      }
      lastTop = box.top;
    }
  }
  for (const icon of rootElement.querySelectorAll('svg')) {
    if (!icon.checkVisibility({ visibilityProperty: true })) continue;
    const seen = visiblePart(
      icon.getBoundingClientRect(),
      icon.parentElement!,
      `the icon in ${describe(icon.parentElement!)}`,
      false,
    );
    if (seen) drawn.push({ what: `the icon in ${describe(icon.parentElement!)}`, node: icon, box: seen });
  }
  for (let i = 0; i < drawn.length; i++) {
    for (let j = i + 1; j < drawn.length; j++) {
      const [a, b] = [drawn[i]!, drawn[j]!];
      if (a.node === b.node) continue;
      const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (width > 1 && height > 1) faults.add(`${a.what} overlaps ${b.what}`);
    }
  }
  return [...faults];
}

function findCardFaults(ul: Element): string[] {
  const faults: string[] = [];
  for (const card of ul.querySelectorAll<HTMLElement>(':scope > li')) {
    const outer = card.getBoundingClientRect();
    const parts: DOMRect[] = [...card.querySelectorAll('svg')].map((icon) => icon.getBoundingClientRect());
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      parts.push(...[...range.getClientRects()].filter((r) => r.width > 0));
    }
    const outside = parts.filter(
      (r) =>
        r.left < outer.left - 0.5 ||
        r.right > outer.right + 0.5 ||
        r.top < outer.top - 0.5 ||
        r.bottom > outer.bottom + 0.5,
    );
    if (outside.length > 0)
      faults.push(`${JSON.stringify(card.textContent)}: ${outside.length} parts outside the card`);
  }
  return faults;
}
