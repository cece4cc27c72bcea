/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './build/contentSecurityPolicy.ts';
import { deploymentPlugin } from './build/deploymentPlugin.ts';
import { palettePlugin } from './build/palettePlugin.ts';
import { pwa } from './build/pwa.ts';

export default defineConfig({
  plugins: [react(), deploymentPlugin(), palettePlugin(), contentSecurityPolicyPlugin(), pwa()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', sourcemap: false },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
  },
});
