import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type DependencyList,
  type EffectCallback,
  type RefObject,
} from 'react';
import { idleAfterNextFrame, whenIdle } from '../platform/idle.ts';
import type { Screen } from './addresses.ts';
import { addressDoor } from './addressDoor.ts';
import { backRequests } from './backRequests.ts';
import {
  ENTER_MS,
  NavigatorState,
  type BackVeto,
  type NewPage,
  type PageRecord,
  type PageSpec,
  type PageStatus,
  type StackHost,
} from './stack.ts';
import { PressToPush } from './press.ts';
import './navigator.css';

/**
 * The page stack drawn: covered pages stay mounted, so their state and scroll position survive, but
 * they are hidden from view, from the keyboard and from assistive technology.
 */

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

const pageHost: StackHost = {
  focused: () => (typeof document !== 'undefined' ? document.activeElement : null),
  reducedMotion,
};

const NavigatorContext = createContext<NavigatorState | null>(null);
const PageContext = createContext<PageRecord | null>(null);

/**
 * Whether a component's page shows (not while it, or a page it is drawn on, is only prepared), and
 * whether it is at rest (see `NavigatorState.isAtRest`), as are the pages it is drawn on.
 */
interface Showing {
  shown(): boolean;
  atRest(): boolean;
  subscribe(listener: () => void): () => void;
}

const ALWAYS_SHOWN: Showing = { shown: () => true, atRest: () => true, subscribe: () => () => {} };
const ShowingContext = createContext<Showing>(ALWAYS_SHOWN);

/** How long a page prepared in place waits for an idle moment to be laid out again. */
const LAY_OUT_WAIT_MS = 200;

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

/**
 * Whether the page this component is on takes taps now (it is the top one and has come in); always,
 * outside a page. A control that acts before the click asks it, as the page asks for each click.
 */
export function usePageTakesTaps(): () => boolean {
  const nav = useContext(NavigatorContext);
  const page = useContext(PageContext);
  return useCallback(() => !nav || !page || nav.takesTaps(page), [nav, page]);
}

/** The status of the page this component is on; re-renders when it changes. */
export function usePageStatus(): PageStatus {
  const nav = useNavigator();
  const page = useCurrentPage();
  useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  return page.status;
}

/**
 * Whether this component's page, and every page it is drawn on, is the top page with nothing moving
 * over it (see `NavigatorState.isAtRest`); re-renders when that changes.
 */
export function usePageAtRest(): boolean {
  const showing = useContext(ShowingContext);
  return useSyncExternalStore(showing.subscribe, showing.atRest, showing.atRest);
}

/** Whether this component's page shows: false while it, or a page it is drawn on, is only prepared. */
export function usePageShown(): boolean {
  const showing = useContext(ShowingContext);
  return useSyncExternalStore(showing.subscribe, showing.shown, showing.shown);
}

/**
 * An effect that waits until the component's page shows. A page prepared in place runs its effects
 * as it is built; what must happen only once the user sees the page (a mark, work it starts, taking
 * part in back requests) goes here. Anywhere else it runs as `useEffect` would.
 */
