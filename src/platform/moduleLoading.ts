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
 * Imports a module again after a failed fetch. The browser remembers a failed module address for
 * the life of the page, so the same import would fail at once without asking the network: the
 * retry asks for the same file under a new query. `again` is the original import, for a browser
 * whose message names no address.
 */
export function importAgain<M>(error: unknown, attempt: number, again: () => Promise<M>): Promise<M> {
  const url = failedModuleUrl(error);
  if (!url) return again();
  return import(/* @vite-ignore */ retryUrl(url, attempt)) as Promise<M>;
}

/** How long a reload for a stale deploy keeps the next one off: a second failure is no stale page. */
export const RELOAD_GUARD_MS = 60_000;

interface ReloadMark {
  snarebookReloadedAt?: number;
}

/**
 * A deploy that lands while the page is open removes the files its screens would load next: Vite
 * then reports `vite:preloadError`. When the server answers that the file is gone (404), the page is
 * stale and reloads, once. The mark of that reload is kept in the history entry's state, which a
 * reload keeps and nothing else sees, so the app stores nothing and a file that stays missing cannot
 * reload the page in a loop. A failure of the network itself is no stale page: the screen's Retry
 * answers it.
 */
export function installStaleDeployReload(win: Window = window, now: () => number = Date.now): void {
  const mark = (win.history.state as ReloadMark | null)?.snarebookReloadedAt;
  let reloadedAt = typeof mark === 'number' ? mark : undefined;
  win.addEventListener('vite:preloadError', (event) => {
    if (reloadedAt !== undefined && now() - reloadedAt < RELOAD_GUARD_MS) return;
    const url = failedModuleUrl((event as Event & { payload?: unknown }).payload);
    if (!url) return;
    void win
      .fetch(url, { method: 'HEAD', cache: 'no-store' })
      .then((response) => {
        if (response.status !== 404 && response.status !== 410) return;
        if (reloadedAt !== undefined && now() - reloadedAt < RELOAD_GUARD_MS) return;
        reloadedAt = now();
        win.history.replaceState({ ...(win.history.state as object | null), snarebookReloadedAt: reloadedAt }, '');
        win.location.reload();
      })
      .catch(() => {});
  });
}
