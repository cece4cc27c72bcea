import { installBrowserHistory, type HistoryApp } from './history.ts';

// The history carried out against a browser of the test's making, which behaves as Chromium's does
// where it matters: the frame's entries, the cap, a traversal a press takes over. What is decided on
// each event is in historyPlanner.test.ts.

/**
 * A tab's joint session history, as far as the top page sees it: steps, each showing one entry of
 * the top page. The framed page adds steps of its own that show the same top entry, so moving over
 * them fires nothing in the top page. The browser keeps `cap` steps and drops the oldest. With the
 * Navigation API the top page's entries can be listed and reached by key.
 */
class Tab {
  private steps: { entry: Entry }[] = [];
  private index = 0;
  private nextKey = 0;
  private readonly events = new EventTarget();
  /** How many steps the length reads short by: the browser's count lags a push now and then. */
  shortBy = 0;
  /** How long a traversal by key takes to commit. */
  traversalMs = 0;
  /** A traversal by key not yet committed, which a back pressed meanwhile takes over (Chromium). */
  private pending: { target: number; timer: ReturnType<typeof setTimeout>; commit: () => void } | undefined;
  private readonly navigateEvents = new EventTarget();

  private readonly cap: number;

  constructor(url: string, cap = 50) {
    this.cap = cap;
    this.steps.push({ entry: this.entry(url, null) });
  }

  private entry = (url: string, state: unknown): Entry => ({
    key: `k${this.nextKey++}`,
    url,
    state,
    navState: undefined,
  });
  private get top() {
    return this.steps[this.index]!.entry;
  }
  private add(entry: Entry) {
    this.steps.splice(this.index + 1);
    this.steps.push({ entry });
    this.index++;
    while (this.steps.length > this.cap) {
      this.steps.shift();
      this.index--;
    }
  }

  readonly document = { title: '' };
  /** The window the history bookkeeping is given. */
  readonly window = {
    document: this.document,
    location: {
      get pathname() {
        return new URL(tab().top.url, 'https://app.test').pathname;
      },
      get search() {
        return new URL(tab().top.url, 'https://app.test').search;
      },
      get hash() {
        return new URL(tab().top.url, 'https://app.test').hash;
      },
      get href() {
        return new URL(tab().top.url, 'https://app.test').href;
      },
    },
    history: {
      get length() {
        return tab().steps.length - tab().shortBy;
      },
      get state() {
        return tab().top.state;
      },
      pushState: (state: unknown, _title: string, url?: string) =>
        this.add(this.entry(url ?? this.top.url, structuredClone(state))),
      replaceState: (state: unknown, _title: string, url?: string) => {
        this.top.state = structuredClone(state);
        if (url) this.top.url = url;
      },
      go: (delta: number) => void setTimeout(() => this.moveTo(this.index + delta), 0),
    },
    navigation: undefined as unknown,
    addEventListener: (type: string, listener: EventListener) => this.events.addEventListener(type, listener),
    removeEventListener: (type: string, listener: EventListener) => this.events.removeEventListener(type, listener),
  };

  /** The framed page moves: a step of its own, the top entry unchanged. */
  frameMoves(): void {
    this.add(this.top);
  }

  /**
   * The user's back (or forward) button: one step from the step shown. Pressed while a traversal
   * of the page's is under way to the same step, it goes there in that one's place.
   */
  back(steps = 1): void {
    const target = this.index - steps;
    if (this.pending?.target === target) {
      clearTimeout(this.pending.timer);
      const { commit } = this.pending;
      this.pending = undefined;
      this.moveTo(target, true);
      commit();
    } else this.moveTo(target, true);
  }
  forward(): void {
    this.moveTo(this.index + 1, true);
  }

  private moveTo(index: number, userInitiated = false): void {
    if (index < 0 || index >= this.steps.length) return;
    const before = this.top;
    const destination = this.steps[index]!.entry;
    if (destination !== before && this.window.navigation) {
      const event = Object.assign(new Event('navigate'), {
        navigationType: 'traverse',
        userInitiated,
        destination: { index: this.entries().indexOf(destination) },
      });
      this.navigateEvents.dispatchEvent(event);
    }
    this.index = index;
    if (this.top !== before) this.events.dispatchEvent(Object.assign(new Event('popstate'), { state: this.top.state }));
  }

  /** The top page's entries, oldest first, each once. */
  private entries(): Entry[] {
    return [...new Set(this.steps.map((s) => s.entry))];
  }

