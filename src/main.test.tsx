// How the host's back action is wired: the Android button inside the Android shell, browser history
// in a browser, both over the navigation's back requests.

import { act } from '@testing-library/react';
import { installSystemBack } from './main.tsx';
import { renderPage } from './testing/renderPage.tsx';

const bridge = vi.hoisted(() => ({
  backButton: [] as (() => void)[],
  exits: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener(event: string, callback: () => void) {
      if (event === 'backButton') bridge.backButton.push(callback);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: () => Promise.resolve(void bridge.exits++),
  },
}));

it('inside the Android shell, the back button pops pages and leaves at the first, and history is left alone', async () => {
  const historyLength = history.length;
  const state: unknown = history.state;
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
  onTestFinished(() => void vi.unstubAllGlobals());
  const { navigator } = renderPage(() => <p>home</p>);

  installSystemBack();
  await vi.waitFor(() => expect(bridge.backButton).toHaveLength(1));
  act(() => void navigator().push(() => <p>second</p>));
  const press = () => act(async () => bridge.backButton.forEach((callback) => callback()));
  await press();
  expect(navigator().depth).toBe(1);
  expect(bridge.exits).toBe(0);
  await press();
  await vi.waitFor(() => expect(bridge.exits).toBe(1));
  expect([history.length, history.state]).toEqual([historyLength, state]);
});
