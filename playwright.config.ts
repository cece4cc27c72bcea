import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium.ts';

const APP_URL = `http://127.0.0.1:${process.env.APP_PORT ?? 4173}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  // CI runs every journey twice, so a timing fault shows at landing rather than on the next machine.
  repeatEach: Number(process.env.E2E_REPEAT_EACH ?? 1),
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: APP_URL,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
    actionTimeout: 10_000,
  },
  webServer: {
    // The production build, served with the local game viewer; built first when dist/ is missing
    // or is not a build of this checkout with these settings (a journey run on its own).
    command: 'node build/distStamp.ts && node dev/start.ts --preview',
    url: APP_URL,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    // A build takes seconds; a busy machine makes it more.
    timeout: 120_000,
  },
});
