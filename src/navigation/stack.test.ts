/*
 * Checks the page stack as plain data: what is drawn and in what state while pages are pushed,
 * replaced and popped, and when a page counts as at rest or takes taps. No component runs here, so
 * a test calls `entered` itself to say that a page has finished coming in. Leaving ends on a timer
 * instead, which one test fakes to see both sides of it.
 */
import { NavigatorState, type PageRecord, type StackHost } from './stack.ts';

const motion: StackHost = { focused: () => null, reducedMotion: () => false };
/**
 * With reduced motion a replacement keeps no link to the old page, so that page is missing from
 * the very next snapshot.
 */
const still: StackHost = { ...motion, reducedMotion: () => true };

/**
 * Calls each builder for its name and adds the status, in drawing order: the stack, then leaving
 * pages, then prepared ones.
 */
const drawn = (nav: NavigatorState) => nav.getSnapshot().map((p) => `${String(p.builder())} ${p.status}`);

describe('a page that replaces another', () => {
  it('comes in over it: the old page is drawn below until the new one is in, then goes', async () => {
    const nav = new NavigatorState(() => 'splash', motion);
    const splash = nav.top;
    const next = nav.prepare(() => 'app');
    void nav.pushReplacement(next);
    expect(drawn(nav)).toEqual(['splash replaced', 'app active']);
    // The replaced page has already left the stack; it is drawn only through the new page's
    // `replacing` link.
    expect(nav.depth).toBe(1);
    // The old page's promise resolves on replacement, before the new page has come in.
    await expect(splash.popped).resolves.toBeUndefined();

    nav.entered(next);
    expect(drawn(nav)).toEqual(['app active']);
  });

  it.each<[string, (nav: NavigatorState, page: PageRecord) => void, string[]]>([
    ['popped before it is in', (nav) => void nav.pop(), ['home active', 'second leaving']],
    [
      'replaced in turn before it is in',
      (nav) => void nav.pushReplacement(() => 'third'),
      ['home covered', 'second replaced', 'third active'],
    ],
  ])('drops the page it replaced when %s', (_name, then, expected) => {
    const nav = new NavigatorState(() => 'home', motion);
    void nav.push(() => 'first');
    // From here 'first' is held only by the `replacing` link of 'second', so popping or replacing
    // 'second' must clear that link or 'first' would stay drawn.
    void nav.pushReplacement(() => 'second');
    then(nav, nav.top);
    expect(drawn(nav)).toEqual(expected);
  });

  it('without motion goes at once', () => {
    const nav = new NavigatorState(() => 'splash', still);
    void nav.pushReplacement(() => 'app');
    expect(drawn(nav)).toEqual(['app active']);
  });
});

describe('a page at rest', () => {
  it.each<[string, (nav: NavigatorState) => PageRecord, boolean]>([
    ['the first page', (nav) => nav.top, true],
    ['a pushed page still coming in', (nav) => (nav.push(() => 'b'), nav.top), false],
    ['a pushed page that is in', (nav) => (nav.push(() => 'b'), nav.entered(nav.top), nav.top), true],
    [
      'a covered page',
      (nav) => {
        // Taken before the push, since `top` is the new page afterwards.
        const first = nav.top;
        void nav.push(() => 'b');
        nav.entered(nav.top);
        return first;
      },
      false,
    ],
    [
      'a page uncovered while the page above still leaves',
      (nav) => (nav.push(() => 'b'), nav.entered(nav.top), nav.pop(), nav.top),
      false,
    ],
    ['a page that replaced another, still coming in', (nav) => (nav.pushReplacement(() => 'b'), nav.top), false],
  ])('%s', (_name, arrange, atRest) => {
    const nav = new NavigatorState(() => 'a', motion);
    // The check runs in the same turn as `arrange`, so a popped page's 250 ms timer cannot have
    // fired and the page still counts as leaving.
    expect(nav.isAtRest(arrange(nav))).toBe(atRest);
  });

  // A page takes taps once it is the top one and has come in; one uncovered while the page above
  // still leaves takes them at once.
  it.each<[string, (nav: NavigatorState) => PageRecord, boolean]>([
    ['the first page', (nav) => nav.top, true],
    ['a pushed page still coming in', (nav) => (nav.push(() => 'b'), nav.top), false],
    ['a pushed page that is in', (nav) => (nav.push(() => 'b'), nav.entered(nav.top), nav.top), true],
    ['a page pushed without its transition', (nav) => (nav.push(() => 'b', { animated: false }), nav.top), true],
    ['a covered page', (nav) => (nav.push(() => 'b'), nav.pages[0]!), false],
    ['a page uncovered while the page above leaves', (nav) => (nav.push(() => 'b'), nav.pop(), nav.top), true],
  ])('taps: %s', (_name, arrange, takes) => {
    const nav = new NavigatorState(() => 'a', motion);
    expect(nav.takesTaps(arrange(nav))).toBe(takes);
  });

  it('is the uncovered page again once the page above has left', () => {
    // Faked before the pop, so that its leave timer is one the test can run.
    vi.useFakeTimers();
    try {
      const nav = new NavigatorState(() => 'a', motion);
      const first = nav.top;
      void nav.push(() => 'b');
      nav.pop();
      // The first page is already top, active and entered; the page still leaving is all that
      // keeps it from being at rest.
      expect(nav.isAtRest(first)).toBe(false);
      vi.runAllTimers();
      expect(nav.isAtRest(first)).toBe(true);
    } finally {
      // Runs even when an expectation throws, so fake timers do not carry over into later tests.
      vi.useRealTimers();
    }
  });
});
