import { afterNextFrame } from './idle.ts';

/** What browser history needs of the app, given rather than imported: it knows no navigation. */
export interface HistoryApp {
  /** Back requests the app would answer: pages above its first, and drawers open. */
  depth(): number;
  /** The address and title of a level (0: the first page); none until a page with an address shows. */
  place(level: number): { url: string; title: string } | undefined;
  /** One system back request; answers whether the app took it. */
  back(): Promise<boolean>;
  /** Whether a page of another site is framed: its own moves add entries to the history. */
  framed(): boolean;
  /** Calls back when any of the above may have changed. */
  subscribe(listener: () => void): () => void;
  /** Shows the screen an address names, with the screens beneath it; settles once it shows. */
  open(url: string): Promise<void>;
}

export interface BrowserHistoryOptions {
  /** An installed web app: no browser back button, and leaving at the openings list closes the app. */
  standalone?: boolean;
  /** How often the history is checked for entries the framed page added, while one is framed. */
  pollMs?: number;
  /** How long an own traversal may take before the history is read as it is. */
  settleMs?: number;
  /** Runs the bookkeeping of a change later than the change itself (but for a new level's entry). */
  defer?: (run: () => void) => void;
}

interface Mark {
  /** Levels above the openings list's, plus one for the guard entry of an installed app. */
  depth: number;
  /** Which entry of ours this is: later entries have larger numbers, across reloads too. */
  entry: number;
  /** Its place in the history (the history's length when it was the newest), where known. */
  at: number | undefined;
}

function markOf(state: unknown): Mark | undefined {
  const { snarebookDepth: depth, snarebookEntry: entry, snarebookAt: at } = (state ?? {}) as Record<string, unknown>;
  if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0 || typeof entry !== 'number') return undefined;
  return { depth, entry, at: typeof at === 'number' ? at : undefined };
}

/** The Navigation API, where the browser has it: the top page's entries, by key, with a state of ours. */
interface NavigationLike {
  currentEntry: { key: string; index: number } | null;
  entries(): { key: string; index: number; getState(): unknown }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
  updateCurrentEntry(options: { state: unknown }): void;
  addEventListener?(type: 'navigate', listener: (event: NavigateLike) => void): void;
  removeEventListener?(type: 'navigate', listener: (event: NavigateLike) => void): void;
}
interface NavigateLike {
  navigationType: string;
  userInitiated: boolean;
  destination: { index: number };
}

function isStandalone(win: Window): boolean {
  return ['standalone', 'fullscreen'].some((mode) => !!win.matchMedia?.(`(display-mode: ${mode})`).matches);
}

const TRIES = 4;
/**
 * How long after the app writes entries a back may still have been pressed on the entry before
 * them: the browser takes a press relative to where the history was, and its popstate can come
 * after entries written meanwhile.
 */
const PRESSED_BEFORE_MS = 1000;

/**
 * Browser: every level of the app (a pushed page, an open drawer) has a history entry of ours,
 * with the address of the screen on top, so the browser's back is the system back action and a
 * reload opens the same screen. Below the openings list there is no entry of ours, and the browser
 * leaves the app as usual; an installed app keeps one guard entry there, so back at the list stays.
 *
 * Entries are the app's to follow, not to lead: an entry reached by back asks one back request per
 * level left behind (at least one), one reached by forward opens its address again, and then the
 * history is brought in line with where the app is. The entry a reload lands on keeps its place.
 *
 * The framed page shares the browser's history: its moves add entries after ours, and a back press
 * would only move it back. So the newest entry is kept ours (a fresh one for the same level goes on
 * top when the history has grown), and the app's own pops go straight to the entry of the level,
 * over whatever the frame added (`navigation.traverseTo`, otherwise `history.go` by the positions
 * entries recorded). Past the browser's cap (Chromium keeps 50 entries) the oldest are dropped: an
 * entry that is gone is stood in for by the one the history is at.
 */
