import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setAdvertHost, type AdvertHost } from '../ads/adverts.ts';
import { setHost, type Host } from '../platform/host.ts';
import { setShareSheet, type ShareSheet } from '../platform/share.ts';
import { setUrlLauncher, type UrlLauncher } from '../platform/urlLauncher.ts';
import { settings } from '../settings.ts';
import { recordHostFailures } from '../testing/doubles.ts';
import { PAGES } from '../pageTable.tsx';
import { renderPage, settle } from '../testing/renderPage.tsx';
import { MENU_ROW_TITLES as ROW_TITLES, PRIVACY_OPTIONS_ROW } from '../../e2e/support/menuRows.ts';

interface Answers {
  canOpen?: (address: string) => Promise<boolean>;
  open?: (address: string) => Promise<boolean>;
  share?: () => Promise<void>;
  closeApp?: () => Promise<void>;
}

/**
 * Doubles of the three host services, recording every call in one ordered list. Plain functions,
 * not spies: a spy watches the promises it returns, which would mark a rejection as handled.
 */
function installDoubles(answers: Answers = {}) {
  const calls: unknown[][] = [];
  const launcher: UrlLauncher = {
    canOpen: (...args) => (
      calls.push(['canOpen', ...args]),
      (answers.canOpen ?? (() => Promise.resolve(true)))(...args)
    ),
    open: (...args) => (calls.push(['open', ...args]), (answers.open ?? (() => Promise.resolve(true)))(...args)),
  };
  // By default the sheet never reports back, as when the user leaves it open.
  const sheet: ShareSheet = {
    share: (...args) => (calls.push(['share', ...args]), (answers.share ?? (() => new Promise<void>(() => {})))()),
  };
  const host: Host = {
    closeApp: (...args) => (calls.push(['closeApp', ...args]), (answers.closeApp ?? (async () => {}))()),
  };
  const previous = [setUrlLauncher(launcher), setShareSheet(sheet), setHost(host)] as const;
  onTestFinished(() => {
    setUrlLauncher(previous[0]);
    setShareSheet(previous[1]);
    setHost(previous[2]);
  });
  const named = (name: string) => calls.filter(([n]) => n === name).map(([, ...args]) => args);
  return { calls, named };
}

const menu = () => screen.getByRole('dialog', { name: 'Menu' });
/**
 * The shapes a row's icon draws, from its one decorative 24 × 24 icon. Which glyph they draw is
 * judged on the screen, against Material's own shapes (e2e/sidebar.e2e.ts).
 */
function iconOf(row: HTMLElement): string {
  const icons = row.querySelectorAll('svg');
  expect(icons).toHaveLength(1);
  expect(icons[0]).toHaveAttribute('viewBox', '0 0 24 24');
  expect(icons[0]).toHaveAttribute('aria-hidden', 'true');
  return icons[0]!.innerHTML;
}
const menuRow = (title: string) => within(menu()).getByRole('button', { name: title });

async function openMenu() {
  const user = userEvent.setup();
  const page = renderPage(PAGES.openings.page());
  await screen.findByRole('list', { name: 'Openings' });
  await settle();
  await user.click(screen.getByLabelText('Open navigation menu'));
  await screen.findByRole('dialog', { name: 'Menu' });
  return { user, ...page };
}

/** Taps a row and lets whatever it started run to its end. */
async function tap(user: ReturnType<typeof userEvent.setup>, title: string) {
  await user.click(menuRow(title));
  await settle();
}

// The list and the menu load lazily; load them once up front so no test spends its waiting time on that.
beforeAll(async () => void (await Promise.all([PAGES.openings.preload(), import('./sidebar.tsx')])));

