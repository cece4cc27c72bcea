import { App } from '@capacitor/app';
import { reportHostFailure } from './failures.ts';

/**
 * Android: the back button is the system back action. One that nobody takes leaves the app, as
 * Android apps do at their root; the web view's own history is never used.
 */
export async function installAndroidBack(back: () => Promise<boolean>): Promise<() => void> {
  const handle = await App.addListener('backButton', () => {
    void back().then((handled) => (handled ? undefined : App.exitApp().catch(reportHostFailure)));
  });
  return () => void handle.remove();
}
