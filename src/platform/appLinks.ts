import { App } from '@capacitor/app';
import { reportHostFailure } from './failures.ts';

/**
 * Android: the addresses the app is opened with, each handed to `open` once. First the launch
 * intent's (`App.getLaunchUrl()`), then each one Android hands the running app (`appUrlOpen`, from
 * the plugin's onNewIntent). The plugin sends the launch intent as an event too: Capacitor's
 * BridgeActivity.load() gives its own intent to onNewIntent, and the plugin keeps that event until a
 * listener comes. So the first event, when it repeats the launch address, is that copy, and is
 * dropped. A browser never loads this module.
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
