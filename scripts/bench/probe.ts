// What the bench installs in every page before it loads, and the few steps that drive a page
// through the DevTools protocol. Nothing polls the page while a figure is taken: a journey arms a
// watcher, taps through the protocol and then awaits the watcher's promise.

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export const VIEWPORT = { width: 412, height: 915 };

/** What the probe keeps in the page, as `window.__bench`. */
export interface Bench {
  lastInput: number;
  /** Every long task since the page's start, or since the journey last emptied the list. */
  longTasks: { start: number; duration: number }[];
  /** The first paint of the page's content (paint timing): on the app, its splash. */
  firstPaint: Promise<number>;
  /** The frame that first shows the openings list to the eye: drawn, at some opacity. */
  listShown: Promise<number>;
  /** The frame that first draws the element (`seen`: at some opacity, too). */
  watch: (selector: string, seen?: boolean) => Promise<number>;
  /** Watchers armed before a tap. */
  pending?: Promise<number>;
  /** The side menu's slide, armed before the menu tap: its start and its end, from its animation. */
  slide?: Promise<{ start: number; end: number }>;
  then?: Promise<number>;
  timers: () => number;
}

export type BenchWindow = { __bench: Bench };

type PostTask = (task: () => void, options: { priority: 'user-blocking' }) => Promise<void>;

export const PROBE = () => {
  const bench = { lastInput: 0, longTasks: [] } as unknown as Bench;
  // Timeouts, intervals and idle callbacks the page has asked for and that have neither run nor been
  // cancelled: what a screen left behind.
  const timers = new Set<number>();
  const wrapTimer = <A extends unknown[]>(
    set: (handler: () => void, ...rest: A) => number,
    clear: (id: number) => void,
    repeats: boolean,
  ) => {
    const wrappedSet = (handler: unknown, ...rest: A) => {
      if (typeof handler !== 'function') return set(handler as () => void, ...rest);
      const id: number = set(
        () => {
          if (!repeats) timers.delete(id);
          (handler as () => void)();
        },
        ...rest,
      );
      timers.add(id);
      return id;
    };
    const wrappedClear = (id: number) => {
      timers.delete(id);
      clear(id);
    };
    return [wrappedSet, wrappedClear] as const;
  };
  [window.setTimeout, window.clearTimeout] = wrapTimer(
    window.setTimeout.bind(window),
    window.clearTimeout.bind(window),
    false,
  ) as unknown as [typeof setTimeout, typeof clearTimeout];
  [window.setInterval, window.clearInterval] = wrapTimer(
    window.setInterval.bind(window),
    window.clearInterval.bind(window),
    true,
  ) as unknown as [typeof setInterval, typeof clearInterval];
  if (window.requestIdleCallback) {
    [window.requestIdleCallback, window.cancelIdleCallback] = wrapTimer(
      window.requestIdleCallback.bind(window),
      window.cancelIdleCallback.bind(window),
      false,
    ) as unknown as [typeof requestIdleCallback, typeof cancelIdleCallback];
  }
  bench.timers = () => timers.size;
  (window as unknown as BenchWindow).__bench = bench;
  addEventListener('pointerup', (e) => void (bench.lastInput = e.timeStamp), { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  bench.firstPaint = new Promise((resolve) =>
    new PerformanceObserver((list, observer) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (!paint) return;
      observer.disconnect();
      resolve(paint.startTime);
    }).observe({ type: 'paint', buffered: true }),
  );

  // Not drawn: no box, hidden, or inside content the browser skips (content-visibility); not seen,
  // also at no opacity (a transition's first frames).
  const shown = (selector: string, seen: boolean) => {
    const el = document.querySelector(selector);
    return !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: seen });
  };
  // Prioritized task scheduling, where the browser has it (Chromium does).
  const scheduler = (globalThis as { scheduler?: { postTask: PostTask } }).scheduler;
  const postTask = scheduler && scheduler.postTask.bind(scheduler);
  // Resolves with the time of the frame that first draws the element: after the animation frame in
  // which it is there has been handed on. It is looked for in animation frames, where the frame's
  // style and layout are due anyway; looking in the mutation callback would force a layout after
  // every change the page makes, which the page alone would not pay. The time is taken in a
  // user-blocking task, the first the browser runs once the frame is handed on: a plain task would
  // wait behind what the page queued at normal priority (its timers, a renderer's effects, the click
  // made up for a touch), which follows the frame but does not hold it up.
  bench.watch = (selector, seen = false) =>
    new Promise<number>((resolve) => {
      let armed = false;
      const look = () => {
        if (armed) return;
        armed = true;
        requestAnimationFrame(() => {
          armed = false;
          if (!shown(selector, seen)) return;
          observer.disconnect();
          const stamp = () => resolve(performance.now());
          if (postTask) {
            void postTask(stamp, { priority: 'user-blocking' });
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = stamp;
          channel.port2.postMessage(null);
        });
      };
      const observer = new MutationObserver(look);
      observer.observe(document, { subtree: true, childList: true, attributes: true });
      look();
    });
  bench.listShown = new Promise((resolve) =>
    addEventListener('DOMContentLoaded', () => void bench.watch('ul[aria-label="Openings"] li', true).then(resolve)),
  );
};

