import type { BrowserView, Mark } from '../platform/browserHistory.ts';
import { HistoryPlanner, PRESSED_BEFORE_MS, TRIES, type AppView, type HistoryWrite } from './historyPlanner.ts';

// The history's decisions, one table per event: what the browser shows and where the app is, the
// event, and the writes and traversals it asks for. No browser: the adapter's side is a plain record.

const NOW = 10_000;

/** What the browser shows: its length, ours on the entry it is at, the address; the Navigation API's entries as [key, level]. */
interface Shown {
  length: number;
  mark?: Mark;
  address?: string;
  title?: string;
  entries?: [key: string, depth: number | undefined][];
  here?: number;
}
function browser({ length, mark, address = '/', title = `title ${address}`, entries, here = -1 }: Shown): BrowserView {
  return {
    length: () => length,
    mark: () => mark,
    address: () => address,
    href: () => `https://app.test${address}`,
    title: () => title,
    entries: () => entries?.map(([key, depth], index) => ({ key, index, depth: () => depth })),
    oldest: () => entries?.[0]?.[0] ?? '',
    here: () => here,
  };
}

/** The app showing these addresses, bottom first ("/" the list); none while only the splash is up. */
function app(urls: string[] | 'splash', framed = false): AppView {
  return {
    depth: () => (urls === 'splash' ? 0 : urls.length - 1),
    place: (level) => {
      if (urls === 'splash') return undefined;
      const url = urls[Math.min(level, urls.length - 1)]!;
      return { url, title: `title ${url}` };
    },
    framed: () => framed,
  };
}

const mark = (depth: number, entry: number, at?: number): Mark => ({ depth, entry, at });

/** The planner's state, as a row gives it. */
type State = Partial<
  Pick<HistoryPlanner, 'floor' | 'serial' | 'current' | 'spine' | 'seen' | 'up' | 'work' | 'traversal' | 'wrote'>
>;

/** A page that has opened its address, at the entry of a level; entries are numbered on from 100. */
function state(over: State = {}): State {
  const current = over.current ?? mark(0, 1, 1);
  return { up: true, current, spine: [current.at], seen: { length: current.at ?? 1, oldest: '' }, ...over };
}
/** A page that has just loaded. */
const LOADED: State = { current: mark(0, 0), spine: [], seen: { length: 0, oldest: '' } };

/** The planner in a state, reading what the browser shows and where the app is. */
type Event = (planner: HistoryPlanner) => HistoryWrite[] | void;

function plan(
  { floor = 0, serial = 100, ...rest }: State,
  event: Event,
  shown: Shown,
  urls: string[] | 'splash',
  framed = false,
) {
  const readings = { browser: browser(shown), app: app(urls, framed), now: () => NOW };
  const after = Object.assign(new HistoryPlanner(floor, serial, readings), structuredClone(rest));
  return { writes: event(after) ?? [], after };
}

interface Row {
  name: string;
  state: State;
  event: Event;
  shown: Shown;
  app: string[] | 'splash';
  framed?: boolean;
  writes: HistoryWrite[];
}

const runRows = (rows: Row[]) =>
  it.each(rows)('$name', ({ state: from, event, shown, app: urls, framed, writes }) => {
    expect(plan(from, event, shown, urls, framed).writes).toEqual(writes);
  });

const push = (depth: number, entry: number, url: string): HistoryWrite => ({ kind: 'push', depth, entry, url });
const title = (url: string): HistoryWrite => ({ kind: 'title', title: `title ${url}` });
const watch = (on = false): HistoryWrite => ({ kind: 'watch', on });

describe('a page that loads', () => {
  runRows([
    {
      name: 'on an entry of ours (a reload): it keeps its place, and the app opens its address',
      state: LOADED,
      event: (p) => p.start(),
      shown: { length: 3, mark: mark(2, 7, 3), address: '/a/b' },
      app: 'splash',
      writes: [{ kind: 'open', url: 'https://app.test/a/b', first: true }],
    },
    {
      name: 'on a fresh entry: it is marked the first level, where the history is, and the app opens its address',
      state: LOADED,
      event: (p) => p.start(),
      shown: { length: 4, address: '/a/b' },
      app: 'splash',
      writes: [
        { kind: 'replace', mark: mark(0, 101, 4), url: undefined },
        { kind: 'open', url: 'https://app.test/a/b', first: true },
      ],
    },
    {
      name: 'with its address asked for already (as the page started): only its entry is marked',
      state: LOADED,
      event: (p) => p.start(false),
      shown: { length: 4, address: '/a/b' },
      app: ['/', '/a', '/a/b'],
      writes: [{ kind: 'replace', mark: mark(0, 101, 4), url: undefined }],
    },
  ]);
});

