import { describe, expect, it } from 'vitest';
import { dragKind, hiddenAt, opensOnRelease, velocityAfter, type Swipe } from './menuSwipe.ts';

const WIDTH = 304;
const swipe = (fields: Partial<Swipe>): Swipe => ({
  closing: false,
  startX: 4,
  startY: 450,
  width: WIDTH,
  hidden: WIDTH,
  lastTime: 0,
  velocity: 0,
  ...fields,
});

describe('a finger on the side menu', () => {
  it.each([
    ['within the slop is not told yet', 3, 450, 'undecided'],
    ['sideways is a swipe', 9, 451, 'swipe'],
    ['up or down is a scroll', 6, 456, 'scroll'],
    ['as far up as sideways is a scroll', 8, 454, 'scroll'],
  ] as const)('a drag %s', (_, x, y, kind) => {
    expect(dragKind(swipe({}), x, y)).toBe(kind);
  });

  // [what the finger does, the swipe, the anchor, where the finger is, hidden, anchor after]
  it.each([
    ['opening: half the menu out under the finger', swipe({}), -12, 140, WIDTH / 2, -12],
    ['opening: past the menu’s width, all of it out and no further', swipe({}), -12, 400, 0, -12],
    ['closing from the sheet: as far in as the finger went', swipe({ closing: true, startX: 200 }), 200, 100, 100, 200],
    [
      'closing from the dimmed page: nothing moves until the finger reaches the sheet',
      swipe({ closing: true, startX: 380 }),
      WIDTH,
      350,
      0,
      WIDTH,
    ],
    [
      'closing past the left edge: all of it in and no further',
      swipe({ closing: true, startX: 200 }),
      200,
      -300,
      WIDTH,
      200,
    ],
  ])('%s', (_, at, anchor, x, hidden, after) => {
    expect(hiddenAt(at, anchor, x)).toEqual({ hidden, anchor: after });
  });

  it('measures how fast the menu moves, smoothed, and holds it over two events at one time', () => {
    const moving = swipe({ hidden: 100, lastTime: 0, velocity: 0 });
    expect(velocityAfter(moving, 80, 10)).toBeCloseTo(-1200);
    expect(velocityAfter({ ...moving, velocity: -500 }, 80, 0)).toBe(-500);
  });

  // [the release and what comes of it, the swipe as the finger leaves, whether the menu ends open]
  it.each([
    ['opening, slowly, more than half out: it opens', swipe({ hidden: 0.4 * WIDTH }), true],
    ['opening, slowly, less than half out: it goes back in', swipe({ hidden: 0.6 * WIDTH }), false],
    ['opening, a fling outwards from the peek: it opens', swipe({ hidden: 0.9 * WIDTH, velocity: -600 }), true],
    ['closing, slowly, more than half in: it closes', swipe({ closing: true, hidden: 0.6 * WIDTH }), false],
    ['closing, slowly, less than half in: it stays open', swipe({ closing: true, hidden: 0.4 * WIDTH }), true],
    [
      'closing, a fling inwards from all but open: it closes',
      swipe({ closing: true, hidden: 0.1 * WIDTH, velocity: 600 }),
      false,
    ],
  ])('on release, %s', (_, ended, opens) => {
    expect(opensOnRelease(ended)).toBe(opens);
  });
});
