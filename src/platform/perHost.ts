import { isNativePlatform } from './nativePlatform.ts';

/**
 * One implementation of a host capability per host, picked on first use: the Android one inside the
 * app shell, the browser's otherwise. Tests put a double in its place; `set(undefined)` goes back to
 * picking.
 */
export function perHost<T>(android: T, browser: T): { get: () => T; set: (next: T | undefined) => T } {
  let current: T | undefined;
  const get = (): T => (current ??= isNativePlatform() ? android : browser);
  const set = (next: T | undefined): T => {
    const previous = get();
    current = next;
    return previous;
  };
  return { get, set };
}
