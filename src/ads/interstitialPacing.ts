/**
 * How often an interstitial may show: AdMob disallows interstitials "after every user action", and
 * a study app opens board after board. The first of a run shows when ready; after one, none until
 * the interval has passed. Nothing is kept between runs (the app stores nothing).
 */
export class InterstitialPacing {
  private readonly minIntervalMs: number;
  private readonly now: () => number;
  private lastShownAt: number | undefined;

  constructor(minIntervalMs: number, now: () => number) {
    if (!Number.isSafeInteger(minIntervalMs) || minIntervalMs < 0) {
      throw new RangeError(
        `the interval between interstitials must be a whole number of milliseconds ≥ 0, not ${minIntervalMs}`,
      );
    }
    this.minIntervalMs = minIntervalMs;
    this.now = now;
  }

  /** Whether an advert ready now may show. */
  mayShow(): boolean {
    if (this.lastShownAt === undefined) return true;
    const now = this.now();
    // The run's clock never goes back; one that did would start the interval again from now,
    // rather than hold every advert back until the old time came round.
    if (now < this.lastShownAt) this.lastShownAt = now;
    return now - this.lastShownAt >= this.minIntervalMs;
  }

  /** An advert has shown, just now or at `at`; the interval runs from then. */
  shown(at = this.now()): void {
    this.lastShownAt = at;
  }
}
