import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useLayoutEffect, useState } from 'react';
import { dispatchSystemBack, installBrowserHistory, navigationDepth } from '../platform/systemBack.ts';
import { Navigator, useBackVeto, useCloseOnBack, useNavigator, useShownEffect } from './navigator.tsx';
import { ENTER_MS, type NavigatorState } from './stack.ts';

let nav: NavigatorState;

function Grab() {
  const current = useNavigator();
  useLayoutEffect(() => {
    nav = current;
  });
  return null;
}

/** A page with its own state and scroll box, to see what survives being covered. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <div>
      <Grab />
      <button onClick={() => setCount(count + 1)}>{`${name}: ${count}`}</button>
      <div data-testid={`${name}-scroll`} style={{ overflow: 'auto', height: 10 }} />
    </div>
  );
}

function Vetoing({ answer, log }: { answer: boolean; log: string[] }) {
  useBackVeto(() => {
    log.push('asked');
    return answer;
  });
  return <Grab />;
}

function pageStatuses(container: HTMLElement) {
  return [...container.querySelectorAll('.page')].map((p) => p.getAttribute('data-status'));
}

beforeEach(() => {
  // No transitions in these tests: leaving pages go at once.
  window.matchMedia = ((query: string) => ({ matches: query.includes('reduce') })) as typeof window.matchMedia;
});

describe('navigator', () => {
  it('pushes and pops, keeping the covered page mounted with its state and scroll position', async () => {
    const user = userEvent.setup();
    const { container } = render(<Navigator home={() => <Counter name="home" />} />);
    await user.click(screen.getByText('home: 0'));
    screen.getByTestId('home-scroll').scrollTop = 120;

    act(() => void nav.push(() => <Counter name="second" />));
    expect(pageStatuses(container)).toEqual(['covered', 'active']);
    const covered = container.querySelector('.page[data-status="covered"]')!;
    expect(covered).toHaveAttribute('aria-hidden', 'true');
    expect(covered).toHaveAttribute('inert');
    expect(nav.canPop()).toBe(true);

    act(() => void nav.pop());
    expect(pageStatuses(container)).toEqual(['active']);
    expect(screen.getByText('home: 1')).toBeVisible();
    expect(screen.getByTestId('home-scroll').scrollTop).toBe(120);
    expect(nav.canPop()).toBe(false);
  });

  it('with motion, a covered page goes inert once the page above has come in, and not after it is back', () => {
    vi.useFakeTimers();
    try {
      window.matchMedia = ((_query: string) => ({ matches: false })) as typeof window.matchMedia;
      const { container } = render(<Navigator home={() => <Counter name="home" />} />);
      const home = container.querySelector('.page')!;

      act(() => void nav.push(() => <Counter name="second" />));
      expect(home).toHaveAttribute('data-status', 'covered');
      expect(home).toHaveAttribute('aria-hidden', 'true');
      expect(home).not.toHaveAttribute('inert');
      act(() => void vi.advanceTimersByTime(ENTER_MS));
      expect(home).toHaveAttribute('inert');

      // Popped before it went inert: it must not go inert later.
      act(() => void nav.push(() => <Counter name="third" />));
      const second = container.querySelectorAll('.page')[1]!;
      act(() => void nav.pop());
      act(() => void vi.advanceTimersByTime(ENTER_MS));
      expect(second).toHaveAttribute('data-status', 'active');
      expect(second).not.toHaveAttribute('inert');
      expect(second).not.toHaveAttribute('aria-hidden');

      // Covered again after it was back on top: it waits for the new page again.
      act(() => void nav.pop());
      act(() => void nav.push(() => <Counter name="fourth" />));
      expect(home).not.toHaveAttribute('inert');
      act(() => void vi.advanceTimersByTime(ENTER_MS));
      expect(home).toHaveAttribute('inert');
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds a prepared page hidden, runs its effects only once it is pushed, and keeps its state', async () => {
    const effects: string[] = [];
    function Prepared() {
      const [built] = useState(() => `built ${effects.length}`);
      useEffect(() => void effects.push('mounted'), []);
      return <p>{built}</p>;
    }
    const { container } = render(<Navigator home={() => <Counter name="home" />} />);
    let page!: ReturnType<NavigatorState['prepare']>;
    act(() => void (page = nav.prepare(() => <Prepared />)));
    expect(screen.getByText('built 0')).not.toBeVisible();
    expect(effects).toEqual([]);
    expect(nav.depth).toBe(1);

    act(() => void nav.pushReplacement(page));
    expect(screen.getByText('built 0')).toBeVisible();
    expect(effects).toEqual(['mounted']);
    expect(pageStatuses(container)).toEqual(['active']);
    expect(() => nav.push(page)).toThrow(/prepared/);
  });

  it('builds a page prepared in place at once, out of reach, and starts its shown effects once it is pushed', async () => {
    const effects: string[] = [];
    function Inner() {
      useEffect(() => void effects.push('built'), []);
      useShownEffect(() => {
        effects.push('shown');
        return () => void effects.push('gone');
      }, []);
      useBackVeto(() => {
        effects.push('asked');
        return false;
      });
      return <p>inner</p>;
    }
    const { container, unmount } = render(<Navigator home={() => <Counter name="home" />} />);
    const outer = nav;
    let page!: ReturnType<NavigatorState['prepare']>;
    // A navigator of its own on the prepared page, as an application has.
    act(() => void (page = outer.prepare(() => <Navigator home={() => <Inner />} />, { inPlace: true })));
    const prepared = container.querySelector('.page[data-status="prepared"]')!;
    expect(prepared).toHaveAttribute('aria-hidden', 'true');
    // In the layout, not set aside: the style sheet keeps it from drawing.
    expect(screen.getByText('inner')).toBeInTheDocument();
    expect(prepared.querySelector('.page')).not.toHaveStyle({ display: 'none' });
    expect(effects).toEqual(['built']);
    // Its navigator does not take back requests yet: the one on screen answers (nothing above its first page).
    await expect(dispatchSystemBack()).resolves.toBe(false);
    expect(navigationDepth()).toBe(0);

    act(() => void outer.pushReplacement(page));
    expect(effects).toEqual(['built', 'shown']);
    await act(async () => void (await dispatchSystemBack()));
    expect(effects).toEqual(['built', 'shown', 'asked']);

    unmount();
    expect(effects).toEqual(['built', 'shown', 'asked', 'gone']);
  });

  it('never starts the shown effects of a page prepared in place that is discarded', () => {
    const effects: string[] = [];
    function Inner() {
      useShownEffect(() => {
        effects.push('shown');
        return () => void effects.push('gone');
      }, []);
      return <p>inner</p>;
    }
    render(<Navigator home={() => <Counter name="home" />} />);
    let page!: ReturnType<NavigatorState['prepare']>;
    act(() => void (page = nav.prepare(() => <Inner />, { inPlace: true })));
    act(() => nav.discard(page));
    expect(screen.queryByText('inner')).not.toBeInTheDocument();
    expect(effects).toEqual([]);
  });

  it('drops a prepared page that is discarded', async () => {
    render(<Navigator home={() => <Counter name="home" />} />);
    let page!: ReturnType<NavigatorState['prepare']>;
    act(() => void (page = nav.prepare(() => <p>ahead</p>)));
    expect(screen.getByText('ahead')).toBeInTheDocument();
    act(() => nav.discard(page));
    expect(screen.queryByText('ahead')).not.toBeInTheDocument();
  });

  it('never pops the first page', () => {
    render(<Navigator home={() => <Counter name="home" />} />);
    let popped = true;
    act(() => void (popped = nav.pop()));
    expect(popped).toBe(false);
    expect(screen.getByText('home: 0')).toBeInTheDocument();
  });

  it('replaces the top page and completes the pending result of the replaced one', async () => {
    render(<Navigator home={() => <Counter name="home" />} />);
    let second!: Promise<void>;
    act(() => void (second = nav.push(() => <Counter name="second" />)));
    act(() => void nav.pushReplacement(() => <Counter name="third" />));
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('second: 0')).not.toBeInTheDocument();
    expect(screen.getByText('third: 0')).toBeInTheDocument();
    expect(nav.depth).toBe(2);
  });

  it.each([
    ['a veto that answers no keeps the page', false, 2],
    ['a veto that answers yes lets it go', true, 1],
  ])('%s', async (_name, answer, depthAfter) => {
    const log: string[] = [];
    render(<Navigator home={() => <Counter name="home" />} />);
    act(() => void nav.push(() => <Vetoing answer={answer} log={log} />));
    let handled = false;
    await act(async () => void (handled = await nav.maybePop()));
    expect(handled).toBe(true);
    expect(log).toEqual(['asked']);
    expect(nav.depth).toBe(depthAfter);
  });

  it('lets the first page go unhandled when it has no veto, so the host can leave the app', async () => {
    render(<Navigator home={() => <Counter name="home" />} />);
    await expect(nav.maybePop()).resolves.toBe(false);
    await expect(dispatchSystemBack()).resolves.toBe(false);
  });

  it('closes what is open on the page before asking its veto', async () => {
    const log: string[] = [];
    function Drawer() {
      const [open, setOpen] = useState(true);
      useCloseOnBack(open, () => setOpen(false));
      return <Vetoing answer={false} log={log} key={String(open)} />;
    }
    render(<Navigator home={() => <Drawer />} />);
    await act(async () => void (await dispatchSystemBack()));
    expect(log).toEqual([]);
    await act(async () => void (await dispatchSystemBack()));
    expect(log).toEqual(['asked']);
  });

  it('asks the innermost navigator first', async () => {
    let outer!: NavigatorState;
    function Outer() {
      const current = useNavigator();
      useLayoutEffect(() => {
        outer = current;
      });
      return <Navigator home={() => <Counter name="inner" />} />;
    }
    render(<Navigator home={() => <Outer />} />);
    act(() => void nav.push(() => <Counter name="inner-2" />));
    expect(navigationDepth()).toBe(1);
    await act(async () => void (await dispatchSystemBack()));
    expect(nav.depth).toBe(1);
    expect(outer.depth).toBe(1);
    expect(navigationDepth()).toBe(0);
  });
});

/**
 * The browser's joint history, as far as the app sees it: steps, each showing one entry of the top
 * page. The game frame adds steps of its own that show the same top entry, so moving back over them
 * fires nothing in the top page. With the Navigation API installed, the top page's entries can be
 * reached by key.
 */
