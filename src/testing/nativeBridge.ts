export interface BridgeCall {
  method: string;
  options: unknown;
}

const ADMOB_METHODS = [
  'initialize',
  'requestConsentInfo',
  'showConsentForm',
  'showPrivacyOptionsForm',
  'prepareInterstitial',
  'showInterstitial',
];

/**
 * A stand-in of the Android shell's native bridge for the AdMob plugin, put in place before
 * Capacitor loads (install it, then import what uses the plugin): the real plugin's calls then come
 * here as the native side would get them. `answers` gives a method's answer (a consent status, say);
 * every other call resolves with `{}`. The test fires the plugin's events.
 */
export function installAdMobBridge(answers: Record<string, unknown> = {}) {
  const calls: BridgeCall[] = [];
  const listeners: { eventName: string; callback: (data: unknown) => void }[] = [];
  const w = window as unknown as Record<string, unknown>;
  w.androidBridge = { postMessage: () => {} };
  w.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: [
      {
        name: 'AdMob',
        methods: [
          ...ADMOB_METHODS.map((name) => ({ name, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
        ],
      },
    ],
    nativePromise(_plugin: string, method: string, options: unknown) {
      calls.push({ method, options });
      return Promise.resolve(answers[method] ?? {});
    },
    nativeCallback(_plugin: string, method: string, options: { eventName: string }, callback: (d: unknown) => void) {
      calls.push({ method, options });
      listeners.push({ eventName: options.eventName, callback });
      return String(listeners.length);
    },
  };
  return {
    calls,
    /** The calls of one method, by their options. */
    sent: (method: string) => calls.filter((c) => c.method === method).map((c) => c.options),
    fire: (eventName: string) => listeners.filter((l) => l.eventName === eventName).forEach((l) => l.callback({})),
  };
}