describe('the app opened the address the page loaded with', () => {
  const fresh = () => state({ up: false, current: mark(0, 101, 1), serial: 101 });
  runRows([
    {
      name: 'a deep address in a fresh tab: its entry becomes the list’s, and the levels above get entries of their own',
      state: fresh(),
      event: (p) => p.opened(true),
      shown: { length: 1, mark: mark(0, 101, 1), address: '/a/b' },
      app: ['/', '/a', '/a/b'],
      writes: [
        { kind: 'replace', mark: mark(0, 102, 1), url: '/' },
        title('/'),
        push(1, 103, '/a'),
        title('/a'),
        push(2, 104, '/a/b'),
        title('/a/b'),
        watch(),
      ],
    },
    {
      name: 'an address that names no screen: the list, under its own address',
      state: fresh(),
      event: (p) => p.opened(true),
      shown: { length: 1, mark: mark(0, 101, 1), address: '/a!' },
      app: ['/'],
      writes: [{ kind: 'replace', mark: mark(0, 102, 1), url: '/' }, title('/'), watch()],
    },
    {
      name: 'the list: nothing to write',
      state: fresh(),
      event: (p) => p.opened(true),
      shown: { length: 1, mark: mark(0, 101, 1), address: '/' },
      app: ['/'],
      writes: [watch()],
    },
    {
      name: 'a reload with a drawer open: back to the entry of the level the app shows',
      state: state({ up: false, current: mark(1, 5, 2), spine: [1, 2] }),
      event: (p) => p.opened(true),
      shown: {
        length: 2,
        mark: mark(1, 5, 2),
        address: '/',
        entries: [
          ['k0', 0],
          ['k1', 1],
        ],
        here: 1,
      },
      app: ['/'],
      writes: [{ kind: 'traverse', key: 'k0', traversal: 101 }],
    },
    {
      name: 'an installed app at the list: the guard entry below it, with the list’s address',
      state: state({ up: false, floor: 1 }),
      event: (p) => p.opened(true),
      shown: { length: 1, mark: mark(0, 1, 1), address: '/' },
      app: ['/'],
      writes: [push(1, 101, '/'), watch()],
    },
  ]);

  it('writes nothing before a page of the app shows (the splash)', () => {
    const from = state({ up: false });
    const { writes, after } = plan(from, (p) => p.opened(true), { length: 1, address: '/a/b' }, 'splash');
    expect(writes).toEqual([]);
    expect(after.up).toBe(true);
  });
});

