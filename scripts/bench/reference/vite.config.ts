// Builds the bench's reference page from this checkout's style sheets and catalogue. The bench
// passes --outDir; the page lands at scripts/bench/reference/index.html inside it.

import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { deploymentPlugin } from '../../../build/deploymentPlugin.ts';
import { palettePlugin } from '../../../build/palettePlugin.ts';
import { preloadPlugin } from '../../../build/preloadPlugin.ts';
import { ENTER_MS, LEAVE_MS } from '../../../src/navigation/stack.ts';
import { FIRST_SCREEN } from '../../../vite.config.ts';

const ROOT = resolve(import.meta.dirname, '../../..');

export default defineConfig({
  root: ROOT,
  publicDir: false,
  plugins: [
    deploymentPlugin(),
    palettePlugin({ enterMs: ENTER_MS, leaveMs: LEAVE_MS }),
    // Its one script and style sheet are in its page already; its faces are asked for with them.
    preloadPlugin({ chunks: [], fonts: FIRST_SCREEN.fonts }),
  ],
  build: {
    target: 'es2022',
    rollupOptions: { input: resolve(import.meta.dirname, 'index.html') },
  },
});
