import { InterstitialPacing } from './interstitialPacing.ts';

const MINUTE = 60_000;

/** Runs a pacing of `intervalMs` through steps: move the clock to `at`, ask, and show when allowed. */
function run(intervalMs: number, steps: readonly { at: number; show?: boolean }[]) {
  let clock = 0;
  const pacing = new InterstitialPacing(intervalMs, () => clock);
  return steps.map(({ at, show = true }) => {
    clock = at;
    const may = pacing.mayShow();
    if (may && show) pacing.shown();
    return may;
  });
}

describe('interstitial pacing', () => {
  it.each<[string, number, { at: number; show?: boolean }[], boolean[]]>([
    ['the first board of a run shows one', 3 * MINUTE, [{ at: 0 }], [true]],
    [
      'a second board within the interval shows none, and one after it does',
      3 * MINUTE,
      [{ at: 0 }, { at: 10_000 }, { at: 3 * MINUTE - 1 }, { at: 3 * MINUTE }],
      [true, false, false, true],
    ],
    [
      'the interval counts from the last advert shown, not from the boards refused',
      3 * MINUTE,
      [{ at: 0 }, { at: 2 * MINUTE }, { at: 3 * MINUTE }, { at: 5 * MINUTE }, { at: 6 * MINUTE }],
      [true, false, true, false, true],
    ],
    [
      'a board that was allowed but showed nothing (none ready) leaves the next one free',
      3 * MINUTE,
      [{ at: 0, show: false }, { at: 1_000 }, { at: 2_000 }],
      [true, true, false],
    ],
    [
      'a clock set back starts the interval again from then',
      3 * MINUTE,
      [{ at: 10 * MINUTE }, { at: MINUTE }, { at: 3 * MINUTE }, { at: 4 * MINUTE }],
      [true, false, false, true],
    ],
    ['no interval: every board may show one', 0, [{ at: 0 }, { at: 0 }, { at: 1 }], [true, true, true]],
  ])('%s', (_, intervalMs, steps, expected) => {
    expect(run(intervalMs, steps)).toEqual(expected);
  });

  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses an interval of %s ms', (intervalMs) => {
    expect(() => new InterstitialPacing(intervalMs, () => 0)).toThrow(RangeError);
  });
});
