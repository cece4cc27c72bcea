import type { Page } from '@playwright/test';
import { productionSettings } from '../build/productionSettings.ts';
import { buildInlineStyles, contentSecurityPolicy, pageInlineScripts } from '../build/contentSecurityPolicy.ts';
import { expect, openApp, openingsList, test, trapsList } from './support/fixtures.ts';
import { openTrap } from './support/journeys.ts';
import { gameFrame } from './support/locators.ts';

// The settings the build under test was made with.
const settings = productionSettings();
const viewerOrigin = new URL(settings.gameViewerBaseUrl).origin;

interface Violation {
  directive: string;
  blocked: string;
}

/** Collects the policy's violation reports, from the first document on. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  return () => page.evaluate(() => (window as unknown as { policyViolations: Violation[] }).policyViolations);
}

test('the built page starts with the policy made from the settings', async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  const policy = contentSecurityPolicy(settings, await buildInlineStyles(), pageInlineScripts());
  const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart();
  expect(head.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(true);

  await openApp(page);
  const meta = page.locator('head > meta[http-equiv="Content-Security-Policy"]');
  await expect(meta).toHaveAttribute('content', policy);
  expect(policy).toContain(`frame-src ${viewerOrigin};`);
  expect(policy).not.toContain('unsafe-eval');
  expect(policy).not.toContain('frame-ancestors');
  // The app's files, and index.html's one inline script by its hash.
  expect(policy).toMatch(/(^|; )script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'(;|$)/);
  expect(policy).toMatch(/(^|; )style-src 'self' 'sha256-[A-Za-z0-9+/]+=*'(;|$)/);
  expect(policy).toMatch(/(^|; )object-src 'none'(;|$)/);
  expect(policy).toMatch(/(^|; )base-uri 'none'(;|$)/);
});

test('a journey through every screen meets no policy violation', async ({ page }) => {
  const violations = await watchViolations(page);
  // Chromium on Linux has no share sheet; one that answers stands in.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async () => {} }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Snarebook PRO' })).toBeVisible();
  await expect(openingsList(page)).toBeVisible();
  // The style sheets and the palette, the bundled font and the icons all arrived.
  await expect(page.locator('header').first()).toHaveCSS('background-color', 'rgb(58, 66, 86)');
  expect(await page.evaluate(async () => (await document.fonts.ready, document.fonts.check('700 16px Raleway')))).toBe(
    true,
  );

  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await menu.getByRole('button', { name: 'Share App' }).tap();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
  await expect(gameFrame(page)).toBeVisible();
  await expect(page.frameLocator('iframe[title="Trap game"]').getByRole('heading')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(gameFrame(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(trapsList(page)).toHaveCount(0);

  expect(await violations()).toEqual([]);
});

test('the policy is in force: inline script and style, eval, plugins, other frames, base and forms are refused', async ({
  page,
  appConsole,
}) => {
  // Chromium's reports of what the policy refused.
  appConsole.allow(/violates the following Content Security Policy directive/);
  const violations = await watchViolations(page);
  // A script of the app's own origin, to try eval as the app's code would (the journey's own
  // evaluations run outside the page's policy).
  await page.route('**/policy-probe.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "try { eval('1 + 1'); window.evalOutcome = 'ran'; } catch (e) { window.evalOutcome = e.name; }",
    }),
  );
  await openApp(page);
  const outcome = await page.evaluate(
    async (elsewhere) => {
      const w = window as unknown as { inlineRan?: boolean; evalOutcome?: string };
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true';
      document.head.append(inline);

      // Inline style, as an element and as an attribute written into the page's markup.
      const sheet = document.createElement('style');
      sheet.textContent = '#style-probe { width: 123px }';
      document.head.append(sheet);
      const holder = document.createElement('div');
      holder.innerHTML = '<div id="attribute-probe" style="width: 77px"></div><div id="style-probe"></div>';
      document.body.append(holder);
      const widths = () =>
        ['#style-probe', '#attribute-probe'].map((id) => getComputedStyle(document.querySelector(id)!).width);

      const probe = document.createElement('script');
      probe.src = '/policy-probe.js';
      await new Promise((resolve) => {
        probe.onload = probe.onerror = resolve;
        document.head.append(probe);
      });

      const frame = document.createElement('iframe');
      frame.src = elsewhere;
      document.body.append(frame);

      const plugin = document.createElement('object');
      plugin.data = '/favicon.svg';
      document.body.append(plugin);

      const base = document.createElement('base');
      base.href = 'https://elsewhere.invalid/';
      document.head.append(base);
      const baseURI = document.baseURI;

      const form = document.createElement('form');
      form.action = '/';
      form.method = 'post';
      document.body.append(form);
      form.requestSubmit();

      await new Promise((resolve) => setTimeout(resolve, 300));
      const inlineStyle = widths();
      for (const element of [inline, sheet, holder, probe, frame, plugin, base, form]) element.remove();
      return { inlineRan: w.inlineRan === true, inlineStyle, evalOutcome: w.evalOutcome, baseURI };
      // Another origin than the game viewer's: the same host on another name.
    },
    viewerOrigin.replace('127.0.0.1', 'localhost'),
  );

  expect(outcome).toEqual({
    inlineRan: false,
    // Neither width took: each div is as wide as the page.
    inlineStyle: [`${page.viewportSize()!.width}px`, `${page.viewportSize()!.width}px`],
    evalOutcome: 'EvalError',
    baseURI: new URL('/', page.url()).href,
  });
  // The reports come as events, the refused form's last: waited for, not read once.
  const directives = async () => [...new Set((await violations()).map((v) => v.directive))].sort();
  await expect
    .poll(directives)
    .toEqual([
      'base-uri',
      'form-action',
      'frame-src',
      'object-src',
      'script-src',
      'script-src-elem',
      'style-src-attr',
      'style-src-elem',
    ]);
  // Still the app, on its own address. (Read directly: Playwright's locators would wait for the
  // refused form's navigation, which never comes.)
  const where = await page.evaluate(() => [location.pathname, !!document.querySelector('ul[aria-label="Openings"]')]);
  expect(where).toEqual(['/', true]);
});

