// Serves the app with the local game viewer beside it.
//
//   npx node dev/start.ts            development server with hot reload
//   npx node dev/start.ts --preview  the production build in dist/ (run `vite build` first)

import { createServer, preview } from 'vite';
import { checkDeployment, refusalExits } from '../build/productionSettings.ts';
import { APP_NAME } from '../src/app/product.ts';
import { isLoopbackHost } from '../src/settings.ts';
import { loadTrapTokens } from '../build/trapTokens.ts';
import { startGameViewer, viewerMode } from './gameViewer.ts';

const previewMode = process.argv.includes('--preview');
const mode = previewMode ? 'production' : 'development';

// A refused deployment is its message and exit 1; any other fault keeps its stack.
await refusalExits(async () => {
  const { settings, tokensPath, warnings } = checkDeployment(mode);
  for (const warning of warnings) console.warn(`${APP_NAME}: ${warning}`);

  // The local viewer stands in for the service only when the app is pointed at loopback. A name
  // under .localhost, or 0.0.0.0, is this machine to a browser but not a place to listen on: the
  // viewer takes 127.0.0.1 for them, never every interface.
  const base = new URL(settings.gameViewerBaseUrl);
  const listenable = base.hostname === 'localhost' || base.hostname.startsWith('127.');
  const viewer = isLoopbackHost(base.hostname)
    ? await startGameViewer({
        host: listenable ? base.hostname : '127.0.0.1',
        port: Number(base.port || 80),
        delayMs: Number(process.env.GAME_VIEWER_DELAY_MS ?? 0),
        mode: viewerMode(process.env.GAME_VIEWER_MODE),
        tokens: loadTrapTokens(tokensPath),
      })
    : undefined;

  const server = previewMode ? await preview() : await (await createServer()).listen();
  server.printUrls();
  console.log(viewer ? `  ➜  Game viewer: ${viewer.url}` : `  ➜  Game viewer: ${settings.gameViewerBaseUrl} (outside)`);

  const stop = async () => {
    await viewer?.close();
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
});
