import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { setAdMobClient, type AdMobClient } from './ads/adverts.ts';
import { backRequests } from './navigation/backRequests.ts';
import { webViewController } from './platform/webview.ts';
import { getOpening } from './secondList.tsx';
import { settings } from './settings.ts';
import { PAGES } from './pageTable.tsx';
import { renderPage } from './testing/renderPage.tsx';

const trap = (key: string, position: number) => getOpening(key)![position - 1]!;

function recordingAds() {
  const requests: string[] = [];
  const client: AdMobClient = {
    createInterstitial: () => ({
      load: () => (requests.push('load'), Promise.resolve(false)),
      show: () => (requests.push('show'), Promise.resolve(false)),
      dispose: () => (requests.push('dispose'), Promise.resolve(true)),
    }),
  };
  setAdMobClient(client);
  onTestFinished(() => void setAdMobClient(undefined));
  return requests;
}

const frames = () => [...document.querySelectorAll('iframe')];
/** The view is made in the first idle moment after its board's first frame: one view, showing `game`. */
const viewMade = (game = '') =>
  waitFor(() => expect(frames().map((f) => f.src)).toEqual([expect.stringContaining(game)]));
/** Past that moment, for a board that was there for its first frame. */
const pastFirstFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
/** A trap's board, as its row opens it. */
const board = (key = '21', position = 1) =>
  PAGES.board.page({ id: key, title: `Opening ${key}` }, trap(key, position), position);

/** The browser's connection, from `online`; `set` changes it as the browser does, with its event. */
function network(online: boolean) {
  let now = online;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => now);
  return {
    /** As the browser's answer changes before its event comes. */
    quietly: (next: boolean) => void (now = next),
    set(next: boolean) {
      now = next;
      act(() => void window.dispatchEvent(new Event(next ? 'online' : 'offline')));
    },
  };
}

/** A board opened while online, its view made. */
async function boardOnline() {
  recordingAds();
  const connection = network(true);
  renderPage(board());
  await viewMade();
  return { connection, frame: frames()[0]! };
}

const NO_CONNECTION = 'No connection. The game will load when you are back online.';
const status = () => screen.getByRole('status');
const waiting = () => screen.queryByRole('progressbar', { name: 'Loading the game' });

