/**
 * The process's handler for uncaught asynchronous errors. Failures are never shown to the user: a
 * request to an outside service that fails ends the action that made it. In a production build they
 * are taken quietly; in development they still reach the console, where a developer wants them.
 */
export function installUncaughtErrorHandler(win: Window = window, quiet = import.meta.env.PROD): void {
  if (!quiet) return;
  win.addEventListener('unhandledrejection', (event) => event.preventDefault());
}
