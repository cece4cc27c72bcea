// How the host is wired: its back action (the Android button inside the Android shell, browser history
// in a browser, both over the navigation's back requests), and the door addresses come in by.

import { act } from '@testing-library/react';
import { installSystemBack, openAddress } from './main.tsx';
import { OPENINGS, type Screen } from './navigation/addresses.ts';
import { addressDoor } from './navigation/addressDoor.ts';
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

it('opens a web address through the address door, with no browser history: the screen it names, else the openings list', async () => {
  const historyLength = history.length;
  const opened: Screen[] = [];
  const stop = addressDoor.serve(
    async (screen) => void opened.push(screen),
    () => true,
  );
  onTestFinished(stop);
  // As a browser's reload hands it, and as an App Link from the deployer's host would.
  await openAddress('http://localhost/openings/21/traps/3');
  await openAddress('https://snarebook.example/openings/5');
  await openAddress('https://snarebook.example/nowhere');
  expect(opened).toEqual([{ kind: 'board', opening: '21', trap: 3 }, { kind: 'traps', opening: '5' }, OPENINGS]);
  expect(history.length).toBe(historyLength);
});
