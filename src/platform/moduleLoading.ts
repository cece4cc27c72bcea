// Fetching the app's own code: trying again after a failed fetch, and reloading once after a deploy
// has replaced the files this page was built with. Small and free of React: the first script uses it.

/** The address a failed dynamic import names, where the browser gives one (Chromium and Firefox do). */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /(?:https?:\/\/|\/)[^\s'"]+\.(?:m?js|tsx?)(?:\?[^\s'"]*)?/.exec(message)?.[0];
}

/** The same address with a new `retry` query. */
export function retryUrl(url: string, attempt: number): string {
  const base = url.replace(/([?&])retry=\d+&?/, '$1').replace(/[?&]$/, '');
  return `${base}${base.includes('?') ? '&' : '?'}retry=${attempt}`;
}

/**
 * Imports a module again after a failed fetch, under a new query: the browser remembers a failed
 * module address for the life of the page. That makes a second copy of the module, so it suits only
 * a chunk no other chunk imports. `again` serves a browser whose message names no address.
 */
export function importAgain<M>(error: unknown, attempt: number, again: () => Promise<M>): Promise<M> {
  const url = failedModuleUrl(error);
  if (!url) return again();
  return import(/* @vite-ignore */ retryUrl(url, attempt)) as Promise<M>;
}

/** How long a reload for a stale deploy keeps the next one off: a second failure is no stale page. */
export const RELOAD_GUARD_MS = 60_000;

/**
 * What start-up announces when it gives up on the app's code (its `detail` the address that failed,
 * if known): index.html's inline part then offers Retry on the splash. That part uses this name,
 * the reload mark below and the guard above, written out, since it runs before any file.
 */
export const START_FAILED_EVENT = 'snarebook:start-failed';

interface ReloadMark {
  snarebookReloadedAt?: number;
}

/** When this page was last reloaded to fetch its code again, from the mark in its history entry. */
export function reloadedAt(win: Window = window): number | undefined {
  const mark = (win.history.state as ReloadMark | null)?.snarebookReloadedAt;
  return typeof mark === 'number' ? mark : undefined;
}

/** Reloads the page, leaving the mark `reloadedAt` reads. */
export function reloadForCode(win: Window = window, now: () => number = Date.now): void {
  win.history.replaceState({ ...(win.history.state as object | null), snarebookReloadedAt: now() }, '');
  win.location.reload();
}

/** Whether an automatic reload would be one too many: another came less than a minute ago. */
export function reloadedRecently(win: Window = window, now: () => number = Date.now): boolean {
  const at = reloadedAt(win);
  return at !== undefined && now() - at < RELOAD_GUARD_MS;
}

/** Whether the file at the address answers now (a failed import never says why it failed). */
export function reachable(url: string | undefined, win: Window = window): Promise<boolean> {
  if (!url) return Promise.resolve(true);
  return win.fetch(url, { cache: 'no-store' }).then(
    (response) => response.ok,
    () => false,
  );
}

/**
 * Reloads once when a file Vite failed to preload is gone (404): a deploy landed while the page was
 * open. The reload's mark lives in the history entry's state, so nothing is stored and a file that
 * stays missing cannot loop; a failed network is left to the screen's Retry.
 */
export function installStaleDeployReload(win: Window = window, now: () => number = Date.now): void {
  // Read once: the entries the app pushes later do not carry the mark.
  const at = reloadedAt(win);
  let reloading = at !== undefined && now() - at < RELOAD_GUARD_MS;
  win.addEventListener('vite:preloadError', (event) => {
    if (reloading) return;
    const url = failedModuleUrl((event as Event & { payload?: unknown }).payload);
    if (!url) return;
    void win
      .fetch(url, { method: 'HEAD', cache: 'no-store' })
      .then((response) => {
        if ((response.status !== 404 && response.status !== 410) || reloading) return;
        reloading = true;
        reloadForCode(win, now);
      })
      .catch(() => {});
  });
}
