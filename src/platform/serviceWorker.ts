import { reportHostFailure } from './failures.ts';
import { isNativePlatform } from './nativePlatform.ts';

// This module is in the first bundle, so it holds only the decision; the registration and
// workbox-window load when they are used.

/** Where the app runs, as far as the offline cache cares. */
export interface ServiceWorkerHost {
  /** Inside the Android shell, whose files are on the phone already. */
  native: boolean;
  /** A production build; the development server's files change under it. */
  production: boolean;
  /** The browser has service workers (only in a secure context). */
  supported: boolean;
}

export function wantsServiceWorker({ native, production, supported }: ServiceWorkerHost): boolean {
  return supported && production && !native;
}

export interface ServiceWorkerStart {
  host: ServiceWorkerHost;
  whenReady: (then: () => void) => void;
  register: () => Promise<void>;
}

/**
 * Starts the offline cache where it helps: the browser production build, after the first screen.
 * A failed registration is reported as a host failure: the app works the same without the
 * worker, only not offline.
 */
export function startServiceWorker({
  host = {
    native: isNativePlatform(),
    production: import.meta.env.PROD,
    supported: 'serviceWorker' in navigator,
  },
  whenReady,
  register = () => import('./serviceWorkerRegistration.ts').then((m) => m.registerBuiltWorker()),
}: Partial<ServiceWorkerStart> & Pick<ServiceWorkerStart, 'whenReady'>): void {
  if (!wantsServiceWorker(host)) return;
  whenReady(() => void register().catch(reportHostFailure));
}
