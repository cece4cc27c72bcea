import type { InterstitialEvent } from '../platform/admob/index.ts';
import type { AdEventName, AdListener } from './definitions.ts';
import type { InterstitialPacing } from './interstitialPacing.ts';

/** Spacing of the retries after failed loads; past the last, the next board's request tries once. */
export const RETRY_DELAYS_MS: readonly number[] = [30_000, 60_000, 120_000];
/** An interstitial loaded longer ago than this is stale (the SDK's own limit is an hour). */
export const READY_FOR_MS = 55 * 60_000;
/** A show that the plugin has neither put on the screen nor refused by then is given up. */
export const SHOW_BOUND_MS = 10_000;

/** What the interstitial kept ready is handed: the plugin's two calls for its unit, and time. */
export interface KeepReadyDeps {
  prepare: () => Promise<void>;
  show: () => Promise<void>;
  /** Milliseconds on the phone's clock, for an advert's age. */
  now: () => number;
  schedule: (task: () => void, ms: number) => void;
  /** Whether consent allows adverts now. */
  allowed: () => boolean;
  pacing: InterstitialPacing;
}

/** One board's advert object, as the board's requests see it. */
export interface BoardAdvert {
  readonly listener: AdListener;
  disposed: boolean;
  /** The board's load found the advert ready and took it. */
  taken: boolean;
}

const FORWARDED: Partial<Record<InterstitialEvent, AdEventName>> = {
  showed: 'opened',
  paid: 'paid',
  dismissed: 'closed',
};

/**
 * The one interstitial kept loaded ahead of the boards: a board's load, show and dispose come in one
 * step, long before an advert could load, so a board shows one that is ready or none, never a late
 * one. The plugin holds one per unit and forgets it once dismissed, so the next loads after that.
 * A hung show ends all the same (not on screen within the bound, or a board opened over it), so later
 * boards show again. Each request acts before its first await: each must see what the one before did.
 */
export class KeptInterstitial {
  private readonly deps: KeepReadyDeps;
  private started = false;
  // None, loading, ready (since `loadedAt`), taken by a board that has not shown it yet, or on the screen.
  private state: 'none' | 'loading' | 'ready' | 'taken' | 'showing' = 'none';
  private loadedAt = 0;
  private failures = 0;
  private retryPending = false;
  /** The board whose advert is on the screen (or about to be): its events go to its listener. */
  private current: BoardAdvert | undefined;
  /** The show under way: whether the plugin has put it on the screen, and whether it is counted. */
  private showing: { onScreen: boolean; counted: boolean } | undefined;

  constructor(deps: KeepReadyDeps) {
    this.deps = deps;
  }

  /** The ads SDK is up: from now on one advert is kept ready whenever consent allows. */
  start(): void {
    this.started = true;
    this.loadAhead();
  }

  loadAhead(): void {
    if (!this.started || !this.deps.allowed() || this.state !== 'none' || this.retryPending) return;
    this.state = 'loading';
    this.deps.prepare().then(
      () => {
        this.failures = 0;
        this.state = 'ready';
        this.loadedAt = this.deps.now();
      },
      () => {
        this.state = 'none';
        const delay = RETRY_DELAYS_MS[this.failures++];
        if (delay === undefined) return;
        this.retryPending = true;
        this.deps.schedule(() => {
          this.retryPending = false;
          this.loadAhead();
        }, delay);
      },
    );
  }

  /** A board's load: it takes the advert if one is ready; otherwise the board shows none. */
  take(board: BoardAdvert): boolean {
    if (board.disposed || !this.deps.allowed()) return false;
    if (this.showing?.onScreen) this.afterShown();
    if (this.state === 'ready' && this.deps.now() - this.loadedAt > READY_FOR_MS) this.state = 'none';
    if (this.state !== 'ready') {
      // Past the last retry, a board's opening tries once more, for the board after it.
      if (this.failures > RETRY_DELAYS_MS.length) this.failures = RETRY_DELAYS_MS.length;
      this.loadAhead();
      return false;
    }
    this.state = 'taken';
    board.taken = true;
    this.current = board;
    return true;
  }

  /** A board's show: the advert it took, unless the pacing holds it back. */
  async show(board: BoardAdvert): Promise<boolean> {
    if (!board.taken || board.disposed || this.state !== 'taken') return false;
    // Too soon after the last one: refused, and the advert stays ready for a later board.
    if (!this.deps.pacing.mayShow()) return false;
    this.state = 'showing';
    const showing = (this.showing = { onScreen: false, counted: false });
    this.deps.schedule(() => {
      if (this.showing === showing && !showing.onScreen) this.afterShown();
    }, SHOW_BOUND_MS);
    try {
      await this.deps.show();
    } catch {
      if (this.showing === showing) this.afterShown();
      return false;
    }
    // Given up before the plugin answered: the interval does not count from it.
    if (this.showing !== showing) return false;
    this.count(showing);
    return true;
  }

  /** The interval runs from an advert's show, once: the plugin's answer or its event, whichever comes first. */
  private count(showing: { counted: boolean }): void {
    if (showing.counted) return;
    showing.counted = true;
    this.deps.pacing.shown();
  }

  /** After a board's dispose: an advert it took and never showed stays ready for the next board. */
  release(board: BoardAdvert): void {
    if (board.taken && this.state === 'taken') {
      this.state = 'ready';
      this.current = undefined;
    }
    board.taken = false;
  }

  /** An event of the interstitial on the screen. */
  event(event: InterstitialEvent): void {
    const name = FORWARDED[event];
    if (name && this.current && !this.current.disposed) this.current.listener(name);
    if (event === 'showed' && this.showing) {
      this.showing.onScreen = true;
      this.count(this.showing);
    }
    if (event === 'dismissed' || event === 'failedToShow') this.afterShown();
  }

  private afterShown(): void {
    if (this.state !== 'showing') return;
    this.state = 'none';
    this.current = undefined;
    this.showing = undefined;
    this.loadAhead();
  }
}
