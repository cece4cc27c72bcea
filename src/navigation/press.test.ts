/*
 * Drives press handlers with hand-made pointer events against a real page stack, and checks which
 * prepared pages are kept, dropped or pushed. Each test gets its own stack and press object from
 * one setup function, then counts the hidden pages left in the stack's snapshot. Time is faked, so
 * the grace period after a lift passes only when a test advances it.
 */
import { LIFT_GRACE_MS, PressToPush } from './press.ts';
import { NavigatorState, type PageBuilder } from './stack.ts';

const MAIN = { isPrimary: true, button: 0 };

function setUp() {
  vi.useFakeTimers();
  onTestFinished(() => void vi.useRealTimers());
  const nav = new NavigatorState(() => 'home');
  const press = new PressToPush(nav);
  const builder =
    (key: string): PageBuilder =>
    () =>
      key;
  // Each call makes a new handlers object, but they all act on the one pending press held by
  // `press`, so calling this again for the same key continues that press.
  const handlers = (key: string) => press.handlers(key, builder(key));
  /** Pages drawn hidden, waiting to be pushed. */
  const waiting = () => nav.getSnapshot().filter((p) => p.status === 'prepared').length;
  return { nav, press, builder, handlers, waiting };
}

describe('press to push', () => {
  it('pushes the page its press prepared, and prepares nothing more', async () => {
    const { nav, press, builder, handlers, waiting } = setUp();
    handlers('a').onPointerDown(MAIN);
    expect(waiting()).toBe(1);
    // The snapshot lists prepared pages last, so its final entry is the page this press just
    // built.
    const prepared = nav.getSnapshot().at(-1)!;
    handlers('a').onPointerUp();
    // The second lift finds a drop timer already set and leaves it alone, so the grace period
    // still counts from the pointer up.
    handlers('a').onPointerLeave();
    void press.tap('a', builder('a'));
    expect(nav.top).toBe(prepared);
    expect(prepared.status).toBe('active');
    expect(waiting()).toBe(0);
    // The grace time has nothing left to drop.
    await vi.advanceTimersByTimeAsync(LIFT_GRACE_MS);
    expect(nav.top).toBe(prepared);
  });

  // [what the press does, after how long, whether the prepared page is still waiting]
  it.each([
    ['turns into a scroll', (h: ReturnType<PressToPush['handlers']>) => h.onPointerCancel(), 0, false],
    ['lifts and brings no tap', (h: ReturnType<PressToPush['handlers']>) => h.onPointerUp(), LIFT_GRACE_MS, false],
    [
      'lifts, its tap still to come',
      (h: ReturnType<PressToPush['handlers']>) => h.onPointerUp(),
      LIFT_GRACE_MS - 1,
      true,
    ],
    ['slides off the row', (h: ReturnType<PressToPush['handlers']>) => h.onPointerLeave(), LIFT_GRACE_MS, false],
    ['is still down', () => {}, 10 * LIFT_GRACE_MS, true],
  ])('a press that %s: prepared page kept = %s', async (_what, act, after, kept) => {
    const { handlers, waiting, nav } = setUp();
    handlers('a').onPointerDown(MAIN);
    act(handlers('a'));
    await vi.advanceTimersByTimeAsync(after);
    // The timer fires at exactly 500 ms, so a lift followed by 499 ms still has its page and one
    // followed by 500 ms does not.
    expect(waiting()).toBe(kept ? 1 : 0);
    expect(nav.depth).toBe(1);
  });

  it.each([
    ['a second button', { isPrimary: true, button: 2 }],
    ['a second finger', { isPrimary: false, button: 0 }],
  ])('prepares nothing for %s', (_what, event) => {
    const { handlers, waiting } = setUp();
    handlers('a').onPointerDown(event);
    expect(waiting()).toBe(0);
  });

  it('a tap with no press pushes a page built then; a tap on another row drops what the press prepared', () => {
    const { nav, press, builder, handlers, waiting } = setUp();
    void press.tap('a', builder('a'));
    expect(nav.depth).toBe(2);

    handlers('b').onPointerDown(MAIN);
    const preparedB = nav.getSnapshot().at(-1)!;
    // The pending key is 'b', so the tap on 'c' discards that page and pushes one built from its
    // own builder.
    void press.tap('c', builder('c'));
    expect(nav.top).not.toBe(preparedB);
    expect(nav.top.builder()).toBe('c');
    expect(waiting()).toBe(0);
  });

  it('a new press drops the page the last one prepared, and drop() clears what is left', () => {
    const { press, handlers, waiting } = setUp();
    handlers('a').onPointerDown(MAIN);
    // Pressing drops the pending page before preparing the next, so one page waits here, not two.
    handlers('b').onPointerDown(MAIN);
    expect(waiting()).toBe(1);
    press.drop();
    expect(waiting()).toBe(0);
  });
});