export function useShownEffect(effect: EffectCallback, deps: DependencyList): void {
  const showing = useContext(ShowingContext);
  useEffect(() => {
    let started = false;
    let cleanup: ReturnType<EffectCallback>;
    const start = () => {
      if (started || !showing.shown()) return;
      started = true;
      unsubscribe();
      cleanup = effect();
    };
    const unsubscribe = showing.subscribe(start);
    start();
    return () => {
      unsubscribe();
      if (typeof cleanup === 'function') cleanup();
    };
    // The caller's dependencies, checked where it is called.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showing, ...deps]);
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

/** A back request taken ahead of the state that holds it. */
export interface BackEntry {
  /** From now on a back request closes, as it will once `open` is rendered. */
  take: () => void;
  /** Closed before `open` was rendered: a back request reaches the page again. */
  release: () => void;
}

/**
 * While `open`, a back request calls `close` instead of reaching the page (a drawer, say). A drawer
 * that shows before its state is rendered takes the request at once, with the answer's `take`.
 */
export function useCloseOnBack(open: boolean, close: () => void): BackEntry {
  const nav = useNavigator();
  const page = useCurrentPage();
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  const held = useRef<(() => void) | undefined>(undefined);
  const backEntry = useMemo<BackEntry>(
    () => ({
      take: () => {
        if (held.current && page.localHistory.includes(held.current)) return;
        const entry = () => latest.current();
        held.current = entry;
        page.localHistory.push(entry);
        nav.localHistoryChanged();
      },
      release: () => {
        const i = held.current ? page.localHistory.indexOf(held.current) : -1;
        held.current = undefined;
        if (i < 0) return;
        page.localHistory.splice(i, 1);
        nav.localHistoryChanged();
      },
    }),
    [nav, page],
  );
  useEffect(() => {
    if (!open) return;
    backEntry.take();
    return backEntry.release;
  }, [open, backEntry]);
  // Taken and never rendered open: it goes with the page all the same.
  useEffect(() => backEntry.release, [backEntry]);
  return backEntry;
}

/**
 * While `open`, this page frames a page of another site: back requests go here first and pop this
 * navigator's top page, and the browser's history watches for the entries the framed page adds.
 */
export function useFramedPageBack(open: boolean): void {
  const nav = useNavigator();
  useEffect(() => {
    if (open) return backRequests.add(() => nav.maybePop(), { framed: true });
  }, [open, nav]);
}

/**
 * Lets this page open addresses on its navigator: it serves the address door (`addressDoor.ts`), as
 * the page that knows the screens above it, the first one. `pagesAbove` gives the pages an address puts above this
 * one (none for one that names no screen); those that already stand for it stay, the others go, and
 * the missing ones come: at once while this page is not shown yet, as a tap's would afterwards.
 */
export function useAddressOpener(pagesAbove: (screen: Screen) => Promise<PageSpec[]>): void {
  const nav = useNavigator();
  const showing = useContext(ShowingContext);
  const latest = useRef(pagesAbove);
  useLayoutEffect(() => {
    latest.current = pagesAbove;
  });
  useEffect(() => {
    const open = async (screen: Screen, animated: boolean) => {
      const top = nav.top;
      const wanted = await latest.current(screen);
      // A tap meanwhile wins.
      if (nav.top !== top) return;
      const stack = nav.pages;
      let kept = 0;
      while (kept < wanted.length && stack[kept + 1]?.place?.url === wanted[kept]!.place?.url) kept++;
      for (let i = stack.length - 1; i > kept; i--) nav.pop();
      // What is open on the pages that stay (this page's menu) closes too: the address's screen shows.
      const closing = stack.slice(0, kept + 1).filter((page) => page.localHistory.length > 0);
      for (const page of closing) while (page.localHistory.length > 0) page.localHistory.pop()!();
      if (closing.length > 0) nav.localHistoryChanged();
      for (const page of wanted.slice(kept)) void nav.push(page, { animated });
    };
    return addressDoor.serve(open, showing.shown);
  }, [nav, showing]);
}

/**
 * Marks what holds a page's Back (its app bar): it lies above the shield of a page coming in, and
 * its taps count while the page comes in and while the page it covers is still drawn. Back pops the
 * navigator's top page, so either page's Back then takes away the page coming in.
 */
export const HOLDS_BACK = { 'data-holds-back': '' } as const;

const holdsBack = (target: EventTarget | null) => target instanceof Element && !!target.closest('[data-holds-back]');

/** Pushes pages of this navigator on taps, each prepared while the finger is still down. */
export function usePressToPush(): PressToPush {
  const nav = useNavigator();
  const takesTaps = usePageTakesTaps();
  const [press] = useState(() => new PressToPush(nav, takesTaps));
  // What a press prepared goes with the rows that made it.
  useEffect(() => () => press.drop(), [press]);
  return press;
}

interface NavigatorProps {
  home: NewPage;
}

export function Navigator({ home }: NavigatorProps) {
  const [nav] = useState(() => new NavigatorState(home, pageHost));
  const pages = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);

  // A navigator on a page prepared in place takes back requests, and shows in history, once it shows.
  useShownEffect(() => {
    const report = () => backRequests.report(nav, nav.levels);
    const unsubscribe = nav.subscribe(report);
    const removeBack = backRequests.add(() => nav.maybePop());
    report();
    return () => {
      unsubscribe();
      removeBack();
      backRequests.report(nav, undefined);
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
  // A finger that lands while the page does not take taps (it comes in, or is covered) opens
  // nothing, even when the page has come in by the time its click follows.
  const pressedUntaken = useRef(false);
  // A page's builder runs once; its element then lives as long as the page.
  const [content] = useState(page.builder);
  const around = useContext(ShowingContext);
  const [showing] = useState<Showing>(() => ({
    shown: () => page.status !== 'prepared' && around.shown(),
    atRest: () => nav.isAtRest(page) && around.atRest(),
    subscribe: (listener) => {
      const fromStack = nav.subscribe(listener);
      const fromAround = around.subscribe(listener);
      return () => {
        fromStack();
        fromAround();
      };
    },
  }));
  useLaidOutAhead(ref, status === 'prepared' && page.inPlace);

  useEffect(() => {
    if (status !== 'active') return;
    // Back on a page: focus returns to what opened the page above. A new page takes focus, so
    // keyboard and screen-reader users start on it. Focusing brings style and layout up to date and
    // dispatches focus events, so it waits for the first idle moment after the frame that draws the
    // page.
    const restore = nav.takeFocusAfterPop();
    const target =
      restore instanceof HTMLElement && ref.current?.contains(restore) ? restore : page.animated ? ref.current : null;
    if (!target) return;
    // Unless the user has moved focus meanwhile (a Tab pressed as the page came): that stays.
    const before = document.activeElement;
    // Moved by script, focus shows a ring by the browser's guess at how the user got here, which a
    // tap acting on its lift (no made-up mousedown) leaves at the keyboard: it keeps the ring of what
    // had focus instead.
    const ring =
      before instanceof HTMLElement && before !== document.body ? before.matches(':focus-visible') : undefined;
    return idleAfterNextFrame(() => {
      const now = document.activeElement;
      if (now !== before && now !== null && now !== document.body) return;
      target.focus({ preventScroll: true, focusVisible: ring });
    });
  }, [nav, page, status]);

  // The page has come in when its entry animation ends, however long the frames take; a page that
  // has none (no motion wanted, or no animations where it runs) is in at once.
  useEffect(() => {
    const element = ref.current;
    // It keeps coming in while a page is pushed over it.
    if ((status !== 'active' && status !== 'covered') || page.entered || !element) return;
    if (reducedMotion() || typeof element.getAnimations !== 'function') {
      nav.entered(page);
      return;
    }
    let live = true;
    const entered = () => void (live && nav.entered(page));
    // Looked up in the frame that starts it, which brings style up to date anyway.
    const frame = requestAnimationFrame(() => {
      const entry = element.getAnimations().find((a) => (a as CSSAnimation).animationName === 'page-enter');
      if (entry) entry.finished.then(entered, entered);
      else entered();
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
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
  // A prepared page is out of reach already (not displayed, or its content skipped), and one prepared
  // in place would be restyled whole as it shows if it had been inert.
  const inert =
    status === 'covered'
      ? reducedMotion() || settledCover === page.covers
      : status === 'replaced' || status === 'leaving';

  return (
    <div
      ref={ref}
      className="page"
      data-status={status}
      data-animated={page.animated || undefined}
      data-in-place={page.inPlace || undefined}
      // Built on a press and not displayed: the tap shows it by this attribute alone.
      hidden={(status === 'prepared' && !page.inPlace) || undefined}
      data-entering={(status === 'active' && !page.entered) || undefined}
      tabIndex={-1}
      inert={inert}
      aria-hidden={status !== 'active' || undefined}
      onPointerDownCapture={(event) => void (pressedUntaken.current = !nav.takesTaps(page) && !holdsBack(event.target))}
      onPointerCancelCapture={() => void (pressedUntaken.current = false)}
      onClickCapture={(event) => {
        if (pressedUntaken.current) event.stopPropagation();
        pressedUntaken.current = false;
      }}
    >
      <ShowingContext.Provider value={showing}>
        <PageContext.Provider value={page}>{content}</PageContext.Provider>
      </ShowingContext.Provider>
    </div>
  );
}

/**
 * Keeps a page prepared in place laid out. Whenever its content has changed, or a font has come, it
 * is laid out in the next idle moment: let out of `content-visibility: hidden` and back within the
 * one task, so it is never drawn, hit or focused, and the browser keeps its layout for when it shows.
 */
function useLaidOutAhead(ref: RefObject<HTMLDivElement | null>, active: boolean): void {
  useEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    let cancel: (() => void) | undefined;
    const layOut = () => {
      cancel = undefined;
      element.setAttribute('data-laying-out', '');
      element.getBoundingClientRect();
      element.removeAttribute('data-laying-out');
      // Its own attribute is no change of content.
      observer.takeRecords();
    };
    const schedule = () => void (cancel ??= whenIdle(layOut, LAY_OUT_WAIT_MS));
    const observer = new MutationObserver(schedule);
    observer.observe(element, { subtree: true, childList: true, attributes: true, characterData: true });
    // Not every environment has font loading.
    const fonts: FontFaceSet | undefined = document.fonts;
    fonts?.addEventListener('loadingdone', schedule);
    schedule();
    return () => {
      observer.disconnect();
      fonts?.removeEventListener('loadingdone', schedule);
      cancel?.();
    };
  }, [ref, active]);
}
