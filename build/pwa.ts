// The browser build as an installable app that browses offline: the web app manifest and a Workbox
// service worker that precaches the app shell. src/platform/serviceWorker.ts registers it, in the
// browser production build only.

import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { Slate, css } from '../src/app/palette.ts';
import { APP_NAME } from '../src/app/product.ts';

/** The manifest's icons: made by `node scripts/makeIcons.ts` into public/icons/. */
export const ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const satisfies ManifestOptions['icons'];

// start_url and scope are left to the plugin, which takes them from Vite's base: the app's root.
const manifest: Partial<ManifestOptions> = {
  name: APP_NAME,
  short_name: APP_NAME,
  description: `${APP_NAME}: chess opening traps, opening by opening.`,
  lang: 'en-US',
  dir: 'ltr',
  theme_color: css(Slate),
  background_color: css(Slate),
  display: 'standalone',
  icons: [...ICONS],
};

export function pwa() {
  return VitePWA({
    strategies: 'generateSW',
    // src/platform/serviceWorker.ts registers the worker itself, late and only where it helps.
    injectRegister: false,
    // A new worker waits until no page of the old build is open (see `workbox` below); the page
    // shows no prompt and never reloads for it.
    registerType: 'prompt',
    manifest,
    includeAssets: ['favicon.svg'],
    workbox: {
      // The shell. Fonts are woff2 only: every browser with service workers reads woff2, so the .woff
      // fallbacks in the font CSS are never fetched (one that did would draw the system font).
      globPatterns: ['**/*.{html,js,css,woff2}'],
      // A running page keeps its worker: activation drops the old build's entries, and with them the
      // lazy chunks (side menu, board) it would load next.
      skipWaiting: false,
      // The first visit's own page: nothing older is cached yet, so taking it over is safe.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Every navigation inside the app's scope gets the app, except to a file (a path with an
      // extension) that is not precached, and to /.well-known/, where the App Links statement is
      // (which the globs above, skipping dot folders, never precache): a visit there sees the host's
      // own answer. Other origins (the game viewer's frame) are not ours to control: no runtime
      // caching, so nothing of theirs is ever stored.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/[^/?]+\.[^/?]+(\?.*)?$/, /^\/\.well-known\//],
      runtimeCaching: [],
    },
  });
}
