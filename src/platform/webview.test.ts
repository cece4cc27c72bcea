import {
  RESIZE_DELAY_MS,
  WebViewPlacement,
  clipToArea,
  iframeAttributes,
  nextLoad,
  startLoad,
  webViewController,
  type PageLoad,
  type PageLoadEvent,
  type Rect,
  type WebViewController,
  type WebViewSettings,
} from './webview.ts';

// A view like any page might want; the game board's own settings are tested with the board.
const SETTINGS: WebViewSettings = {
  hidden: true,
  javascript: true,
  domStorage: true,
  mediaNeedsUserGesture: false,
  multipleWindows: false,
  geolocation: false,
  title: 'A framed page',
};

const rect = (left: number, top: number, width = 300, height = 500): Rect => ({ left, top, width, height });

/** Records what the placement asks of the controller. */
function recordingController() {
  const calls: string[] = [];
  const controller: WebViewController = {
    launch: (url, r) => (calls.push(`launch ${url} ${JSON.stringify(r)}`), Promise.resolve()),
    show: () => (calls.push('show'), Promise.resolve()),
    resize: (r) => (calls.push(`resize ${JSON.stringify(r)}`), Promise.resolve()),
    clip: (r) => (calls.push(`clip ${JSON.stringify(r)}`), Promise.resolve()),
    close: () => (calls.push('close'), Promise.resolve()),
    onStateChanged: () => () => {},
    dispose: () => void calls.push('dispose'),
  };
  return { calls, controller };
}

describe('placement of the web view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('launches once at the first rectangle; the same rectangle again does nothing', () => {
    const { calls, controller } = recordingController();
    const placement = new WebViewPlacement(controller, 'https://viewer.test/g', SETTINGS);
    placement.report(rect(3, 59));
    placement.report(rect(3, 59));
    vi.advanceTimersByTime(1000);
    placement.report({ ...rect(3, 59) });
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([`launch https://viewer.test/g ${JSON.stringify(rect(3, 59))}`]);
  });

  it('gives one resize for changes within 250 ms, 250 ms after the last, to the last rectangle', () => {
    const { calls, controller } = recordingController();
    const placement = new WebViewPlacement(controller, 'u', SETTINGS);
    placement.report(rect(0, 0));
    placement.report(rect(0, 10));
    vi.advanceTimersByTime(100);
    placement.report(rect(0, 20));
    vi.advanceTimersByTime(100);
    placement.report(rect(0, 30, 900, 300));
    vi.advanceTimersByTime(RESIZE_DELAY_MS - 1);
    const resizes = () => calls.filter((c) => c.startsWith('resize'));
    expect(resizes()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(resizes()).toEqual([`resize ${JSON.stringify(rect(0, 30, 900, 300))}`]);
  });

  it('clips the view to each new rectangle at once, while it waits for its resize', () => {
    const { calls, controller } = recordingController();
    const placement = new WebViewPlacement(controller, 'u', SETTINGS);
    placement.report(rect(0, 0));
    placement.report(rect(0, 10));
    placement.report(rect(0, 10));
    placement.report(rect(0, 20, 900, 300));
    expect(calls.slice(1)).toEqual([
      `clip ${JSON.stringify(rect(0, 10))}`,
      `clip ${JSON.stringify(rect(0, 20, 900, 300))}`,
    ]);
  });

  it('resizes back to a rectangle it left, and cancelling drops a pending resize', () => {
    const { calls, controller } = recordingController();
    const placement = new WebViewPlacement(controller, 'u', SETTINGS);
    placement.report(rect(0, 0));
    placement.report(rect(0, 10));
    vi.advanceTimersByTime(RESIZE_DELAY_MS);
    placement.report(rect(0, 0));
    placement.cancel();
    vi.advanceTimersByTime(RESIZE_DELAY_MS * 2);
    expect(calls.filter((c) => c.startsWith('resize'))).toEqual([`resize ${JSON.stringify(rect(0, 10))}`]);
  });

  // While there is no connection the placement is held.
  it('launches nothing while held; released, it launches once, at the latest rectangle', () => {
    const { calls, controller } = recordingController();
    const placement = new WebViewPlacement(controller, 'u', SETTINGS);
    placement.hold();
    placement.report(rect(0, 0));
    placement.report(rect(0, 0, 900, 300));
    vi.advanceTimersByTime(RESIZE_DELAY_MS * 2);
    expect(calls).toEqual([]);
    placement.release();
    placement.release();
    expect(calls).toEqual([`launch u ${JSON.stringify(rect(0, 0, 900, 300))}`]);
  });

  it('closes the launched view and its pending resize; released, it launches again where it is now', () => {
    const { calls, controller } = recordingController();
    const placement = new WebViewPlacement(controller, 'u', SETTINGS);
    placement.report(rect(0, 0));
    placement.report(rect(0, 10));
    placement.hold();
    placement.hold();
    vi.advanceTimersByTime(RESIZE_DELAY_MS * 2);
    placement.report(rect(0, 20));
    placement.release();
    expect(calls).toEqual([
      `launch u ${JSON.stringify(rect(0, 0))}`,
      `clip ${JSON.stringify(rect(0, 10))}`,
      'close',
      `launch u ${JSON.stringify(rect(0, 20))}`,
    ]);
  });

  it('released before its first rectangle, launches at that rectangle', () => {
    const { calls, controller } = recordingController();
    const placement = new WebViewPlacement(controller, 'u', SETTINGS);
    placement.hold();
    placement.release();
    expect(calls).toEqual([]);
    placement.report(rect(0, 0));
    expect(calls).toEqual([`launch u ${JSON.stringify(rect(0, 0))}`]);
  });
});

