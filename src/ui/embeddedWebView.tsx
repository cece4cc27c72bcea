import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useFramedPageBack, usePageAtRest, usePageShown, usePageStatus } from '../navigation/navigator.tsx';
import { connection } from '../platform/connection.ts';
import {
  WebViewPlacement,
  nextLoad,
  startLoad,
  webViewController,
  type PageLoadEvent,
  type Rect,
  type WebViewController,
  type WebViewSettings,
} from '../platform/webview.ts';
import { idleAfterNextFrame } from '../platform/idle.ts';
import './embeddedWebView.css';

/** The longest the view waits for an idle moment after its page's first frame. */
const LAUNCH_WAIT_MS = 100;

/**
 * The place of an element as laid out, without the transforms of page transitions: the web view
 * goes where the page comes to rest, not where it is mid-animation.
 */
function layoutRect(element: HTMLElement): Rect {
  let left = 0;
  let top = 0;
  for (let node: HTMLElement | null = element; node; node = node.offsetParent as HTMLElement | null) {
    left += node.offsetLeft - (node === element ? 0 : node.scrollLeft);
    top += node.offsetTop - (node === element ? 0 : node.scrollTop);
  }
  return { left, top, width: element.offsetWidth, height: element.offsetHeight };
}

export interface EmbeddedWebViewProps {
  url: string;
  /** A constant: a new object would start the view again. */
  settings: WebViewSettings;
  /** Drawn in the placeholder until the view is shown over it; not again until the view is launched again. */
  waiting: ReactNode;
  /**
   * Drawn instead while there is no connection and the page has not loaded: no view is made then
   * (it would only show the browser's error page, with the address), and one is launched when the
   * connection returns. Assistive technology is told of it politely.
   */
  offline: ReactNode;
  /** How the placeholder is measured; tests give their own. */
  measure?: (element: HTMLElement) => Rect;
}

/**
 * A web page laid over this component's place, driving the process's web view controller while its
 * page is the top page; back requests go to it first. The view lies above the app and cannot follow
 * a transition, so it shows only while its page is at rest and goes before the first frame that
 * draws the page leaving or covered.
 */
export function EmbeddedWebView({ url, settings, waiting, offline, measure = layoutRect }: EmbeddedWebViewProps) {
  // A page prepared in place (a board opened from an address, under the splash) waits until it shows.
  const status = usePageStatus();
  const active = usePageShown() && status === 'active';
  useFramedPageBack(active);
  const atRest = usePageAtRest();
  const placeholder = useRef<HTMLDivElement>(null);
  const placement = useRef<WebViewPlacement>(undefined);
  const open = useRef<{ controller: WebViewController; showIfReady: () => void }>(undefined);
  const restNow = useRef(atRest);
  const [shown, setShown] = useState(false);
  const [disconnected, setDisconnected] = useState(false);

  // Before the frame is drawn: the view never lies over a page that has stopped being the top one.
  useLayoutEffect(() => {
    if (!active) return;
    return () => void open.current?.controller.close();
  }, [active]);

  useLayoutEffect(() => {
    restNow.current = atRest;
    if (atRest) open.current?.showIfReady();
  }, [atRest]);

  useEffect(() => {
    const element = placeholder.current;
    if (!active || !element) return;
    const start = (): (() => void) => {
      const controller = webViewController();
      void controller.close();
      // A page that is back on top loads its view again, and waits for it again.
      setShown(false);
      const here = new WebViewPlacement(controller, url, settings);
      let load = startLoad(connection.online());
      if (load === 'offline') here.hold();
      setDisconnected(load === 'offline');
      const showIfReady = () => {
        if (load !== 'loaded' || !restNow.current) return;
        void controller.show();
        setShown(true);
      };
      const step = (event: PageLoadEvent) => {
        const next = nextLoad(load, event);
        load = next.load;
        if (next.act === 'close') here.hold();
        if (next.act === 'launch') here.release();
        setDisconnected(load === 'offline');
        showIfReady();
      };
      open.current = { controller, showIfReady };
      const stopStates = controller.onStateChanged((event) => {
        if (event.kind === 'finishLoad') step({ kind: 'loaded', online: connection.online() });
      });
      const stopConnection = connection.onChange((online) => step({ kind: online ? 'online' : 'offline' }));

      // Made and placed in the first idle moment after the page's first frame: creating a frame and
      // measuring would hold that frame up, and the view shows only once the page has come in.
      const report = () => here.report(measure(element));
      const observer = new ResizeObserver(report);
      const cancelLaunch = idleAfterNextFrame(() => {
        placement.current = here;
        report();
        observer.observe(element);
        window.addEventListener('resize', report);
      }, LAUNCH_WAIT_MS);
      return () => {
        cancelLaunch();
        observer.disconnect();
        window.removeEventListener('resize', report);
        placement.current = undefined;
        open.current = undefined;
        here.cancel();
        void controller.close();
        stopConnection();
        stopStates();
        controller.dispose();
      };
    };
    let live = true;
    let stop: (() => void) | undefined;
    // Taken once every effect of this commit has run: a board that went in the same commit (popped
    // over this one) has released the process's controller by then, whatever order the renderer
    // runs the boards' effects in.
    queueMicrotask(() => {
      if (live) stop = start();
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [active, url, settings, measure]);

  // Every build reports the rectangle again; an unchanged one does nothing.
  useLayoutEffect(() => {
    if (placement.current && placeholder.current) placement.current.report(measure(placeholder.current));
  });

  return (
    <div ref={placeholder} className="embedded-web-view__place">
      {!shown && !disconnected && waiting}
      {/* Always there, so that what comes into it is announced. */}
      <div role="status" className="embedded-web-view__status">
        {disconnected && offline}
      </div>
    </div>
  );
}
