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

/**
 * The screens are written against React's API and drawn by Preact's: `preact/compat` stands in for
 * `react` and `react-dom`, in the build, the dev server and the unit tests alike. The openings list
 * then needs 24 KB of script and style instead of 79 (React DOM alone was 62), which on a slow link is
 * a second sooner, and a page built on a press shows on the lift by an attribute, not a commit.
 */
export default defineConfig({
  resolve: {
    alias: [
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
      { find: /^react$/, replacement: 'preact/compat' },
      { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
      // Its ES module, whose imports of React take the aliases above (its main file is CommonJS).
      { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' },
    ],
  },
  plugins: [
    react(),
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
    // Testing Library goes through the bundler, so its own imports of React take the aliases too.
    server: { deps: { inline: [/@testing-library/] } },
    restoreMocks: true,
    // Building a whole list of rows in jsdom takes seconds on a machine busy with other suites.
    testTimeout: 15_000,
  },
});
