// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { createHash } from 'node:crypto';
import { startGameViewer, viewerMode, type GameViewer } from './gameViewer.ts';
import { loadTrapTokens, resolveTrapTokensPath } from '../build/trapTokens.ts';

const tokens = loadTrapTokens(resolveTrapTokensPath({}));
const token = (key: string, trap: number) => tokens[key]?.[trap - 1] ?? '';
const game = (folder: string, number: string, code: string) =>
  `microbases/${folder}/games/${number}?token=${code}&embedded=1`;

describe('local game viewer', () => {
  let viewer: GameViewer;
  beforeAll(async () => {
    viewer = await startGameViewer({ port: 0, tokens });
  });
  afterAll(() => viewer.close());

  const get = (path: string, init?: RequestInit) => fetch(new URL(path, viewer.url), init);

  it('reports the port it got', () => {
    expect(viewer.url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*\/$/);
  });

  it('serves a real trap with its token', async () => {
    const res = await get(game('10829', '998151', token('21', 1)));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const html = await res.text();
    expect(html).toContain('<title>Folder 10829 · Game 998151</title>');
    expect(html).toContain('<h1>Folder 10829 · Game 998151</h1>');
  });

  it.each([
    ['the shared folder, second opening', '10843', '997880', () => token('36', 1)],
    ['key 18 in its short folder', '1082', '998150', () => token('18', 33)],
    ['a repeated game', '10849', '997508', () => token('43', 28)],
  ])('serves %s', async (_what, folder, number, code) => {
    expect((await get(game(folder, number, code()))).status).toBe(200);
  });

  it.each([
    ['a wrong token', game('10829', '998151', 'zzzzzzzz')],
    ['a real token on the wrong game', game('10829', '998152', token('21', 1))],
    ['a real token in the wrong folder', game('10828', '998151', token('21', 1))],
    ['no token', 'microbases/10829/games/998151?embedded=1'],
    ['an unknown game', game('99999', '123456', token('21', 1))],
  ])('refuses %s with 403', async (_what, path) => {
    const res = await get(path);
    expect(res.status).toBe(403);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain('Access denied');
  });

  it('escapes what it echoes', async () => {
    const html = await (await get('microbases/%3Cb%3E/games/%22x%22?token=a')).text();
    expect(html).toContain('Folder &lt;b&gt; · Game &quot;x&quot;');
    expect(html).not.toContain('<b>');
  });

  it.each(['', 'microbases/10829', 'microbases/10829/games/998151/extra', 'games/998151'])(
    'answers 404 for /%s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it.each(['POST', 'PUT', 'DELETE'])('answers 405 for %s', async (method) => {
    const res = await get(game('10829', '998151', token('21', 1)), { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD');
  });

  it('answers HEAD without a body', async () => {
    const res = await get(game('10829', '998151', token('21', 1)), { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
  });
});

describe('local game viewer with a delay', () => {
  it('holds each answer back', async () => {
    const viewer = await startGameViewer({ port: 0, delayMs: 300, tokens });
    try {
      const started = performance.now();
      const res = await fetch(new URL(game('10829', '998151', token('21', 1)), viewer.url));
      expect(res.status).toBe(200);
      expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    } finally {
      await viewer.close();
    }
  });

  it('closes while an answer is still held back', async () => {
    const viewer = await startGameViewer({ port: 0, delayMs: 10_000, tokens });
    const pending = fetch(viewer.url).catch((error: unknown) => error);
    await new Promise((done) => setTimeout(done, 50));
    await viewer.close();
    expect(await pending).toBeInstanceOf(Error);
  });
});

describe('local game viewer that moves its page', () => {
  const scriptOf = (html: string) => /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

  // [how the mode is asked for, the server's mode, the address's query, whether the page moves]
  it.each([
    ['by default, a still page', undefined, '', false],
    ['moving=1 on the address', undefined, '&moving=1', true],
    ['GAME_VIEWER_MODE=moving', 'moving', '', true],
  ] as const)('%s', async (_how, mode, query, moves) => {
    const viewer = await startGameViewer({ port: 0, tokens, mode });
    try {
      const res = await fetch(new URL(game('10829', '998151', token('21', 1)) + query, viewer.url));
      const html = await res.text();
      const script = scriptOf(html);
      const policy = res.headers.get('content-security-policy')!;
      if (!moves) {
        expect(script).toBeUndefined();
        expect(policy).not.toContain('script-src');
        return;
      }
      // The policy lets exactly that script run, and it moves by fragment and by pushState.
      expect(policy).toContain(`script-src ${hashOf(script!)}`);
      expect(script).toContain('location.hash');
      expect(script).toContain('history.pushState');
      expect(html).toContain('<span id="moves">0</span>');
    } finally {
      await viewer.close();
    }
  });

  it.each([
    [undefined, 'still'],
    ['', 'still'],
    ['moving', 'moving'],
  ])('reads GAME_VIEWER_MODE %j as %s', (text, mode) => {
    expect(viewerMode(text)).toBe(mode);
  });

  it('refuses another GAME_VIEWER_MODE, naming it', () => {
    expect(() => viewerMode('fast')).toThrow('GAME_VIEWER_MODE: expected "still" or "moving", got "fast"');
  });
});
