// The Android back button, fired through a stand-in of the native side of @capacitor/app: the
// plugin's listener registry and its exitApp, as the native bridge drives them on a phone.

import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { ListPage } from './OneList.tsx';
import { renderPage } from './testing/renderPage.tsx';
import { Navigator, useNavigator } from './navigation/navigator.tsx';
import type { NavigatorState } from './navigation/stack.ts';
import { installAndroidBack, installSystemBack } from './platform/systemBack.ts';

const bridge = vi.hoisted(() => {
  const listeners: { event: string; callback: (data: { canGoBack: boolean }) => void; removed: boolean }[] = [];
  return {
    listeners,
    exits: 0,
    App: {
      addListener(event: string, callback: (data: { canGoBack: boolean }) => void) {
        const entry = { event, callback, removed: false };
        listeners.push(entry);
        return Promise.resolve({ remove: () => Promise.resolve(void (entry.removed = true)) });
      },
      exitApp() {
        bridge.exits++;
        return Promise.resolve();
      },
    },
  };
});

vi.mock('@capacitor/app', () => ({ App: bridge.App }));

/** What the phone does on a back press: every live backButton listener hears it. */
async function pressBack(): Promise<void> {
  await act(async () => {
    for (const l of bridge.listeners) if (l.event === 'backButton' && !l.removed) l.callback({ canGoBack: false });
    // The navigator answers asynchronously (vetoes may be promises); let it finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let nav: NavigatorState;
function Grab({ children }: { children: ReactNode }) {
  const current = useNavigator();
  useLayoutEffect(() => {
    nav = current;
  });
  return children;
}

beforeEach(() => {
  bridge.listeners.length = 0;
  bridge.exits = 0;
});

async function installed(): Promise<void> {
  const uninstall = await installAndroidBack();
  onTestFinished(uninstall);
}

describe('Android back button', () => {
  it('pops the top page', async () => {
    render(<Navigator home={() => <Grab>home</Grab>} />);
    await installed();
    act(() => void nav.push(() => <p>second</p>));
    expect(nav.depth).toBe(2);

    await pressBack();
    expect(nav.depth).toBe(1);
    expect(bridge.exits).toBe(0);
  });

  it('is refused by the openings list, which writes "OneList" and stays', async () => {
    const { log, navigator } = renderPage(() => <ListPage title="Snarebook PRO" />);
    await installed();

    await pressBack();
    await pressBack();
    expect(log).toEqual(['OneList', 'OneList']);
    expect(navigator().depth).toBe(1);
    expect(screen.getByRole('list', { name: 'Openings' })).toBeVisible();
    expect(bridge.exits).toBe(0);
  });

  it('leaves the app at a first page with nothing to pop and no veto', async () => {
    render(<Navigator home={() => <Grab>home</Grab>} />);
    await installed();

    await pressBack();
    expect(bridge.exits).toBe(1);
    expect(nav.depth).toBe(1);
  });

  it('stops listening once uninstalled', async () => {
    render(<Navigator home={() => <Grab>home</Grab>} />);
    const uninstall = await installAndroidBack();
    uninstall();
    await act(() => Promise.resolve());

    await pressBack();
    expect(bridge.exits).toBe(0);
  });

  it('is what the app wires up inside the Android shell, instead of browser history', async () => {
    const historyLength = history.length;
    const state: unknown = history.state;
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    onTestFinished(() => void vi.unstubAllGlobals());
    render(<Navigator home={() => <Grab>home</Grab>} />);

    installSystemBack();
    await vi.waitFor(() => expect(bridge.listeners.map((l) => l.event)).toEqual(['backButton']));
    act(() => void nav.push(() => <p>second</p>));
    expect(history.length).toBe(historyLength);
    expect(history.state).toEqual(state);

    await pressBack();
    expect(nav.depth).toBe(1);
    await pressBack();
    expect(bridge.exits).toBe(1);
  });
});
