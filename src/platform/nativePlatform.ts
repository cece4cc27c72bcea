/**
 * Whether the app runs inside the Android shell. The native bridge defines `window.Capacitor` before
 * the page loads, so reading it keeps the Capacitor runtime out of the first bundle.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
