// Serves the app with the local game viewer beside it.
//
//   node dev/start.ts            (npm start, npm run dev) the dev server with hot reload:
//                                the app on port 5173, the viewer on 5175
//   node dev/start.ts --preview  (npm run preview, the journeys) the production build in dist/,
//                                built first when it is not one of this checkout with these
//                                settings: the app on port 4173, the viewer on 4175
//
// APP_PORT moves the app, VITE_GAME_VIEWER_BASE_URL the viewer (see dev/ports.ts). A port in use
// stops it with one line that names the variable to change.

import { spawnSync } from 'node:child_process';
import { createServer, preview } from 'vite';
import { checkDeployment, refusalExits } from '../build/productionSettings.ts';
import { APP_NAME } from '../src/app/product.ts';
import { isLoopbackHost } from '../src/settings.ts';
import { loadTrapTokens } from '../build/trapTokens.ts';
import { startGameViewer, viewerMode, type GameViewer } from './gameViewer.ts';
import { PortProblem, appPort, portFree, portProblem, givePreviewItsViewer } from './ports.ts';

const previewMode = process.argv.includes('--preview');
const mode = previewMode ? 'production' : 'development';
// As vite.config.ts has it.
const APP_HOST = '127.0.0.1';

if (previewMode) givePreviewItsViewer();

/** The build said why it failed; nothing more to print. */
class BuildFailed extends Error {}

let viewer: GameViewer | undefined;

// A refused deployment or a port that cannot be had is its message and exit 1; any other fault
// keeps its stack.
await refusalExits(async () => {
  try {
    const port = appPort(mode);
    const { settings, tokensPath, warnings } = checkDeployment(mode);
    for (const warning of warnings) console.warn(`${APP_NAME}: ${warning}`);

    // The local viewer stands in for the service only when the app is pointed at loopback. A name
    // under .localhost, or 0.0.0.0, is this machine to a browser but not a place to listen on: the
    // viewer takes 127.0.0.1 for them, never every interface.
    const base = new URL(settings.gameViewerBaseUrl);
    const listenable = base.hostname === 'localhost' || base.hostname.startsWith('127.');
    const viewerPort = Number(base.port || 80);
    if (isLoopbackHost(base.hostname)) {
      const host = listenable ? base.hostname : '127.0.0.1';
      viewer = await startGameViewer({
        host,
        port: viewerPort,
        delayMs: Number(process.env.GAME_VIEWER_DELAY_MS ?? 0),
        mode: viewerMode(process.env.GAME_VIEWER_MODE),
        tokens: loadTrapTokens(tokensPath),
      }).catch(async (error: unknown) => {
        throw await portProblem(error, viewerPort, 'viewer', { host, viewerBase: base.href, avoid: port });
      });
    }
    const appTaken = (error: unknown) => portProblem(error, port, 'app', { host: APP_HOST, avoid: viewerPort });

    // Looked at before a build that may take a while; Vite's own refusal (strictPort) covers a
    // port taken meanwhile.
    const taken = await portFree(port, APP_HOST);
    if (taken) throw await appTaken(taken);

    if (previewMode) {
      const built = spawnSync(process.execPath, ['build/distStamp.ts'], { stdio: 'inherit' });
      if (built.status !== 0) throw new BuildFailed();
    }

    const server = await (
      previewMode ? preview({ preview: { port } }) : createServer({ server: { port } }).then((dev) => dev.listen())
    ).catch(async (error: unknown) => {
      throw error instanceof Error && /already in use/.test(error.message) ? await appTaken(error) : error;
    });
    server.printUrls();
    // The last line: the journeys take it as the sign that both servers listen.
    console.log(
      viewer ? `  ➜  Game viewer: ${viewer.url}` : `  ➜  Game viewer: ${settings.gameViewerBaseUrl} (outside)`,
    );

    const stop = async () => {
      await viewer?.close();
      await server.close();
      process.exit(0);
    };
    process.on('SIGINT', () => void stop());
    process.on('SIGTERM', () => void stop());
  } catch (error) {
    await viewer?.close();
    if (error instanceof BuildFailed) process.exit(1);
    if (!(error instanceof PortProblem)) throw error;
    console.error(error.message);
    process.exit(1);
  }
});
