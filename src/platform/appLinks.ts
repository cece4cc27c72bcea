import { App } from '@capacitor/app';
import { reportHostFailure } from './failures.ts';

/**
 * Android: the addresses the app is opened with, each handed to `open` once: the launch intent's,
 * then each `appUrlOpen`. Capacitor's BridgeActivity.load() passes the launch intent to onNewIntent
 * too, and the plugin keeps that event for its first listener, so a first event repeating the launch
 * address is that copy and is dropped.
 */
export async function installAppLinks(open: (url: string) => void): Promise<() => void> {
  const launch = await App.getLaunchUrl().then(
    (answer) => answer?.url || undefined,
    (error: unknown) => void reportHostFailure(error),
  );
  if (launch !== undefined) open(launch);
  let launchCopy = launch;
  const handle = await App.addListener('appUrlOpen', ({ url }) => {
    const copy = url === launchCopy;
    launchCopy = undefined;
    if (!copy) open(url);
  });
  return () => void handle.remove();
}
