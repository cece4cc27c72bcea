// Which links the app takes, and what it does with each: links come from a stand-in of the platform's
// link source, the adverts are a double that records the launch.

import { setAdvertHost, type AdvertHost } from '../ads/adverts.ts';
import { followAppLinks, isAppLink } from './appLinks.ts';

const source = vi.hoisted(() => ({ installed: 0, open: (_url: string) => {} }));
vi.mock('../platform/appLinks.ts', () => ({
  installAppLinks: (open: (url: string) => void) => {
    source.installed++;
    source.open = open;
    return Promise.resolve(() => {});
  },
}));
const host = vi.hoisted(() => ({ name: 'traps.example.org' as string | undefined }));
vi.mock('../settings.ts', async (actual) => {
  const module = await actual<typeof import('../settings.ts')>();
  return {
    ...module,
    settings: new Proxy(module.settings, {
      get: (target, key) => (key === 'appLinksHost' ? host.name : Reflect.get(target, key)),
    }),
  };
});

const HOST = 'traps.example.org';

describe('isAppLink', () => {
  it.each<[string, boolean]>([
    [`https://${HOST}/openings/21/traps/3`, true],
    [`https://${HOST}/`, true],
    [`https://${HOST}/openings/21?from=chat#top`, true],
    [`https://${HOST.toUpperCase()}/openings/21`, true],
    [`http://${HOST}/openings/21/traps/3`, false],
    [`https://${HOST}:8443/openings/21/traps/3`, false],
    [`https://www.${HOST}/openings/21/traps/3`, false],
    [`https://${HOST}.evil.example/openings/21`, false],
    [`snarebook://${HOST}/openings/21`, false],
    ['not an address', false],
  ])('%s: %s', (url, ours) => {
    expect(isAppLink(url, HOST)).toBe(ours);
  });
});

describe('followAppLinks', () => {
  let launches: number;
  beforeEach(() => {
    launches = 0;
    host.name = HOST;
    source.installed = 0;
    const previous = setAdvertHost({ launchedIntoBoard: () => void launches++ } as AdvertHost);
    onTestFinished(() => void setAdvertHost(previous));
  });

  it.each<[string, string, boolean, number]>([
    ['a board: it opens, and holds the adverts as a launch', `https://${HOST}/openings/21/traps/3`, true, 1],
    ['a traps list: it opens; the adverts are as they were', `https://${HOST}/openings/21`, true, 0],
    ['an address naming no screen: it opens (as the openings list)', `https://${HOST}/openings/21/x`, true, 0],
    // Whether the catalogue holds the board is the page table's to say, once it opens.
    [
      'a board the catalogue lacks: it opens (as the openings list), held all the same',
      `https://${HOST}/openings/99/traps/1`,
      true,
      1,
    ],
    ['another host: nothing', 'https://other.example/openings/21/traps/3', false, 0],
  ])('%s', async (_what, url, opens, held) => {
    const opened: string[] = [];
    await followAppLinks(async (address) => void opened.push(address), '/');
    source.open(url);
    expect([opened, launches]).toEqual([opens ? [url] : [], held]);
  });

  it('takes no links, and asks the phone for none, without a host', async () => {
    host.name = undefined;
    await followAppLinks(() => Promise.resolve(), '/');
    expect(source.installed).toBe(0);
  });
});
