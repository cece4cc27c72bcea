// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { deploymentPlugin } from './deploymentPlugin.ts';
import { palettePlugin } from './palettePlugin.ts';
import { TRAP_TOKENS_ENV, resolveTrapTokensPath } from './trapTokens.ts';
import {
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  frameSource,
  buildInlineStyles,
  headerPolicy,
  inlineScriptsOf,
  pageInlineScripts,
  pageProblems,
  hashSource,
  policyDirectives,
} from './contentSecurityPolicy.ts';
import { resolveSettings } from '../src/settings.ts';

describe('frameSource', () => {
  it.each([
    ['http://127.0.0.1:5175/', 'http://127.0.0.1:5175'],
    ['http://localhost:5175/', 'http://localhost:5175'],
    ['https://viewer.example.com/', 'https://viewer.example.com'],
    ['https://viewer.example.com/embed/v2/', 'https://viewer.example.com'],
    ['https://viewer.example.com:8443/', 'https://viewer.example.com:8443'],
    ['https://viewer.example.com:443/', 'https://viewer.example.com'],
    ['https://Viewer.EXAMPLE.com/', 'https://viewer.example.com'],
    ['https://échecs.example/', 'https://xn--checs-9ra.example'],
  ])('%s frames from %s', (base, source) => {
    expect(frameSource(base)).toBe(source);
  });

  it.each([
    ['http://[::1]:5175/', 'has an IPv6 host, which a Content-Security-Policy cannot name'],
    [
      'https://game_viewer.example.com/',
      'has the host "game_viewer.example.com", which a Content-Security-Policy cannot name',
    ],
    ['ftp://viewer.example.com/', 'is not an http(s) address'],
    ['viewer.example.com/', 'is not a web address'],
  ])('refuses %s, naming the setting', (base, problem) => {
    expect(() => frameSource(base)).toThrow(`VITE_GAME_VIEWER_BASE_URL: ${JSON.stringify(base)} ${problem}`);
  });
});

describe('one rule for the settings check and the policy', () => {
  const passes = (step: () => unknown) => {
    try {
      step();
      return true;
    } catch {
      return false;
    }
  };

  it.each([
    'http://127.0.0.1:5175/',
    'http://127.0.0.2:4840/',
    'http://localhost:5175/',
    'https://viewer.example.com/',
    'http://[::1]:5175/',
    'https://[2001:db8::1]/',
    'https://game_viewer.example.com/',
  ])('%s', (base) => {
    const checked = passes(() => resolveSettings({ VITE_GAME_VIEWER_BASE_URL: base }));
    expect(passes(() => frameSource(base))).toBe(checked);
  });
});

describe('contentSecurityPolicy', () => {
  it('lets in only the app itself, and frames from the game viewer', () => {
    const policy = contentSecurityPolicy(
      { gameViewerBaseUrl: 'https://viewer.example.com/embed/' },
      ['a{}', 'b{}'],
      ['go()'],
    );
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
    expect(Object.fromEntries(directives)).toEqual({
      'default-src': "'none'",
      // The page's own inline script by its hash, and no other.
      'script-src': `'self' ${hashSource('go()')}`,
      // The page's inline styles by their hashes, and no other.
      'style-src': `'self' ${hashSource('a{}')} ${hashSource('b{}')}`,
      'font-src': "'self'",
      'img-src': "'self'",
      'connect-src': "'self'",
      'frame-src': 'https://viewer.example.com',
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
    });
    expect(policyDirectives({ gameViewerBaseUrl: 'https://viewer.example.com/' })).toHaveLength(directives.size);
    expect(policy).not.toMatch(/unsafe-eval|unsafe-inline|frame-ancestors|\*/);
  });

  it('allows an inline style or script by the hash of its exact text', () => {
    // `echo -n 'a{}' | openssl dgst -sha256 -binary | base64`
    expect(hashSource('a{}')).toBe("'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='");
  });

  it('takes the texts of the inline scripts, and no script with an address', () => {
    const page =
      '<head><script type="module" src="/a.js"></script><script>\n  go();\n</script></head><script id="b">x</script>';
    expect(inlineScriptsOf(page)).toEqual(['\n  go();\n', 'x']);
    // index.html has one: start-up's last word, which must run when no file arrives.
    expect(pageInlineScripts()).toHaveLength(1);
  });
});

describe('the example nginx configuration', () => {
  const conf = readFileSync(join(import.meta.dirname, '../deploy/nginx.conf'), 'utf8');
  const header = (name: string) => new RegExp(`^\\s*add_header ${name} "([^"]+)" always;$`, 'm').exec(conf)?.[1];

  it("sends the build's policy with frame-ancestors as a header, and X-Frame-Options", async () => {
    const inlineStyles = await buildInlineStyles();
    expect(inlineStyles).toHaveLength(1);
    expect(header('Content-Security-Policy')).toBe(
      headerPolicy({ gameViewerBaseUrl: 'https://games.example.net/' }, inlineStyles, pageInlineScripts()),
    );
    expect(header('Content-Security-Policy')).toMatch(/; frame-ancestors 'none'$/);
    expect(header('X-Frame-Options')).toBe('DENY');
  });

  // Debian 12 ships nginx 1.22: no `http2` directive (1.25.1), no brotli unless its module is there.
  const directives = conf
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean);
  it("runs on Debian 12's nginx: http2 on the listen line, brotli only as a note", () => {
    expect(directives).toContain('listen 443 ssl http2;');
    expect(directives.filter((d) => /^(http2|brotli\w*)\s/.test(d))).toEqual([]);
    expect(conf).toMatch(/^\s*# brotli_static on;$/m);
  });

  it('serves the gzip copies the build writes', () => {
    expect(directives).toContain('gzip_static on;');
  });

  it('names a game viewer on another site than the app', () => {
    const site = (host: string) => host.split('.').slice(-2).join('.');
    const app = /^server_name (\S+);$/m.exec(directives.join('\n'))![1]!;
    const viewer = new URL(/frame-src (\S+);/.exec(conf)![1]!).hostname;
    expect(site(viewer)).not.toBe(site(app));
  });
});

