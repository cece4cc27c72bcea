import { capacitorAdMob } from './capacitor.ts';
import { perHost } from '../perHost.ts';
import { browserAdMob } from './web.ts';

export type * from './definitions.ts';

/** The plugin of this platform, picked on first use. */
export const admobPlugin = perHost(capacitorAdMob, browserAdMob).get;
