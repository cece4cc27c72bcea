import {
  Activity,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { isNativePlatform } from './nativePlatform.ts';
import './navigator.css';

/**
 * A stack of pages, each made by a builder. Covered pages stay mounted, so their state and scroll
 * position survive, but they are hidden from view, from the keyboard and from assistive technology.
 */

export type PageBuilder = () => ReactNode;

/** Answers a back request: true lets the page go, false keeps it (the request is still handled). */
export type BackVeto = () => boolean | Promise<boolean>;

export type PageStatus = 'prepared' | 'active' | 'covered' | 'leaving';

/** How long a page takes to come in or go out; the stylesheet uses the same figures. */
export const ENTER_MS = 300;
export const LEAVE_MS = 250;

export class PageRecord {
  readonly id: number;
  readonly builder: PageBuilder;
  /** Pushed pages come in with the page transition; the home page is simply there. */
  readonly animated: boolean;
  status: PageStatus = 'active';
  /** How many times a page has come over this one. */
  covers = 0;
  readonly vetoes: BackVeto[] = [];
  /** Things open on the page (a drawer) that a back request closes before it reaches the page. */
  readonly localHistory: (() => void)[] = [];
  /** Where focus was when this page came in, to hand it back when the page goes. */
  returnFocus: Element | null = null;
  readonly popped: Promise<void>;
  resolvePopped!: () => void;

  constructor(id: number, builder: PageBuilder, animated: boolean) {
    this.id = id;
    this.builder = builder;
    this.animated = animated;
    this.popped = new Promise((resolve) => {
      this.resolvePopped = resolve;
    });
  }
}

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

let nextPageId = 1;

export class NavigatorState {
  /** The stack, bottom first. */
  private stack: PageRecord[];
  /** Popped pages that are still playing their exit transition. */
  private leaving: PageRecord[] = [];
  /** Pages built ahead, hidden, to be pushed later. */
  private prepared: PageRecord[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly PageRecord[];
  private focusAfterPop: Element | null = null;

  constructor(home: PageBuilder) {
    this.stack = [new PageRecord(nextPageId++, home, false)];
    this.snapshot = this.stack;
  }

  get pages(): readonly PageRecord[] {
    return this.stack;
  }

  get depth(): number {
    return this.stack.length;
  }

  get top(): PageRecord {
    return this.stack[this.stack.length - 1]!;
  }

  /** The pages to draw: the stack, then the pages still leaving. */
  readonly getSnapshot = (): readonly PageRecord[] => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push(next: PageBuilder | PageRecord): Promise<void> {
    const page = this.adopt(next);
    page.returnFocus = typeof document !== 'undefined' ? document.activeElement : null;
    for (const below of this.stack) {
      if (below.status !== 'covered') below.covers++;
      below.status = 'covered';
    }
    this.stack = [...this.stack, page];
    this.changed();
    return page.popped;
  }

  /**
   * Builds a page ahead of time, hidden and at idle priority, so that pushing it later only has to
   * show it. Its effects wait until it is shown.
   */
  prepare(builder: PageBuilder): PageRecord {
    const page = new PageRecord(nextPageId++, builder, true);
    page.status = 'prepared';
    this.prepared = [...this.prepared, page];
    this.changed();
    return page;
  }

  /** Drops a prepared page that will not be shown after all. */
  discard(page: PageRecord): void {
    if (!this.prepared.includes(page)) return;
    this.prepared = this.prepared.filter((p) => p !== page);
    this.changed();
  }

  /**
   * Replaces the top page with a new one, or with a page prepared before; the old one leaves without
   * an exit transition.
   */
  pushReplacement(next: PageBuilder | PageRecord): Promise<void> {
    const old = this.top;
    const page = this.adopt(next);
    this.stack = [...this.stack.slice(0, -1), page];
    old.status = 'leaving';
    old.resolvePopped();
    this.changed();
    return page.popped;
  }

  private adopt(next: PageBuilder | PageRecord): PageRecord {
    if (!(next instanceof PageRecord)) return new PageRecord(nextPageId++, next, true);
    if (!this.prepared.includes(next)) throw new Error('only a page prepared by this navigator can be pushed');
    this.prepared = this.prepared.filter((p) => p !== next);
    next.status = 'active';
    return next;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the top page. The first page is never removed: popping it answers false. */
  pop(): boolean {
    if (!this.canPop()) return false;
    const page = this.top;
    this.stack = this.stack.slice(0, -1);
    this.top.status = 'active';
    page.status = 'leaving';
    page.localHistory.length = 0;
    this.leaving = [...this.leaving, page];
    page.resolvePopped();
    this.focusAfterPop = page.returnFocus;
    const finish = () => {
      this.leaving = this.leaving.filter((p) => p !== page);
      this.changed();
    };
    if (reducedMotion()) finish();
    else setTimeout(finish, LEAVE_MS);
    this.changed();
    return true;
  }

  /**
   * Whether the top page may go: 'doNotPop' when one of its vetoes refuses, 'bubble' for the first
   * page (nothing below it), otherwise 'pop'.
   */
  async willPop(): Promise<'pop' | 'doNotPop' | 'bubble'> {
    for (const veto of [...this.top.vetoes]) {
      if (!(await veto())) return 'doNotPop';
    }
    return this.canPop() ? 'pop' : 'bubble';
  }

  /**
   * A back request. Something open on the top page closes first; then the page's vetoes are asked;
   * then the page is popped if it is not the first. Answers whether the request was handled here
   * (false only for the first page with nothing to close and no veto, so the request goes on).
   */
  async maybePop(): Promise<boolean> {
    const page = this.top;
    const close = page.localHistory.pop();
    if (close) {
      close();
      return true;
    }
    const disposition = await this.willPop();
    if (disposition === 'bubble') return false;
    if (disposition === 'pop' && page === this.top) this.pop();
    return true;
  }

  /** The element that had focus before the last popped page came in; read once. */
  takeFocusAfterPop(): Element | null {
    const element = this.focusAfterPop;
    this.focusAfterPop = null;
    return element;
  }

  private changed(): void {
    this.snapshot = [...this.stack, ...this.leaving, ...this.prepared];
    for (const listener of [...this.listeners]) listener();
  }
}

// ---------------------------------------------------------------------------------------------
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

// Mounted navigators, for the depth that browser history mirrors.
const mounted = new Set<NavigatorState>();
const depthListeners = new Set<() => void>();

/** Pages above the first one, over every mounted navigator. */
export function navigationDepth(): number {
  let depth = 0;
  for (const nav of mounted) depth += nav.depth - 1;
  return depth;
}

function depthChanged(): void {
  for (const listener of [...depthListeners]) listener();
}

export function onDepthChange(listener: () => void): () => void {
  depthListeners.add(listener);
  return () => depthListeners.delete(listener);
}

// ---------------------------------------------------------------------------------------------
// React side.

const NavigatorContext = createContext<NavigatorState | null>(null);
const PageContext = createContext<PageRecord | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator needs a <Navigator> above it');
  return nav;
}

/** The page this component is on. */
export function useCurrentPage(): PageRecord {
  const page = useContext(PageContext);
  if (!page) throw new Error('this hook needs a page of a <Navigator> above it');
  return page;
}

/** The status of the page this component is on; re-renders when it changes. */
export function usePageStatus(): PageStatus {
  const nav = useNavigator();
  const page = useCurrentPage();
  useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  return page.status;
}

/** Lets the page answer back requests (false keeps the page and ends the request). */
export function useBackVeto(veto: BackVeto): void {
  const page = useCurrentPage();
  const latest = useRef(veto);
  useLayoutEffect(() => {
    latest.current = veto;
  });
  useEffect(() => {
    const entry: BackVeto = () => latest.current();
    page.vetoes.push(entry);
    return () => {
      const i = page.vetoes.indexOf(entry);
      if (i >= 0) page.vetoes.splice(i, 1);
    };
  }, [page]);
}

/** While `open`, a back request calls `close` instead of reaching the page (a drawer, say). */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const page = useCurrentPage();
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const entry = () => latest.current();
    page.localHistory.push(entry);
    return () => {
      const i = page.localHistory.indexOf(entry);
      if (i >= 0) page.localHistory.splice(i, 1);
    };
  }, [open, page]);
}

