import { reportHostFailure } from './failures.ts';
import { afterNextFrame } from './idle.ts';
import { isNativePlatform } from './nativePlatform.ts';

// The system back action. Handlers are asked newest first: an open web view, then the inner
// navigator, then the root one. When nobody handles it, the host leaves the app.

export type BackHandler = () => boolean | Promise<boolean>;

const backHandlers: BackHandler[] = [];

export function addBackHandler(handler: BackHandler): () => void {
  backHandlers.push(handler);
  return () => {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

/** Runs one system back action; answers whether the app handled it. */
export async function dispatchSystemBack(): Promise<boolean> {
  for (const handler of [...backHandlers].reverse()) {
    if (await handler()) return true;
  }
  return false;
}

// Mounted navigators report how many back requests they would answer (pages above their first, and
// drawers open on them): browser history mirrors it.
const depths = new Map<object, number>();
const depthListeners = new Set<() => void>();

/** Pages above the first one and drawers open, over every mounted navigator. */
export function navigationDepth(): number {
  let depth = 0;
  for (const d of depths.values()) depth += d;
  return depth;
}

/** A navigator's pages above its first; `undefined` when it goes away. */
export function reportDepth(owner: object, depth: number | undefined): void {
  if (depths.get(owner) === depth) return;
  if (depth === undefined) depths.delete(owner);
  else depths.set(owner, depth);
  for (const listener of [...depthListeners]) listener();
}

export function onDepthChange(listener: () => void): () => void {
  depthListeners.add(listener);
  return () => depthListeners.delete(listener);
}

// Hosts of the system back action.

interface HistoryState {
  /** Pages (and open drawers) above the first page, plus one for the guard entry of an installed app. */
  snarebookDepth: number;
  /** Which entry of ours this is; later entries have larger numbers, across reloads too. */
  snarebookEntry: number;
  /** The history's length when it was written: equal to it now while this entry is the newest. */
  snarebookLength: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.snarebookDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/** What a history entry says of itself; `entry` and `at` are unknown for an entry not ours. */
interface Mark {
  depth: number;
  entry: number;
  at: number | undefined;
}

function markOf(state: unknown): Mark {
  const { snarebookEntry: entry, snarebookLength: at } = (state as Partial<HistoryState> | null) ?? {};
  return {
    depth: depthOf(state),
    entry: typeof entry === 'number' ? entry : -Infinity,
    at: typeof at === 'number' ? at : undefined,
  };
}

/** Where the browser has the Navigation API: entries of the top page only, and traversal by key. */
interface NavigationLike {
  currentEntry: { key: string } | null;
  traverseTo(key: string): { committed: Promise<unknown> };
}

export interface BrowserHistoryOptions {
  /** An installed web app: no browser back button, and leaving at the openings list closes the app. */
  standalone?: boolean;
  /** How often the history's length is checked for entries the game page added, while a page is open. */
  pollMs?: number;
  /** How long an own traversal may take before the history is read as it is. */
  settleMs?: number;
  /** Runs the bookkeeping of a change in depth later than the change itself. */
  defer?: (run: () => void) => void;
}

function isStandalone(win: Window): boolean {
  return ['standalone', 'fullscreen'].some((mode) => !!win.matchMedia?.(`(display-mode: ${mode})`).matches);
}

/**
 * Browser: every pushed page and every open drawer has a history entry of ours, so the browser's
 * back button is the system back action. Below the first page there is no entry of ours, and the
 * browser leaves the app as usual; an installed app keeps one guard entry there, so back at the
 * openings list stays, as on Android.
 *
 * The game page's frame shares the browser's history: when it moves (a new fragment, pushState, a
 * link) it adds entries after ours, and a back press would only move the frame back. So the newest
 * entry is kept ours: when the history grows by entries that are not ours, a fresh entry for the
 * same depth goes on top, and a back press that lands on an older entry of ours at the same depth
 * counts as one back. The app's own pops go straight to the entry saved for the depth
 * (`navigation.traverseTo`), over whatever the frame added, and never wait for an event that may
 * not come: without the Navigation API, or when nothing arrives in time, the history is read as it
 * is and brought in line again.
 */
export function installBrowserHistory(win: Window = window, options: BrowserHistoryOptions = {}): () => void {
  const history = win.history;
  const navigation = (win as unknown as { navigation?: NavigationLike }).navigation;
  const standalone = options.standalone ?? isStandalone(win);
  const pollMs = options.pollMs ?? 50;
  const settleMs = options.settleMs ?? 1000;
  // A tap's own frame draws the new page without waiting for history.
  const defer = options.defer ?? ((run: () => void) => void afterNextFrame(run));

  /** The depth of the openings list: 1 in an installed app, over its guard entry. */
  const floor = standalone ? 1 : 0;
  const level = () => navigationDepth() + floor;
  let serial = Date.now();
  /** The entry of ours that stands for each depth, bottom first. */
  const spine: (Mark & { key: string | undefined })[] = [];
  /** The entry the browser is at, as far as this page knows. */
  let current: Mark = { depth: 0, entry: 0, at: undefined };
  /** The history's length when it was last in line. */
  let length = 0;
  let dispatching = false;
  let traversal:
    { target: number; timer: ReturnType<typeof setTimeout>; tries: number; at: number | undefined } | undefined;
  let scheduled = false;
  let stopped = false;

  /**
   * Whether the history has grown since it was last in line. Only growth counts: Chromium's count
   * can read short for a moment after a push (when a frame's navigation commits beside it).
   */
  const grown = () => history.length > length;
  const adopt = (mark: Mark) => {
    current = mark;
    spine.length = mark.depth;
    spine[mark.depth] = { ...mark, key: navigation?.currentEntry?.key };
    // The entries ahead of this one stay until a push: the history is at least as long as it was
    // when this one was written.
    length = Math.max(history.length, mark.at ?? 0);
  };
  const write = (depth: number, replace = false) => {
    const state = {
      ...(replace ? (history.state as object | null) : {}),
      snarebookDepth: depth,
      snarebookEntry: ++serial,
    };
    // The length is known once the entry is in: a push drops the entries ahead first.
    if (!replace) history.pushState(state, '');
    history.replaceState({ ...state, snarebookLength: history.length } satisfies HistoryState, '');
    adopt({ depth, entry: serial, at: history.length });
  };

  const settle = () => {
    if (!traversal) return;
    clearTimeout(traversal.timer);
    const { target, tries, at } = traversal;
    traversal = undefined;
    current = markOf(history.state);
    if (current.depth === target) adopt({ ...current, at: at ?? current.at });
    reconcile(tries + 1);
  };

  const traverse = (target: number, tries: number) => {
    const key = spine[target]?.key;
    const to = spine[target]?.at;
    traversal = { target, tries, timer: setTimeout(settle, settleMs), at: to };
    if (navigation && key && tries === 0) {
      try {
        // Its popstate comes in the task that commits; the promise may settle before it is fired.
        const after = () => void setTimeout(settle, 0);
        void navigation.traverseTo(key).committed.then(after, after);
        return;
      } catch {
        // Falls back to counting entries.
      }
    }
    // Without keys: each entry of ours knows where it stands in the history (the length when it was
    // written), entries the frame added included. Lacking that, one entry per depth; a try that
    // falls short is followed by one from where it landed.
    history.go(to !== undefined && current.at !== undefined ? to - current.at : target - current.depth);
  };

  /** Brings the history in line with the app's depth: pushes for new depths, goes back for gone ones. */
  const reconcile = (tries = 0) => {
    if (stopped || dispatching || traversal) return;
    const want = level();
    if (current.depth > want) {
      // A few tries, then the history is taken as it is.
      if (tries < 4) traverse(want, tries);
      return;
    }
    if (grown() && current.depth === want && want > floor) write(want);
    while (current.depth < want) write(current.depth + 1);
    watch();
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    defer(() => {
      scheduled = false;
      reconcile();
    });
  };

  // The frame's own entries show only as a longer history: checked while a page of ours is open
  // and holds a frame (a frame's first load starts the checks).
  let poll: ReturnType<typeof setInterval> | undefined;
  const framed = () => !win.document || win.document.getElementsByTagName('iframe').length > 0;
  const watch = () => {
    const wanted = level() > floor && framed();
    if (wanted && !poll) {
      poll = setInterval(() => {
        if (grown()) reconcile();
      }, pollMs);
    } else if (!wanted && poll) {
      clearInterval(poll);
      poll = undefined;
    }
  };

  const onPopState = async (event: PopStateEvent) => {
    const arrived = markOf(event.state);
    if (traversal) {
      current = arrived;
      if (arrived.depth === traversal.target) settle();
      return;
    }
    if (arrived.entry === current.entry) return;
    const back = arrived.entry < current.entry;
    const before = current;
    current = arrived;
    if (!back) {
      // Forward again: the pages are gone, so the history goes back to where the app is.
      if (arrived.depth === level()) adopt(arrived);
      reconcile();
      return;
    }
    // Where the press landed: one step back from where the history was, which may be an entry the
    // frame added after the one that arrived.
    adopt({ ...arrived, at: before.at !== undefined ? before.at - 1 : arrived.at });
    // One press back from our newest entry at a depth lands on an older one at the same depth when
    // the frame had added entries; going back several entries at once asks for several back actions.
    const target = Math.max(0, Math.min(arrived.depth, before.depth - 1));
    dispatching = true;
    try {
      while (level() > target) {
        const depth = level();
        await dispatchSystemBack();
        if (level() === depth) break;
      }
    } finally {
      dispatching = false;
    }
    reconcile();
  };

  write(0, true);
  const removeDepth = onDepthChange(() => {
    if (!dispatching) schedule();
  });
  const listener = (event: PopStateEvent) => void onPopState(event);
  // A frame that loads a new page (a followed link) shows at once, without waiting for the poll.
  const onLoad = (event: Event) => {
    if (event.target instanceof HTMLIFrameElement) schedule();
  };
  win.addEventListener('popstate', listener);
  // Load events stop at the document: they never reach the window.
  win.document?.addEventListener('load', onLoad, true);
  reconcile();
  return () => {
    stopped = true;
    removeDepth();
    win.removeEventListener('popstate', listener);
    win.document?.removeEventListener('load', onLoad, true);
    if (poll) clearInterval(poll);
    if (traversal) clearTimeout(traversal.timer);
  };
}

/** Android: the back button is the system back action; unhandled at the root, it leaves the app. */
export async function installAndroidBack(): Promise<() => void> {
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('backButton', () => {
    void dispatchSystemBack().then((handled) => (handled ? undefined : App.exitApp().catch(reportHostFailure)));
  });
  return () => void handle.remove();
}

/** Wires the host's back action: the Android back button in the app, history in a browser. */
export function installSystemBack(): void {
  if (isNativePlatform()) installAndroidBack().catch(reportHostFailure);
  else installBrowserHistory();
}
