import { admobPlugin } from '../platform/admob/index.ts';
import { connection } from '../platform/connection.ts';
import { reportHostFailure } from '../platform/failures.ts';
import { createAdverts, type OpenBoards } from './advertPolicy.ts';
import type { AdMobClient, AdvertHost } from './definitions.ts';

export type * from './definitions.ts';

let boardsOpen = 0;
const allClosed = new Set<() => void>();
const boards: OpenBoards = {
  open: () => boardsOpen > 0,
  onAllClosed(listener) {
    allClosed.add(listener);
    return () => void allClosed.delete(listener);
  },
};

/**
 * A board tells the adverts that it is open, and calls what this answers once it has gone: no
 * consent form comes over an open board.
 */
export function boardOpened(): () => void {
  boardsOpen++;
  let gone = false;
  return () => {
    if (gone) return;
    gone = true;
    if (--boardsOpen === 0) [...allClosed].forEach((listener) => listener());
  };
}

let made: ReturnType<typeof createAdverts> | undefined;
const adverts = () =>
  (made ??= createAdverts({
    plugin: admobPlugin(),
    // In a web view it does not run while the phone sleeps, so sleep can only lengthen the interval.
    monotonicNow: () => performance.now(),
    wallNow: () => Date.now(),
    schedule: (task, ms) => void setTimeout(task, ms),
    online: connection.online,
    boards,
    report: reportHostFailure,
  }));

/** One of the run's doors, which a test may replace (none: the run's own again). */
function door<T>(own: () => T): { get: () => T; set: (next: T | undefined) => T } {
  let replaced: T | undefined;
  const get = () => replaced ?? own();
  const set = (next: T | undefined) => {
    const previous = get();
    replaced = next;
    return previous;
  };
  return { get, set };
}

// Each board's request is marked on the page's timeline, so that a journey can count them: the
// adverts make one request to the plugin at most, however often a board asks.
const REQUEST_MARK = 'interstitial-requested';
const marked: AdMobClient = {
  createInterstitial(...request) {
    performance.mark(REQUEST_MARK);
    return adverts().client.createInterstitial(...request);
  },
};
const client = door<AdMobClient>(() => marked);
const host = door<AdvertHost>(() => adverts().host);

/** The AdMob client the boards' requests go to. */
export const adMobClient = client.get;
/** For tests: puts a client in place (none: the run's own); returns the one it replaces. */
export const setAdMobClient = client.set;
/** Consent and the advert kept ready: the app's start and the privacy options. */
export const advertHost = host.get;
/** For tests: puts an advert host in place (none: the run's own); returns the one it replaces. */
export const setAdvertHost = host.set;
