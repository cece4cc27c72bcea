// The Content-Security-Policy of the web build: a <meta> tag at the top of index.html, computed at
// build time from the checked deployment settings, so a deployer's game viewer lands in it.
//
// Build only: Vite's dev server runs inline scripts (hot reload, React refresh) that the policy
// would refuse.

import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { deploymentEnv, productionSettings, refusalExits } from './productionSettings.ts';
import { SETTING_VARIABLES, cspHostProblem, quote, resolveSettings, type Settings } from '../src/settings.ts';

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

/** The policy's directives, in order. */
export function policyDirectives(settings: Pick<Settings, 'gameViewerBaseUrl'>): [string, ...string[]][] {
  return [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    // Emotion, MUI's styling library, adds <style> elements while the app runs; nothing else of
    // the app needs inline style.
    ['style-src', "'self'", "'unsafe-inline'"],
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

export function contentSecurityPolicy(settings: Pick<Settings, 'gameViewerBaseUrl'>): string {
  return policyDirectives(settings)
    .map((directive) => directive.join(' '))
    .join('; ');
}

/**
 * The policy as a host sends it in a Content-Security-Policy header: the page's own, and
 * frame-ancestors, which a <meta> tag cannot set (the app is never framed).
 */
export function headerPolicy(settings: Pick<Settings, 'gameViewerBaseUrl'>): string {
  return `${contentSecurityPolicy(settings)}; frame-ancestors 'none'`;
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
      // The same settings the deployment check read: .env files, the environment over them.
      policy = contentSecurityPolicy(resolveSettings(deploymentEnv(config.mode, config.envDir || config.root).env));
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
// settings, for a host's configuration (deploy/nginx.conf).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await refusalExits(() => console.log(headerPolicy(productionSettings())));
}