export function installBrowserHistory(
  app: HistoryApp,
  win: Window = window,
  options: BrowserHistoryOptions = {},
): () => void {
  const { history } = win;
  const navigation = (win as unknown as { navigation?: NavigationLike }).navigation;
  const floor = (options.standalone ?? isStandalone(win)) ? 1 : 0;
  const pollMs = options.pollMs ?? 50;
  const settleMs = options.settleMs ?? 1000;
  // A tap's own frame draws the new page without waiting for more of history than its entry.
  const defer = options.defer ?? ((run: () => void) => void afterNextFrame(run));

  const level = () => app.depth() + floor;
  const placeOf = (depth: number) => app.place(Math.max(0, depth - floor));
  let serial = Date.now();
  /** Where the entry of ours for each level is, as far as this page has seen, bottom first. */
  const spine: (number | undefined)[] = [];
  let current: Mark = { depth: 0, entry: 0, at: undefined };
  /** The history as it was last in line: its length and its oldest entry. */
  let seen = { length: 0, oldest: '' };
  let opened = false;
  let busy = false;
  let stopped = false;
  let scheduled = false;
  let traversal:
    | { target: number; tries: number; timer: ReturnType<typeof setTimeout>; index?: number; pressed?: boolean }
    | undefined;
  let poll: ReturnType<typeof setInterval> | undefined;
  /** Where the history was before the app last wrote new levels, and when. */
  let wrote: { from: Mark; time: number } | undefined;

  const oldest = () => navigation?.entries()[0]?.key ?? '';
  const adopt = (mark: Mark) => {
    current = mark;
    spine.length = mark.depth;
    spine[mark.depth] = mark.at;
    seen = { length: Math.max(history.length, mark.at ?? 0), oldest: oldest() };
  };
  /**
   * Whether the framed page has added entries: the history has grown, or, at the browser's cap,
   * has dropped an old entry of ours. (Only growth counts: Chromium's count can read short for a
   * moment after a push.)
   */
  const moved = () => history.length > seen.length || (history.length === seen.length && oldest() !== seen.oldest);

  const stamp = (depth: number, at: number | undefined, url?: string) => {
    const mark = { snarebookDepth: depth, snarebookEntry: ++serial, snarebookAt: at };
    history.replaceState({ ...(history.state as object | null), ...mark }, '', url);
    navigation?.updateCurrentEntry({ state: { snarebookDepth: depth } });
    adopt({ depth, entry: serial, at });
  };
  /** Writes the entry of a level: a new one on top, or the one the history is at; the title too, unless it can wait. */
  const write = (depth: number, replace = false, title = true) => {
    const place = placeOf(depth)!;
    if (replace) stamp(depth, current.at, place.url);
    else {
      // The position is known once the entry is in (a push drops the entries ahead first, and the
      // browser's cap the oldest). From the newest entry it is the next one, which the push can
      // carry; otherwise the entry is marked again with what the history reads.
      const guess = current.at !== undefined && current.at === history.length ? current.at + 1 : undefined;
      history.pushState({ snarebookDepth: depth, snarebookEntry: ++serial, snarebookAt: guess }, '', place.url);
      const at = history.length;
      if (at === guess) {
        navigation?.updateCurrentEntry({ state: { snarebookDepth: depth } });
        adopt({ depth, entry: serial, at });
      } else stamp(depth, at, place.url);
    }
    if (title) win.document.title = place.title;
  };
  /** Whether the entry the history is at shows its level's address and title, setting the title if not. */
  const shows = (depth: number) => {
    const place = placeOf(depth)!;
    const { pathname, search, hash } = win.location;
    if (pathname + search + hash !== place.url) return false;
    if (win.document.title !== place.title) win.document.title = place.title;
    return true;
  };

  /** The newest entry of ours at or before the one the history is at, for a level. */
  const entryFor = (depth: number): { key: string; index: number } | undefined => {
    const here = navigation?.currentEntry?.index ?? -1;
    return navigation
      ?.entries()
      .filter((e) => e.index <= here && markDepth(e.getState()) === depth)
      .at(-1);
  };

  const settle = () => {
    if (!traversal) return;
    clearTimeout(traversal.timer);
    const { target, tries, pressed } = traversal;
    traversal = undefined;
    const arrived = markOf(history.state);
    if (arrived) adopt(arrived.depth === target ? { ...arrived, at: spine[target] ?? arrived.at } : arrived);
    if (pressed) void pressedBack(tries + 1);
    else reconcile(tries + 1);
  };
  /** A back the user pressed that the browser merged into a traversal of ours: still one back. */
  const pressedBack = async (tries: number) => {
    busy = true;
    try {
      await app.back();
    } finally {
      busy = false;
    }
    reconcile(tries);
  };
  // Chromium takes a back pressed while a traversal of ours is under way to the same entry in its
  // place, with one popstate: only the navigate event tells that the user pressed too.
  const onNavigate = (event: NavigateLike) => {
    const merged =
      event.navigationType === 'traverse' && event.userInitiated && event.destination.index === traversal?.index;
    if (merged) traversal!.pressed = true;
  };

  /** Goes back to the entry of a level, or makes the one the history is at stand for it. */
  const traverse = (target: number, tries: number): void => {
    const start = (go: () => void, index?: number) => {
      traversal = { target, tries, timer: setTimeout(settle, settleMs), index };
      go();
    };
    if (navigation) {
      const entry = entryFor(target);
      if (entry && tries < TRIES) return start(() => follow(navigation.traverseTo(entry.key)), entry.index);
      // Gone: past the browser's cap the oldest entries are dropped. What is left is the game's and
      // stale levels of ours, so the oldest entry left becomes the first level, and the levels above
      // get entries anew (which drops the rest).
      const oldest = navigation.entries()[0];
      if (oldest && oldest.index < (navigation.currentEntry?.index ?? 0) && tries < TRIES) {
        return start(() => follow(navigation.traverseTo(oldest.key)));
      }
      write(0, true);
      return reconcile(tries + 1);
    }
    // Without keys: each entry of ours knows its position (its `at`), entries the frame added
    // included; lacking that, one entry per level, and a try that falls short is followed by one
    // from where it landed.
    const delta =
      spine[target] !== undefined && current.at !== undefined ? spine[target] - current.at : target - current.depth;
    // Never 0: history.go(0) reloads the page.
    if (delta >= 0 || tries >= TRIES) return write(target, true);
    start(() => history.go(delta));
  };
  // The popstate comes in the task that commits; the promise may settle before it is fired.
  const follow = ({ committed, finished }: { committed: Promise<unknown>; finished: Promise<unknown> }) => {
    finished.catch(() => {});
    committed.then(
      () => void setTimeout(settle, 0),
      () => settle(),
    );
  };

  /** Brings the history in line with the app: back to a level it has left, entries for new ones. */
  const reconcile = (tries = 0): void => {
    if (stopped || busy || traversal || !opened || !placeOf(0)) return;
    const want = level();
    if (current.depth > want) return traverse(want, tries);
    const from = current;
    if (current.depth === want && want > floor && moved()) write(want);
    // A reload, a link to an address that names no screen, or a dropped entry may leave an entry
    // that shows another address than its level's.
    if (!shows(current.depth)) write(current.depth, true);
    while (current.depth < want) write(current.depth + 1);
    if (current.entry !== from.entry) wrote = { from, time: performance.now() };
    watch();
  };

  /**
   * Entries for the levels the app has just added, written in the change's own task: a back pressed
   * at any moment after it takes exactly those levels, and a reload opens the screen on top. Their
   * title and the rest of the bookkeeping follow after the frame (`reconcile`).
   */
  const writeNewLevels = () => {
    if (stopped || busy || traversal || !opened || !placeOf(0) || level() <= current.depth) return;
    const from = current;
    if (!shows(current.depth)) write(current.depth, true, false);
    while (current.depth < level()) write(current.depth + 1, false, false);
    wrote = { from, time: performance.now() };
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    defer(() => {
      scheduled = false;
      reconcile();
    });
  };

  // The framed page's entries show only in the history's length (or at the cap in its oldest
  // entry): checked while a page of ours is up with a frame.
  const watch = () => {
    const wanted = level() > floor && app.framed();
    if (wanted && !poll) poll = setInterval(() => void (moved() && reconcile()), pollMs);
    else if (!wanted && poll) {
      clearInterval(poll);
      poll = undefined;
    }
  };

  const onPopState = async (event: PopStateEvent) => {
    const arrived = markOf(event.state);
    if (traversal) {
      if (arrived) adopt(arrived);
      if (arrived?.depth === traversal.target) settle();
      return;
    }
    busy = true;
    try {
      if (!arrived) {
        // An entry of the page's own making (a fragment typed in): it shows what its address names.
        stamp(level(), history.length);
        await app.open(win.location.href);
      } else if (arrived.entry !== current.entry) {
        const back = arrived.entry < current.entry;
        const before = current;
        // A press made before the app's newest entries were written counts from where it was made.
        const pressedAt = wrote && performance.now() - wrote.time < PRESSED_BEFORE_MS ? wrote.from : before;
        wrote = undefined;
        // Where a press lands: one step back from where the history was, which may be an entry the
        // frame added after the one that arrived.
        adopt({ ...arrived, at: back && before.at !== undefined ? before.at - 1 : arrived.at });
        if (!opened) return;
        if (!back) await app.open(win.location.href);
        // One back request per level left behind, and at least one: from the newest entry of a level
        // a press lands on an older one of the same level when the frame had added entries.
        for (let steps = Math.max(1, pressedAt.depth - arrived.depth); back && steps > 0; steps--) {
          const depth = level();
          await app.back();
          if (level() === depth) break;
        }
      }
    } finally {
      busy = false;
    }
    reconcile();
  };

  // The entry the page opens on keeps its place; a fresh one is the first level's until the app
  // is up and writes the rest.
  const initial = markOf(history.state);
  if (initial) adopt(initial);
  else stamp(0, history.length);
  const start = () => {
    opened = true;
    reconcile();
  };
  app.open(win.location.href).then(start, start);
  const unsubscribe = app.subscribe(() => {
    if (busy) return;
    writeNewLevels();
    schedule();
  });
  const listener = (event: PopStateEvent) => void onPopState(event);
  win.addEventListener('popstate', listener);
  navigation?.addEventListener?.('navigate', onNavigate);
  return () => {
    stopped = true;
    unsubscribe();
    win.removeEventListener('popstate', listener);
    navigation?.removeEventListener?.('navigate', onNavigate);
    if (poll) clearInterval(poll);
    if (traversal) clearTimeout(traversal.timer);
  };
}

function markDepth(state: unknown): number | undefined {
  const depth = (state as { snarebookDepth?: unknown } | undefined)?.snarebookDepth;
  return typeof depth === 'number' ? depth : undefined;
}
