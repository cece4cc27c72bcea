import { advertHost } from '../ads/adverts.ts';
import { screenAt } from '../navigation/addresses.ts';
import { installAppLinks } from '../platform/appLinks.ts';
import { reportHostFailure } from '../platform/failures.ts';
import { settings } from '../settings.ts';

/** Whether a link is one of the app's addresses: https, on the host whose links open the app. */
export function isAppLink(url: string, host: string): boolean {
  try {
    const link = new URL(url);
    return link.protocol === 'https:' && link.hostname === host && link.port === '';
  } catch {
    return false;
  }
}

/**
 * Android: an App Link opens as the web build opens its address; any other address changes nothing,
 * and without a host the app takes no links. A link brings the app to the front, so it counts as a
 * launch: a board it opens shows no interstitial (AdMob forbids them at launch).
 */
export async function followAppLinks(open: (url: string) => Promise<void>, base: string): Promise<() => void> {
  const host = settings.appLinksHost;
  if (host === undefined) return () => {};
  return installAppLinks((url) => {
    if (!isAppLink(url, host)) return;
    if (screenAt(new URL(url).pathname, base)?.kind === 'board') advertHost().launchedIntoBoard();
    open(url).catch(reportHostFailure);
  });
}