class JointHistory {
  private steps: { key: string; state: unknown }[] = [];
  private index = 0;
  private nextKey = 0;
  private readonly events = new EventTarget();
  /** How many steps the length reads short by: the browser's count lags a push now and then. */
  shortBy = 0;

  constructor() {
    this.steps.push({ key: this.newKey(), state: null });
  }

  private newKey = () => `k${this.nextKey++}`;
  private top = () => this.steps[this.index]!;

  /** The window the history bookkeeping is given. */
  readonly window = {
    history: {
      get length() {
        return joint().steps.length - joint().shortBy;
      },
      get state() {
        return joint().top().state;
      },
      pushState: (state: unknown) => {
        this.steps.splice(this.index + 1);
        this.steps.push({ key: this.newKey(), state });
        this.index++;
      },
      replaceState: (state: unknown) => {
        // Every step showing this entry shows the new state.
        const entry = this.top();
        const replaced = { key: entry.key, state };
        this.steps = this.steps.map((step) => (step.key === entry.key ? replaced : step));
      },
      go: (delta: number) => void setTimeout(() => this.moveTo(this.index + delta), 0),
      back: () => this.window.history.go(-1),
    },
    navigation: undefined as unknown,
    addEventListener: (type: string, listener: EventListener) => this.events.addEventListener(type, listener),
    removeEventListener: (type: string, listener: EventListener) => this.events.removeEventListener(type, listener),
  };

