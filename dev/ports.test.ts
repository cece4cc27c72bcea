import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveSettings } from '../src/settings.ts';
import { DEFAULT_APP_PORTS, PREVIEW_GAME_VIEWER, appPort, givePreviewItsViewer, portFree } from './ports.ts';

const ROOT = resolve(import.meta.dirname, '..');

/** A port some other program listens on, until it is closed. */
async function listening(): Promise<{ port: number; close: () => Promise<void> }> {
  const server: Server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return { port, close: () => new Promise((done) => server.close(() => done())) };
}

/** A port nobody listens on, for now. */
async function freePort(): Promise<number> {
  const { port, close } = await listening();
  await close();
  return port;
}

function start(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['dev/start.ts', ...args], {
      cwd: ROOT,
      env: { PATH: process.env.PATH!, HOME: process.env.HOME!, NO_COLOR: '1', ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code, out, err });
    });
  });
}

describe('ports with nothing set', () => {
  it('keep the dev server and the production build apart, viewers included, so npm start and npm test run side by side', () => {
    const devViewer = new URL(resolveSettings({}).gameViewerBaseUrl).port;
    const ports = [
      DEFAULT_APP_PORTS.development,
      devViewer,
      DEFAULT_APP_PORTS.production,
      new URL(PREVIEW_GAME_VIEWER).port,
    ];
    expect(new Set(ports.map(String)).size).toBe(4);
  });

  it.each([
    [
      'the environment names one',
      { VITE_GAME_VIEWER_BASE_URL: 'http://127.0.0.1:5999/' },
      '',
      'http://127.0.0.1:5999/',
    ],
    ['a production .env file names one', {}, '.env.production', undefined],
    ['a .env file read by every mode names one', {}, '.env.local', undefined],
    ["only npm start's .env file names one", {}, '.env.development', PREVIEW_GAME_VIEWER],
    ['nothing names one', {}, '', PREVIEW_GAME_VIEWER],
  ])('give the production build its own viewer unless %s', (_, given: Record<string, string>, file, expected) => {
    const root = mkdtempSync(join(tmpdir(), 'snarebook-ports-'));
    try {
      if (file) writeFileSync(join(root, file), 'VITE_GAME_VIEWER_BASE_URL=http://127.0.0.1:5998/\n');
      const env: Record<string, string | undefined> = { ...given };
      givePreviewItsViewer(env, root);
      expect(env.VITE_GAME_VIEWER_BASE_URL).toBe(expected);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('APP_PORT', () => {
  it.each([
    [undefined, 'development', 5173],
    [undefined, 'production', 4173],
    ['4310', 'development', 4310],
    ['65535', 'production', 65535],
  ] as const)('%j serves the %s app on %i', (text, mode, port) => {
    expect(appPort(mode, { APP_PORT: text })).toBe(port);
  });

  it.each(['', 'abc', '0', '65536', '80.5', ' 80', '1e3'])('%j is refused in one line that names it', (text) => {
    expect(() => appPort('development', { APP_PORT: text })).toThrow(
      `Snarebook PRO: APP_PORT: expected a port number from 1 to 65535, got ${JSON.stringify(text)}`,
    );
  });
});

describe('a port in use', { timeout: 60_000 }, () => {
  it.concurrent.each([
    ["the dev server's app", [], 'app'],
    ["the dev server's viewer", [], 'viewer'],
    ["the production build's app", ['--preview'], 'app'],
    ["the production build's viewer", ['--preview'], 'viewer'],
  ] as const)('for %s stops the server with one line naming the variable and a free port', async (_, args, busy) => {
    const other = await listening();
    const free = await freePort();
    const [app, viewer] = busy === 'app' ? [other.port, free] : [free, other.port];
    const { code, out, err } = await start([...args], {
      APP_PORT: String(app),
      VITE_GAME_VIEWER_BASE_URL: `http://127.0.0.1:${viewer}/`,
    }).finally(other.close);
    expect(code).toBe(1);
    expect(out).toBe('');
    const lines = err.trimEnd().split('\n');
    expect(lines, err).toHaveLength(1);
    const [, variable, value] =
      /^Snarebook PRO: port \d+ \(.+\) is in use: move it with (APP_PORT|VITE_GAME_VIEWER_BASE_URL), e\.g\. \1=(\S+)$/.exec(
        lines[0]!,
      ) ?? [];
    expect(variable, err).toBe(busy === 'app' ? 'APP_PORT' : 'VITE_GAME_VIEWER_BASE_URL');
    expect(lines[0]).toContain(`port ${busy === 'app' ? app : viewer} `);
    const suggested = busy === 'app' ? Number(value) : Number(new URL(value!).port);
    expect(await portFree(suggested, '127.0.0.1')).toBeUndefined();
  });
});
