/**
 * The browser's history, as the app's history needs it: what it shows and the writes it takes,
 * over `window.history` and, where the browser has it, the Navigation API. It decides nothing: the
 * planner (`navigation/historyPlanner.ts`) does.
 */

/** Ours on a history entry. */
export interface Mark {
  /** Levels above the openings list's, plus one for the guard entry of an installed app. */
  readonly depth: number;
  /** Which entry of ours this is: later entries have larger numbers, across reloads too. */
  readonly entry: number;
  /** Its place in the history (the history's length when it was the newest), where known. */
  readonly at: number | undefined;
}

/** An entry of the top page, as the Navigation API lists it. */
export interface KeyedEntry {
  readonly key: string;
  readonly index: number;
  /** The level of an entry of ours. */
  depth(): number | undefined;
}

/** What the browser shows. */
export interface BrowserView {
  length(): number;
  /** Ours on the entry the history is at. */
  mark(): Mark | undefined;
  /** The address the history is at: path, query and fragment. */
  address(): string;
  href(): string;
  title(): string;
  /** The top page's entries, oldest first, where the browser has the Navigation API. */
  entries(): readonly KeyedEntry[] | undefined;
  /** The key of the oldest entry ('' without the Navigation API). */
  oldest(): string;
  /** The index of the entry the history is at, in `entries()` (-1 when unknown). */
  here(): number;
}

export interface BrowserHistory extends BrowserView {
  /** An installed web app: no browser back button. */
  standalone(): boolean;
  /** Adds an entry of ours on top and records in it its place in the history, which it answers. */
  push(depth: number, entry: number, url: string): number;
  /** Marks the entry the history is at anew (keeping whatever else its state holds), with an address if given. */
  replace(mark: Mark, url?: string): void;
  setTitle(title: string): void;
  go(delta: number): void;
  /** Goes to an entry of the top page; settles once the traversal has committed (or failed to). */
  traverseTo(key: string): Promise<unknown>;
  /** Calls back on each move to another entry, and on each traversal the user asked for, with its destination. */
  listen(on: { moved(mark: Mark | undefined): void; pressed(index: number): void }): () => void;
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

function markOf(state: unknown): Mark | undefined {
  const { snarebookDepth: depth, snarebookEntry: entry, snarebookAt: at } = (state ?? {}) as Record<string, unknown>;
  if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0 || typeof entry !== 'number') return undefined;
  return { depth, entry, at: typeof at === 'number' ? at : undefined };
}

const stateOf = ({ depth, entry, at }: Mark) => ({ snarebookDepth: depth, snarebookEntry: entry, snarebookAt: at });

function depthOf(state: unknown): number | undefined {
  const depth = (state as { snarebookDepth?: unknown } | undefined)?.snarebookDepth;
  return typeof depth === 'number' ? depth : undefined;
}

export function browserHistory(win: Window = window): BrowserHistory {
  const { history } = win;
  const navigation = (win as unknown as { navigation?: NavigationLike }).navigation;
  // The Navigation API keeps a copy of the level of each entry, to find them by key.
  const keyDepth = (depth: number) => navigation?.updateCurrentEntry({ state: { snarebookDepth: depth } });
  return {
    length: () => history.length,
    mark: () => markOf(history.state),
    address: () => win.location.pathname + win.location.search + win.location.hash,
    href: () => win.location.href,
    title: () => win.document.title,
    entries: () =>
      navigation?.entries().map((e) => ({ key: e.key, index: e.index, depth: () => depthOf(e.getState()) })),
    oldest: () => navigation?.entries()[0]?.key ?? '',
    here: () => navigation?.currentEntry?.index ?? -1,
    standalone: () =>
      ['standalone', 'fullscreen'].some((mode) => !!win.matchMedia?.(`(display-mode: ${mode})`).matches),
    push(depth, entry, url) {
      // The place is known once the entry is in (a push drops the entries ahead first, and the
      // browser's cap the oldest). From the newest entry it is the next one, which the push can
      // carry; otherwise the entry is marked again with what the history reads.
      const from = markOf(history.state)?.at;
      const guess = from !== undefined && from === history.length ? from + 1 : undefined;
      history.pushState(stateOf({ depth, entry, at: guess }), '', url);
      const at = history.length;
      if (at !== guess) history.replaceState(stateOf({ depth, entry, at }), '', url);
      keyDepth(depth);
      return at;
    },
    replace(mark, url) {
      history.replaceState({ ...(history.state as object | null), ...stateOf(mark) }, '', url);
      keyDepth(mark.depth);
    },
    setTitle: (title) => void (win.document.title = title),
    go: (delta) => history.go(delta),
    traverseTo(key) {
      const { committed, finished } = navigation!.traverseTo(key);
      finished.catch(() => {});
      return committed;
    },
    listen({ moved, pressed }) {
      const onPopState = (event: PopStateEvent) => moved(markOf(event.state));
      const onNavigate = (event: NavigateLike) => {
        if (event.navigationType === 'traverse' && event.userInitiated) pressed(event.destination.index);
      };
      win.addEventListener('popstate', onPopState);
      navigation?.addEventListener?.('navigate', onNavigate);
      return () => {
        win.removeEventListener('popstate', onPopState);
        navigation?.removeEventListener?.('navigate', onNavigate);
      };
    },
  };
}