test('the game frame is sandboxed: scripts and storage, no popups, no leaving the app, no referrer', async ({
  page,
  appConsole,
}) => {
  // Chromium's reports of what the sandbox refused.
  appConsole.allow(/^error: Blocked opening '.*' in a new window because the request was made in a sandboxed frame/);
  appConsole.allow(/^error: Unsafe attempt to initiate navigation for frame with URL /);
  const referers: (string | undefined)[] = [];
  await page.route(`${viewerOrigin}/**`, (route) => {
    referers.push(route.request().headers()['referer']);
    return route.continue();
  });
  await openApp(page);
  await openTrap(page, /^Italian Opening/, /^Trap #1\b/);
  const frame = gameFrame(page);
  await expect(frame).toBeVisible();

  const attributes = await frame.evaluate((el) =>
    Object.fromEntries(['sandbox', 'allow', 'referrerpolicy', 'title'].map((name) => [name, el.getAttribute(name)])),
  );
  expect(attributes).toEqual({
    sandbox: 'allow-scripts allow-same-origin',
    allow: "autoplay; geolocation 'none'; camera 'none'; microphone 'none'; payment 'none'",
    referrerpolicy: 'no-referrer',
    title: 'Trap game',
  });

  // What the framed page can do, tried from inside it.
  const game = page.frames().find((f) => f.url().startsWith(`${viewerOrigin}/`))!;
  const inside = await game.evaluate(() => {
    const attempt = (action: () => unknown) => {
      try {
        return String(action());
      } catch (error) {
        return (error as Error).name;
      }
    };
    const policy = (document as unknown as { featurePolicy: { allowsFeature(f: string): boolean } }).featurePolicy;
    return {
      referrer: document.referrer,
      storage: attempt(() => (localStorage.setItem('k', 'v'), localStorage.getItem('k'))),
      popup: attempt(() => window.open('/elsewhere')),
      topNavigation: attempt(() => (top!.location.href = '/elsewhere')),
      appDocument: attempt(() => parent.document.title),
      geolocation: policy.allowsFeature('geolocation'),
      camera: policy.allowsFeature('camera'),
      microphone: policy.allowsFeature('microphone'),
      autoplay: policy.allowsFeature('autoplay'),
    };
  });
  expect(inside).toEqual({
    referrer: '',
    storage: 'v',
    popup: 'null',
    topNavigation: 'SecurityError',
    appDocument: 'SecurityError',
    geolocation: false,
    camera: false,
    microphone: false,
    autoplay: true,
  });
  expect(referers).toEqual([undefined]);
  await expect(page.getByRole('heading', { name: 'Game Board' })).toBeVisible();
  expect(page.context().pages()).toEqual([page]);
});
