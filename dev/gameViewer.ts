// Local stand-in of the game-viewer service, so the game board works with no
// outside network. It knows the catalogue's folders, games and tokens and
// answers like the service does: a page for a known game with its token, 403
// otherwise. It runs on its own port so the frame is cross-origin, as in
// production.
//
//   npx node dev/gameViewer.ts    (GAME_VIEWER_PORT, GAME_VIEWER_HOST, GAME_VIEWER_DELAY_MS)

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TRAP_TABLE, expandTrapList } from '../src/model/trapTable.ts';
import { loadTrapTokens, resolveTrapTokensPath } from '../build/trapTokens.ts';

export interface GameViewerOptions {
  port: number;
  host?: string;
  delayMs?: number;
  tokens: Readonly<Record<string, readonly string[]>>;
}

export interface GameViewer {
  /** Base address, ending with "/". */
  url: string;
  close(): Promise<void>;
}

interface Game {
  tokens: Set<string>;
  /** The catalogue places of this game, e.g. "key 21, trap 1". */
  places: string[];
}

const GAME_PATH = /^\/microbases\/([^/]+)\/games\/([^/]+)$/;

// Folder "10843" holds two openings' games and a repeated pair is one game
// twice, so the lookup goes by folder and game, not by opening.
function buildLookup(tokens: GameViewerOptions['tokens']): Map<string, Game> {
  const games = new Map<string, Game>();
  for (const { key } of TRAP_TABLE) {
    expandTrapList(key).forEach(({ number, klasorno }, i) => {
      const id = `${klasorno}/${number}`;
      const game = games.get(id) ?? { tokens: new Set<string>(), places: [] };
      const token = tokens[key]?.[i];
      if (token !== undefined) game.tokens.add(token);
      game.places.push(`key ${key}, trap ${i + 1}`);
      games.set(id, game);
    });
  }
  return games;
}

const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px; font-family: sans-serif; background: #f4f1e8; color: #222; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { margin: 4px 0; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function answer(req: IncomingMessage, res: ServerResponse, games: Map<string, Game>): void {
  const send = (status: number, html: string, extra: Record<string, string> = {}) => {
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *",
      ...extra,
    });
    res.end(req.method === 'HEAD' ? undefined : html);
  };

  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(405, page('Method not allowed', '<p>Only GET and HEAD are served.</p>'), { Allow: 'GET, HEAD' });
    return;
  }
  const url = new URL(req.url ?? '/', 'http://game-viewer.invalid');
  const match = GAME_PATH.exec(url.pathname);
  const folder = match?.[1] === undefined ? undefined : decode(match[1]);
  const number = match?.[2] === undefined ? undefined : decode(match[2]);
  if (folder === undefined || number === undefined) {
    send(404, page('Not found', '<p>Games are at /microbases/{folder}/games/{game}.</p>'));
    return;
  }
  const title = `Folder ${folder} · Game ${number}`;
  const game = games.get(`${folder}/${number}`);
  const token = url.searchParams.get('token');
  if (!game || token === null || !game.tokens.has(token)) {
    send(403, page(`Access denied: ${title}`, '<p>The token does not open this game.</p>'));
    return;
  }
  const places = game.places.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  send(200, page(title, `<p>Local game viewer: this page stands in for the game.</p>\n${places}`));
}

export function startGameViewer(options: GameViewerOptions): Promise<GameViewer> {
  const games = buildLookup(options.tokens);
  const delayMs = options.delayMs ?? 0;
  const host = options.host ?? '127.0.0.1';
  const timers = new Set<NodeJS.Timeout>();

  const server = createServer((req, res) => {
    if (delayMs <= 0) return answer(req, res, games);
    const timer = setTimeout(() => {
      timers.delete(timer);
      answer(req, res, games);
    }, delayMs);
    timers.add(timer);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${port}/`,
        close: () =>
          new Promise<void>((done, fail) => {
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}

function whole(name: string, text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > max) {
    throw new Error(`${name}: expected a whole number from 0 to ${max}, got ${JSON.stringify(text)}`);
  }
  return value;
}

if (import.meta.main) {
  const viewer = await startGameViewer({
    port: whole('GAME_VIEWER_PORT', process.env.GAME_VIEWER_PORT, 5175, 65535),
    host: process.env.GAME_VIEWER_HOST || '127.0.0.1',
    delayMs: whole('GAME_VIEWER_DELAY_MS', process.env.GAME_VIEWER_DELAY_MS, 0, 600_000),
    tokens: loadTrapTokens(resolveTrapTokensPath(process.env)),
  });
  console.log(`Local game viewer at ${viewer.url}`);
}
