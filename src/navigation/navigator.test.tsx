import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useLayoutEffect, useState } from 'react';
import { addressDoor } from './addressDoor.ts';
import { backRequests } from './backRequests.ts';
import { OPENINGS } from './addresses.ts';
import {
  HOLDS_BACK,
  Navigator,
  useAddressOpener,
  useBackVeto,
  useCloseOnBack,
  useNavigator,
  usePageAtRest,
  usePageShown,
  useShownEffect,
} from './navigator.tsx';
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

  it('builds a prepared page hidden, starts what waits to be shown only once it is pushed, and keeps its state', async () => {
    const effects: string[] = [];
    function Prepared() {
      const [built] = useState(() => `built ${effects.length}`);
      useShownEffect(() => void effects.push('mounted'), []);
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
    await expect(backRequests.back()).resolves.toBe(false);
    expect(backRequests.depth()).toBe(0);

    act(() => void outer.pushReplacement(page));
    expect(effects).toEqual(['built', 'shown']);
    await act(async () => void (await backRequests.back()));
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
    await expect(backRequests.back()).resolves.toBe(false);
  });

  it('closes what is open on the page before asking its veto', async () => {
    const log: string[] = [];
    function Drawer() {
      const [open, setOpen] = useState(true);
      useCloseOnBack(open, () => setOpen(false));
      return <Vetoing answer={false} log={log} key={String(open)} />;
    }
    render(<Navigator home={() => <Drawer />} />);
    await act(async () => void (await backRequests.back()));
    expect(log).toEqual([]);
    await act(async () => void (await backRequests.back()));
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
    expect(backRequests.depth()).toBe(1);
    await act(async () => void (await backRequests.back()));
    expect(nav.depth).toBe(1);
    expect(outer.depth).toBe(1);
    expect(backRequests.depth()).toBe(0);
  });
});

/** Pages come in with a transition here, until the test says they are in. */
function pagesComeIn() {
  window.matchMedia = ((_query: string) => ({ matches: false })) as typeof window.matchMedia;
  const prototype = Element.prototype as Partial<Element>;
  if (!prototype.getAnimations) {
    prototype.getAnimations = () => [];
    onTestFinished(() => void delete prototype.getAnimations);
  }
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
}

describe('a page coming in', () => {
  it('keeps the click of a finger that landed while the page did not take taps, however late it comes', () => {
    const taps: string[] = [];
    const Row = ({ name }: { name: string }) => (
      <>
        <Grab />
        <button onClick={() => taps.push(name)}>{name}</button>
      </>
    );
    pagesComeIn();
    render(<Navigator home={() => <Row name="home" />} />);
    act(() => void nav.push(() => <Row name="second" />));
    expect(nav.takesTaps(nav.top)).toBe(false);
    // The finger lands while the page comes in; by its click the page is in.
    fireEvent.pointerDown(screen.getByText('second'));
    act(() => nav.entered(nav.top));
    fireEvent.click(screen.getByText('second'));
    // A finger that lands once it is in, and a click with no finger (a key), reach the row.
    fireEvent.pointerDown(screen.getByText('second'));
    fireEvent.click(screen.getByText('second'));
    fireEvent.click(screen.getByText('second'));
    expect(taps).toEqual(['second', 'second']);
  });

  it('lets a finger that lands on what holds Back through, on the page coming in and on the page it covers', () => {
    const taps: string[] = [];
    const Bar = ({ name }: { name: string }) => (
      <>
        <Grab />
        <header {...HOLDS_BACK}>
          <button onClick={() => taps.push(`back on ${name}`)}>{`back on ${name}`}</button>
        </header>
        <button onClick={() => taps.push(`row on ${name}`)}>{`row on ${name}`}</button>
      </>
    );
    pagesComeIn();
    render(<Navigator home={() => <Bar name="home" />} />);
    act(() => void nav.push(() => <Bar name="second" />));
    expect(nav.takesTaps(nav.top)).toBe(false);
    for (const name of ['back on second', 'back on home', 'row on second', 'row on home']) {
      fireEvent.pointerDown(screen.getByText(name));
      fireEvent.click(screen.getByText(name));
    }
    expect(taps).toEqual(['back on second', 'back on home']);
  });

  it('pushed without its transition, as an address opens it, is simply there', () => {
    window.matchMedia = ((_query: string) => ({ matches: false })) as typeof window.matchMedia;
    const { container } = render(<Navigator home={() => <Counter name="home" />} />);
    act(() => void nav.push(() => <Counter name="second" />, { animated: false }));
    const second = container.querySelectorAll('.page')[1]!;
    expect(second).not.toHaveAttribute('data-animated');
    expect(second).not.toHaveAttribute('data-entering');
    expect(nav.takesTaps(nav.top)).toBe(true);
  });

  it('on a page only prepared, is neither shown nor at rest, and an address opens on it at once', async () => {
    const seen: string[] = [];
    // The name of the page each address asked for opens; none for ''.
    const asked: string[] = [];
    function Probe() {
      const shown = usePageShown();
      const atRest = usePageAtRest();
      useAddressOpener(async () => {
        const name = asked.at(-1)!;
        return name === '' ? [] : [{ build: () => <p>{name}</p>, place: { url: `/${name}`, title: name } }];
      });
      const now = `shown=${shown} atRest=${atRest}`;
      if (seen.at(-1) !== now) seen.push(now);
      return null;
    }
    const open = (name: string) => (asked.push(name), act(() => addressDoor.open(OPENINGS)));
    const opened = (name: string) => screen.getByText(name).closest('.page')!;
    render(<Navigator home={() => <Counter name="home" />} />);
    const outer = nav;
    let page!: ReturnType<NavigatorState['prepare']>;
    act(() => void (page = outer.prepare(() => <Navigator home={() => <Probe />} />, { inPlace: true })));
    await open('first');
    expect(opened('first')).not.toHaveAttribute('data-animated');
    // An address of the page itself: what is above it goes.
    await open('');
    expect(screen.queryByText('first')).toBeNull();
    act(() => void outer.pushReplacement(page));
    act(() => outer.entered(page));
    expect(seen).toEqual([
      'shown=false atRest=false',
      // Shown as it starts to come in; at rest once it is in.
      'shown=true atRest=false',
      'shown=true atRest=true',
    ]);
    // Shown, the page it opens comes in as a tap's would, in place of the one there.
    await open('first');
    await open('second');
    expect(opened('second')).toHaveAttribute('data-animated');
    expect(screen.queryByText('first')).toBeNull();
    // A page that stands for the address already stays as it is.
    const second = opened('second');
    await open('second');
    expect(screen.getAllByText('second')).toHaveLength(1);
    expect(opened('second')).toBe(second);
  });

  it('closes what is open on the page it opens on, as the pages above it go', async () => {
    function Home() {
      const [open, setOpen] = useState(false);
      useCloseOnBack(open, () => setOpen(false));
      useAddressOpener(async () => [{ build: () => <p>board</p>, place: { url: '/board', title: 'board' } }]);
      return (
        <>
          <Grab />
          <button onClick={() => setOpen(true)}>{open ? 'menu open' : 'menu closed'}</button>
        </>
      );
    }
    render(<Navigator home={() => <Home />} />);
    fireEvent.click(screen.getByText('menu closed'));
    expect(nav.historyDepth).toBe(1);
    await act(() => addressDoor.open(OPENINGS));
    expect(screen.getByText('menu closed')).toBeInTheDocument();
    expect(screen.getByText('board')).toBeInTheDocument();
    // One back request, for the board: none is left for the menu.
    expect([nav.depth, nav.historyDepth]).toEqual([2, 1]);
  });
});