interface NavigatorProps {
  home: PageBuilder;
}

export function Navigator({ home }: NavigatorProps) {
  const [nav] = useState(() => new NavigatorState(home));
  const pages = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);

  useEffect(() => {
    mounted.add(nav);
    const unsubscribe = nav.subscribe(depthChanged);
    const removeBack = addBackHandler(() => nav.maybePop());
    depthChanged();
    return () => {
      mounted.delete(nav);
      unsubscribe();
      removeBack();
      depthChanged();
    };
  }, [nav]);

  return (
    <NavigatorContext.Provider value={nav}>
      <div className="navigator">
        {pages.map((page) => (
          <Page key={page.id} nav={nav} page={page} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function Page({ nav, page }: { nav: NavigatorState; page: PageRecord }) {
  const ref = useRef<HTMLDivElement>(null);
  const status = page.status;
  // A page's builder runs once; its element then lives as long as the page.
  const [content] = useState(page.builder);

  useEffect(() => {
    if (status !== 'active') return;
    // Back on a page: focus returns to what opened the page above. A new page takes focus, so
    // keyboard and screen-reader users start on it. Focusing brings style and layout up to date, so
    // it waits for the frame that draws the page rather than doing that work twice before it.
    const restore = nav.takeFocusAfterPop();
    const target = restore instanceof HTMLElement && ref.current?.contains(restore) ? restore : page.animated ? ref.current : null;
    if (!target) return;
    const frame = requestAnimationFrame(() => target.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, [nav, page, status]);

  // A covered page leaves assistive technology at once and takes no taps (stylesheet), but goes
  // inert only once the page above has come in: making a long list inert restyles all of it, which
  // would hold up the first frame of the new page.
  const [settledCover, setSettledCover] = useState(0);
  useEffect(() => {
    if (status !== 'covered' || reducedMotion()) return;
    const cover = page.covers;
    const timer = setTimeout(() => setSettledCover(cover), ENTER_MS);
    return () => clearTimeout(timer);
  }, [page, status]);
  const inert = status === 'covered' ? reducedMotion() || settledCover === page.covers : status !== 'active';

  return (
    <Activity mode={status === 'prepared' ? 'hidden' : 'visible'}>
      <div
        ref={ref}
        className="page"
        data-status={status}
        data-animated={page.animated || undefined}
        tabIndex={-1}
        inert={inert}
        aria-hidden={status !== 'active' || undefined}
      >
        <PageContext.Provider value={page}>{content}</PageContext.Provider>
      </div>
    </Activity>
  );
}

// ---------------------------------------------------------------------------------------------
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
  if (isNativePlatform()) void installAndroidBack();
  else installBrowserHistory();
}
