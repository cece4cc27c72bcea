// The AdMob capability: its definitions, the browser side and the Android side, and the one picked
// for this host on first use.

import { capacitorAdMobClient, capacitorAdvertHost } from './capacitor.ts';
import { perHost } from '../perHost.ts';
import { browserAdMobClient, browserAdvertHost } from './web.ts';

export type * from './definitions.ts';

const picked = perHost(capacitorAdMobClient, browserAdMobClient);

/** The client of this platform, picked on first use. */
export const adMobClient = picked.get;

/** For tests: puts a client in place (none: pick again); returns the one it replaces. */
export const setAdMobClient = picked.set;

const pickedHost = perHost(capacitorAdvertHost, browserAdvertHost);

/** Consent and the advert kept ready on this platform, picked on first use. */
export const advertHost = pickedHost.get;

/** For tests: puts an advert host in place (none: pick again); returns the one it replaces. */
export const setAdvertHost = pickedHost.set;
