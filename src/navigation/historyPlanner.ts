import type { BrowserView, Mark } from '../platform/browserHistory.ts';
import type { Place } from './stack.ts';

/**
 * What browser history does, decided apart from doing it: a state and an event in, the writes and
 * traversals to make out. The adapter (`platform/browserHistory.ts`) performs them; `history.ts` runs
 * the two. The rules it keeps are in docs/architecture.md, "Back" and "The browser's 50 entries".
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
type Work = { kind: 'back'; left: number; level: number; tries: number } | { kind: 'open'; url: string };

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
  now(): number;
}

/** The history's state; each event's method answers the writes and traversals to make, in order. */
export class HistoryPlanner {
  /** 1 in an installed app, whose guard entry lies below the openings list's. */
  readonly floor: number;
  /** The last number given out, to an entry or a traversal: larger than any an earlier page of the tab gave. */
  serial: number;
  /** Ours on the entry the history is at, with the place the history is at. */
  current: Mark = { depth: 0, entry: 0, at: undefined };
  /** Where the entry of ours for each level is, as far as this page has seen, bottom first. */
  spine: (number | undefined)[] = [];
  /** The history as it was last in line: its length and its oldest entry. */
  seen = { length: 0, oldest: '' };
  /** Whether the app is up: it has opened the address the page loaded with. */
  up = false;
  work: Work[] = [];
  /** A traversal of ours under way: to the entry of level `target`, at `index` where known; `pressed` when the user's back went the same way. */
  traversal: { id: number; target: number; tries: number; index?: number; pressed: boolean } | undefined;
  /** Where the history was before the app last wrote new levels, and when. */
  wrote: { from: Mark; time: number } | undefined;

  private readonly browser: BrowserView;
  private readonly app: AppView;
  private readonly clock: () => number;
  private writes: HistoryWrite[] = [];
  /** The address and title the history shows once the writes so far are made. */
  private address = '';
  private title = '';

  constructor(floor: number, serial: number, { browser, app, now }: Readings) {
    this.floor = floor;
    this.serial = serial;
    this.browser = browser;
    this.app = app;
    this.clock = now;
  }

  /** The page has loaded, on the entry it shows; the app is to open its address unless it has been asked already. */
  start(open = true): HistoryWrite[] {
    return this.decide(() => {
      // The entry the page opens on keeps its place; a fresh one is the first level's until the app
      // is up and writes the rest.
      const initial = this.browser.mark();
      if (initial) this.adopt(initial);
      else this.stamp(0, this.browser.length());
      if (open) this.writes.push({ kind: 'open', url: this.browser.href(), first: true });
    });
  }

  /** An address asked for (`open`) has been opened, or failed to. */
  opened(first: boolean): HistoryWrite[] {
    return this.decide(() => {
      if (first) this.up = true;
      else this.finish();
      this.reconcile();
    });
  }

  /** The app's levels, places or framing may have changed. */
  changed(): HistoryWrite[] {
    return this.decide(() => {
      if (this.busy()) return;
      // A pop goes back in the change's own task, as new levels get their entries there: a back
      // pressed just after it is one more, where a traversal of ours started a frame later would
      // take that press in its place.
      if (this.level() < this.current.depth) this.reconcile();
      else this.writeNewLevels();
      this.writes.push({ kind: 'later' });
    });
  }

  /** The frame after a change has been drawn (asked for by `later`). */
  frame(): HistoryWrite[] {
    return this.decide(() => this.reconcile());
  }

  /** A check of the history while a page of another site is framed (asked for by `watch`). */
  tick(): HistoryWrite[] {
    return this.decide(() => this.moved() && this.reconcile());
  }

  /** The browser has moved to another entry of the page, with this mark of ours on it. */
  popstate(arrived: Mark | undefined): HistoryWrite[] {
    return this.decide(() => this.popState(arrived));
  }

  /** The user has asked for a traversal to an entry (its index in `BrowserView.entries`). */
  pressed(index: number): HistoryWrite[] {
    // Chromium takes a back pressed while a traversal of ours is under way to the same entry in its
    // place, with one popstate: only the navigate event tells that the user pressed too.
    if (this.traversal && index === this.traversal.index) this.traversal.pressed = true;
    return [];
  }

  /** A traversal of ours has committed, or has taken as long as it may. */
  settled(traversal: number): HistoryWrite[] {
    return this.decide(() => this.traversal?.id === traversal && this.settle());
  }

