import { reportHostFailure } from './failures.ts';
import { isNativePlatform } from './nativePlatform.ts';

// The system back action. Handlers are asked newest first: an open web view, then the inner
// navigator, then the root one. When nobody handles it, the host leaves the app.

export type BackHandler = () => boolean | Promise<boolean>;

const backHandlers: BackHandler[] = [];

export function addBackHandler(handler: BackHandler): () => void {
  backHandlers.push(handler);
  return () => {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

/** Runs one system back action; answers whether the app handled it. */
export async function dispatchSystemBack(): Promise<boolean> {
  for (const handler of [...backHandlers].reverse()) {
    if (await handler()) return true;
  }
  return false;
}

// Mounted navigators report how many pages they hold above their first: browser history mirrors it.
const depths = new Map<object, number>();
const depthListeners = new Set<() => void>();

/** Pages above the first one, over every mounted navigator. */
export function navigationDepth(): number {
  let depth = 0;
  for (const d of depths.values()) depth += d;
  return depth;
}

/** A navigator's pages above its first; `undefined` when it goes away. */
export function reportDepth(owner: object, depth: number | undefined): void {
  if (depth === undefined) depths.delete(owner);
  else depths.set(owner, depth);
  for (const listener of [...depthListeners]) listener();
}

export function onDepthChange(listener: () => void): () => void {
  depthListeners.add(listener);
  return () => depthListeners.delete(listener);
}

// Hosts of the system back action.

interface HistoryState {
  snarebookDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.snarebookDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * Browser: every pushed page adds a history entry, so the browser's back button is the system back
 * action. Below the first page there is no entry of ours, and the browser leaves the app as usual.
 */
export function installBrowserHistory(win: Window = window): () => void {
  const history = win.history;
  let browserDepth = 0;
  // Traversals the app started itself (a page popped by its own back button), still to arrive.
  let ownTraversals = 0;
  let dispatching = false;

  history.replaceState({ ...(history.state as object | null), snarebookDepth: 0 } satisfies HistoryState, '');

  const entry = (depth: number): HistoryState => ({ snarebookDepth: depth });

  const reconcile = () => {
    const depth = navigationDepth();
    while (browserDepth < depth) history.pushState(entry(++browserDepth), '');
    if (browserDepth > depth) {
      ownTraversals++;
      history.go(depth - browserDepth);
      browserDepth = depth;
    }
  };

  const onDepth = () => {
    if (!dispatching && ownTraversals === 0) reconcile();
  };

  const onPopState = async (event: PopStateEvent) => {
    const depth = depthOf(event.state);
    if (ownTraversals > 0) {
      ownTraversals--;
      browserDepth = depth;
      if (ownTraversals === 0) reconcile();
      return;
    }
    browserDepth = depth;
    dispatching = true;
    try {
      // Going back several entries at once asks for several back actions.
      let steps = navigationDepth() - depth;
      while (steps-- > 0) {
        const before = navigationDepth();
        await dispatchSystemBack();
        if (navigationDepth() === before) break;
      }
    } finally {
      dispatching = false;
    }
    reconcile();
  };

  const removeDepth = onDepthChange(onDepth);
  const listener = (event: PopStateEvent) => void onPopState(event);
  win.addEventListener('popstate', listener);
  return () => {
    removeDepth();
    win.removeEventListener('popstate', listener);
  };
}

/** Android: the back button is the system back action; unhandled at the root, it leaves the app. */
export async function installAndroidBack(): Promise<() => void> {
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('backButton', () => {
    void dispatchSystemBack().then((handled) => (handled ? undefined : App.exitApp()));
  });
  return () => void handle.remove();
}

/** Wires the host's back action: the Android back button in the app, history in a browser. */
export function installSystemBack(): void {
  if (isNativePlatform()) installAndroidBack().catch(reportHostFailure);
  else installBrowserHistory();
}
