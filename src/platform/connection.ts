/**
 * Whether the device has a network (not whether a given server answers). Android's web view keeps
 * `navigator.onLine` and its events true to the device when the app holds ACCESS_NETWORK_STATE, so
 * one implementation serves both targets.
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
