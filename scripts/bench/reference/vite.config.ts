// Builds the bench's reference page from this checkout's style sheets and catalogue. The bench
// passes --outDir; the page lands at scripts/bench/reference/index.html inside it.

import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { deploymentPlugin } from '../../../build/deploymentPlugin.ts';
import { palettePlugin } from '../../../build/palettePlugin.ts';
import { ENTER_MS, LEAVE_MS } from '../../../src/navigation/stack.ts';

const ROOT = resolve(import.meta.dirname, '../../..');

export default defineConfig({
  root: ROOT,
  publicDir: false,
  plugins: [deploymentPlugin(), palettePlugin({ enterMs: ENTER_MS, leaveMs: LEAVE_MS })],
  build: {
    target: 'es2022',
    rollupOptions: { input: resolve(import.meta.dirname, 'index.html') },
  },
});
