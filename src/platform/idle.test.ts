import { afterMark, idleAfterNextFrame } from './idle.ts';

const OPENINGS_LIST_SHOWN = 'openings-list-shown';

describe('afterMark', () => {
  afterEach(() => performance.clearMarks());

  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('waits for its mark, ignores other marks, and calls back once', async () => {
    const then = vi.fn();
    afterMark(OPENINGS_LIST_SHOWN, then);
    performance.mark('splash-init');
    await settle();
    expect(then).not.toHaveBeenCalled();
    performance.mark(OPENINGS_LIST_SHOWN);
    performance.mark(OPENINGS_LIST_SHOWN);
    await vi.waitFor(() => expect(then).toHaveBeenCalledTimes(1));
    await settle();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('calls back when the mark was already set', async () => {
    performance.mark(OPENINGS_LIST_SHOWN);
    const then = vi.fn();
    afterMark(OPENINGS_LIST_SHOWN, then);
    await vi.waitFor(() => expect(then).toHaveBeenCalledTimes(1));
  });
});

describe('work that waits for the frame in hand', () => {
  // A page that is idle at once, and whose next frame comes when the test draws it.
  function idleAtOnce() {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => setTimeout(callback, 0));
    const draw = () => frames.splice(0).forEach((callback) => callback(performance.now()));
    return { draw };
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    performance.clearMarks();
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it.each([
    ['idleAfterNextFrame', (then: () => void) => void idleAfterNextFrame(then)],
    [
      'afterMark, for a mark set before the frame',
      (then: () => void) => {
        afterMark(OPENINGS_LIST_SHOWN, then);
        performance.mark(OPENINGS_LIST_SHOWN);
      },
    ],
  ])('%s: waits for the next frame however idle the page is before it', async (_, start) => {
    const { draw } = idleAtOnce();
    const then = vi.fn();
    start(then);
    await settle();
    expect(then).not.toHaveBeenCalled();
    draw();
    await vi.waitFor(() => expect(then).toHaveBeenCalledTimes(1));
  });
});