  installNavigationApi(): void {
    const view = (entry: Entry) => ({
      key: entry.key,
      index: this.entries().indexOf(entry),
      getState: () => entry.navState,
    });
    this.window.navigation = {
      get currentEntry() {
        return view(tab().top);
      },
      entries: () => this.entries().map(view),
      updateCurrentEntry: ({ state }: { state: unknown }) => void (this.top.navState = state),
      // A rejection that nobody handles fails the test run.
      traverseTo: (key: string) => {
        const target = this.steps.findIndex((step) => step.entry.key === key);
        const committed =
          target < 0
            ? Promise.reject(new DOMException('Invalid key', 'InvalidStateError'))
            : new Promise<void>((resolve) => {
                const timer = setTimeout(() => {
                  this.pending = undefined;
                  resolve(this.moveTo(target));
                }, this.traversalMs);
                this.pending = { target, timer, commit: resolve };
              });
        return { committed, finished: committed.then(() => {}) };
      },
      addEventListener: (type: string, listener: EventListener) => this.navigateEvents.addEventListener(type, listener),
      removeEventListener: (type: string, listener: EventListener) =>
        this.navigateEvents.removeEventListener(type, listener),
    };
  }

  url(): string {
    return this.top.url;
  }
  depth(): number {
    return (this.top.state as { snarebookDepth?: number } | null)?.snarebookDepth ?? -1;
  }
  get length(): number {
    return this.steps.length;
  }
}
interface Entry {
  key: string;
  url: string;
  state: unknown;
  navState: unknown;
}
let current: Tab;
const tab = () => current;

/**
 * The app, as history sees it: a stack of addresses ("/", "/a", "/a/b"), each level one back
 * request; the first is the list, which refuses back (its veto answers).
 */
class App implements HistoryApp {
  levels: string[] = ['/'];
  framedPage = false;
  readonly backs: string[] = [];
  readonly opened: string[] = [];
  private readonly listeners = new Set<() => void>();