describe('side menu', () => {
  it('shows the "Menu" bar and then the five rows in order, and the privacy policy, each an icon and a title', async () => {
    await openMenu();
    const bar = within(menu()).getByRole('heading', { name: 'Menu' });
    expect(bar.closest('header')?.querySelector('button')).toBeNull();
    const rows = within(menu()).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(ROW_TITLES);
    // Each row its own icon.
    expect(new Set(rows.map(iconOf)).size).toBe(ROW_TITLES.length);
  });

  it('shares the exact title, text and type, without waiting for the sheet', async () => {
    const doubles = installDoubles();
    const { user } = await openMenu();
    await tap(user, 'Share App');
    expect(doubles.calls).toEqual([
      [
        'share',
        { title: 'Snarebook PRO', text: `1000+ Free Snarebook : ${settings.storeListingUrl}`, type: 'text/plain' },
      ],
    ]);
    // The first sheet has not answered, and the menu goes on working.
    await tap(user, 'Share App');
    expect(doubles.named('share')).toHaveLength(2);
  });

  it('rates and shares with the same store listing address', async () => {
    const doubles = installDoubles();
    const { user } = await openMenu();
    await tap(user, 'Rate This App');
    await tap(user, 'Share App');
    const [[rated]] = doubles.named('open') as [[string]];
    const [[{ text }]] = doubles.named('share') as [[{ text: string }]];
    expect(text).toBe(`1000+ Free Snarebook : ${rated}`);
  });

  it.each([
    ['Instagram Page', settings.socialPageUrl],
    ['Rate This App', settings.storeListingUrl],
    ['Privacy policy', settings.privacyPolicyUrl],
  ])('"%s" asks whether %s can be opened, then opens it with no options', async (title, address) => {
    const doubles = installDoubles();
    const { user } = await openMenu();
    await tap(user, title);
    expect(doubles.calls).toEqual([
      ['canOpen', address],
      ['open', address],
    ]);
  });

  it('opens nothing when the launcher answers no, and shows nothing', async () => {
    const doubles = installDoubles({ canOpen: () => Promise.resolve(false) });
    const { user } = await openMenu();
    await tap(user, 'Instagram Page');
    expect(doubles.calls).toEqual([['canOpen', settings.socialPageUrl]]);
    expect(menu()).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ignores what the launcher answers to the open request', async () => {
    const doubles = installDoubles({ open: () => Promise.resolve(false) });
    const { user } = await openMenu();
    await tap(user, 'Rate This App');
    await tap(user, 'Rate This App');
    expect(doubles.named('open')).toHaveLength(2);
    expect(menu()).toBeVisible();
  });

  it('starts one action per tap: two quick taps make two open requests', async () => {
    const answers: ((yes: boolean) => void)[] = [];
    const doubles = installDoubles({ canOpen: () => new Promise((resolve) => answers.push(resolve)) });
    const { user } = await openMenu();
    // The second tap comes while the first one is still waiting for its answer.
    await user.click(menuRow('Instagram Page'));
    await user.click(menuRow('Instagram Page'));
    expect(doubles.named('canOpen')).toHaveLength(2);
    expect(doubles.named('open')).toHaveLength(0);
    await act(() => answers.forEach((answer) => answer(true)));
    expect(doubles.named('open')).toEqual([[settings.socialPageUrl], [settings.socialPageUrl]]);
  });

  const failing = () => Promise.reject(new Error('host says no'));
  // Each row: the failing request, the row that makes it, how many open requests follow, and another
  // row that must still work afterwards with the request it makes.
  it.each<[string, string, Answers, number, string, string]>([
    ['can-open request', 'Instagram Page', { canOpen: failing }, 0, 'Share App', 'share'],
    ['open request', 'Rate This App', { open: failing }, 1, 'Share App', 'share'],
    ['share request', 'Share App', { share: failing }, 0, 'Exit', 'closeApp'],
    ['close request', 'Exit', { closeApp: failing }, 0, 'Share App', 'share'],
  ])('reports a failing %s and keeps working', async (_, title, answers, opens, otherRow, otherRequest) => {
    const failures = recordHostFailures();
    const doubles = installDoubles(answers);
    const { user, navigator } = await openMenu();
    await tap(user, title);
    await waitFor(() => expect(failures).toEqual([new Error('host says no')]));
    expect(doubles.named('open')).toHaveLength(opens);
    expect(menu()).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();

    // Another row still works, the menu still closes, and the list behind it still answers taps.
    const before = doubles.named(otherRequest).length;
    await tap(user, otherRow);
    expect(doubles.named(otherRequest)).toHaveLength(before + 1);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull());
    await user.click(screen.getByText('Hungarian Opening'));
    expect(navigator().depth).toBe(2);
  });

  it('does nothing for the greeting row', async () => {
    const doubles = installDoubles();
    const { user, log, navigator } = await openMenu();
    await tap(user, 'Welcome VovuvUrire');
    await tap(user, 'Welcome VovuvUrire');
    expect(doubles.calls).toEqual([]);
    expect(log).toEqual([]);
    expect(navigator().depth).toBe(1);
    expect(menuRow('Welcome VovuvUrire')).toHaveFocus();
  });

  it('asks the host once to close the app on Exit, and nothing else happens', async () => {
    const doubles = installDoubles();
    const { user, log, navigator } = await openMenu();
    await tap(user, 'Exit');
    expect(doubles.calls).toEqual([['closeApp']]);
    expect(log).toEqual([]);
    expect(navigator().depth).toBe(1);
  });

  it.each(ROW_TITLES)('is still open after "%s"', async (title) => {
    installDoubles();
    const { user } = await openMenu();
    await tap(user, title);
    // Longer than the drawer's closing transition.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(menu()).toBeVisible();
  });

  it('reaches its rows by Tab and starts them with Enter and Space', async () => {
    const doubles = installDoubles();
    const { user } = await openMenu();
    const share = menuRow('Share App');
    for (let i = 0; i < 6 && document.activeElement !== share; i++) await user.tab();
    expect(share).toHaveFocus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(doubles.named('share')).toHaveLength(2);
  });
});

