import type { BrowserView, Mark } from '../platform/browserHistory.ts';
import type { Place } from './stack.ts';

/**
 * What browser history does, decided apart from doing it: a state, an event, and the writes and
 * traversals to make, with no browser of its own. The adapter (`platform/browserHistory.ts`) reads
 * the browser for it and performs what it answers; `history.ts` runs the two together.
 *
 * Every level of the app (a pushed page, an open drawer) has a history entry of ours, with the
 * address of the screen on top, so the browser's back is the system back action and a reload opens
 * the same screen. Below the openings list there is no entry of ours, and the browser leaves the app
 * as usual; an installed app keeps one guard entry there, so back at the list stays.
 *
 * Entries are the app's to follow, not to lead: an entry reached by back asks one back request per
 * level left behind (at least one), one reached by forward opens its address again, and then the
 * history is brought in line with where the app is. The entry a reload lands on keeps its place.
 *
 * The framed page shares the browser's history: its moves add entries after ours, and a back press
 * would only move it back. So the newest entry is kept ours (a fresh one for the same level goes on
 * top when the history has grown), and the app's own pops go straight to the entry of the level,
 * over whatever the frame added (by key with the Navigation API, otherwise by the positions entries
 * recorded). Past the browser's cap (Chromium keeps 50 entries) the oldest are dropped: an entry
 * that is gone is stood in for by the one the history is at.
 */

/** What history needs to know of the app. */
export interface AppView {
  /** Back requests the app would answer: pages above its first, and drawers open. */
  depth(): number;
  /** The address and title of a level (0: the first page); none until a page with an address shows. */
  place(level: number): Place | undefined;
  /** Whether a page of another site is framed: its own moves add entries to the history. */
  framed(): boolean;
}

export type HistoryEvent =
  /** The page has loaded, on the entry it shows. */
  | { readonly kind: 'start' }
  /** An address asked for (`open`) has been opened, or failed to. */
  | { readonly kind: 'opened'; readonly first: boolean }
  /** The app's levels, places or framing may have changed. */
  | { readonly kind: 'changed' }
  /** The frame after a change has been drawn (asked for by `later`). */
  | { readonly kind: 'frame' }
  /** A check of the history while a page of another site is framed (asked for by `watch`). */
  | { readonly kind: 'tick' }
  /** The browser has moved to another entry of the page. */
  | { readonly kind: 'popstate'; readonly mark: Mark | undefined }
  /** The user has asked for a traversal to an entry (`BrowserView.entries` index). */
  | { readonly kind: 'pressed'; readonly index: number }
  /** A traversal of ours has committed, or has taken as long as it may. */
  | { readonly kind: 'settle'; readonly traversal: number }
  /** A back asked of the app (`back`) has been answered. */
  | { readonly kind: 'answered' }
  /** An entry pushed (`push`) is in, at this place in the history. */
  | { readonly kind: 'pushed'; readonly depth: number; readonly entry: number; readonly at: number };

export type HistoryWrite =
  /** A new entry on top; its place in the history is told back (`pushed`). */
  | { readonly kind: 'push'; readonly depth: number; readonly entry: number; readonly url: string }
  /** Marks the entry the history is at anew, and gives it an address. */
  | { readonly kind: 'replace'; readonly mark: Mark; readonly url?: string }
  | { readonly kind: 'title'; readonly title: string }
  /** Goes to an entry by key; `settle` follows. */
  | { readonly kind: 'traverse'; readonly key: string; readonly traversal: number }
  /** Goes by a number of entries; `settle` follows. */
  | { readonly kind: 'go'; readonly delta: number; readonly traversal: number }
  /** One system back request to the app; `answered` follows. */
  | { readonly kind: 'back' }
  /** Asks the app to show the screen an address names; `opened` follows. */
  | { readonly kind: 'open'; readonly url: string; readonly first: boolean }
  /** Asks for `frame` once the next frame has been drawn (one at a time). */
  | { readonly kind: 'later' }
  /** Checks the history (`tick`) every little while, or stops. */
  | { readonly kind: 'watch'; readonly on: boolean };

/**
 * Work for the app that the history waits on, oldest first: back requests for the levels a press
 * left behind (`left` still to ask; `level`, the app's before the last one, tells whether it did
 * anything), or an address to open.
 */
type Work =
  | { readonly kind: 'back'; readonly left: number; readonly level: number; readonly tries: number }
  | { readonly kind: 'open'; readonly url: string };

