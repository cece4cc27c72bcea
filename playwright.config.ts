import { defineConfig } from '@playwright/test';
import { DEFAULT_APP_PORTS, givePreviewItsViewer } from './dev/ports.ts';
import { giveJourneysAppLinks } from './e2e/support/appLinks.ts';
import { findChromium } from './e2e/support/chromium.ts';

// The journeys serve the production build on ports of their own (APP_PORT, else 4173; the viewer
// of VITE_GAME_VIEWER_BASE_URL, else 4175), apart from npm start's, so the two run side by side.
// Set here, the viewer's address reaches the server, the build and the journeys' own reading of it.
givePreviewItsViewer();
// The build under test has App Links (a made-up host), so that the Android journeys can follow one.
giveJourneysAppLinks();
const APP_URL = `http://127.0.0.1:${process.env.APP_PORT ?? DEFAULT_APP_PORTS.production}`;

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
    // or is not a build of this checkout with these settings.
    command: 'node dev/start.ts --preview',
    // Its last line once both servers listen. Not a look at APP_URL first: a port in use is then
    // the server's own one-line refusal, naming the variable that moves it.
    wait: { stdout: /Game viewer: / },
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    // A build takes seconds; a busy machine makes it more.
    timeout: 120_000,
  },
});