export const OPENINGS = 'ul[aria-label="Openings"] li';
export const TRAPS = 'ul[aria-label="Traps"] li';
export const WAITING = '[aria-label="Loading the game"]';
export const GAME = 'iframe[title="Trap game"]';

/** A figure that does not come in time is a broken journey, not a slow one. */
export function within<T>(what: string, promise: Promise<T>, ms = 30_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<never>(
      (_, reject) => (timer = setTimeout(() => reject(new Error(`bench: no ${what} within ${ms} ms`)), ms)),
    ),
  ]).finally(() => clearTimeout(timer));
}

/**
 * How long the finger rests on the glass in a tap. People's taps last some 50 to 150 ms; a tap sent
 * as a touch start and end back to back would be one no finger makes.
 */
export const TAP_HOLD_MS = 60;

/** Taps the element's centre as a finger would, through the DevTools protocol. */
export async function tap(cdp: CDPSession, target: ReturnType<Page['locator']>): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A finger that lands at (x, y) and drags the content up by `distance` pixels, 40 pixels a frame,
 * then lifts. (The protocol's synthesized scroll gesture does not scroll these pages.)
 */
export async function drag(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let moved = 0; moved < distance; moved += 40) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - moved - 40 }] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** From the tap's input event to the frame that first draws `selector`, and `later` if given. */
export async function tapToFrame(
  page: Page,
  cdp: CDPSession,
  target: ReturnType<Page['locator']>,
  selector: string,
  later?: string,
): Promise<{ first: number; later: number }> {
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(
    ([s, l]) => {
      const bench = (window as unknown as BenchWindow).__bench;
      bench.pending = bench.watch(s!);
      bench.then = l ? bench.watch(l) : undefined;
    },
    [selector, later],
  );
  await tap(cdp, target);
  return within(
    later ?? selector,
    page.evaluate(async () => {
      const bench = (window as unknown as BenchWindow).__bench;
      const first = (await bench.pending!) - bench.lastInput;
      return { first, later: bench.then ? (await bench.then) - bench.lastInput : NaN };
    }),
  );
}

/**
 * From a tap on the menu button to the start of the side menu's slide and to its end, which is when
 * it is visually open: the start of its transform transition plus the transition's duration, read
 * from the animation itself (`getAnimations()`), so no frame is waited for after it.
 */
export async function menuToOpen(page: Page, cdp: CDPSession): Promise<{ start: number; open: number }> {
  await page.evaluate(() => {
    const bench = (window as unknown as BenchWindow).__bench;
    bench.slide = new Promise((resolve) => {
      const onRun = (event: Event) => {
        const target = event.target as Element;
        if ((event as TransitionEvent).propertyName !== 'transform' || !target.matches?.('dialog, [role="dialog"]')) {
          return;
        }
        removeEventListener('transitionrun', onRun, true);
        const slide = target.getAnimations().find((a) => (a as CSSTransition).transitionProperty === 'transform') as
          CSSTransition | undefined;
        if (!slide) return;
        void slide.ready.then(() => {
          const start = Number(slide.startTime);
          const end = Number(slide.effect!.getComputedTiming().endTime);
          resolve({ start, end: start + end });
        });
      };
      addEventListener('transitionrun', onRun, true);
    });
  });
  await tap(cdp, page.getByRole('button', { name: 'Open navigation menu' }));
  return within(
    'open drawer',
    page.evaluate(async () => {
      const bench = (window as unknown as BenchWindow).__bench;
      const { start, end } = await bench.slide!;
      return { start: start - bench.lastInput, open: end - bench.lastInput };
    }),
  );
}

export async function newContext(
  browser: Browser,
  throttle: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}
