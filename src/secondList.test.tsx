import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ThreeListPageProps } from './threeList.tsx';
import { getOpening } from './secondList.tsx';
import { PAGES } from './pageTable.tsx';
import { allBuilt, renderPage } from './testing/renderPage.tsx';

// The game board stands in as its props, to see what the traps list hands it.
vi.mock('./threeList.tsx', () => ({
  ThreeListPage: (props: ThreeListPageProps) => <output data-testid="board">{JSON.stringify(props)}</output>,
}));

// The page's code comes once, up front, so that no test spends its waiting time on it.
beforeAll(async () => void (await PAGES.traps.preload()));

describe('getOpening', () => {
  it.each(['0', '52', '01', ' 1', '1 ', '', '1.0', 'one'])('gives no list for %j', (key) => {
    expect(getOpening(key)).toBeUndefined();
  });

  it.each([
    ['1', 6],
    ['4', 1],
    ['21', 38],
    ['25', 55],
    ['51', 2],
  ])('key %s gives %i traps', (key, length) => {
    expect(getOpening(key)).toHaveLength(length);
  });
});

const rows = () => [...document.querySelectorAll<HTMLElement>('ul[aria-label="Traps"] li')];
/** The traps list of a key as an opening's row opens it, once its code is here. */
async function renderTraps(key: string) {
  const rendered = renderPage(PAGES.traps.page({ id: key, title: `Opening ${key}` }));
  await screen.findByRole('list', { name: 'Traps' });
  return rendered;
}

describe('traps list', () => {
  it.each([
    ['4', ['Trap #1']],
    ['3', ['Trap #1', 'Trap #2']],
  ])('key %s shows %j, each a beginner level at a third', async (key, names) => {
    await renderTraps(key);
    expect(screen.getByRole('heading', { name: 'Traps List' })).toBeInTheDocument();
    expect(rows().map((r) => r.querySelector('[data-row-title]')!.textContent)).toEqual(names);
    for (const row of rows()) {
      expect(within(row).getByText('Beginner')).toBeInTheDocument();
      expect(within(row).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '33');
    }
  });

  it('shows the 55 traps of key 25 in trap order', async () => {
    await renderTraps('25');
    await allBuilt(screen.getByRole('list', { name: 'Traps' }));
    const names = rows().map((r) => r.querySelector('[data-row-title]')!.textContent);
    expect(names).toEqual(getOpening('25')!.map((t) => t.name));
  });

  it('shows an empty list for a key without one', async () => {
    await renderTraps('52');
    expect(screen.getByRole('list', { name: 'Traps' })).toBeEmptyDOMElement();
  });

  it.each([
    ['18', 'Trap #17'],
    ['18', 'Trap #18'],
    ['25', 'Trap #16'],
  ])('key %s, %s: the game board gets that trap unchanged', async (key, name) => {
    const user = userEvent.setup();
    const { navigator } = await renderTraps(key);
    await allBuilt(screen.getByRole('list', { name: 'Traps' }));
    await user.click(screen.getByText(name));
    const trap = getOpening(key)!.find((t) => t.name === name)!;
    expect(JSON.parse((await screen.findByTestId('board')).textContent!)).toEqual({
      code: trap.code,
      number: trap.number,
      klasorno: trap.klasorno,
    });
    expect(navigator().depth).toBe(2);
  });

  it('pushes one game board per tap', async () => {
    const { navigator } = await renderTraps('3');
    // The row has no guard: each tap that reaches it opens a page.
    act(() => void fireEvent.click(screen.getByText('Trap #2')));
    act(() => void fireEvent.click(screen.getByText('Trap #2')));
    await waitFor(() => expect(screen.getAllByTestId('board')).toHaveLength(2));
    expect(navigator().depth).toBe(3);
  });
});
