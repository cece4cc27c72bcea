/**
 * The embedded web view: a page of another site laid over a rectangle of the app. On both targets
 * it is an iframe in a fixed layer above the app's own drawing, hidden until shown.
 */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const sameRect = (a: Rect, b: Rect): boolean =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/**
 * The clip that keeps a view placed at `place` to the part of it inside `area` (screen rectangles):
 * a CSS inset, or 'none' when all of it is inside.
 */
export function clipToArea(place: Rect, area: Rect): string {
  const clamp = (n: number, size: number) => Math.min(Math.max(n, 0), size);
  const top = clamp(area.top - place.top, place.height);
  const left = clamp(area.left - place.left, place.width);
  const bottom = clamp(place.top + place.height - (area.top + area.height), place.height - top);
  const right = clamp(place.left + place.width - (area.left + area.width), place.width - left);
  if (top === 0 && right === 0 && bottom === 0 && left === 0) return 'none';
  return `inset(${top}px ${right}px ${bottom}px ${left}px)`;
}

export type LoadStateKind = 'shouldStart' | 'startLoad' | 'finishLoad' | 'abortLoad';

export interface LoadStateEvent {
  readonly kind: LoadStateKind;
  readonly url: string;
}

export interface WebViewSettings {
  /** Start hidden; the owner shows the view when the page has loaded. */
  readonly hidden: boolean;
  readonly javascript: boolean;
  readonly domStorage: boolean;
  readonly mediaNeedsUserGesture: boolean;
  readonly multipleWindows: boolean;
  readonly geolocation: boolean;
  /** For assistive technology: what the framed page is. */
  readonly title: string;
}

/** What an iframe can offer of the settings: sandbox tokens, permissions policy, referrer policy. */
export function iframeAttributes(settings: WebViewSettings): {
  sandbox: string;
  allow: string;
  referrerPolicy: ReferrerPolicy;
  title: string;
} {
  const sandbox: string[] = [];
  if (settings.javascript) sandbox.push('allow-scripts');
  // Storage needs the frame's own origin; the framed site is another origin than the app, so this
  // gives it nothing of ours.
  if (settings.domStorage) sandbox.push('allow-same-origin');
  if (settings.multipleWindows) sandbox.push('allow-popups');
  // Never allow-top-navigation: the framed page cannot navigate the app away.
  const allow = [
    settings.mediaNeedsUserGesture ? "autoplay 'none'" : 'autoplay',
    settings.geolocation ? 'geolocation' : "geolocation 'none'",
    "camera 'none'",
    "microphone 'none'",
    "payment 'none'",
  ];
  return {
    sandbox: sandbox.join(' '),
    allow: allow.join('; '),
    // A native web view sends no Referer header when it loads an address; neither does the frame.
    referrerPolicy: 'no-referrer',
    title: settings.title,
  };
}

type Listener<T> = (value: T) => void;