  depth = () => this.levels.length - 1;
  place = (level: number) => ({ url: this.levels[level]!, title: `title ${this.levels[level]}` });
  back = async () => {
    this.backs.push(this.levels.at(-1)!);
    if (this.levels.length > 1) this.set(this.levels.slice(0, -1));
    return true;
  };
  framed = () => this.framedPage;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  open = async (url: string) => {
    this.opened.push(new URL(url).pathname);
    const path = new URL(url).pathname;
    // "/x" opens the list with "/x" on it; anything with a "!" names no screen.
    const named = path.includes('!') ? [] : path.split('/').filter(Boolean);
    this.set(['/', ...named.map((_, i) => `/${named.slice(0, i + 1).join('/')}`)]);
  };
  push(url: string) {
    this.set([...this.levels, url]);
  }
  set(levels: string[]) {
    this.levels = levels;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Lets the deferred bookkeeping, popstate handlers and traversals run. */
const settled = (ms = 60) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function install(app: App, options: { standalone?: boolean; navigationApi?: boolean } = {}) {
  if (options.navigationApi) current.installNavigationApi();
  const uninstall = installBrowserHistory(app, current.window as unknown as Window, {
    standalone: options.standalone ?? false,
    pollMs: 5,
    settleMs: 20,
    defer: (run) => void setTimeout(run, 0),
  });
  onTestFinished(uninstall);
  return uninstall;
}

/** A page that showed these levels over the list, then a reload: a new page on the same entry. */
async function reloadedAfter(levels: string[], navigationApi: boolean): Promise<App> {
  current = new Tab('/');
  const before = new App();
  const stop = install(before, { navigationApi });
  for (const level of levels) before.push(level);
  await settled();
  stop();
  const app = new App();
  install(app);
  await settled();
  return app;
}

describe.each([
  ['with the Navigation API', true],
  ['without it', false],
])('browser history, %s', (_api, navigationApi) => {
  it('adds one entry per level within the change, with its address, its title after it, and pops a level on back', async () => {
    current = new Tab('/');
    const app = new App();
    install(app, { navigationApi });
    await settled();
    app.push('/a');
    app.push('/a/b');
    // The entries in the change's own task, each with its level; the title can wait for the frame.
    expect([current.length, current.url(), current.depth()]).toEqual([3, '/a/b', 2]);
    await settled();
    expect([current.length, current.url(), current.window.document.title]).toEqual([3, '/a/b', 'title /a/b']);

    current.back();
    await settled();
    expect(app.levels).toEqual(['/', '/a']);
    expect([current.url(), current.window.document.title]).toEqual(['/a', 'title /a']);
    // The app's own back takes the browser back an entry too.
    app.set(['/']);
    await settled();
    expect([current.depth(), current.url()]).toEqual([0, '/']);
  });

  it('opens the newest level again after a reload right after it came', async () => {
    current = new Tab('/');
    const before = new App();
    const stop = install(before, { navigationApi });
    await settled();
    before.push('/a');
    before.push('/a/b');
    stop();
    const app = new App();
    install(app);
    await settled();
    expect(app.opened).toEqual(['/a/b']);
    expect(app.levels).toEqual(['/', '/a', '/a/b']);
    expect([current.length, current.depth()]).toEqual([3, 2]);
  });

  it('installed after its address was asked for, opens nothing itself, and follows the app once that is open', async () => {
    current = new Tab('/a/b');
    if (navigationApi) current.installNavigationApi();
    const app = new App();
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    onTestFinished(
      installBrowserHistory(app, current.window as unknown as Window, {
        standalone: false,
        opened,
        defer: (run) => void setTimeout(run, 0),
      }),
    );
    await settled();
    expect([app.opened, current.length]).toEqual([[], 1]);
    await app.open('https://app.test/a/b');
    open();
    await settled();
    expect([current.length, current.url()]).toEqual([3, '/a/b']);
    current.back();
    await settled();
    expect([app.levels, current.url()]).toEqual([['/', '/a'], '/a']);
  });

  it('after a reload at any level, back walks down the entries it had, one level each, and then leaves', async () => {
    // The reloaded page opens its address.
    const app = await reloadedAfter(['/a', '/a/b'], navigationApi);
    expect(app.levels).toEqual(['/', '/a', '/a/b']);
    expect(current.length).toBe(3);
    for (const [levels, url] of [
      [['/', '/a'], '/a'],
      [['/'], '/'],
    ] as const) {
      current.back();
      await settled();
      expect(app.levels).toEqual(levels);
      expect(current.url()).toBe(url);
    }
    expect(app.backs).toEqual(['/a/b', '/a']);
    // At the list's entry there is none of ours below: the next back leaves.
    expect(current.length).toBe(3);
  });

  describe('a framed page that moves', () => {
    // [how many times the framed page moves on each of three boards]
    it.each([[[0, 0, 0]], [[1, 0, 2]], [[3, 3, 3]], [[0, 5, 1]]])(
      'one back closes each board, by browser and by the app in turn: moves %j',
      async (boards) => {
        current = new Tab('/');
        const app = new App();
        install(app, { navigationApi });
        for (const [i, moves] of boards.entries()) {
          app.push('/board');
          app.framedPage = true;
          await settled();
          for (let m = 0; m < moves; m++) current.frameMoves();
          await settled();
          if (i % 2 === 0) current.back();
          else app.set(['/']);
          app.framedPage = false;
          await settled();
          expect(app.levels, `board ${i + 1}`).toEqual(['/']);
          expect([current.depth(), current.url()], `board ${i + 1}`).toEqual([0, '/']);
        }
      },
    );

    it('takes a length that reads short for a moment for no change, and one back still closes the board', async () => {
      current = new Tab('/');
      const app = new App();
      install(app, { navigationApi });
      app.push('/board');
      app.framedPage = true;
      await settled();
      const length = current.length;
      current.shortBy = 1;
      await settled();
      current.shortBy = 0;
      await settled();
      expect(current.length).toBe(length);
      current.back();
      await settled();
      expect(app.levels).toEqual(['/']);
    });
  });
});

describe('a back pressed while the app goes back itself', () => {
  // [when the user presses, after the app's own back]
  it.each([
    ['while its traversal is under way, which the browser merges into the press', 5],
    ['once its traversal has landed', 30],
  ])('%s, is one more back', async (_when, pressAfterMs) => {
    current = new Tab('/');
    current.traversalMs = 10;
    const app = new App();
    install(app, { navigationApi: true });
    app.push('/a');
    app.push('/a/b');
    await settled();
    // The app bar's back: the app pops, and its history follows after the frame.
    app.set(['/', '/a']);
    await vi.advanceTimersByTimeAsync(pressAfterMs);
    current.back();
    await settled();
    expect(app.levels).toEqual(['/']);
    expect([current.depth(), current.url()]).toEqual([0, '/']);
  });
});

describe('the browser keeping 50 entries', () => {
  it('past the cap, one back still closes a board whose page moved 60 times, and back walks down', async () => {
    current = new Tab('/');
    const app = new App();
    install(app, { navigationApi: true });
    app.push('/a');
    app.push('/a/b');
    app.framedPage = true;
    await settled();
    for (let m = 0; m < 60; m++) {
      current.frameMoves();
      await settled(8);
    }
    await settled();
    expect(current.length).toBe(50);

    current.back();
    app.framedPage = false;
    await settled();
    expect(app.levels).toEqual(['/', '/a']);
    expect(current.url()).toBe('/a');
    current.back();
    await settled();
    expect(app.levels).toEqual(['/']);
    expect(current.url()).toBe('/');
    // The entries before the app are gone: the list's entry is the oldest one left, and the next
    // back has nowhere to go.
    expect(current.length).toBeLessThanOrEqual(3);
  });
});