describe('game board', () => {
  // The board's code is here before each test, so a board draws as soon as it is pushed.
  beforeAll(async () => void (await PAGES.board.preload()));

  beforeEach(() => {
    window.matchMedia = ((query: string) => ({ matches: query.includes('reduce') })) as typeof window.matchMedia;
  });

  it('asks for one interstitial per shown board, even under StrictMode', () => {
    const requests = recordingAds();
    renderPage(board());
    expect(requests).toEqual(['load', 'show', 'dispose']);
  });

  it('shows the waiting view, launches the hidden game page after the first frame, and shows it inside the frame once loaded', async () => {
    recordingAds();
    renderPage(board('21', 1));
    expect(screen.getByRole('heading', { name: 'Game Board' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading the game' })).toBeInTheDocument();
    expect(frames()).toEqual([]);
    await viewMade();
    const [frame] = frames();
    const { code } = trap('21', 1);
    expect(frame!.getAttribute('src')).toBe(
      `${settings.gameViewerBaseUrl}microbases/10829/games/998151?token=${code}&embedded=1#p-`,
    );
    expect(frame!.style.visibility).toBe('hidden');
    // The frame's 3-wide blue border is the style sheet's; the journeys check it as drawn.
    expect(screen.getByRole('progressbar').closest('.game-board__frame')).not.toBeNull();
    act(() => void frame!.dispatchEvent(new Event('load')));
    expect(frame!.style.visibility).toBe('visible');
  });

  it('neither relaunches nor moves the view when the board is built again', async () => {
    recordingAds();
    let builds = 0;
    let rebuild!: () => void;
    // Builds the page's content anew on every render, as a state change above the board would.
    function Rebuilding({ build }: { build: () => ReactNode }) {
      const [, setCount] = useState(0);
      rebuild = () => setCount((count) => count + 1);
      builds++;
      return build();
    }
    renderPage(() => <Rebuilding build={board().build} />);
    await viewMade();
    const [frame] = frames();
    act(rebuild);
    act(rebuild);
    expect(builds).toBeGreaterThanOrEqual(3);
    expect(frames()).toEqual([frame]);
  });

  it('closes the view when left, and opening the trap again makes a new view, controller and advert', async () => {
    const requests = recordingAds();
    const user = userEvent.setup();
    const { navigator } = renderPage(() => <p>traps</p>);
    act(() => void navigator().push(board()));
    await viewMade();
    const firstController = webViewController();
    expect(frames()).toHaveLength(1);

    await user.click(screen.getByLabelText('Back'));
    expect(frames()).toHaveLength(0);
    expect(screen.getByText('traps')).toBeVisible();

    act(() => void navigator().push(board()));
    await viewMade();
    expect(frames()).toHaveLength(1);
    expect(webViewController()).not.toBe(firstController);
    expect(requests).toEqual(['load', 'show', 'dispose', 'load', 'show', 'dispose']);
  });

  it('makes no view for a board that goes before its first frame is drawn', async () => {
    recordingAds();
    const { navigator } = renderPage(() => <p>traps</p>);
    act(() => void navigator().push(board()));
    act(() => void navigator().pop());
    await pastFirstFrame();
    expect(frames()).toEqual([]);
  });

  it('hands the system back action to the open view, which pops the board', async () => {
    recordingAds();
    const { navigator } = renderPage(() => <p>traps</p>);
    act(() => void navigator().push(board()));
    await viewMade();
    await act(async () => expect(await backRequests.back()).toBe(true));
    expect(navigator().depth).toBe(1);
    expect(frames()).toHaveLength(0);
  });

  it('gives the view back to a board that is uncovered again', async () => {
    recordingAds();
    const { navigator } = renderPage(() => <p>traps</p>);
    act(() => void navigator().push(board('21', 1)));
    act(() => void navigator().push(board('21', 2)));
    await viewMade('/games/998152?');
    act(() => void navigator().pop());
    await viewMade('/games/998151?');
  });

  it('with motion, keeps a loaded game hidden until its board has come in, then drops the waiting view', async () => {
    recordingAds();
    window.matchMedia = ((_query: string) => ({ matches: false })) as typeof window.matchMedia;
    const entry = pageEntries();
    const { navigator } = renderPage(() => <p>traps</p>);
    act(() => void navigator().push(board()));
    await viewMade();
    const [frame] = frames();
    act(() => void frame!.dispatchEvent(new Event('load')));
    expect(frame!.style.visibility).toBe('hidden');
    expect(screen.getByRole('progressbar', { name: 'Loading the game' })).toBeInTheDocument();

    await entry.finish();
    expect(frame!.style.visibility).toBe('visible');
    expect(screen.queryByRole('progressbar', { name: 'Loading the game' })).not.toBeInTheDocument();

    // Leaving: the view goes in the same commit, and the waiting view does not come back.
    act(() => void navigator().pop());
    expect(frames()).toHaveLength(0);
    expect(document.querySelector('[aria-label="Loading the game"]')).toBeNull();
  });

  it('opened with no connection, says so in its frame and makes no view; back online, it loads the game once', async () => {
    recordingAds();
    const connection = network(false);
    renderPage(board('21', 1));
    await pastFirstFrame();
    expect(frames()).toEqual([]);
    expect(status()).toHaveTextContent(NO_CONNECTION);
    expect(waiting()).toBeNull();
    // Said only by the app: the game's address is nowhere on the screen.
    expect(document.body.innerHTML).not.toContain(trap('21', 1).code);

    connection.set(true);
    await viewMade('/games/998151?');
    expect(status()).toBeEmptyDOMElement();
    expect(waiting()).toBeInTheDocument();
    connection.set(true);
    const [frame] = frames();
    act(() => void frame!.dispatchEvent(new Event('load')));
    expect(frames()).toEqual([frame]);
    expect(frame!.style.visibility).toBe('visible');
    expect(waiting()).toBeNull();
  });

  it('when the connection drops before the game has loaded, the view goes and the board says so', async () => {
    const { connection, frame: first } = await boardOnline();
    expect(status()).toBeEmptyDOMElement();
    connection.set(false);
    expect(frames()).toEqual([]);
    expect(status()).toHaveTextContent(NO_CONNECTION);
    connection.set(false);
    connection.set(true);
    await viewMade();
    expect(frames()).not.toContain(first);
  });

  it('a page that finishes loading while offline is the browser’s error page: it never shows', async () => {
    const { connection, frame } = await boardOnline();
    // The frame's failure can come before the browser's offline event.
    connection.quietly(false);
    act(() => void frame!.dispatchEvent(new Event('load')));
    expect(frame!.style.visibility).toBe('hidden');
    expect(frames()).toEqual([]);
    expect(status()).toHaveTextContent(NO_CONNECTION);
    connection.set(false);
    connection.set(true);
    await viewMade();
  });

  it('a game that has loaded stays when the connection goes', async () => {
    const { connection, frame } = await boardOnline();
    act(() => void frame!.dispatchEvent(new Event('load')));
    connection.set(false);
    expect(frames()).toEqual([frame]);
    expect(frame!.style.visibility).toBe('visible');
    expect(status()).toBeEmptyDOMElement();
  });

  it('frames the game with scripts and storage, and no windows, navigation of the app, referrer or sensors', async () => {
    recordingAds();
    renderPage(board('21', 1));
    await viewMade();
    const [frame] = frames();
    expect(frame!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame!.getAttribute('allow')).toBe(
      "autoplay; geolocation 'none'; camera 'none'; microphone 'none'; payment 'none'",
    );
    expect(frame!.referrerPolicy).toBe('no-referrer');
    expect(frame!.title).toBe('Trap game');
  });

  it('shows the one shared bottom bar on every board, and its four buttons do nothing', async () => {
    recordingAds();
    const user = userEvent.setup();
    const { navigator, log } = renderPage(() => <p>traps</p>);
    act(() => void navigator().push(board('21', 1)));
    act(() => void navigator().push(board('21', 2)));
    await viewMade('/games/998152?');
    const shown = frames().map((f) => f.src);
    const bar = [...document.querySelectorAll('footer')].at(-1)!;
    expect(bar).toHaveAttribute('aria-hidden', 'true');
    const buttons = within(bar).getAllByRole('button', { hidden: true });
    expect(buttons).toHaveLength(4);
    for (const button of buttons) await user.click(button);
    expect(navigator().depth).toBe(3);
    expect(frames().map((f) => f.src)).toEqual(shown);
    expect(log).toEqual([]);
  });
});

/**
 * Stands in for the browser's page transitions, which jsdom does not run: every pushed page's
 * entry animation ends when `finish` is called.
 */
function pageEntries() {
  let end!: () => void;
  const finished = new Promise<void>((resolve) => (end = resolve));
  const own = Object.getOwnPropertyDescriptor(Element.prototype, 'getAnimations');
  Element.prototype.getAnimations = function (this: Element) {
    const entry = { animationName: 'page-enter', finished } as unknown as Animation;
    return this.matches('.page[data-animated]') ? [entry] : [];
  };
  onTestFinished(() => {
    if (own) Object.defineProperty(Element.prototype, 'getAnimations', own);
    else delete (Element.prototype as Partial<Element>).getAnimations;
  });
  return {
    async finish() {
      await act(async () => {
        // The navigator looks for the animation in the next frame.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        end();
        await finished;
      });
    },
  };
}