class Stream<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  listen(listener: Listener<T>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export interface WebViewController {
  launch(url: string, rect: Rect, settings: WebViewSettings): Promise<void>;
  show(): Promise<void>;
  resize(rect: Rect): Promise<void>;
  /** Draws only the part of the view inside this rectangle, until it is launched or resized again. */
  clip(rect: Rect): Promise<void>;
  close(): Promise<void>;
  onStateChanged(listener: Listener<LoadStateEvent>): () => void;
  /** Ends the event streams and lets the next caller of `webViewController()` get a new one. */
  dispose(): void;
}

class IframeWebViewController implements WebViewController {
  private readonly states = new Stream<LoadStateEvent>();
  private frame: HTMLIFrameElement | undefined;
  private place: Rect | undefined;
  private loaded = false;
  private disposed = false;
  private url = '';
  private readonly doc: Document;

  constructor(doc: Document) {
    this.doc = doc;
  }

  // The operations act at once; their promises are for callers that want to wait, as with a
  // native view.
  launch(url: string, rect: Rect, settings: WebViewSettings): Promise<void> {
    this.closeFrame();
    if (this.disposed) return Promise.resolve();
    const frame = this.doc.createElement('iframe');
    const attributes = iframeAttributes(settings);
    frame.setAttribute('sandbox', attributes.sandbox);
    frame.setAttribute('allow', attributes.allow);
    frame.referrerPolicy = attributes.referrerPolicy;
    frame.title = attributes.title;
    frame.className = 'embedded-web-view';
    Object.assign(frame.style, {
      position: 'fixed',
      border: '0',
      margin: '0',
      padding: '0',
      zIndex: '1300',
      background: 'transparent',
      visibility: settings.hidden ? 'hidden' : 'visible',
    });
    placeFrame(frame, rect);
    this.place = rect;
    frame.addEventListener('load', () => {
      if (this.frame !== frame) return;
      this.loaded = true;
      this.states.emit({ kind: 'finishLoad', url });
    });
    this.frame = frame;
    this.loaded = false;
    this.url = url;
    this.states.emit({ kind: 'shouldStart', url });
    frame.src = url;
    this.doc.body.appendChild(frame);
    this.states.emit({ kind: 'startLoad', url });
    return Promise.resolve();
  }

  show(): Promise<void> {
    if (this.frame) this.frame.style.visibility = 'visible';
    return Promise.resolve();
  }

  resize(rect: Rect): Promise<void> {
    if (this.frame) {
      placeFrame(this.frame, rect);
      this.place = rect;
      this.frame.style.clipPath = 'none';
    }
    return Promise.resolve();
  }

  clip(rect: Rect): Promise<void> {
    if (this.frame && this.place) this.frame.style.clipPath = clipToArea(this.place, rect);
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closeFrame();
    return Promise.resolve();
  }

  private closeFrame(): void {
    const frame = this.frame;
    if (!frame) return;
    this.frame = undefined;
    frame.remove();
    if (!this.loaded) this.states.emit({ kind: 'abortLoad', url: this.url });
  }

  onStateChanged(listener: Listener<LoadStateEvent>): () => void {
    return this.states.listen(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.states.close();
    if (current === this) current = undefined;
  }
}

function placeFrame(frame: HTMLIFrameElement, rect: Rect): void {
  Object.assign(frame.style, {
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
  });
}

let current: WebViewController | undefined;

/** The process's web view controller: the current one, or a new one if there is none. */
export function webViewController(): WebViewController {
  current ??= new IframeWebViewController(document);
  return current;
}

/**
 * How far a view's page has come while the connection comes and goes: `loading` (launched, or
 * about to be once placed), `loaded`, or `offline`: no view, and the owner says there is no
 * connection.
 */
export type PageLoad = 'loading' | 'loaded' | 'offline';

export type PageLoadEvent =
  | { readonly kind: 'online' }
  | { readonly kind: 'offline' }
  /** The view finished loading; `online` is the connection at that moment. */
  | { readonly kind: 'loaded'; readonly online: boolean };

/** Where a view starts: it is launched only when there is a connection. */
export const startLoad = (online: boolean): PageLoad => (online ? 'loading' : 'offline');

/**
 * The next step of a view's load. Offline a view would only load the browser's error page, which
 * names the address (token included): none is launched, one loading or loaded offline is closed, and
 * it is launched again once the connection returns. A loaded page stays.
 */
export function nextLoad(load: PageLoad, event: PageLoadEvent): { load: PageLoad; act?: 'launch' | 'close' } {
  switch (load) {
    case 'loading':
      if (event.kind === 'offline' || (event.kind === 'loaded' && !event.online))
        return { load: 'offline', act: 'close' };
      return { load: event.kind === 'loaded' ? 'loaded' : 'loading' };
    case 'offline':
      return event.kind === 'online' ? { load: 'loading', act: 'launch' } : { load };
    case 'loaded':
      return { load };
  }
}

export const RESIZE_DELAY_MS = 250;

/**
 * Where the view goes as the placeholder reports its rectangle: the first report launches it; a new
 * one is resized to after a quiet 250 ms, so a rotation gives one resize, and meanwhile the view
 * draws only inside the new rectangle. On hold it launches nothing and closes its view.
 */
export class WebViewPlacement {
  private rect: Rect | undefined;
  private launched = false;
  private held = false;
  private pendingResize: ReturnType<typeof setTimeout> | undefined;
  private readonly controller: WebViewController;
  private readonly url: string;
  private readonly settings: WebViewSettings;

  constructor(controller: WebViewController, url: string, settings: WebViewSettings) {
    this.controller = controller;
    this.url = url;
    this.settings = settings;
  }

  report(rect: Rect): void {
    if (this.rect && sameRect(rect, this.rect)) return;
    this.rect = rect;
    if (!this.launched) return this.launchIfFree();
    void this.controller.clip(rect);
    clearTimeout(this.pendingResize);
    this.pendingResize = setTimeout(() => {
      this.pendingResize = undefined;
      if (this.rect) void this.controller.resize(this.rect);
    }, RESIZE_DELAY_MS);
  }

  /** Closes the view, if one was launched, and launches none until released. */
  hold(): void {
    this.held = true;
    this.cancel();
    if (!this.launched) return;
    this.launched = false;
    void this.controller.close();
  }

  /** Launches the view at the latest rectangle, or at the first one reported. */
  release(): void {
    this.held = false;
    this.launchIfFree();
  }

  /** Cancels a resize still to come. */
  cancel(): void {
    clearTimeout(this.pendingResize);
    this.pendingResize = undefined;
  }

  private launchIfFree(): void {
    if (this.held || this.launched || !this.rect) return;
    this.launched = true;
    void this.controller.launch(this.url, this.rect, this.settings);
  }
}
