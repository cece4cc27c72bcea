// The Android back button, fired through a stand-in of the native side of @capacitor/app: the
// plugin's listener registry and its exitApp, as the native bridge drives them on a phone.

import { installAndroidBack } from './androidBack.ts';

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
  for (const l of bridge.listeners) if (l.event === 'backButton' && !l.removed) l.callback({ canGoBack: false });
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  bridge.listeners.length = 0;
  bridge.exits = 0;
});

describe('Android back button', () => {
  // [what the app answers, whether the app leaves]
  it.each([
    ['takes it (a page popped, a drawer closed, a veto)', true, 0],
    ['does not take it (the first page, nothing to close, no veto)', false, 1],
  ])('asks the app once; when the app %s, exits %i times', async (_name, handled, exits) => {
    const back = vi.fn(async () => handled);
    onTestFinished(await installAndroidBack(back));
    await pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(bridge.exits).toBe(exits);
  });

  it('stops listening once uninstalled', async () => {
    const back = vi.fn(async () => false);
    (await installAndroidBack(back))();
    await pressBack();
    expect(back).not.toHaveBeenCalled();
    expect(bridge.exits).toBe(0);
  });
});