describe('a change of the app', () => {
  runRows([
    {
      name: 'a tap that pushes a page: its entry at once, in the tap’s own task, and its title after the frame',
      state: state(),
      event: (p) => p.changed(),
      shown: { length: 1, mark: mark(0, 1, 1), address: '/' },
      app: ['/', '/a'],
      writes: [push(1, 101, '/a'), { kind: 'later' }],
    },
    {
      name: 'two pages at once (an address opened): an entry for each',
      state: state(),
      event: (p) => p.changed(),
      shown: { length: 1, mark: mark(0, 1, 1), address: '/' },
      app: ['/', '/a', '/a/b'],
      writes: [push(1, 101, '/a'), push(2, 102, '/a/b'), { kind: 'later' }],
    },
    {
      name: 'a pop (the app bar’s Back): back to the level’s entry at once, in the pop’s own task',
      state: state({ current: mark(1, 2, 2), spine: [1, 2] }),
      event: (p) => p.changed(),
      shown: {
        length: 2,
        mark: mark(1, 2, 2),
        address: '/a',
        entries: [
          ['k0', 0],
          ['k1', 1],
        ],
        here: 1,
      },
      app: ['/'],
      writes: [{ kind: 'traverse', key: 'k0', traversal: 101 }, { kind: 'later' }],
    },
    {
      name: 'a pop while a traversal of ours is under way: the next one once it has settled',
      state: state({
        current: mark(2, 3, 3),
        traversal: { id: 1, target: 1, tries: 0, pressed: false },
      }),
      event: (p) => p.changed(),
      shown: { length: 3, mark: mark(2, 3, 3), address: '/a/b' },
      app: ['/'],
      writes: [{ kind: 'later' }],
    },
    {
      name: 'while the app answers a back of the browser’s: nothing, the answer is followed',
      state: state({ current: mark(1, 2, 2), work: [{ kind: 'back', left: 1, level: 1, tries: 0 }] }),
      event: (p) => p.changed(),
      shown: { length: 2, mark: mark(1, 2, 2), address: '/a' },
      app: ['/', '/a', '/a/b'],
      writes: [],
    },
    {
      name: 'before the address the page loaded with is open: only the frame’s bookkeeping',
      state: state({ up: false }),
      event: (p) => p.changed(),
      shown: { length: 1, mark: mark(0, 1, 1), address: '/' },
      app: ['/', '/a'],
      writes: [{ kind: 'later' }],
    },
  ]);

  runRows([
    {
      name: 'after the frame: the title of the new top, and the framed page watched for',
      state: state({ current: mark(1, 101, 2), spine: [1, 2], seen: { length: 2, oldest: '' } }),
      event: (p) => p.frame(),
      shown: { length: 2, mark: mark(1, 101, 2), address: '/a', title: 'title /' },
      app: ['/', '/a'],
      framed: true,
      writes: [title('/a'), watch(true)],
    },
    {
      name: 'after the frame of a pop: back to the level’s entry, by key',
      state: state({ current: mark(2, 3, 3), spine: [1, 2, 3], seen: { length: 3, oldest: 'k0' } }),
      event: (p) => p.frame(),
      shown: {
        length: 3,
        mark: mark(2, 3, 3),
        address: '/a/b',
        entries: [
          ['k0', 0],
          ['k1', 1],
          ['k2', 2],
        ],
        here: 2,
      },
      app: ['/', '/a'],
      writes: [{ kind: 'traverse', key: 'k1', traversal: 101 }],
    },
    {
      name: 'after the frame of a pop, without keys: by the positions entries recorded, over the frame’s',
      state: state({ current: mark(2, 3, 6), spine: [1, 2, 6], seen: { length: 6, oldest: '' } }),
      event: (p) => p.frame(),
      shown: { length: 6, mark: mark(2, 3, 6), address: '/a/b' },
      app: ['/', '/a'],
      writes: [{ kind: 'go', delta: -4, traversal: 101 }],
    },
    {
      name: 'without keys or positions: one entry per level',
      state: state({ current: mark(2, 3, undefined), spine: [undefined, undefined, undefined] }),
      event: (p) => p.frame(),
      shown: { length: 3, mark: mark(2, 3), address: '/a/b' },
      app: ['/'],
      writes: [{ kind: 'go', delta: -2, traversal: 101 }],
    },
    {
      name: 'past the cap, the level’s entry gone: to the oldest entry left, which becomes the list’s',
      state: state({ current: mark(2, 9, 50), spine: [undefined, undefined, 50], seen: { length: 50, oldest: 'g0' } }),
      event: (p) => p.frame(),
      shown: {
        length: 50,
        mark: mark(2, 9, 50),
        address: '/a/b',
        entries: [
          ['g0', 2],
          ['g1', 2],
        ],
        here: 1,
      },
      app: ['/', '/a'],
      writes: [{ kind: 'traverse', key: 'g0', traversal: 101 }],
    },
    {
      name: 'past the cap, at the oldest entry left: it stands for the list, and the levels above get entries anew',
      state: state({ current: mark(2, 9, 1), spine: [undefined, undefined, 1], seen: { length: 50, oldest: 'g0' } }),
      event: (p) => p.frame(),
      shown: {
        length: 50,
        mark: mark(2, 9, 1),
        address: '/a/b',
        entries: [
          ['g0', 2],
          ['g1', 2],
        ],
        here: 0,
      },
      app: ['/', '/a'],
      writes: [
        { kind: 'replace', mark: mark(0, 101, 1), url: '/' },
        title('/'),
        push(1, 102, '/a'),
        title('/a'),
        watch(),
      ],
    },
  ]);
});

describe('the framed page’s own moves, checked while it is framed', () => {
  const board = state({ current: mark(1, 2, 2), spine: [1, 2], seen: { length: 2, oldest: 'k0' } });
  const keys: [string, number | undefined][] = [
    ['k0', 0],
    ['k1', 1],
  ];
  runRows([
    {
      name: 'the history grew: a fresh entry of the board’s on top, so one back closes it',
      state: board,
      event: (p) => p.tick(),
      shown: { length: 3, mark: mark(1, 2, 2), address: '/a', entries: keys, here: 1 },
      app: ['/', '/a'],
      framed: true,
      writes: [push(1, 101, '/a'), watch(true)],
    },
    {
      name: 'at the cap, an old entry dropped for the frame’s: the same',
      state: board,
      event: (p) => p.tick(),
      shown: { length: 2, mark: mark(1, 2, 2), address: '/a', entries: [['k1', 1]], here: 0 },
      app: ['/', '/a'],
      framed: true,
      writes: [push(1, 101, '/a'), watch(true)],
    },
    {
      name: 'a length that reads short for a moment after a push: no change',
      state: board,
      event: (p) => p.tick(),
      shown: { length: 1, mark: mark(1, 2, 2), address: '/a', entries: keys, here: 1 },
      app: ['/', '/a'],
      framed: true,
      writes: [],
    },
  ]);
});

