// The Content-Security-Policy of the web build: a <meta> tag at the top of index.html, computed at
// build time from the build's one reading of the deployment (build/deploymentPlugin.ts), so the
// viewer it frames is the one the bundle loads.
//
// Build only: Vite's dev server runs inline scripts (hot reload, React refresh) that the policy
// would refuse.

import { resolveConfig, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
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

/** A CSP source that allows the one inline `<style>` whose text is `style`, and no other. */
export function styleHashSource(style: string): string {
  return `'sha256-${createHash('sha256').update(style, 'utf8').digest('base64')}'`;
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

/** The policy's directives, in order; `inlineStyles` are the page's inline `<style>` texts. */
export function policyDirectives(
  settings: Pick<Settings, 'gameViewerBaseUrl'>,
  inlineStyles: readonly string[] = [],
): [string, ...string[]][] {
  return [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    // The style sheets, and the palette index.html carries inline (so the splash paints before any
    // file but the sheet), by its hash. No other inline style: React and the app set styles through
    // the element's style object, which the policy does not govern.
    ['style-src', "'self'", ...inlineStyles.map(styleHashSource)],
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
): string {
  return policyDirectives(settings, inlineStyles)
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
): string {
  return `${contentSecurityPolicy(settings, inlineStyles)}; frame-ancestors 'none'`;
}

const META = /<meta\s[^>]*http-equiv=["']?Content-Security-Policy["']?[^>]*>/gi;
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>/gi;
const EARLIER_LOAD = /<(script|link|style)\b/i;

/**
 * What is wrong with a built page under the policy: the tag must be there once, ahead of anything
 * it governs (a policy in a <meta> tag covers only what comes after it), and no inline script may
 * be left for it to refuse.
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
  for (const [tag] of html.matchAll(INLINE_SCRIPT)) {
    problems.push(`has an inline script, which the policy refuses: ${tag}`);
  }
  return problems;
}

export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';

  return {
    name: 'snarebook-content-security-policy',
    apply: 'build',

    configResolved(config) {
      policy = contentSecurityPolicy(deploymentOf(config).settings, inlineStylesOf(config.plugins));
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
    console.log(headerPolicy(settings, inlineStyles));
  });
}