export interface HistoryState {
  /** 1 in an installed app, whose guard entry lies below the openings list's. */
  readonly floor: number;
  /** The last entry number given out. */
  readonly serial: number;
  /** Ours on the entry the history is at, with the place the history is at. */
  readonly current: Mark;
  /** Where the entry of ours for each level is, as far as this page has seen, bottom first. */
  readonly spine: readonly (number | undefined)[];
  /** The history as it was last in line: its length and its oldest entry. */
  readonly seen: { readonly length: number; readonly oldest: string };
  /** Whether the app has opened the address the page loaded with. */
  readonly opened: boolean;
  readonly work: readonly Work[];
  /** A traversal of ours under way: to the entry of level `target`, at `index` where known; `pressed` when the user's back went the same way. */
  readonly traversal:
    | {
        readonly id: number;
        readonly target: number;
        readonly tries: number;
        readonly index?: number;
        readonly pressed: boolean;
      }
    | undefined;
  /** How many traversals there have been, to tell their settlings apart. */
  readonly traversals: number;
  /** Where the history was before the app last wrote new levels, and when. */
  readonly wrote: { readonly from: Mark; readonly time: number } | undefined;
}

/** A fresh page's state: `serial` larger than any entry an earlier page of the tab wrote. */
export function initialHistory(floor: number, serial: number): HistoryState {
  return {
    floor,
    serial,
    current: { depth: 0, entry: 0, at: undefined },
    spine: [],
    seen: { length: 0, oldest: '' },
    opened: false,
    work: [],
    traversal: undefined,
    traversals: 0,
    wrote: undefined,
  };
}

/** How many times a traversal that lands elsewhere than its level's entry is tried again. */
export const TRIES = 4;
/**
 * How long after the app writes entries a back may still have been pressed on the entry before
 * them: the browser takes a press relative to where the history was, and its popstate can come
 * after entries written meanwhile.
 */
export const PRESSED_BEFORE_MS = 1000;

/** What the planner reads as it decides. */
export interface Readings {
  readonly browser: BrowserView;
  readonly app: AppView;
  readonly now: number;
}

/** The writes an event asks for, and the state after them. */
export function planHistory(
  state: HistoryState,
  event: HistoryEvent,
  readings: Readings,
): { state: HistoryState; writes: HistoryWrite[] } {
  const plan = new Planning(state, readings);
  plan.on(event);
  return { state: plan.state(), writes: plan.writes };
}

/** One event's planning: a copy of the state that it changes, and the writes it collects. */
class Planning {
  readonly writes: HistoryWrite[] = [];
  private s: { -readonly [K in keyof HistoryState]: HistoryState[K] };
  private spine: (number | undefined)[];
  private readonly browser: BrowserView;
  private readonly app: AppView;
  private readonly now: number;
  /** The address and title the history shows once the writes so far are made. */
  private address: string;
  private title: string;

  constructor(state: HistoryState, { browser, app, now }: Readings) {
    this.s = { ...state };
    this.spine = [...state.spine];
    this.browser = browser;
    this.app = app;
    this.now = now;
    this.address = browser.address();
    this.title = browser.title();
  }

  state(): HistoryState {
    return { ...this.s, spine: this.spine };
  }

  on(event: HistoryEvent): void {
    switch (event.kind) {
      case 'start':
        return this.start();
      case 'opened':
        if (event.first) this.s.opened = true;
        else this.finish();
        return this.reconcile();
      case 'changed':
        if (this.busy()) return;
        // A pop goes back in the change's own task, as new levels get their entries there: a back
        // pressed just after it is one more, where a traversal of ours started a frame later would
        // take that press in its place.
        if (this.level() < this.s.current.depth) this.reconcile();
        else this.writeNewLevels();
        return void this.writes.push({ kind: 'later' });
      case 'frame':
        return this.reconcile();
      case 'tick':
        if (this.moved()) this.reconcile();
        return;
      case 'popstate':
        return this.popState(event.mark);
      case 'pressed':
        // Chromium takes a back pressed while a traversal of ours is under way to the same entry in
        // its place, with one popstate: only the navigate event tells that the user pressed too.
        if (this.s.traversal && event.index === this.s.traversal.index) {
          this.s.traversal = { ...this.s.traversal, pressed: true };
        }
        return;
      case 'settle':
        if (this.s.traversal?.id === event.traversal) this.settle();
        return;
      case 'answered':
        return this.answered();
      case 'pushed':
        return this.pushed(event.depth, event.entry, event.at);
    }
  }

  private level = () => this.app.depth() + this.s.floor;
  private placeOf = (depth: number) => this.app.place(Math.max(0, depth - this.s.floor));
  private busy = () => this.s.work.length > 0;
  private oldest = () => this.browser.oldest();