  /** A back asked of the app (`back`) has been answered. */
  answered(): HistoryWrite[] {
    return this.decide(() => {
      const work = this.work[0];
      if (work?.kind !== 'back') return;
      // Another for the next level left behind, unless this one changed nothing.
      if (--work.left > 0 && this.level() !== work.level) return this.begin();
      this.finish();
      this.reconcile(work.tries);
    });
  }

  /** An entry pushed (`push`) is in, at this place in the history. */
  pushed(depth: number, entry: number, at: number): void {
    if (this.spine.length > depth) this.spine[depth] = at;
    if (this.current.entry === entry) this.current = { ...this.current, at };
    this.see(at);
  }

  private decide(how: () => unknown): HistoryWrite[] {
    this.writes = [];
    this.address = this.browser.address();
    this.title = this.browser.title();
    how();
    return this.writes;
  }

  private level = () => this.app.depth() + this.floor;
  private placeOf = (depth: number) => this.app.place(Math.max(0, depth - this.floor));
  private busy = () => this.work.length > 0;

  /**
   * Whether the framed page has added entries: the history has grown, or, at the browser's cap,
   * has dropped an old entry of ours. (Only growth counts: Chromium's count can read short for a
   * moment after a push.)
   */
  private moved(): boolean {
    const length = this.browser.length();
    return length > this.seen.length || (length === this.seen.length && this.browser.oldest() !== this.seen.oldest);
  }

  private see(at: number | undefined): void {
    this.seen = { length: Math.max(this.browser.length(), at ?? 0), oldest: this.browser.oldest() };
  }

  private adopt(mark: Mark): void {
    this.current = mark;
    this.spine.length = mark.depth;
    this.spine[mark.depth] = mark.at;
    this.see(mark.at);
  }

  /** Marks the entry the history is at as a level's, at a place, with an address if given. */
  private stamp(depth: number, at: number | undefined, url?: string): void {
    const mark = { depth, entry: ++this.serial, at };
    this.writes.push({ kind: 'replace', mark, url });
    if (url) this.address = url;
    this.adopt(mark);
  }

  /** Writes the entry of a level: a new one on top, or the one the history is at; the title too, unless it can wait. */
  private write(depth: number, replace = false, title = true): void {
    const place = this.placeOf(depth)!;
    if (replace) this.stamp(depth, this.current.at, place.url);
    else {
      const entry = ++this.serial;
      this.writes.push({ kind: 'push', depth, entry, url: place.url });
      this.address = place.url;
      // Its place is told once it is in.
      this.current = { depth, entry, at: undefined };
      this.spine.length = depth;
      this.spine[depth] = undefined;
    }
    if (title && this.title !== place.title) this.writes.push({ kind: 'title', title: (this.title = place.title) });
  }

  /** Whether the entry the history is at shows its level's address and title, setting the title if not. */
  private shows(depth: number): boolean {
    const place = this.placeOf(depth)!;
    if (this.address !== place.url) return false;
    if (this.title !== place.title) this.writes.push({ kind: 'title', title: (this.title = place.title) });
    return true;
  }

  /** Brings the history in line with the app: back to a level it has left, entries for new ones. */
  private reconcile(tries = 0): void {
    if (this.busy() || this.traversal || !this.up || !this.placeOf(0)) return;
    const want = this.level();
    if (this.current.depth > want) return this.traverse(want, tries);
    const from = this.current;
    if (from.depth === want && want > this.floor && this.moved()) this.write(want);
    // A reload, a link to an address that names no screen, or a dropped entry may leave an entry
    // that shows another address than its level's.
    if (!this.shows(this.current.depth)) this.write(this.current.depth, true);
    while (this.current.depth < want) this.write(this.current.depth + 1);
    if (this.current.entry !== from.entry) this.wrote = { from, time: this.clock() };
    // The framed page's entries show only in the history's length (or at the cap in its oldest
    // entry): checked while a page of ours is up with a frame.
    this.writes.push({ kind: 'watch', on: want > this.floor && this.app.framed() });
  }

