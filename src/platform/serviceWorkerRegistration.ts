/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the worker the build made (build/pwa.ts). A new build's worker waits until no page of
 * this one is open, so nothing here prompts or reloads.
 */
export function registerBuiltWorker(): Promise<void> {
  return new Promise((resolve, reject) => {
    registerSW({ immediate: true, onRegisteredSW: () => resolve(), onRegisterError: reject });
  });
}