describe('the browser moved to another entry', () => {
  // The list and a traps list over it; the board's entry just written.
  const afterATap = state({
    current: mark(2, 3, 3),
    spine: [1, 2, 3],
    wrote: { from: mark(1, 2, 2), time: NOW - 100 },
  });
  runRows([
    {
      name: 'back to the level below: one back request',
      state: state({ current: mark(2, 3, 3), spine: [1, 2, 3] }),
      event: (p) => p.popstate(mark(1, 2, 2)),
      shown: { length: 3, mark: mark(1, 2, 2), address: '/a' },
      app: ['/', '/a', '/a/b'],
      writes: [{ kind: 'back' }],
    },
    {
      name: 'a back pressed before the tap’s entry was in, whose popstate comes after it: one back, from where it was pressed',
      state: afterATap,
      event: (p) => p.popstate(mark(0, 1, 1)),
      shown: { length: 3, mark: mark(0, 1, 1), address: '/' },
      app: ['/', '/a', '/a/b'],
      writes: [{ kind: 'back' }],
    },
    {
      name: 'a back over two levels: the first of two back requests',
      state: state({ current: mark(2, 3, 3), spine: [1, 2, 3] }),
      event: (p) => p.popstate(mark(0, 1, 1)),
      shown: { length: 3, mark: mark(0, 1, 1), address: '/' },
      app: ['/', '/a', '/a/b'],
      writes: [{ kind: 'back' }],
    },
    {
      name: 'from a fresh entry of the board’s, over the frame’s, a press lands on an older one of the same level: one back',
      state: state({ current: mark(1, 5, 5), spine: [1, 5] }),
      event: (p) => p.popstate(mark(1, 3, 2)),
      shown: { length: 5, mark: mark(1, 3, 2), address: '/a' },
      app: ['/', '/a'],
      writes: [{ kind: 'back' }],
    },
    {
      name: 'forward: the app opens the address again',
      state: state({ current: mark(1, 2, 2), spine: [1, 2] }),
      event: (p) => p.popstate(mark(2, 3, 3)),
      shown: { length: 3, mark: mark(2, 3, 3), address: '/a/b' },
      app: ['/', '/a'],
      writes: [{ kind: 'open', url: 'https://app.test/a/b', first: false }],
    },
    {
      name: 'an entry of the page’s own (a fragment typed in): marked as the level the app is at, and its address opened',
      state: state({ current: mark(1, 2, 2), spine: [1, 2] }),
      event: (p) => p.popstate(undefined),
      shown: { length: 3, address: '/a/b#x' },
      app: ['/', '/a'],
      writes: [
        { kind: 'replace', mark: mark(1, 101, 3), url: undefined },
        { kind: 'open', url: 'https://app.test/a/b#x', first: false },
      ],
    },
    {
      name: 'before the app is up: followed, and nothing asked of the app',
      state: state({ up: false, current: mark(1, 2, 2), spine: [1, 2] }),
      event: (p) => p.popstate(mark(0, 1, 1)),
      shown: { length: 2, mark: mark(0, 1, 1), address: '/' },
      app: 'splash',
      writes: [],
    },
    {
      name: 'in the installed app, back at the list: one back request (its veto answers)',
      state: state({ current: mark(1, 2, 2), spine: [1, 2], floor: 1 }),
      event: (p) => p.popstate(mark(0, 1, 1)),
      shown: { length: 2, mark: mark(0, 1, 1), address: '/' },
      app: ['/'],
      writes: [{ kind: 'back' }],
    },
  ]);

  it('counts a press from where it was made only for a moment after the app wrote', () => {
    const late = { ...afterATap, wrote: { from: mark(1, 2, 2), time: NOW - PRESSED_BEFORE_MS } };
    const shown = { length: 3, mark: mark(0, 1, 1), address: '/' };
    // From the board's entry, two levels are left behind: a second back follows the first.
    const first = plan(late, (p) => p.popstate(mark(0, 1, 1)), shown, ['/', '/a', '/a/b']);
    expect(first.after.work).toEqual([{ kind: 'back', left: 2, level: 2, tries: 0 }]);
    const early = plan(afterATap, (p) => p.popstate(mark(0, 1, 1)), shown, ['/', '/a', '/a/b']);
    expect(early.after.work).toEqual([{ kind: 'back', left: 1, level: 2, tries: 0 }]);
  });
});

