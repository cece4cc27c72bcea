import type { ReactNode } from 'react';

/**
 * The page stack as data: which pages there are and in what state, with no drawing of its own.
 * Covered pages stay on it, so the component keeps them mounted and their state survives.
 */

export type PageBuilder = () => ReactNode;

/** Where a page is, in the web build: its address, and the document's title while it is on top. */
export interface Place {
  readonly url: string;
  readonly title: string;
}

/** A page to push: how it is built, and its place if it has an address. */
export interface PageSpec {
  readonly build: PageBuilder;
  readonly place?: Place;
}

export type NewPage = PageBuilder | PageSpec;

const specOf = (page: NewPage): PageSpec => (typeof page === 'function' ? { build: page } : page);

/** Answers a back request: true lets the page go, false keeps it (the request is still handled). */
export type BackVeto = () => boolean | Promise<boolean>;

/** 'replaced': a page another has replaced, drawn below it until that one has come in. */
export type PageStatus = 'prepared' | 'active' | 'covered' | 'replaced' | 'leaving';

/** What the stack needs of its surroundings; the navigator component gives the page's own. */
export interface StackHost {
  /** What has focus now, to hand back when a page pushed over it goes. */
  focused(): unknown;
  /** Whether pages come and go without their transition. */
  reducedMotion(): boolean;
}

const NO_HOST: StackHost = { focused: () => null, reducedMotion: () => false };

/** How long a page takes to come in or go out; the style sheets get them as --page-enter-ms and --page-leave-ms. */
export const ENTER_MS = 300;
export const LEAVE_MS = 250;

export class PageRecord {
  readonly id: number;
  readonly builder: PageBuilder;
  readonly place: Place | undefined;
  /** Pushed pages come in with the page transition; the home page is simply there. */
  readonly animated: boolean;
  /** A prepared page laid out where it will show, rather than set aside (see `PrepareOptions`). */
  readonly inPlace: boolean;
  status: PageStatus = 'active';
  /** Whether the page has finished coming in (its transition has ended, or it had none). */
  entered: boolean;
  /** The page this one replaced, still drawn below it until this one has come in. */
  replacing: PageRecord | undefined;
  /** How many times a page has come over this one. */
  covers = 0;
  readonly vetoes: BackVeto[] = [];
  /** Things open on the page (a drawer) that a back request closes before it reaches the page. */
  readonly localHistory: (() => void)[] = [];
  /** Where focus was when this page came in, to hand it back when the page goes. */
  returnFocus: unknown = null;
  readonly popped: Promise<void>;
  resolvePopped!: () => void;

  constructor(id: number, page: NewPage, animated: boolean, inPlace = false) {
    const { build, place } = specOf(page);
    this.id = id;
    this.builder = build;
    this.place = place;
    this.animated = animated;
    this.inPlace = inPlace;
    this.entered = !animated;
    this.popped = new Promise((resolve) => {
      this.resolvePopped = resolve;
    });
  }
}

export interface PrepareOptions {
  /**
   * Lay the page out where it will show, kept from drawing, so that showing it costs no more than
   * its paint: for a page that must come in on time (the first one, after the splash). Its effects
   * run at once, so what must wait until it shows uses `useShownEffect`.
   */
  inPlace?: boolean;
}

let nextPageId = 1;

