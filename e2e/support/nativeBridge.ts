import type { Page } from '@playwright/test';

/**
 * A stand-in of the Android shell's native bridge, installed before the app loads. Capacitor then
 * takes the page for an Android app: plugin calls come here, are recorded, and get the answers the
 * journey chose; the journey can fire plugin events (the back button, advert events, a link).
 */

export interface BridgeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/**
 * "Plugin.method" → the answer: a value to resolve with, or `{ reject: message }`; or
 * `{ inTurn: [answer, …] }`, one per call, the last one for every call after; or `{ held: answer }`,
 * given only once the journey calls `answerHeld` (an answer that comes late).
 */
export type BridgeAnswers = Record<string, unknown>;

/** Where no consent is needed (outside the EEA, the UK and Switzerland): the usual case. */
export const CONSENT_NOT_REQUIRED = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

const METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'removeAllListeners'],
  AdMob: [
    'initialize',
    'requestConsentInfo',
    'showConsentForm',
    'showPrivacyOptionsForm',
    'prepareInterstitial',
    'showInterstitial',
    'removeAllListeners',
  ],
  Share: ['share', 'canShare'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
};

export interface BridgeOptions {
  /**
   * The address the app is launched with, as an App Link launches it: `App.getLaunchUrl` answers it,
   * and, as Capacitor's activity hands its own intent to the plugins, the first `appUrlOpen`
   * listener gets it too.
   */
  launchUrl?: string;
}

export async function installNativeBridge(
  page: Page,
  answers: BridgeAnswers = {},
  { launchUrl }: BridgeOptions = {},
): Promise<void> {
  const launch = launchUrl === undefined ? {} : { 'App.getLaunchUrl': { url: launchUrl } };
  const kept = launchUrl === undefined ? [] : [{ plugin: 'App', eventName: 'appUrlOpen', data: { url: launchUrl } }];
  await page.addInitScript(
    ({ methods, answers, kept }) => {
      type Callback = (data: unknown) => void;
      const calls: { plugin: string; method: string; options: unknown }[] = [];
      const listeners: { id: string; plugin: string; eventName: string; callback: Callback }[] = [];
      let nextId = 1;
      const madeCalls: Record<string, number> = {};
      const heldAnswers: (() => void)[] = [];
      const w = window as unknown as Record<string, unknown>;
      w.__bridgeCalls = calls;
      w.__answerHeld = () => heldAnswers.splice(0).forEach((answer) => answer());
      w.__fireBridgeEvent = (plugin: string, eventName: string, data: unknown) => {
        for (const l of listeners) if (l.plugin === plugin && l.eventName === eventName) l.callback(data);
      };
      w.androidBridge = { postMessage: () => {} };
      w.Capacitor = {
        isNativePlatform: () => true,
        PluginHeaders: Object.entries(methods).map(([name, promises]) => ({
          name,
          methods: [
            ...promises.map((m) => ({ name: m, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        })),
        nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: Callback) {
          const id = String(nextId++);
          calls.push({ plugin, method, options });
          if (method === 'addListener') {
            listeners.push({ id, plugin, eventName: options.eventName, callback });
            // An event the plugin kept for its first listener comes once the listener is there.
            for (const event of kept.filter((k) => k.plugin === plugin && k.eventName === options.eventName)) {
              kept.splice(kept.indexOf(event), 1);
              setTimeout(() => callback(event.data), 0);
            }
          }
          return id;
        },
        nativePromise(plugin: string, method: string, options: { callbackId?: string }) {
          calls.push({ plugin, method, options });
          if (method === 'removeListener') {
            const i = listeners.findIndex((l) => l.id === options.callbackId);
            if (i >= 0) listeners.splice(i, 1);
          }
          const key = `${plugin}.${method}`;
          let answer = answers[key];
          if (answer && typeof answer === 'object' && 'inTurn' in answer) {
            const inTurn = (answer as { inTurn: unknown[] }).inTurn;
            const made = (madeCalls[key] = (madeCalls[key] ?? 0) + 1);
            answer = inTurn[Math.min(made, inTurn.length) - 1];
          }
          if (answer && typeof answer === 'object' && 'held' in answer) {
            const held = (answer as { held: unknown }).held;
            return new Promise((resolve) => heldAnswers.push(() => resolve(held)));
          }
          if (answer && typeof answer === 'object' && 'reject' in answer) {
            return Promise.reject(new Error(String((answer as { reject: unknown }).reject)));
          }
          return Promise.resolve(answer ?? {});
        },
      };
    },
    {
      methods: METHODS,
      answers: { 'AdMob.requestConsentInfo': CONSENT_NOT_REQUIRED, ...launch, ...answers } as BridgeAnswers,
      kept,
    },
  );
}

export function bridgeCalls(page: Page, plugin?: string): Promise<BridgeCall[]> {
  return page.evaluate(
    (plugin) =>
      ((window as unknown as { __bridgeCalls: BridgeCall[] }).__bridgeCalls ?? []).filter(
        (c) => !plugin || c.plugin === plugin,
      ),
    plugin,
  );
}

export function fireBridgeEvent(page: Page, plugin: string, eventName: string, data: unknown = {}): Promise<void> {
  return page.evaluate(
    ([plugin, eventName, data]) =>
      (window as unknown as { __fireBridgeEvent: (p: unknown, e: unknown, d: unknown) => void }).__fireBridgeEvent(
        plugin,
        eventName,
        data,
      ),
    [plugin, eventName, data] as const,
  );
}

/** Gives the answers held so far (`{ held: answer }`), and returns once the page has taken them in. */
export async function answerHeld(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __answerHeld: () => void }).__answerHeld());
  await settledTasks(page);
}

/**
 * Returns once the page has run what its pending promises and the task after them start: a native
 * answer is taken in by promise reactions, which all run before the next task does.
 */
export function settledTasks(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => setTimeout(() => setTimeout(resolve, 0), 0)));
}

/**
 * The web view's view of the phone's connection, set by the journey (`setConnection`). The app's own
 * files come from the phone, never the network, in the Android shell, and stay reachable here; the
 * stand-in bridge's answers play the network's part for the plugins.
 */
export async function installConnection(page: Page, { online: atStart = true } = {}): Promise<void> {
  await page.addInitScript((atStart) => {
    let online = atStart;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    (window as unknown as Record<string, unknown>).__setConnection = (next: boolean) => {
      if (next === online) return;
      online = next;
      dispatchEvent(new Event(next ? 'online' : 'offline'));
    };
  }, atStart);
}

export function setConnection(page: Page, online: boolean): Promise<void> {
  return page.evaluate(
    (online) => (window as unknown as { __setConnection: (online: boolean) => void }).__setConnection(online),
    online,
  );
}

/** How many calls of the AdMob plugin's `method` the page has made so far. */
export async function admobCalls(page: Page, method: string): Promise<number> {
  return (await bridgeCalls(page, 'AdMob')).filter((c) => c.method === method).length;
}