const CSP_META = '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'">';
/** A policy tag as the build writes it (quotes as entities) that allows the inline script `text`. */
const allowing = (text: string) =>
  `<meta http-equiv="Content-Security-Policy" content="default-src &#39;none&#39;; script-src &#39;self&#39; ${hashSource(text).replaceAll("'", '&#39;')}">`;

describe('pageProblems', () => {
  it.each<[string, string, string[]]>([
    ['a policy ahead of everything', `<head>${CSP_META}<script type="module" src="/a.js"></script></head>`, []],
    [
      'no policy',
      '<head><script type="module" src="/a.js"></script></head>',
      ['has 0 Content-Security-Policy meta tags, expected 1'],
    ],
    ['two policies', `<head>${CSP_META}${CSP_META}</head>`, ['has 2 Content-Security-Policy meta tags, expected 1']],
    [
      'a script ahead of the policy',
      `<head><script src="/a.js"></script>${CSP_META}</head>`,
      ['has a <script> ahead of the Content-Security-Policy meta tag'],
    ],
    [
      'a stylesheet ahead of the policy',
      `<head><link rel="stylesheet" href="/a.css">${CSP_META}</head>`,
      ['has a <link> ahead of the Content-Security-Policy meta tag'],
    ],
    [
      'an inline script',
      `<head>${CSP_META}<script id="register">navigator.serviceWorker.register('/sw.js')</script></head>`,
      ['has an inline script, which the policy refuses: <script id="register">'],
    ],
    ['an inline script the policy allows by its hash', `<head>${allowing('go()')}<script>go()</script></head>`, []],
    [
      'an inline script of another text than the one allowed',
      `<head>${allowing('go()')}<script>go();</script></head>`,
      ['has an inline script, which the policy refuses: <script>'],
    ],
  ])('%s', (_, html, problems) => {
    expect(pageProblems(html)).toEqual(problems);
  });
});

describe('the plugin in a build', () => {
  const roots: string[] = [];
  afterEach(() => {
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  /**
   * Builds a one-page app in a folder of its own, with `env` its .env.production and nothing of
   * this shell's environment; answers the built index.html.
   */
  async function buildPage(head: string, env: string, more: Plugin[] = []): Promise<string> {
    const root = mkdtempSync(join(tmpdir(), 'csp-'));
    roots.push(root);
    writeFileSync(join(root, 'index.html'), `<!doctype html><html><head>${head}</head><body></body></html>`);
    writeFileSync(join(root, 'main.js'), 'document.body.append("built");\n');
    writeFileSync(join(root, '.env.production'), env);
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [
        deploymentPlugin({ environment: { [TRAP_TOKENS_ENV]: resolveTrapTokensPath({}) } }),
        palettePlugin({ enterMs: 300, leaveMs: 250 }),
        contentSecurityPolicyPlugin(),
        ...more,
      ],
      build: { write: false },
    })) as Rollup.RollupOutput;
    const page = output.output.find((file) => file.fileName === 'index.html') as Rollup.OutputAsset;
    return String(page.source);
  }

  it("puts the deployer's game viewer into the policy, at the top of <head>", async () => {
    const script = '\n      addEventListener("error", () => {}, true);\n    ';
    const html = await buildPage(
      `<meta charset="UTF-8" /><script>${script}</script><script type="module" src="/main.js"></script>`,
      'VITE_GAME_VIEWER_BASE_URL=https://games.example.org/viewer/\n',
    );
    const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart();
    // The palette's inline style and the page's own inline script, as built, are the ones the
    // policy allows by their hashes.
    const style = /<style>([^<]*)<\/style>/.exec(html)![1]!;
    expect(inlineScriptsOf(html)).toEqual([script]);
    const policy = contentSecurityPolicy({ gameViewerBaseUrl: 'https://games.example.org/viewer/' }, [style], [script]);
    expect(head.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(true);
    expect(html.replaceAll('&#39;', "'")).toContain(`content="${policy}"`);
    expect(policy).toContain('frame-src https://games.example.org;');
    expect(policy).toContain(`script-src 'self' ${hashSource(script)};`);
    expect(policy).toContain(`style-src 'self' ${hashSource(style)};`);
  });

  it('stops a build whose page gets an inline script of a plugin, which the policy refuses', async () => {
    const register: Plugin = {
      name: 'registers-inline',
      transformIndexHtml: () => [
        { tag: 'script', attrs: { id: 'register' }, children: 'window.x = 1', injectTo: 'body' },
      ],
    };
    await expect(buildPage('<script>go()</script>', '', [register])).rejects.toThrow(
      'index.html has an inline script, which the policy refuses: <script id="register">',
    );
  });

  it('stops a build whose game viewer the policy cannot name', async () => {
    await expect(buildPage('', 'VITE_GAME_VIEWER_BASE_URL=http://[::1]:5175/\n')).rejects.toThrow(
      'VITE_GAME_VIEWER_BASE_URL: "http://[::1]:5175/" has an IPv6 host',
    );
  });
});
