import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getMainTrapList } from './model/mainTrapList.ts';
import { backRequests } from './navigation/backRequests.ts';
import { PAGES } from './pageTable.tsx';
import { allBuilt, renderPage, settle } from './testing/renderPage.tsx';

const openings = () => screen.getByRole('list', { name: 'Openings' });
/** The openings list as the app's first page, once its code is here. */
async function renderList() {
  const rendered = renderPage(PAGES.openings.page());
  await screen.findByRole('list', { name: 'Openings' });
  return rendered;
}
// Role queries over 51 rows are slow in jsdom; rows are found by their title instead.
const row = (title: string) => screen.getByText(title).closest<HTMLElement>('button')!;

// The page's code comes once, up front, so that no test spends its waiting time on it.
beforeAll(async () => void (await PAGES.openings.preload()));

describe('openings list', () => {
  it('shows every opening in catalogue order with its level and bar', async () => {
    await renderList();
    await allBuilt(openings());
    expect(screen.getByRole('heading', { name: 'Snarebook PRO' })).toBeInTheDocument();
    const rows = [...openings().querySelectorAll('li')];
    const catalogue = getMainTrapList();
    expect(rows.map((r) => r.querySelector('[data-row-title]')!.textContent)).toEqual(catalogue.map((o) => o.title));
    const bars = rows.map((r) => r.querySelector('[role="progressbar"]')!);
    expect(bars.map((b) => b.getAttribute('aria-valuenow'))).toEqual(
      catalogue.map((o) => String(Math.round(o.indicatorValue * 100))),
    );
    expect(within(rows[1]!).getByText('Intermidiate')).toBeInTheDocument();
  });

  it('refuses every back request, writing one "OneList" line each', async () => {
    const { log, navigator } = await renderList();
    for (let i = 0; i < 3; i++) {
      await act(async () => expect(await backRequests.back()).toBe(true));
    }
    expect(log).toEqual(['OneList', 'OneList', 'OneList']);
    expect(navigator().depth).toBe(1);
    expect(openings()).toBeVisible();
  });

  it('pushes the traps list of the tapped opening, once per tap', async () => {
    const { navigator } = await renderList();
    const hungarian = row('Hungarian Opening');
    // The row has no guard: each tap that reaches it opens a page. (A finger cannot reach it once
    // the page it opened covers it: the navigator keeps those taps.)
    act(() => void fireEvent.click(hungarian));
    act(() => void fireEvent.click(hungarian));
    expect(navigator().depth).toBe(3);
    // The traps list's code arrives on its own.
    await waitFor(() => expect(document.querySelectorAll('ul[aria-label="Traps"]')).toHaveLength(2));
    const lists = document.querySelectorAll('ul[aria-label="Traps"]');
    expect(lists[1]!.querySelectorAll('li')).toHaveLength(2);
  });

  it('builds the traps list while the finger is down and shows it on the tap; a press that scrolls opens nothing', async () => {
    const { navigator } = await renderList();
    const traps = () => document.querySelectorAll('ul[aria-label="Traps"]');
    const press = (title: string) => fireEvent.pointerDown(row(title), { isPrimary: true, button: 0 });

    press('Hungarian Opening');
    // Built hidden, ahead of the tap.
    await waitFor(() => expect(traps()).toHaveLength(1));
    expect(screen.queryByRole('list', { name: 'Traps' })).toBeNull();
    fireEvent.pointerUp(row('Hungarian Opening'));
    fireEvent.click(row('Hungarian Opening'));
    expect(navigator().depth).toBe(2);
    expect(await screen.findByRole('list', { name: 'Traps' })).toBeVisible();
    expect(traps()).toHaveLength(1);

    act(() => void navigator().pop());
    const second = getMainTrapList()[1]!.title;
    press(second);
    fireEvent.pointerCancel(row(second));
    await settle();
    expect(navigator().depth).toBe(1);
    expect(document.querySelectorAll('[data-status="prepared"]')).toHaveLength(0);
  });

  it('opens the traps list its press built as a touch lifts; the click after it opens nothing more', async () => {
    const { navigator } = await renderList();
    const hungarian = row('Hungarian Opening');
    const touch = { pointerId: 4, pointerType: 'touch', isPrimary: true, button: 0 };
    document.elementFromPoint = () => hungarian;
    try {
      fireEvent.pointerDown(hungarian, touch);
      await waitFor(() => expect(document.querySelectorAll('ul[aria-label="Traps"]')).toHaveLength(1));
      const built = document.querySelector('ul[aria-label="Traps"]');
      act(() => void fireEvent.pointerUp(hungarian, touch));
      expect(navigator().depth).toBe(2);
      expect(await screen.findByRole('list', { name: 'Traps' })).toBe(built);
      expect(hungarian).toHaveFocus();
      // The browser's click for that touch, still on the row here, is the lift's own.
      act(() => void hungarian.dispatchEvent(new PointerEvent('click', { bubbles: true, detail: 1, pointerId: 4 })));
      expect(navigator().depth).toBe(2);
      // A keyboard's click still opens the row.
      act(() => void navigator().pop());
      act(() => void hungarian.dispatchEvent(new PointerEvent('click', { bubbles: true, detail: 0, pointerId: -1 })));
      expect(navigator().depth).toBe(2);
    } finally {
      delete (document as Partial<Document>).elementFromPoint;
    }
  });

  it('closes an open menu on back without asking the page', async () => {
    const user = userEvent.setup();
    const { log } = await renderList();
    await user.click(screen.getByLabelText('Open navigation menu'));
    // The menu is its own chunk: the first test to open it waits for it to load.
    await screen.findByRole('dialog', { name: 'Menu' }, { timeout: 5000 });
    await act(async () => void (await backRequests.back()));
    expect(log).toEqual([]);
    await act(async () => void (await backRequests.back()));
    expect(log).toEqual(['OneList']);
  });

  it('has four enabled bottom-bar buttons that change nothing, kept from assistive technology and Tab', async () => {
    const user = userEvent.setup();
    const { log, navigator } = await renderList();
    const bar = document.querySelector('footer')!;
    expect(bar).toHaveAttribute('aria-hidden', 'true');
    const buttons = within(bar).getAllByRole('button', { hidden: true });
    expect(buttons).toHaveLength(4);
    for (const button of buttons) {
      expect(button).toBeEnabled();
      expect(button.tabIndex).toBe(-1);
    }
    for (const button of buttons) await user.click(button);
    expect(navigator().depth).toBe(1);
    expect(log).toEqual([]);
  });
});
