import { afterMark } from './idle.ts';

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