  /**
   * Whether the framed page has added entries: the history has grown, or, at the browser's cap,
   * has dropped an old entry of ours. (Only growth counts: Chromium's count can read short for a
   * moment after a push.)
   */
  private moved(): boolean {
    const length = this.browser.length();
    return length > this.s.seen.length || (length === this.s.seen.length && this.oldest() !== this.s.seen.oldest);
  }

  private adopt(mark: Mark): void {
    this.s.current = mark;
    this.spine.length = mark.depth;
    this.spine[mark.depth] = mark.at;
    this.s.seen = { length: Math.max(this.browser.length(), mark.at ?? 0), oldest: this.oldest() };
  }

  private pushed(depth: number, entry: number, at: number): void {
    if (this.spine.length > depth) this.spine[depth] = at;
    if (this.s.current.entry === entry) this.s.current = { ...this.s.current, at };
    this.s.seen = { length: Math.max(this.browser.length(), at), oldest: this.oldest() };
  }

  /** Marks the entry the history is at as a level's, at a place, with an address if given. */
  private stamp(depth: number, at: number | undefined, url?: string): void {
    const mark = { depth, entry: ++this.s.serial, at };
    this.writes.push({ kind: 'replace', mark, url });
    if (url) this.address = url;
    this.adopt(mark);
  }

  /** Writes the entry of a level: a new one on top, or the one the history is at; the title too, unless it can wait. */
  private write(depth: number, replace = false, title = true): void {
    const place = this.placeOf(depth)!;
    if (replace) this.stamp(depth, this.s.current.at, place.url);
    else {
      const entry = ++this.s.serial;
      this.writes.push({ kind: 'push', depth, entry, url: place.url });
      this.address = place.url;
      // Its place is told once it is in.
      this.s.current = { depth, entry, at: undefined };
      this.spine.length = depth;
      this.spine[depth] = undefined;
    }
    if (title) this.setTitle(place.title);
  }

  private setTitle(title: string): void {
    if (this.title === title) return;
    this.title = title;
    this.writes.push({ kind: 'title', title });
  }

  /** Whether the entry the history is at shows its level's address and title, setting the title if not. */
  private shows(depth: number): boolean {
    const place = this.placeOf(depth)!;
    if (this.address !== place.url) return false;
    this.setTitle(place.title);
    return true;
  }

  private start(): void {
    // The entry the page opens on keeps its place; a fresh one is the first level's until the app
    // is up and writes the rest.
    const initial = this.browser.mark();
    if (initial) this.adopt(initial);
    else this.stamp(0, this.browser.length());
    this.writes.push({ kind: 'open', url: this.browser.href(), first: true });
  }

  /** Brings the history in line with the app: back to a level it has left, entries for new ones. */
  private reconcile(tries = 0): void {
    if (this.busy() || this.s.traversal || !this.s.opened || !this.placeOf(0)) return;
    const want = this.level();
    if (this.s.current.depth > want) return this.traverse(want, tries);
    const from = this.s.current;
    if (this.s.current.depth === want && want > this.s.floor && this.moved()) this.write(want);
    // A reload, a link to an address that names no screen, or a dropped entry may leave an entry
    // that shows another address than its level's.
    if (!this.shows(this.s.current.depth)) this.write(this.s.current.depth, true);
    while (this.s.current.depth < want) this.write(this.s.current.depth + 1);
    if (this.s.current.entry !== from.entry) this.s.wrote = { from, time: this.now };
    // The framed page's entries show only in the history's length (or at the cap in its oldest
    // entry): checked while a page of ours is up with a frame.
    this.writes.push({ kind: 'watch', on: want > this.s.floor && this.app.framed() });
  }

  /**
   * Entries for the levels the app has just added, written in the change's own task: a back pressed
   * at any moment after it takes exactly those levels, and a reload opens the screen on top. Their
   * title and the rest of the bookkeeping follow after the frame (`reconcile`).
   */
  private writeNewLevels(): void {
    if (this.s.traversal || !this.s.opened || !this.placeOf(0) || this.level() <= this.s.current.depth) return;
    const from = this.s.current;
    if (!this.shows(from.depth)) this.write(from.depth, true, false);
    while (this.s.current.depth < this.level()) this.write(this.s.current.depth + 1, false, false);
    this.s.wrote = { from, time: this.now };
  }

