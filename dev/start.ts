// Serves the app with the local game viewer beside it.
//
//   npx node dev/start.ts            development server with hot reload
//   npx node dev/start.ts --preview  the production build in dist/ (run `vite build` first)

import { createServer, preview } from 'vite';
import { deploymentEnv } from '../build/productionSettings.ts';
import { isLoopbackHost, resolveSettings } from '../src/app/settings.ts';
import { loadTrapTokens, resolveTrapTokensPath } from '../build/trapTokens.ts';
import { startGameViewer, viewerMode } from './gameViewer.ts';

// A refused setting is a message and exit 1: its stack is the message alone, while a real fault
// keeps its stack.
process.on('uncaughtException', (error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});

const previewMode = process.argv.includes('--preview');
const mode = previewMode ? 'production' : 'development';
const env = deploymentEnv(mode);
const settings = resolveSettings(env);

// The local viewer stands in for the service only when the app is pointed at loopback.
const base = new URL(settings.gameViewerBaseUrl);
const viewer = isLoopbackHost(base.hostname)
  ? await startGameViewer({
      host: base.hostname,
      port: Number(base.port || 80),
      delayMs: Number(process.env.GAME_VIEWER_DELAY_MS ?? 0),
      mode: viewerMode(process.env.GAME_VIEWER_MODE),
      tokens: loadTrapTokens(resolveTrapTokensPath(env)),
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
