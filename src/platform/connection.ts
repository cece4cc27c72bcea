/**
 * Whether the device has a network connection, as the page's engine knows it: `navigator.onLine`
 * and the window's `online` and `offline` events. Android's web view keeps both true to the
 * device's connectivity (it follows the system's network changes when the app holds
 * ACCESS_NETWORK_STATE), so one implementation serves both targets and no plugin is needed.
 *
 * "Online" means a network is there, not that a given server answers.
 */
export interface Connection {
  online(): boolean;
  /** Calls `listener` with each change; answers a function that stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

export const connection: Connection = {
  online: () => navigator.onLine,
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
