import { perHost } from './perHost.ts';

export interface Host {
  /** Asks the host to close the app; whether it does is the host's business. */
  closeApp(): Promise<void>;
}

export const browserHost: Host = {
  // Browsers only let a script close a window a script opened (or one with no history); for any
  // other tab they ignore the request.
  closeApp: () => new Promise((resolve) => resolve(window.close())),
};

export const capacitorHost: Host = {
  async closeApp() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },
};

const picked = perHost(capacitorHost, browserHost);

/** This host, picked on first use. */
export const host = picked.get;

/** Tests install a double; returns the host it replaces. */
export const setHost = picked.set;
