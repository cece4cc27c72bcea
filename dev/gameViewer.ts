// Local stand-in of the game-viewer service, so the game board works with no
// outside network. It knows the catalogue's folders, games and tokens and
// answers like the service does: a page for a known game with its token, 403
// otherwise. It runs on its own port so the frame is cross-origin, as in
// production.
//
//   npx node dev/gameViewer.ts    (GAME_VIEWER_PORT, GAME_VIEWER_HOST, GAME_VIEWER_DELAY_MS, GAME_VIEWER_MODE)
//
// A game page that moves itself, as a real viewer may: `moving=1` on the game's address, or
// GAME_VIEWER_MODE=moving for every game, makes the page change its address inside the frame a few
// times on a timer and once on every click, by fragment and by pushState in turn, so each move adds
// a history entry of the frame's own.

import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TRAP_TABLE, expandTrapList } from '../src/model/trapTable.ts';
import { loadTrapTokens, resolveTrapTokensPath } from '../build/trapTokens.ts';

export interface GameViewerOptions {
  port: number;
  host?: string;
  delayMs?: number;
  /** 'moving': every game page moves itself, as with `moving=1`. */
  mode?: 'still' | 'moving';
  tokens: Readonly<Record<string, readonly string[]>>;
}

/** How often, and how many times, a moving game page moves by itself once loaded. */
export const MOVE_EVERY_MS = 150;
export const TIMED_MOVES = 3;

// Moves alternate between a new fragment and pushState; the page counts them where a test can read them.
const MOVING_SCRIPT = `
let moves = 0;
const move = () => {
  moves++;
  if (moves % 2) location.hash = 'p-move' + moves;
  else history.pushState({ moves }, '', location.pathname + location.search + '#p-push' + moves);
  document.getElementById('moves').textContent = String(moves);
};
let timed = 0;
const timer = setInterval(() => {
  move();
  if (++timed >= ${TIMED_MOVES}) clearInterval(timer);
}, ${MOVE_EVERY_MS});
document.addEventListener('click', move);
`;
const MOVING_HASH = createHash('sha256').update(MOVING_SCRIPT).digest('base64');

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

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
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

function answer(
  req: IncomingMessage,
  res: ServerResponse,
  games: Map<string, Game>,
  mode: GameViewerOptions['mode'],
): void {
  const url = new URL(req.url ?? '/', 'http://game-viewer.invalid');
  const moving = mode === 'moving' || url.searchParams.get('moving') === '1';
  const send = (status: number, html: string, extra: Record<string, string> = {}) => {
    const scripts = moving && status === 200 ? ` script-src 'sha256-${MOVING_HASH}';` : '';
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline';${scripts} frame-ancestors *`,
      ...extra,
    });
    res.end(req.method === 'HEAD' ? undefined : html);
  };

  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(405, page('Method not allowed', '<p>Only GET and HEAD are served.</p>'), { Allow: 'GET, HEAD' });
    return;
  }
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
  const moves = moving ? `\n<p>Moves: <span id="moves">0</span></p>\n<script>${MOVING_SCRIPT}</script>` : '';
  send(200, page(title, `<p>Local game viewer: this page stands in for the game.</p>\n${places}${moves}`));
}

export function startGameViewer(options: GameViewerOptions): Promise<GameViewer> {
  const games = buildLookup(options.tokens);
  const delayMs = options.delayMs ?? 0;
  const host = options.host ?? '127.0.0.1';
  const timers = new Set<NodeJS.Timeout>();

  const server = createServer((req, res) => {
    if (delayMs <= 0) return answer(req, res, games, options.mode);
    const timer = setTimeout(() => {
      timers.delete(timer);
      answer(req, res, games, options.mode);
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

export function viewerMode(text: string | undefined): GameViewerOptions['mode'] {
  if (text === undefined || text === '' || text === 'still') return 'still';
  if (text === 'moving') return 'moving';
  throw new Error(`GAME_VIEWER_MODE: expected "still" or "moving", got ${JSON.stringify(text)}`);
}

if (import.meta.main) {
  const viewer = await startGameViewer({
    port: whole('GAME_VIEWER_PORT', process.env.GAME_VIEWER_PORT, 5175, 65535),
    host: process.env.GAME_VIEWER_HOST || '127.0.0.1',
    delayMs: whole('GAME_VIEWER_DELAY_MS', process.env.GAME_VIEWER_DELAY_MS, 0, 600_000),
    mode: viewerMode(process.env.GAME_VIEWER_MODE),
    tokens: loadTrapTokens(resolveTrapTokensPath(process.env)),
  });
  console.log(`Local game viewer at ${viewer.url}`);
}