describe('the load of a view as the connection comes and goes', () => {
  it.each<[boolean, PageLoad]>([
    [true, 'loading'],
    [false, 'offline'],
  ])('starts online %s as %s', (online, load) => {
    expect(startLoad(online)).toBe(load);
  });

  const ONLINE: PageLoadEvent = { kind: 'online' };
  const OFFLINE: PageLoadEvent = { kind: 'offline' };
  const LOADED: PageLoadEvent = { kind: 'loaded', online: true };
  /** What the frame loads when the network is gone: the browser's error page. */
  const LOADED_OFFLINE: PageLoadEvent = { kind: 'loaded', online: false };

  it.each<[PageLoad, PageLoadEvent, PageLoad, 'launch' | 'close' | undefined]>([
    ['loading', LOADED, 'loaded', undefined],
    ['loading', ONLINE, 'loading', undefined],
    // The connection drops before the page has loaded: the view goes, the owner says why.
    ['loading', OFFLINE, 'offline', 'close'],
    ['loading', LOADED_OFFLINE, 'offline', 'close'],
    // Back online: one launch.
    ['offline', ONLINE, 'loading', 'launch'],
    ['offline', OFFLINE, 'offline', undefined],
    // A view closed meanwhile reports nothing; should one, it changes nothing.
    ['offline', LOADED, 'offline', undefined],
    ['offline', LOADED_OFFLINE, 'offline', undefined],
    // A page that has loaded stays, whatever the connection does; its own navigations too.
    ['loaded', OFFLINE, 'loaded', undefined],
    ['loaded', ONLINE, 'loaded', undefined],
    ['loaded', LOADED, 'loaded', undefined],
    ['loaded', LOADED_OFFLINE, 'loaded', undefined],
  ])('%s, then %o: %s, %s', (load, event, next, act) => {
    expect(nextLoad(load, event)).toEqual(act ? { load: next, act } : { load: next });
  });
});

