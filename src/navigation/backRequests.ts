import type { Place } from './stack.ts';

/** Answers a back request: true when it took it. */
export type BackHandler = () => boolean | Promise<boolean>;

/**
 * The one home of the system back action, which the host's back (Android's button, browser history)
 * asks: handlers newest first, and when none takes it the host leaves the app. It also keeps what
 * history mirrors: the depth, each level's place, and whether another site's page is framed.
 */
export class BackRequests {
  private readonly handlers: { answer: BackHandler; framed: boolean }[] = [];
  private readonly navigators = new Map<object, readonly (Place | undefined)[]>();
  private readonly listeners = new Set<() => void>();
  private levels: readonly (Place | undefined)[] = [];

  /** Adds a handler, asked before the ones added earlier; `framed` while it frames another site's page. */
  add(answer: BackHandler, { framed = false }: { framed?: boolean } = {}): () => void {
    const entry = { answer, framed };
    this.handlers.push(entry);
    if (framed) this.changed();
    return () => {
      const i = this.handlers.indexOf(entry);
      if (i < 0) return;
      this.handlers.splice(i, 1);
      if (framed) this.changed();
    };
  }

  /** One system back request: answers whether the app took it. */
  readonly back = async (): Promise<boolean> => {
    for (const { answer } of [...this.handlers].reverse()) {
      if (await answer()) return true;
    }
    return false;
  };

  /**
   * A navigator's levels (`NavigatorState.levels`), or undefined when it goes. Navigators report in
   * the order they show, so one drawn on a page of another comes after it: its first page lies on
   * that page's level.
   */
  report(owner: object, levels: readonly (Place | undefined)[] | undefined): void {
    if (levels) this.navigators.set(owner, levels);
    else if (!this.navigators.delete(owner)) return;
    const all: (Place | undefined)[] = [];
    for (const [first, ...above] of this.navigators.values()) {
      if (all.length === 0) all.push(first);
      else all[all.length - 1] = first ?? all[all.length - 1];
      all.push(...above);
    }
    // A level with no address of its own (an open drawer) shows the one below.
    for (let i = 1; i < all.length; i++) all[i] ??= all[i - 1];
    if (all.length === this.levels.length && all.every((place, i) => place === this.levels[i])) return;
    this.levels = all;
    this.changed();
  }

  /** Back requests the navigation would answer: pages above the first ones, and drawers open. */
  readonly depth = (): number => Math.max(0, this.levels.length - 1);

  /** The place of a level (0: the first page), once a page with an address shows. */
  readonly place = (level: number): Place | undefined => this.levels[Math.min(level, this.levels.length - 1)];

  readonly framed = (): boolean => this.handlers.some((h) => h.framed);

  /** Calls back when the depth, a place or `framed` has changed. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const backRequests = new BackRequests();
