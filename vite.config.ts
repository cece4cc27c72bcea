/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appLinksPlugin } from './build/appLinksPlugin.ts';
import { compressPlugin } from './build/compressPlugin.ts';
import { compileHintsPlugin } from './build/compileHints.ts';
import { contentSecurityPolicyPlugin } from './build/contentSecurityPolicy.ts';
import { deploymentPlugin } from './build/deploymentPlugin.ts';
import { distStampPlugin } from './build/distStamp.ts';
import { palettePlugin } from './build/palettePlugin.ts';
import { preloadPlugin } from './build/preloadPlugin.ts';
import { pwa } from './build/pwa.ts';
import { reactModulesPlugin } from './build/reactModules.ts';
import { ENTER_MS, LEAVE_MS } from './src/navigation/stack.ts';

// The style sheets time the pages by the navigator's own durations.
const PAGE_MOTION = { enterMs: ENTER_MS, leaveMs: LEAVE_MS };

/** What the openings list needs: the main file, and the faces of its levels and its titles. */
export const FIRST_SCREEN = {
  chunks: ['main'],
  fonts: [
    '@fontsource/raleway/files/raleway-latin-400-normal.woff2',
    '@fontsource/raleway/files/raleway-latin-700-normal.woff2',
  ],
};

export default defineConfig({
  plugins: [
    react(),
    reactModulesPlugin(),
    deploymentPlugin(),
    appLinksPlugin(),
    palettePlugin(PAGE_MOTION),
    contentSecurityPolicyPlugin(),
    pwa(),
    distStampPlugin(),
    compileHintsPlugin(['main']),
    preloadPlugin(FIRST_SCREEN),
    compressPlugin(),
  ],
  // dev/start.ts gives the port (APP_PORT, else Vite's own 5173 and 4173); one in use stops it rather
  // than moving it, so that the address it was asked for is the one it serves.
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2022',
    // Chromium, the app's web view, preloads modules itself; a browser without it still fetches what an
    // import needs, only later.
    modulePreload: { polyfill: false },
    sourcemap: false,
    // Its notes on slow plugins say only how busy the machine is, and would come before a refusal.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // Building a whole list of rows in jsdom takes seconds on a machine busy with other suites.
    testTimeout: 15_000,
  },
});
