// The Android shell's Capacitor config, made from the deployment settings exactly as the production
// build reads them, so the app id and the AdMob app id cannot drift from what the web build checked.
// The Capacitor CLI reads them in a process of its own, after the build: a command that copies dist/
// into the project stops unless that reading is the one dist/ was built from (build/distStamp.ts).

import type { CapacitorConfig } from '@capacitor/cli';
import { Slate, css } from '../src/app/palette.ts';
import { APP_NAME } from '../src/app/product.ts';
import type { Settings } from '../src/settings.ts';
import { builtWithProblems } from './distStamp.ts';
import { DeploymentRefusal, checkDeployment, productionSettings } from './productionSettings.ts';

export function capacitorConfig(settings: Settings): CapacitorConfig {
  return {
    appId: settings.appId,
    appName: APP_NAME,
    webDir: 'dist',
    server: { androidScheme: 'https' },
    // The web view's colour before the page paints: the launch screen gives way to Slate, not white.
    backgroundColor: css(Slate),
    plugins: {
      // Android 15 lays every app out edge to edge. With viewport-fit=cover (index.html) a current
      // web view is drawn under the bars and the page pads itself by the safe-area insets
      // (src/platform/systemBars.css); an older one (< 140) is padded natively instead, and the
      // --safe-area-inset-* variables are 0 so the page does not pad twice. DARK: light icons.
      SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
      // Not read by the plugin: android/app/build.gradle takes the manifest's
      // com.google.android.gms.ads.APPLICATION_ID from here (the synced capacitor.config.json).
      AdMob: { applicationId: settings.admobAppId },
    },
  };
}

/** The Capacitor CLI's commands that copy dist/ and this config into the Android project. */
const COPYING = ['copy', 'sync', 'run'];

/**
 * The config of this checkout's production build, as the Capacitor CLI loads it for the command of
 * `argv` (the CLI's own, `cap sync android`); for one that copies, checked against dist/.
 */
export function androidShellConfig(root: string = process.cwd(), argv = process.argv): CapacitorConfig {
  const command = argv.slice(2).find((arg) => !arg.startsWith('-'));
  if (command === undefined || !COPYING.includes(command)) return capacitorConfig(productionSettings(root));
  const deployment = checkDeployment('production', root);
  const problems = builtWithProblems(root, deployment);
  if (problems.length > 0) throw new DeploymentRefusal(problems);
  return capacitorConfig(deployment.settings);
}