  /** Goes back to the entry of a level, or makes the one the history is at stand for it. */
  private traverse(target: number, tries: number): void {
    const entries = this.browser.entries();
    if (entries) {
      const here = this.browser.here();
      // The newest entry of ours for the level at or before the one the history is at (read from
      // the newest down: this runs in the task of a pop).
      const entry = entries.findLast((e) => e.index <= here && e.depth() === target);
      if (entry && tries < TRIES)
        return this.startTraversal(
          (id) => ({ kind: 'traverse', key: entry.key, traversal: id }),
          target,
          tries,
          entry.index,
        );
      // Gone: past the browser's cap the oldest entries are dropped. What is left is the game's and
      // stale levels of ours, so the oldest entry left becomes the first level, and the levels above
      // get entries anew (which drops the rest).
      const oldest = entries[0];
      if (oldest && oldest.index < here && tries < TRIES) {
        return this.startTraversal((id) => ({ kind: 'traverse', key: oldest.key, traversal: id }), target, tries);
      }
      this.write(0, true);
      return this.reconcile(tries + 1);
    }
    // Without keys: each entry of ours knows its position (its `at`), entries the frame added
    // included; lacking that, one entry per level, and a try that falls short is followed by one
    // from where it landed.
    const { at, depth } = this.s.current;
    const known = this.spine[target];
    const delta = known !== undefined && at !== undefined ? known - at : target - depth;
    // Never 0: history.go(0) reloads the page.
    if (delta >= 0 || tries >= TRIES) return this.write(target, true);
    this.startTraversal((id) => ({ kind: 'go', delta, traversal: id }), target, tries);
  }

  private startTraversal(write: (traversal: number) => HistoryWrite, target: number, tries: number, index?: number) {
    const id = ++this.s.traversals;
    this.s.traversal = { id, target, tries, index, pressed: false };
    this.writes.push(write(id));
  }

  private settle(): void {
    const { target, tries, pressed } = this.s.traversal!;
    this.s.traversal = undefined;
    const arrived = this.browser.mark();
    if (arrived) this.adopt(arrived.depth === target ? { ...arrived, at: this.spine[target] ?? arrived.at } : arrived);
    // A back the user pressed that the browser merged into a traversal of ours: still one back.
    if (pressed) this.ask({ kind: 'back', left: 1, level: this.level(), tries: tries + 1 });
    else this.reconcile(tries + 1);
  }

  private popState(arrived: Mark | undefined): void {
    const { traversal } = this.s;
    if (traversal) {
      if (arrived) this.adopt(arrived);
      if (arrived?.depth === traversal.target) this.settle();
      return;
    }
    if (!arrived) {
      // An entry of the page's own making (a fragment typed in): it shows what its address names.
      this.stamp(this.level(), this.browser.length());
      return this.ask({ kind: 'open', url: this.browser.href() });
    }
    if (arrived.entry === this.s.current.entry) return this.reconcile();
    const back = arrived.entry < this.s.current.entry;
    const before = this.s.current;
    // A press made before the app's newest entries were written counts from where it was made.
    const { wrote } = this.s;
    const pressedAt = wrote && this.now - wrote.time < PRESSED_BEFORE_MS ? wrote.from : before;
    this.s.wrote = undefined;
    // Where a press lands: one step back from where the history was, which may be an entry the
    // frame added after the one that arrived.
    this.adopt({ ...arrived, at: back && before.at !== undefined ? before.at - 1 : arrived.at });
    if (!this.s.opened) return;
    if (!back) return this.ask({ kind: 'open', url: this.browser.href() });
    // One back request per level left behind, and at least one: from the newest entry of a level
    // a press lands on an older one of the same level when the frame had added entries.
    const left = Math.max(1, pressedAt.depth - arrived.depth);
    this.ask({ kind: 'back', left, level: this.level(), tries: 0 });
  }

  /** Queues work for the app, and starts it unless other work is under way. */
  private ask(work: Work): void {
    this.s.work = [...this.s.work, work];
    if (this.s.work.length === 1) this.begin(work);
  }

  private begin(work: Work): void {
    if (work.kind === 'open') this.writes.push({ kind: 'open', url: work.url, first: false });
    else {
      this.s.work = [{ ...work, level: this.level() }, ...this.s.work.slice(1)];
      this.writes.push({ kind: 'back' });
    }
  }

  /** A back answered: another for the next level left behind, unless this one changed nothing. */
  private answered(): void {
    const work = this.s.work[0];
    if (work?.kind !== 'back') return;
    const level = this.level();
    if (work.left > 1 && level !== work.level) {
      this.s.work = [{ ...work, left: work.left - 1, level }, ...this.s.work.slice(1)];
      return void this.writes.push({ kind: 'back' });
    }
    this.finish();
    this.reconcile(work.tries);
  }

  /** The work under way is done: the next starts. */
  private finish(): void {
    const [, ...rest] = this.s.work;
    this.s.work = rest;
    if (rest[0]) this.begin(rest[0]);
  }
}
