import { getMainTrapList } from './model/mainTrapList.ts';
import { OPENINGS, screenAt, type Screen } from './navigation/addresses.ts';
import { APP_BASE, PAGES } from './pageTable.tsx';
import { getOpening } from './secondList.tsx';

const traps = (opening: string): Screen => ({ kind: 'traps', opening });
const board = (opening: string, trap: number): Screen => ({ kind: 'board', opening, trap });
const placesAt = async (address: Screen) => (await PAGES.pagesAt(address)).map((page) => page.place);

describe('the page table, from an address to its pages', () => {
  // [address, the places of the pages it opens above the openings list, bottom first]
  it.each<[Screen, { url: string; title: string }[]]>([
    [OPENINGS, []],
    [traps('21'), [{ url: '/openings/21', title: 'Italian Opening · Snarebook PRO' }]],
    [
      board('21', 38),
      [
        { url: '/openings/21', title: 'Italian Opening · Snarebook PRO' },
        { url: '/openings/21/traps/38', title: 'Trap #38 · Italian Opening · Snarebook PRO' },
      ],
    ],
    // Addresses of the right form that the catalogue does not hold open nothing above the list.
    [traps('52'), []],
    [traps('021'), []],
    [board('0', 1), []],
    [board('21', 39), []],
  ])('%j opens %j', async (address, places) => {
    expect(await placesAt(address)).toEqual(places);
  });
});

describe('the page table, both ways', () => {
  it('every traps list and board, opened as a tap opens it, is opened again by its own address', async () => {
    expect(APP_BASE).toBe('/');
    for (const opening of getMainTrapList()) {
      const list = PAGES.traps.page(opening).place!;
      expect(await placesAt(screenAt(list.url, APP_BASE)!)).toEqual([list]);
      const trapList = getOpening(opening.id)!;
      for (const [i, trap] of trapList.entries()) {
        const shown = PAGES.board.page(opening, trap, i + 1).place!;
        expect(await placesAt(screenAt(shown.url, APP_BASE)!), shown.url).toEqual([list, shown]);
      }
    }
  });
});
