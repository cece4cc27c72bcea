// The web build's Content-Security-Policy, a <meta> tag computed from the build's one reading of the
// deployment, so the viewer it frames is the one the bundle loads. Build only: Vite's dev server
// runs inline scripts (hot reload, React refresh) that it would refuse.

import { resolveConfig, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PALETTE_PLUGIN } from './palettePlugin.ts';
import { deploymentOf } from './deploymentPlugin.ts';
import { refusalExits } from './productionSettings.ts';
import { SETTING_VARIABLES, cspHostProblem, quote, type Settings } from '../src/settings.ts';

/**
 * The origin the game frame loads from, as a CSP source. The settings check already refuses a host
 * a policy cannot name, by the same rule (`cspHostProblem`); this stays a guard for any other caller,
 * since a dropped source would mean a refused frame and a blank board.
 */
export function frameSource(gameViewerBaseUrl: string): string {
  const variable = SETTING_VARIABLES.gameViewerBaseUrl;
  if (!URL.canParse(gameViewerBaseUrl)) {
    throw new Error(`${variable}: ${quote(gameViewerBaseUrl)} is not a web address`);
  }
  const url = new URL(gameViewerBaseUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${variable}: ${quote(gameViewerBaseUrl)} is not an http(s) address`);
  }
  const problem = cspHostProblem(url.hostname);
  if (problem !== undefined) throw new Error(`${variable}: ${quote(gameViewerBaseUrl)} ${problem}`);
  // The origin drops the path and a default port, and lower-cases the host.
  return url.origin;
}

/** A CSP source that allows the one inline `<style>` or `<script>` whose text is `text`, and no other. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** An inline script: its opening tag, and its text. */
const INLINE_SCRIPT = /(<script\b(?![^>]*\ssrc=)[^>]*>)([\s\S]*?)<\/script>/gi;

/** The texts of a page's inline scripts, exactly as the browser hashes them. */
export const inlineScriptsOf = (html: string): string[] => [...html.matchAll(INLINE_SCRIPT)].map((m) => m[2]!);

/** The inline scripts of the page a build of `root` starts from (its index.html), which no plugin rewrites. */
export function pageInlineScripts(root = process.cwd()): string[] {
  const page = join(root, 'index.html');
  return existsSync(page) ? inlineScriptsOf(readFileSync(page, 'utf8')) : [];
}

/**
 * The inline styles a build with these plugins puts into its page: the palette's (the plugin hands
 * it its timings from the Vite config).
 */
export function inlineStylesOf(plugins: readonly Plugin[]): string[] {
  const palette = plugins.find((plugin) => plugin.name === PALETTE_PLUGIN);
  if (!palette) return [];
  const transform = palette.transformIndexHtml as unknown as (html: string) => { tag: string; children: string }[];
  return transform('')
    .filter(({ tag }) => tag === 'style')
    .map(({ children }) => children);
}

// This checkout's Vite config, which builds whatever folder it is run in.
const VITE_CONFIG = join(import.meta.dirname, '..', 'vite.config.ts');

/** What a production build of `root` makes its policy of, from one reading of this checkout's Vite config. */
async function productionPolicyInputs(root: string) {
  const config = await resolveConfig({ root, configFile: VITE_CONFIG, logLevel: 'silent' }, 'build', 'production');
  return { settings: deploymentOf(config).settings, inlineStyles: inlineStylesOf(config.plugins) };
}

/** The inline styles of this checkout's production build, read from its Vite config. */
export async function buildInlineStyles(root = process.cwd()): Promise<string[]> {
  return (await productionPolicyInputs(root)).inlineStyles;
}

/**
 * The policy's directives, in order; `inlineStyles` and `inlineScripts` are the texts of the page's
 * inline `<style>` and `<script>` elements.
 */
export function policyDirectives(
  settings: Pick<Settings, 'gameViewerBaseUrl'>,
  inlineStyles: readonly string[] = [],
  inlineScripts: readonly string[] = [],
): [string, ...string[]][] {
  return [
    ['default-src', "'none'"],
    // The app's files, and index.html's own inline part (the start-up's last word) by its hash.
    ['script-src', "'self'", ...inlineScripts.map(hashSource)],
    // The style sheets, and the palette index.html carries inline (so the splash paints before any
    // file but the sheet), by its hash. No other inline style: Preact and the app set styles through
    // the element's style object, which the policy does not govern.
    ['style-src', "'self'", ...inlineStyles.map(hashSource)],
    ['font-src', "'self'"],
    ['img-src', "'self'"],
    // On Android the app is served from https://localhost and the plugins talk through the
    // WebView's JavaScript interface, not the network: 'self' covers the shell too.
    ['connect-src', "'self'"],
    ['frame-src', frameSource(settings.gameViewerBaseUrl)],
    // The service worker and the web manifest are the app's own.
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    // Nothing of the app posts a form.
    ['form-action', "'none'"],
    // frame-ancestors is ignored in a <meta> policy; only a response header can set it.
  ];
}

export function contentSecurityPolicy(
  settings: Pick<Settings, 'gameViewerBaseUrl'>,
  inlineStyles: readonly string[] = [],
  inlineScripts: readonly string[] = [],
): string {
  return policyDirectives(settings, inlineStyles, inlineScripts)
    .map((directive) => directive.join(' '))
    .join('; ');
}

/**
 * The policy as a host sends it in a Content-Security-Policy header: the page's own, and
 * frame-ancestors, which a <meta> tag cannot set (the app is never framed).
 */
export function headerPolicy(
  settings: Pick<Settings, 'gameViewerBaseUrl'>,
  inlineStyles: readonly string[] = [],
  inlineScripts: readonly string[] = [],
): string {
  return `${contentSecurityPolicy(settings, inlineStyles, inlineScripts)}; frame-ancestors 'none'`;
}

const META = /<meta\s[^>]*http-equiv=["']?Content-Security-Policy["']?[^>]*>/gi;
const EARLIER_LOAD = /<(script|link|style)\b/i;

/** The sources of a directive in a page's policy tag, its attribute's entities decoded. */
function metaSources(meta: string, directive: string): string[] {
  const content = /\scontent=(["'])(.*?)\1/.exec(meta)?.[2] ?? '';
  const policy = content.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  const found = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name === directive);
  return found?.slice(1) ?? [];
}

/**
 * What is wrong with a built page under the policy: the tag must be there once, ahead of anything
 * it governs (a policy in a <meta> tag covers only what comes after it), and no inline script may
 * be left that it refuses: each must be allowed by the hash of its text.
 */
export function pageProblems(html: string): string[] {
  const problems: string[] = [];
  const metas = [...html.matchAll(META)];
  if (metas.length !== 1) problems.push(`has ${metas.length} Content-Security-Policy meta tags, expected 1`);
  const first = metas[0];
  if (first?.index !== undefined) {
    const before = EARLIER_LOAD.exec(html.slice(0, first.index));
    if (before) problems.push(`has a <${before[1]}> ahead of the Content-Security-Policy meta tag`);
  }
  const allowed = first ? metaSources(first[0], 'script-src') : [];
  for (const [, tag, text] of html.matchAll(INLINE_SCRIPT)) {
    if (!allowed.includes(hashSource(text!))) problems.push(`has an inline script, which the policy refuses: ${tag}`);
  }
  return problems;
}

export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';

  return {
    name: 'snarebook-content-security-policy',
    apply: 'build',

    configResolved(config) {
      policy = contentSecurityPolicy(
        deploymentOf(config).settings,
        inlineStylesOf(config.plugins),
        pageInlineScripts(config.root),
      );
    },

    transformIndexHtml() {
      // First in <head>. Capacitor's fallback for older Android WebViews puts its bridge script right
      // after <head>, ahead of this tag, where the policy does not reach it.
      const attrs = { 'http-equiv': 'Content-Security-Policy', content: policy };
      return [{ tag: 'meta', attrs, injectTo: 'head-prepend' }];
    },

    generateBundle: {
      // After every plugin has had its say in the page.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const problems = pageProblems(String(file.source));
          if (problems.length > 0) this.error(problems.map((p) => `${file.fileName} ${p}`).join('\n'));
        }
      },
    },
  };
}

// `npx node build/contentSecurityPolicy.ts` prints the header policy of this checkout's production
// settings, for a host's configuration (deploy/nginx.conf). Reading the Vite config loads a copy of
// this file, which must not print again.
const PRINTING = Symbol.for('snarebook.printing-policy');
const state = globalThis as { [PRINTING]?: boolean };
if (process.argv[1] === fileURLToPath(import.meta.url) && !state[PRINTING]) {
  state[PRINTING] = true;
  await refusalExits(async () => {
    const { settings, inlineStyles } = await productionPolicyInputs(process.cwd());
    console.log(headerPolicy(settings, inlineStyles, pageInlineScripts()));
  });
}