describe('the app answered a back', () => {
  const asking = (left: number, level: number) =>
    state({ current: mark(0, 1, 1), work: [{ kind: 'back', left, level, tries: 0 }] });
  runRows([
    {
      name: 'a level went, and another is left behind: the next back',
      state: asking(2, 2),
      event: (p) => p.answered(),
      shown: { length: 3, mark: mark(0, 1, 1), address: '/' },
      app: ['/', '/a'],
      writes: [{ kind: 'back' }],
    },
    {
      name: 'nothing went (a veto): no more backs, and the history follows the app',
      state: asking(2, 1),
      event: (p) => p.answered(),
      shown: { length: 3, mark: mark(0, 1, 1), address: '/' },
      app: ['/', '/a'],
      writes: [push(1, 101, '/a'), title('/a'), watch()],
    },
    {
      name: 'the last back: in step',
      state: asking(1, 1),
      event: (p) => p.answered(),
      shown: { length: 3, mark: mark(0, 1, 1), address: '/' },
      app: ['/'],
      writes: [watch()],
    },
    {
      name: 'in the installed app, the list’s veto answered: the guard entry goes back',
      state: { ...asking(1, 1), floor: 1 },
      event: (p) => p.answered(),
      shown: { length: 2, mark: mark(0, 1, 1), address: '/' },
      app: ['/'],
      writes: [push(1, 101, '/'), watch()],
    },
  ]);
});

describe('a traversal of ours', () => {
  const going = state({
    current: mark(2, 3, 3),
    spine: [1, 2, 3],
    traversal: { id: 4, target: 1, tries: 0, index: 1, pressed: false },
    serial: 4,
  });
  const landed: Shown = { length: 3, mark: mark(1, 2, 2), address: '/a', title: 'title /a' };
  runRows([
    {
      name: 'lands on the level’s entry: in step',
      state: going,
      event: (p) => p.popstate(mark(1, 2, 2)),
      shown: landed,
      app: ['/', '/a'],
      writes: [watch()],
    },
    {
      name: 'a back the user pressed meanwhile, which the browser took in its place: still one back',
      state: { ...going, traversal: { ...going.traversal!, pressed: true } },
      event: (p) => p.popstate(mark(1, 2, 2)),
      shown: landed,
      app: ['/', '/a'],
      writes: [{ kind: 'back' }],
    },
    {
      name: 'the settling of an earlier traversal: nothing',
      state: going,
      event: (p) => p.settled(3),
      shown: landed,
      app: ['/', '/a'],
      writes: [],
    },
    {
      name: 'lands short, on an entry of the level above: tried again from there',
      state: { ...going, current: mark(2, 3, 5), spine: [1, 2, 5] },
      event: (p) => p.settled(4),
      shown: { length: 5, mark: mark(2, 3, 3), address: '/a/b' },
      app: ['/', '/a'],
      writes: [{ kind: 'go', delta: -1, traversal: 5 }],
    },
    {
      name: `lands short ${TRIES} times: the entry it is at stands for the level`,
      state: {
        ...going,
        current: mark(2, 3, 5),
        spine: [1, 2, 5],
        traversal: { ...going.traversal!, tries: TRIES - 1 },
      },
      event: (p) => p.settled(4),
      shown: { length: 5, mark: mark(2, 3, 3), address: '/a/b' },
      app: ['/', '/a'],
      writes: [{ kind: 'replace', mark: mark(1, 5, 3), url: '/a' }, title('/a')],
    },
  ]);

  it('marks the traversal pressed when the user asks for a traversal to its entry, and only then', () => {
    const pressed = (index: number) =>
      plan(going, (p) => p.pressed(index), landed, ['/', '/a']).after.traversal?.pressed;
    expect([pressed(1), pressed(0)]).toEqual([true, false]);
  });
});

describe('the place of an entry pushed', () => {
  it('is recorded for its level once the browser tells it, and the history is seen as it is then', () => {
    const from = state({ current: mark(1, 101, undefined), spine: [1, undefined] });
    const { after } = plan(from, (p) => p.pushed(1, 101, 2), { length: 2, address: '/a' }, ['/', '/a']);
    expect([after.current, after.spine, after.seen]).toEqual([mark(1, 101, 2), [1, 2], { length: 2, oldest: '' }]);
  });
});
