// The Android shell's Capacitor config, made from the deployment settings exactly as the production
// build reads them, so the app id and the AdMob app id cannot drift from what the web build checked.

import type { CapacitorConfig } from '@capacitor/cli';
import { Slate, css } from '../src/app/palette.ts';
import { APP_NAME } from '../src/app/product.ts';
import type { Settings } from '../src/settings.ts';
import { productionSettings } from './productionSettings.ts';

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

/** The config of this checkout's production build, as the Capacitor CLI loads it. */
export function androidShellConfig(root: string = process.cwd()): CapacitorConfig {
  return capacitorConfig(productionSettings(root));
}