  /**
   * Entries for the levels the app has just added, written in the change's own task: a back pressed
   * at any moment after it takes exactly those levels, and a reload opens the screen on top. Their
   * title and the rest of the bookkeeping follow after the frame (`reconcile`).
   */
  private writeNewLevels(): void {
    if (this.traversal || !this.up || !this.placeOf(0) || this.level() <= this.current.depth) return;
    const from = this.current;
    if (!this.shows(from.depth)) this.write(from.depth, true, false);
    while (this.current.depth < this.level()) this.write(this.current.depth + 1, false, false);
    this.wrote = { from, time: this.clock() };
  }

  /** Goes back to the entry of a level, or makes the one the history is at stand for it. */
  private traverse(target: number, tries: number): void {
    const entries = this.browser.entries();
    if (entries) {
      const here = this.browser.here();
      // The newest entry of ours for the level at or before the one the history is at (read from
      // the newest down: this runs in the task of a pop). Gone, past the browser's cap, which drops
      // the oldest: what is left is the game's and stale levels of ours, so the oldest entry left
      // becomes the first level, and the levels above get entries anew (which drops the rest).
      const entry = entries.findLast((e) => e.index <= here && e.depth() === target);
      const to = entry ?? (entries[0] && entries[0].index < here ? entries[0] : undefined);
      if (!to || tries >= TRIES) {
        this.write(0, true);
        return this.reconcile(tries + 1);
      }
      this.traversal = { id: ++this.serial, target, tries, index: entry?.index, pressed: false };
      return void this.writes.push({ kind: 'traverse', key: to.key, traversal: this.serial });
    }
    // Without keys: each entry of ours knows its position (its `at`), entries the frame added
    // included; lacking that, one entry per level, and a try that falls short is followed by one
    // from where it landed.
    const { at, depth } = this.current;
    const known = this.spine[target];
    const delta = known !== undefined && at !== undefined ? known - at : target - depth;
    // Never 0: history.go(0) reloads the page.
    if (delta >= 0 || tries >= TRIES) return this.write(target, true);
    this.traversal = { id: ++this.serial, target, tries, pressed: false };
    this.writes.push({ kind: 'go', delta, traversal: this.serial });
  }

  private settle(): void {
    const { target, tries, pressed } = this.traversal!;
    this.traversal = undefined;
    const arrived = this.browser.mark();
    if (arrived) this.adopt(arrived.depth === target ? { ...arrived, at: this.spine[target] ?? arrived.at } : arrived);
    // A back the user pressed that the browser merged into a traversal of ours: still one back.
    if (pressed) this.ask({ kind: 'back', left: 1, level: 0, tries: tries + 1 });
    else this.reconcile(tries + 1);
  }

  private popState(arrived: Mark | undefined): void {
    if (this.traversal) {
      if (arrived) this.adopt(arrived);
      if (arrived?.depth === this.traversal.target) this.settle();
      return;
    }
    if (!arrived) {
      // An entry of the page's own making (a fragment typed in): it shows what its address names.
      this.stamp(this.level(), this.browser.length());
      return this.ask({ kind: 'open', url: this.browser.href() });
    }
    const before = this.current;
    if (arrived.entry === before.entry) return this.reconcile();
    const back = arrived.entry < before.entry;
    // A press made before the app's newest entries were written counts from where it was made.
    const pressedAt = this.wrote && this.clock() - this.wrote.time < PRESSED_BEFORE_MS ? this.wrote.from : before;
    this.wrote = undefined;
    // Where a press lands: one step back from where the history was, which may be an entry the
    // frame added after the one that arrived.
    this.adopt({ ...arrived, at: back && before.at !== undefined ? before.at - 1 : arrived.at });
    if (!this.up) return;
    // One back request per level left behind, and at least one: from the newest entry of a level
    // a press lands on an older one of the same level when the frame had added entries.
    if (back) this.ask({ kind: 'back', left: Math.max(1, pressedAt.depth - arrived.depth), level: 0, tries: 0 });
    else this.ask({ kind: 'open', url: this.browser.href() });
  }

  /** Queues work for the app, and starts it unless other work is under way. */
  private ask(work: Work): void {
    if (this.work.push(work) === 1) this.begin();
  }

  private begin(): void {
    const work = this.work[0]!;
    if (work.kind === 'open') return void this.writes.push({ kind: 'open', url: work.url, first: false });
    work.level = this.level();
    this.writes.push({ kind: 'back' });
  }

  /** The work under way is done: the next starts. */
  private finish(): void {
    this.work.shift();
    if (this.work.length > 0) this.begin();
  }
}
