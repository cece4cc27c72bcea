// Links into the app, through a stand-in of the native side of @capacitor/app: the launch intent's
// address, and appUrlOpen events, the launch intent's own among them, kept until a listener comes,
// as the plugin keeps it (notifyListeners(..., retainUntilConsumed: true)).

import { setHostFailureSink } from './failures.ts';
import { installAppLinks } from './appLinks.ts';

const phone = vi.hoisted(() => {
  type Listener = { callback: (event: { url: string }) => void; removed: boolean };
  const state = {
    launch: undefined as string | undefined | Error,
    retained: [] as string[],
    listeners: [] as Listener[],
    /** Android hands the running app an intent with this address. */
    intent(url: string) {
      const live = state.listeners.filter((l) => !l.removed);
      if (live.length === 0) state.retained.push(url);
      for (const l of live) l.callback({ url });
    },
    App: {
      getLaunchUrl: () =>
        state.launch instanceof Error
          ? Promise.reject(state.launch)
          : Promise.resolve(state.launch === undefined ? undefined : { url: state.launch }),
      addListener(event: string, callback: (event: { url: string }) => void) {
        const entry = { callback, removed: false };
        if (event === 'appUrlOpen') {
          state.listeners.push(entry);
          // The plugin sends what it kept as soon as a listener comes.
          for (const url of state.retained.splice(0)) setTimeout(() => callback({ url }), 0);
        }
        return Promise.resolve({ remove: () => Promise.resolve(void (entry.removed = true)) });
      },
    },
  };
  return state;
});

vi.mock('@capacitor/app', () => ({ App: phone.App }));

const LINK = 'https://traps.example.org/openings/21/traps/3';
const OTHER = 'https://traps.example.org/openings/5';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  phone.launch = undefined;
  phone.retained.length = 0;
  phone.listeners.length = 0;
});

describe('links into the app', () => {
  it.each<[string, { launch?: string; keptCopy: boolean; later: string[] }, string[]]>([
    [
      'launched by a link: its board opens once, though the plugin sends it twice',
      { launch: LINK, keptCopy: true, later: [] },
      [LINK],
    ],
    [
      'launched by a link, then the same link again while it runs',
      { launch: LINK, keptCopy: true, later: [LINK] },
      [LINK, LINK],
    ],
    ['launched by a link, then another', { launch: LINK, keptCopy: true, later: [OTHER] }, [LINK, OTHER]],
    ['launched from the launcher, then a link', { keptCopy: false, later: [LINK, LINK] }, [LINK, LINK]],
    [
      'launched by a link with no copy kept, then another',
      { launch: LINK, keptCopy: false, later: [OTHER] },
      [LINK, OTHER],
    ],
  ])('%s', async (_what, { launch, keptCopy, later }, opened) => {
    phone.launch = launch;
    if (keptCopy && launch) phone.retained.push(launch);
    const seen: string[] = [];
    onTestFinished(await installAppLinks((url) => seen.push(url)));
    await settle();
    for (const url of later) phone.intent(url);
    await settle();
    expect(seen).toEqual(opened);
  });

  it('still takes links when the launch address cannot be had, and reports why', async () => {
    const reported: unknown[] = [];
    const previous = setHostFailureSink((error) => reported.push(error));
    onTestFinished(() => void setHostFailureSink(previous));
    phone.launch = new Error('no bridge');
    const seen: string[] = [];
    onTestFinished(await installAppLinks((url) => seen.push(url)));
    phone.intent(LINK);
    expect([seen, reported]).toEqual([[LINK], [phone.launch]]);
  });

  it('stops taking links once uninstalled', async () => {
    const seen: string[] = [];
    (await installAppLinks((url) => seen.push(url)))();
    phone.intent(LINK);
    expect(seen).toEqual([]);
  });
});
