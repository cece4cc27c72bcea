import { BackRequests } from './backRequests.ts';

const place = (url: string) => ({ url, title: url });

describe('back requests', () => {
  it('asks the newest handler first, and goes on while none takes it', async () => {
    const requests = new BackRequests();
    const asked: string[] = [];
    requests.add(() => (asked.push('root'), false));
    requests.add(async () => (asked.push('inner'), false));
    const removeView = requests.add(() => (asked.push('view'), true), { framed: true });
    await expect(requests.back()).resolves.toBe(true);
    expect(asked).toEqual(['view']);
    removeView();
    asked.length = 0;
    await expect(requests.back()).resolves.toBe(false);
    expect(asked).toEqual(['inner', 'root']);
  });

  it('says whether a page of another site is framed, and tells of the change', () => {
    const requests = new BackRequests();
    const told = vi.fn();
    requests.subscribe(told);
    requests.add(() => true);
    expect([requests.framed(), told.mock.calls.length]).toEqual([false, 0]);
    const remove = requests.add(() => true, { framed: true });
    expect([requests.framed(), told.mock.calls.length]).toEqual([true, 1]);
    remove();
    expect([requests.framed(), told.mock.calls.length]).toEqual([false, 2]);
  });

  it('puts the levels of a navigator drawn on another on that one: depth and places, bottom first', () => {
    const requests = new BackRequests();
    const root = {};
    const inner = {};
    const told = vi.fn();
    requests.subscribe(told);
    // The root stack: the app's page, with no address; on it the openings list, a drawer open on a
    // traps list (no address of its own), then a board.
    requests.report(root, [undefined]);
    expect([requests.depth(), requests.place(0)]).toEqual([0, undefined]);
    requests.report(inner, [place('/'), place('/openings/21'), undefined, place('/openings/21/traps/3')]);
    expect(requests.depth()).toBe(3);
    expect([0, 1, 2, 3, 9].map((level) => requests.place(level)?.url)).toEqual([
      '/',
      '/openings/21',
      '/openings/21',
      '/openings/21/traps/3',
      '/openings/21/traps/3',
    ]);
    const changes = told.mock.calls.length;
    requests.report(inner, [place('/'), place('/openings/21'), undefined, place('/openings/21/traps/3')]);
    expect(told.mock.calls.length).toBe(changes + 1);
    requests.report(inner, undefined);
    expect([requests.depth(), requests.place(0)]).toEqual([0, undefined]);
  });
});