describe('the menu as a modal layer', () => {
  /** The openings list with the menu's code in: the menu is drawn, closed. */
  async function closedMenu() {
    const page = renderPage(PAGES.openings.page());
    const list = await screen.findByRole('list', { name: 'Openings' });
    await settle();
    const panel = await waitFor(() => {
      const drawn = document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]');
      expect(drawn).not.toBeNull();
      return drawn!;
    });
    const button = screen.getByRole('button', { name: 'Open navigation menu' });
    return { ...page, list, panel, button };
  }
  const afterAFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  it('closed, is inert and unseen; opened by a tap it shows and takes back at once, the focus and the inert page follow the frame, and closing gives all back', async () => {
    const { list, panel, button, navigator } = await closedMenu();
    expect(panel).toHaveAttribute('inert');
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();

    button.focus();
    fireEvent.click(button);
    // In the tap's own task: shown, and back closes it.
    expect(panel).not.toHaveAttribute('inert');
    expect(menu()).toBe(panel);
    expect(navigator().historyDepth).toBe(1);
    await afterAFrame();
    expect(panel.contains(document.activeElement)).toBe(true);
    expect(list.closest('[inert]')).not.toBeNull();
    expect(button.closest('[inert]')).not.toBeNull();
    expect(panel.closest('[inert]')).toBeNull();

    await userEvent.keyboard('{Escape}');
    expect(panel).toHaveAttribute('inert');
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
    expect(list.closest('[inert]')).toBeNull();
    expect(button).toHaveFocus();
    expect(navigator().historyDepth).toBe(0);
  });

  it.each([
    ['Tab', '{Tab}', 'Welcome VovuvUrire'],
    ['Escape', '{Escape}', 'Open navigation menu'],
  ])('takes a %s pressed before the frame as it would once open', async (_, keys, focused) => {
    const { panel, button } = await closedMenu();
    button.focus();
    fireEvent.click(button);
    await userEvent.keyboard(keys);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: focused }));
    await afterAFrame();
    // The frame's own focus move does not undo the key's.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: focused }));
    expect(panel.hasAttribute('inert')).toBe(focused === 'Open navigation menu');
  });

  it('closed by back before its open state is rendered, it stays closed', async () => {
    const { list, panel, button, navigator } = await closedMenu();
    fireEvent.click(button);
    await act(() => navigator().maybePop());
    await afterAFrame();
    expect(panel).toHaveAttribute('inert');
    expect(list.closest('[inert]')).toBeNull();
    expect(navigator().historyDepth).toBe(0);
    // And it opens again as before.
    fireEvent.click(button);
    await afterAFrame();
    expect(menu()).toBe(panel);
    expect(navigator().historyDepth).toBe(1);
  });
});

describe('the privacy options row', () => {
  /** An advert host whose answer the test sets, as the consent information would. */
  function installAdvertHost(required: boolean) {
    const listeners = new Set<() => void>();
    const shown: string[] = [];
    const adverts: AdvertHost = {
      prepare: () => {},
      launchedIntoBoard: () => {},
      privacyOptionsRequired: () => required,
      onPrivacyOptionsChange: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
      showPrivacyOptions: async () => void shown.push('privacy options'),
    };
    const previous = setAdvertHost(adverts);
    onTestFinished(() => void setAdvertHost(previous));
    const setRequired = (next: boolean) =>
      act(() => {
        required = next;
        listeners.forEach((listener) => listener());
      });
    return { shown, setRequired };
  }

  it.each([
    ['is not required', false, ROW_TITLES],
    ['is required', true, [...ROW_TITLES, PRIVACY_OPTIONS_ROW.title]],
  ])('when Google says an entry point %s, the menu has rows %j', async (_, required, titles) => {
    installAdvertHost(required);
    await openMenu();
    expect(
      within(menu())
        .getAllByRole('button')
        .map((r) => r.textContent),
    ).toEqual(titles);
  });

  it('appears after "Exit" once the answer comes, opens the form, and keeps the menu open', async () => {
    const adverts = installAdvertHost(false);
    const { user } = await openMenu();
    await adverts.setRequired(true);
    const rows = within(menu()).getAllByRole('button');
    expect(rows.at(-1)?.textContent).toBe('Privacy options');
    expect(rows.slice(0, -1).map(iconOf)).not.toContain(iconOf(rows.at(-1)!));
    await tap(user, 'Privacy options');
    expect(adverts.shown).toEqual(['privacy options']);
    expect(menu()).toBeVisible();
  });

  it('is never there in a browser', async () => {
    await openMenu();
    expect(within(menu()).queryByRole('button', { name: 'Privacy options' })).toBeNull();
  });
});