export class NavigatorState {
  /** The stack, bottom first. */
  private stack: PageRecord[];
  /** Popped pages that are still playing their exit transition. */
  private leaving: PageRecord[] = [];
  /** Pages built ahead, hidden, to be pushed later. */
  private prepared: PageRecord[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly PageRecord[];
  private focusAfterPop: unknown = null;
  private readonly host: StackHost;

  constructor(home: NewPage, host: StackHost = NO_HOST) {
    this.host = host;
    this.stack = [new PageRecord(nextPageId++, home, false)];
    this.snapshot = this.stack;
  }

  get pages(): readonly PageRecord[] {
    return this.stack;
  }

  get depth(): number {
    return this.stack.length;
  }

  /** Back requests this stack would answer: the pages above the first, and what is open on them. */
  get historyDepth(): number {
    return this.stack.reduce((depth, page) => depth + page.localHistory.length, this.stack.length - 1);
  }

  /** The place of each of those levels, bottom first: each page, and again for each thing open on it. */
  get levels(): (Place | undefined)[] {
    return this.stack.flatMap((page) => Array<Place | undefined>(page.localHistory.length + 1).fill(page.place));
  }

  /** Something opened or closed on a page: the history depth changed, the pages did not. */
  localHistoryChanged(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get top(): PageRecord {
    return this.stack[this.stack.length - 1]!;
  }

  /** The pages to draw: the stack (each replaced page just below its replacement), then the pages still leaving. */
  readonly getSnapshot = (): readonly PageRecord[] => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Pushes a page; one that is not `animated` is simply there, as a stack opened from an address has it. */
  push(next: NewPage | PageRecord, { animated = true }: { animated?: boolean } = {}): Promise<void> {
    const page = this.adopt(next, animated);
    page.returnFocus = this.host.focused();
    for (const below of this.stack) {
      if (below.status !== 'covered') below.covers++;
      below.status = 'covered';
    }
    this.stack = [...this.stack, page];
    this.changed();
    return page.popped;
  }

  /**
   * Builds a page ahead of time, hidden, so that pushing it later only has to show it: set aside (not
   * displayed), or in place (`PrepareOptions`). Either way it is built at once and its effects run;
   * what must wait until the page shows asks to (`useShownEffect`, or the page's status).
   */
  prepare(next: NewPage, { inPlace = false }: PrepareOptions = {}): PageRecord {
    const page = new PageRecord(nextPageId++, next, true, inPlace);
    page.status = 'prepared';
    this.prepared = [...this.prepared, page];
    this.changed();
    return page;
  }

  discard(page: PageRecord): void {
    if (!this.prepared.includes(page)) return;
    this.prepared = this.prepared.filter((p) => p !== page);
    this.changed();
  }

  /**
   * Replaces the top page with a new one, or with a page prepared before. The new one comes in over
   * the old one, which has no exit transition of its own: it goes once the new one is in.
   */
  pushReplacement(next: NewPage | PageRecord): Promise<void> {
    const old = this.top;
    const page = this.adopt(next);
    this.stack = [...this.stack.slice(0, -1), page];
    old.status = 'replaced';
    old.replacing = undefined;
    if (!this.host.reducedMotion()) page.replacing = old;
    old.resolvePopped();
    this.changed();
    return page.popped;
  }

  /** The page has finished coming in: what it replaced goes. */
  entered(page: PageRecord): void {
    if (page.entered) return;
    page.entered = true;
    page.replacing = undefined;
    this.changed();
  }

  /**
   * Whether the page is the top one and nothing moves over it: it has come in, and no page above it
   * is still leaving. Something laid over the page from outside may show only then.
   */
  isAtRest(page: PageRecord): boolean {
    return page === this.top && page.status === 'active' && page.entered && this.leaving.length === 0;
  }

  /**
   * Whether the page takes taps: it is the top one and has come in. A tap that lands while a page
   * comes in (the second of a double tap) opens nothing.
   */
  takesTaps(page: PageRecord): boolean {
    return page === this.top && page.status === 'active' && page.entered;
  }

  private adopt(next: NewPage | PageRecord, animated = true): PageRecord {
    if (!(next instanceof PageRecord)) return new PageRecord(nextPageId++, next, animated);
    if (!this.prepared.includes(next)) throw new Error('only a page prepared by this navigator can be pushed');
    this.prepared = this.prepared.filter((p) => p !== next);
    next.status = 'active';
    return next;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the top page. The first page is never removed: popping it answers false. */
  pop(): boolean {
    if (!this.canPop()) return false;
    const page = this.top;
    this.stack = this.stack.slice(0, -1);
    this.top.status = 'active';
    page.status = 'leaving';
    page.replacing = undefined;
    page.localHistory.length = 0;
    this.leaving = [...this.leaving, page];
    page.resolvePopped();
    this.focusAfterPop = page.returnFocus;
    const finish = () => {
      this.leaving = this.leaving.filter((p) => p !== page);
      this.changed();
    };
    if (this.host.reducedMotion()) finish();
    else setTimeout(finish, LEAVE_MS);
    this.changed();
    return true;
  }

  /**
   * Whether the top page may go: 'doNotPop' when one of its vetoes refuses, 'bubble' for the first
   * page (nothing below it), otherwise 'pop'.
   */
  async willPop(): Promise<'pop' | 'doNotPop' | 'bubble'> {
    for (const veto of [...this.top.vetoes]) {
      if (!(await veto())) return 'doNotPop';
    }
    return this.canPop() ? 'pop' : 'bubble';
  }

  /**
   * A back request. Something open on the top page closes first; then the page's vetoes are asked;
   * then the page is popped if it is not the first. Answers whether the request was handled here
   * (false only for the first page with nothing to close and no veto, so the request goes on).
   */
  async maybePop(): Promise<boolean> {
    const page = this.top;
    const close = page.localHistory.pop();
    if (close) {
      close();
      this.localHistoryChanged();
      return true;
    }
    const disposition = await this.willPop();
    if (disposition === 'bubble') return false;
    if (disposition === 'pop' && page === this.top) this.pop();
    return true;
  }

  /** The element that had focus before the last popped page came in; read once. */
  takeFocusAfterPop(): unknown {
    const element = this.focusAfterPop;
    this.focusAfterPop = null;
    return element;
  }

  private changed(): void {
    // A replaced page is drawn just below the page that replaces it.
    const drawn = this.stack.flatMap((page) => (page.replacing ? [page.replacing, page] : [page]));
    this.snapshot = [...drawn, ...this.leaving, ...this.prepared];
    for (const listener of [...this.listeners]) listener();
  }
}
