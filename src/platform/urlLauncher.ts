import { perHost } from './perHost.ts';

/** Opens addresses in outside applications. */
export interface UrlLauncher {
  /** Whether some application can open the address. */
  canOpen(address: string): Promise<boolean>;
  /** Opens the address with the platform's defaults; answers whether it was handed over. */
  open(address: string): Promise<boolean>;
}

/** Browsers only leave the app for web addresses; other schemes could run code or reach the OS. */
function isWebAddress(address: string): boolean {
  if (!URL.canParse(address)) return false;
  const { protocol } = new URL(address);
  return protocol === 'https:' || protocol === 'http:';
}

export const browserUrlLauncher: UrlLauncher = {
  canOpen(address) {
    return Promise.resolve(isWebAddress(address));
  },
  // A promise from the start, so that a throw of window.open answers as a rejection.
  open: (address) =>
    new Promise((resolve) => {
      if (!isWebAddress(address)) return resolve(false);
      // With 'noopener' the browser answers null even when the tab opens, so only a throw means no.
      window.open(address, '_blank', 'noopener');
      resolve(true);
    }),
};

// The plugin is a proxy that answers every property with a native call, `then` included, so a promise
// must never resolve to it ("AppLauncher.then()" fails on Android): the module is what is awaited.
// One import for every request: Vite gives each import() call its own promise, and a later one could
// settle first, opening two quick taps' addresses in the wrong order. A failed fetch is not kept.
let launcherModule: Promise<typeof import('@capacitor/app-launcher')> | undefined;
const appLauncher = () =>
  (launcherModule ??= import('@capacitor/app-launcher').catch((error: unknown) => {
    launcherModule = undefined;
    throw error;
  }));

export const capacitorUrlLauncher: UrlLauncher = {
  async canOpen(address) {
    const { AppLauncher } = await appLauncher();
    return (await AppLauncher.canOpenUrl({ url: address })).value;
  },
  async open(address) {
    const { AppLauncher } = await appLauncher();
    return (await AppLauncher.openUrl({ url: address })).completed;
  },
};

const picked = perHost(capacitorUrlLauncher, browserUrlLauncher);

/** The launcher of this host, picked on first use. */
export const urlLauncher = picked.get;

/** Tests install a double; returns the launcher it replaces. */
export const setUrlLauncher = picked.set;
