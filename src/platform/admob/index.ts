// The AdMob plugin's calls: their definitions, the browser side and the Android side, and the one
// picked for this host on first use.
import { capacitorAdMob } from './capacitor.ts';
import { perHost } from '../perHost.ts';
import { browserAdMob } from './web.ts';

export type * from './definitions.ts';

/** The plugin of this platform, picked on first use. */
export const admobPlugin = perHost(capacitorAdMob, browserAdMob).get;