describe('clip to the rectangle the view belongs in', () => {
  const place = rect(3, 59, 406, 798);
  it.each<[string, Rect, string]>([
    ['all of it inside', rect(0, 0, 412, 915), 'none'],
    ['exactly its place', place, 'none'],
    // Turned to landscape: the old portrait place reaches far below the new, lower area.
    ['a lower, wider area', rect(3, 59, 909, 295), 'inset(0px 0px 503px 0px)'],
    ['an area inside it on every side', rect(13, 69, 100, 200), 'inset(10px 296px 588px 10px)'],
    ['an area beside it', rect(500, 59, 100, 100), 'inset(0px 0px 698px 406px)'],
    ['an area above it', rect(3, 0, 406, 20), 'inset(0px 0px 798px 0px)'],
  ])('%s', (_name, area, clip) => {
    expect(clipToArea(place, area)).toBe(clip);
  });
});

describe('iframe attributes', () => {
  it.each<[string, Partial<WebViewSettings>, string, string]>([
    ['scripts and storage', {}, 'allow-scripts allow-same-origin', 'autoplay'],
    ['no scripts, no storage', { javascript: false, domStorage: false }, '', 'autoplay'],
    ['media after a gesture', { mediaNeedsUserGesture: true }, 'allow-scripts allow-same-origin', "autoplay 'none'"],
    ['several windows', { multipleWindows: true }, 'allow-scripts allow-same-origin allow-popups', 'autoplay'],
  ])('%s', (_name, change, sandbox, autoplay) => {
    const attributes = iframeAttributes({ ...SETTINGS, ...change });
    expect(attributes.sandbox).toBe(sandbox);
    expect(attributes.allow.split('; ')).toEqual([
      autoplay,
      "geolocation 'none'",
      "camera 'none'",
      "microphone 'none'",
      "payment 'none'",
    ]);
    expect(attributes.referrerPolicy).toBe('no-referrer');
    expect(attributes.title).toBe('A framed page');
  });
});

describe('web view controller', () => {
  const frames = () => document.querySelectorAll('iframe');

  it('lays a hidden iframe over the rectangle, shows, moves and removes it', async () => {
    const controller = webViewController();
    const events: string[] = [];
    controller.onStateChanged((e) => events.push(e.kind));
    await controller.launch('https://viewer.test/game', rect(3, 59, 406, 798), SETTINGS);
    const frame = frames()[0]!;
    expect(frames()).toHaveLength(1);
    expect(frame.getAttribute('src')).toBe('https://viewer.test/game');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame.title).toBe('A framed page');
    expect(frame.style).toMatchObject({ position: 'fixed', left: '3px', top: '59px', width: '406px', height: '798px' });
    expect(frame.style.visibility).toBe('hidden');
    expect(events).toEqual(['shouldStart', 'startLoad']);

    frame.dispatchEvent(new Event('load'));
    expect(events.at(-1)).toBe('finishLoad');
    await controller.show();
    expect(frame.style.visibility).toBe('visible');
    await controller.clip(rect(3, 59, 800, 300));
    expect(frame.style.clipPath).toBe('inset(0px 0px 498px 0px)');
    expect(frame.style).toMatchObject({ width: '406px', height: '798px' });
    await controller.resize(rect(3, 59, 800, 300));
    expect(frame.style).toMatchObject({ width: '800px', height: '300px' });
    expect(frame.style.clipPath).toBe('none');

    await controller.close();
    expect(frames()).toHaveLength(0);
    controller.dispose();
  });

  it('keeps one view: launching again replaces the open one', async () => {
    const controller = webViewController();
    await controller.launch('https://viewer.test/a', rect(0, 0), SETTINGS);
    await controller.launch('https://viewer.test/b', rect(0, 0), SETTINGS);
    expect([...frames()].map((f) => f.getAttribute('src'))).toEqual(['https://viewer.test/b']);
    await controller.close();
    controller.dispose();
  });

  it('is one per process until released; then the next caller gets a new one with no listeners', async () => {
    const first = webViewController();
    expect(webViewController()).toBe(first);
    const heard: string[] = [];
    first.onStateChanged((e) => heard.push(e.kind));
    first.dispose();
    const second = webViewController();
    expect(second).not.toBe(first);
    await second.launch('https://viewer.test/c', rect(0, 0), SETTINGS);
    expect(heard).toEqual([]);
    await second.close();
    second.dispose();
  });
});
