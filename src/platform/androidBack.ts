import { App } from '@capacitor/app';
import { reportHostFailure } from './failures.ts';

/**
 * Android: the back button is the system back action, given as `back`. One that nobody takes (the
 * first page, with nothing to close and no veto) leaves the app, as Android apps do at their root.
 * The web view's own history is never used: the app writes no addresses there. A browser never loads
 * this module.
 */
export async function installAndroidBack(back: () => Promise<boolean>): Promise<() => void> {
  const handle = await App.addListener('backButton', () => {
    void back().then((handled) => (handled ? undefined : App.exitApp().catch(reportHostFailure)));
  });
  return () => void handle.remove();
}