  /** The game page moves inside its frame: a step of its own, the top entry unchanged. */
  frameMoves(): void {
    this.steps.splice(this.index + 1);
    this.steps.push(this.top());
    this.index++;
  }

  /** The user's back button: one step. */
  back(): void {
    this.moveTo(this.index - 1);
  }

  private moveTo(index: number): void {
    const clamped = Math.max(0, Math.min(this.steps.length - 1, index));
    const before = this.top();
    this.index = clamped;
    const after = this.top();
    if (after.key !== before.key)
      this.events.dispatchEvent(Object.assign(new Event('popstate'), { state: after.state }));
  }

  installNavigationApi(): void {
    this.window.navigation = {
      get currentEntry() {
        return { key: joint().top().key };
      },
      traverseTo: (key: string) => {
        const target = this.steps.findIndex((step) => step.key === key);
        if (target < 0) throw new DOMException('no such entry', 'InvalidStateError');
        return { committed: new Promise<void>((resolve) => setTimeout(() => resolve(this.moveTo(target)), 0)) };
      },
    };
  }

  depth(): number {
    return (this.top().state as { snarebookDepth?: number } | null)?.snarebookDepth ?? -1;
  }
}
let jointHistory: JointHistory;
const joint = () => jointHistory;

describe('browser history', () => {
  const popstate = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  /** The bookkeeping runs after the next frame and checks for the frame's entries now and then. */
  const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

  it('adds one entry per pushed page, after the tap, and pops a page on history back', async () => {
    const { container } = render(<Navigator home={() => <Counter name="home" />} />);
    const uninstall = installBrowserHistory(window, { standalone: false });
    try {
      const start = history.length;
      act(() => void nav.push(() => <Counter name="second" />));
      act(() => void nav.push(() => <Counter name="third" />));
      // Not within the tap: the push waits for the frame that draws the page.
      expect(history.length).toBe(start);
      await settled();
      expect(history.length).toBe(start + 2);

      await act(async () => {
        const arrived = popstate();
        history.back();
        await arrived;
        await Promise.resolve();
      });
      expect(nav.depth).toBe(2);
      expect(pageStatuses(container)).toEqual(['covered', 'active']);

      // The app's own back button takes the browser back one entry too.
      await act(async () => {
        const arrived = popstate();
        nav.pop();
        await arrived;
      });
      await settled();
      expect(nav.depth).toBe(1);
      expect((history.state as { snarebookDepth: number }).snarebookDepth).toBe(0);
    } finally {
      uninstall();
    }
  });

  /** A page with a drawer: open by its button, closed by back or by its own button. */
  function WithDrawer({ log }: { log: string[] }) {
    const [open, setOpen] = useState(false);
    useCloseOnBack(open, () => setOpen(false));
    useBackVeto(() => {
      log.push('veto');
      return false;
    });
    return (
      <div>
        <Grab />
        <button onClick={() => setOpen(!open)}>{open ? 'close drawer' : 'open drawer'}</button>
      </div>
    );
  }
  const historyDepth = () => (history.state as { snarebookDepth: number }).snarebookDepth;
  const browserBack = () =>
    act(async () => {
      const arrived = popstate();
      history.back();
      await arrived;
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  // [display mode, history depth at the list: an installed app keeps a guard entry]
  it.each([
    ['a browser tab', false, 0],
    ['the installed app', true, 1],
  ])(
    'in %s, an open drawer has an entry: back closes it, and closing it takes the entry away',
    async (_mode, standalone, base) => {
      const log: string[] = [];
      render(<Navigator home={() => <WithDrawer log={log} />} />);
      onTestFinished(installBrowserHistory(window, { standalone }));
      await settled();
      expect(historyDepth()).toBe(base);

      await userEvent.click(screen.getByRole('button', { name: 'open drawer' }));
      await settled();
      expect(historyDepth()).toBe(base + 1);
      await browserBack();
      await settled();
      expect(screen.getByRole('button', { name: 'open drawer' })).toBeInTheDocument();
      expect(historyDepth()).toBe(base);

      await userEvent.click(screen.getByRole('button', { name: 'open drawer' }));
      await settled();
      await act(async () => {
        const arrived = popstate();
        screen.getByRole('button', { name: 'close drawer' }).click();
        await arrived;
      });
      await settled();
      expect(historyDepth()).toBe(base);
      // The page's veto never heard of either back.
      expect(log).toEqual([]);
    },
  );

  it('in the installed app, back at the first page asks its veto, stays, and is ready for the next', async () => {
    const log: string[] = [];
    render(<Navigator home={() => <WithDrawer log={log} />} />);
    onTestFinished(installBrowserHistory(window, { standalone: true }));
    await settled();
    for (const presses of [1, 2]) {
      await browserBack();
      await settled();
      expect(log).toHaveLength(presses);
      expect(historyDepth()).toBe(1);
    }
  });

  describe.each([
    ['with the Navigation API', true],
    ['without it', false],
  ])('a game frame that moves, %s', (_api, navigationApi) => {
    beforeEach(() => {
      jointHistory = new JointHistory();
      if (navigationApi) jointHistory.installNavigationApi();
    });

    function installed() {
      render(<Navigator home={() => <Counter name="list" />} />);
      const uninstall = installBrowserHistory(jointHistory.window as unknown as Window, {
        standalone: false,
        pollMs: 5,
        settleMs: 20,
      });
      onTestFinished(uninstall);
    }
    const openBoard = async (moves: number) => {
      act(() => void nav.push(() => <Counter name="board" />));
      await settled();
      for (let i = 0; i < moves; i++) jointHistory.frameMoves();
      await settled();
    };

    // [how many times the game page moves on each of three boards]
    it.each([[[0, 0, 0]], [[1, 0, 2]], [[3, 3, 3]], [[0, 5, 1]]])(
      'one back closes each board, by browser and by the app in turn: moves %j',
      async (boards) => {
        installed();
        for (const [i, moves] of boards.entries()) {
          await openBoard(moves);
          expect(nav.depth).toBe(2);
          if (i % 2 === 0) await act(async () => jointHistory.back());
          else act(() => void nav.pop());
          await settled();
          expect(nav.depth, `board ${i + 1}`).toBe(1);
          // The history is back on the list's entry, with nothing of ours left pending.
          expect(jointHistory.depth(), `board ${i + 1}`).toBe(0);
        }
      },
    );

    it('takes a length that reads short for a moment for no change, and one back still closes the board', async () => {
      installed();
      await openBoard(0);
      const length = jointHistory.window.history.length;
      jointHistory.shortBy = 1;
      await settled();
      jointHistory.shortBy = 0;
      await settled();
      expect(jointHistory.window.history.length).toBe(length);
      await act(async () => jointHistory.back());
      await settled();
      expect(nav.depth).toBe(1);
      expect(jointHistory.depth()).toBe(0);
    });
  });
});
