// Where the local servers listen, and the variables that move them: APP_PORT moves the app's server,
// VITE_GAME_VIEWER_BASE_URL the local game viewer, which listens on that address's port. The dev
// server (npm start) and the production build's server (npm run preview, the journeys) each have
// defaults of their own, so that one of each runs beside the other with nothing set.

import { createServer } from 'node:net';
import { APP_NAME } from '../src/app/product.ts';
import { deploymentEnv } from '../build/productionSettings.ts';

type Mode = 'development' | 'production';
type Env = Record<string, string | undefined>;

/** The app's port when APP_PORT is unset: Vite's own, for its dev server and for its preview. */
export const DEFAULT_APP_PORTS: Readonly<Record<Mode, number>> = { development: 5173, production: 4173 };

/** The production build's viewer when nothing sets one; the dev server's is the setting's default, port 5175. */
export const PREVIEW_GAME_VIEWER = 'http://127.0.0.1:4175/';

export const VIEWER_VARIABLE = 'VITE_GAME_VIEWER_BASE_URL';

/** A port that cannot be had, or an APP_PORT that is no port: one line, with what to do about it. */
export class PortProblem extends Error {
  override name = 'PortProblem';
}

/** The app's port for a mode: APP_PORT, or the mode's default. */
export function appPort(mode: Mode, env: Env = process.env): number {
  const text = env.APP_PORT;
  if (text === undefined) return DEFAULT_APP_PORTS[mode];
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65535) {
    throw new PortProblem(`${APP_NAME}: APP_PORT: expected a port number from 1 to 65535, got ${JSON.stringify(text)}`);
  }
  return port;
}

/**
 * Gives the production build's server its own viewer, apart from the dev server's, unless the
 * environment or a production .env file names one. Files that cannot be read are left for the
 * deployment check to report.
 */
export function givePreviewItsViewer(env: Env = process.env, root = process.cwd()): void {
  if (env[VIEWER_VARIABLE] !== undefined) return;
  try {
    if (deploymentEnv('production', root, env).env[VIEWER_VARIABLE] !== undefined) return;
  } catch {
    return;
  }
  env[VIEWER_VARIABLE] = PREVIEW_GAME_VIEWER;
}

/**
 * The line for a port that could not be listened on, naming the variable that moves it and a port
 * that is free now (past `avoid`, the other server's).
 */
export async function portProblem(
  error: unknown,
  port: number,
  what: 'app' | 'viewer',
  {
    host = '127.0.0.1',
    viewerBase = PREVIEW_GAME_VIEWER,
    avoid,
  }: { host?: string; viewerBase?: string; avoid?: number } = {},
): Promise<PortProblem> {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const state = code === 'EACCES' ? 'may not be listened on by this user' : 'is in use';
  const owner = what === 'app' ? "the app's server" : 'the local game viewer';
  let free = port + 1;
  for (let tries = 0; tries < 100 && (free === avoid || (await portFree(free, host))); tries++) free++;
  let move = `move it with APP_PORT, e.g. APP_PORT=${free}`;
  if (what === 'viewer') {
    const other = new URL(viewerBase);
    other.port = String(free);
    move = `move it with ${VIEWER_VARIABLE}, e.g. ${VIEWER_VARIABLE}=${other.href}`;
  }
  return new PortProblem(`${APP_NAME}: port ${port} (${owner}) ${state}: ${move}`);
}

/** Whether a port can be listened on right now; the problem when it cannot. */
export function portFree(port: number, host: string): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', resolve);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}
