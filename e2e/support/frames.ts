import type { Page } from '@playwright/test';

/**
 * Sampling every animation frame from inside the page, for journeys that check what each frame
 * shows rather than where things end up.
 */

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Less than this is rounding, not something a user sees. */
const EPSILON = 0.5;

export const isEmpty = (a: Box) => a.right - a.left <= EPSILON || a.bottom - a.top <= EPSILON;

export const intersect = (a: Box, b: Box): Box => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});

export const overlaps = (a: Box, b: Box) => !isEmpty(intersect(a, b));

export const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - EPSILON &&
  inner.top >= outer.top - EPSILON &&
  inner.right <= outer.right + EPSILON &&
  inner.bottom <= outer.bottom + EPSILON;

// The loop runs from a script text evaluated through the DevTools protocol: the page's own policy
// allows no eval, and the probe must be the page's own function to run in its frames.
const loop = (probe: (arg: unknown) => unknown, arg: unknown, store: string) => {
  const samples: unknown[] = [];
  const state = { samples, stopped: false };
  Object.assign(window, { [store]: state });
  const tick = () => {
    if (state.stopped) return;
    samples.push(probe(arg));
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

const script = (probe: (arg: never) => unknown, arg: unknown, store: string) =>
  `(${loop.toString()})(${probe.toString()}, ${JSON.stringify(arg)}, ${JSON.stringify(store)})`;

export interface Recording<T> {
  /** Stops sampling and answers one sample per animation frame, in order. */
  stop(): Promise<T[]>;
}

function recording<T>(page: Page, store: string): Recording<T> {
  return {
    stop: () =>
      page.evaluate((name) => {
        const state = (window as unknown as Record<string, { samples: unknown[]; stopped: boolean }>)[name]!;
        state.stopped = true;
        return state.samples as T[];
      }, store) as Promise<T[]>,
  };
}

let stores = 0;

/** Samples every animation frame from now on. */
export async function everyFrame<T, A = undefined>(page: Page, probe: (arg: A) => T, arg?: A): Promise<Recording<T>> {
  const store = `__frameSamples${++stores}`;
  await page.evaluate(script(probe, arg, store));
  return recording<T>(page, store);
}

/** Samples every animation frame of the next document the page loads, from its very first. */
export async function everyFrameFromStart<T, A = undefined>(
  page: Page,
  probe: (arg: A) => T,
  arg?: A,
): Promise<Recording<T>> {
  const store = `__frameSamples${++stores}`;
  await page.addInitScript(script(probe, arg, store));
  return recording<T>(page, store);
}

/** Slows the page's CPU by `rate` (1 is full speed). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The CPU speeds the frame journeys run at: full speed, and a slow phone's. */
export const CPU_RATES = [1, 4];

/** Waits until no page of the app is coming in or going out. */
export async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState === 'finished' ||
          !((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList.contains('page'),
      ),
  );
}

/** Waits until the page transitions, the drawer's slide and the ripples are done. */
export async function motionSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      // A spinner turns for ever.
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** A line for the report: how many frames were sampled and how many showed a fault. */
export function frameCount(what: string, frames: number, bad: number): string {
  return `${what}: ${bad} of ${frames} frames`;
}
