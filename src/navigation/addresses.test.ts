import { OPENINGS, addressOf, screenAt, type Screen } from './addresses.ts';

const traps = (opening: string): Screen => ({ kind: 'traps', opening });
const board = (opening: string, trap: number): Screen => ({ kind: 'board', opening, trap });

describe('addresses', () => {
  // [screen, base, its address]
  it.each<[Screen, string, string]>([
    [OPENINGS, '/', '/'],
    [traps('21'), '/', '/openings/21'],
    [board('21', 3), '/', '/openings/21/traps/3'],
    [OPENINGS, '/snarebook/', '/snarebook/'],
    [board('4', 1), '/snarebook/', '/snarebook/openings/4/traps/1'],
  ])('%j under %s is at %s, and that address names it again', (screen, base, address) => {
    expect(addressOf(screen, base)).toBe(address);
    expect(screenAt(address, base)).toEqual(screen);
  });

  // [path, base, the screen it names]
  it.each<[string, string, Screen | undefined]>([
    ['/openings/21/', '/', traps('21')],
    ['/openings/21/traps/3/', '/', board('21', 3)],
    ['/snarebook', '/snarebook/', OPENINGS],
    ['/openings/%32%31', '/', traps('21')],
    // The catalogue says whether these exist; the form is right.
    ['/openings/99', '/', traps('99')],
    ['/openings/021/traps/999', '/', board('021', 999)],
    // Garbage.
    ['/openings', '/', undefined],
    ['/openings/', '/', undefined],
    ['/openings/21/traps', '/', undefined],
    ['/openings/21/traps/0', '/', undefined],
    ['/openings/21/traps/03', '/', undefined],
    ['/openings/21/traps/-1', '/', undefined],
    ['/openings/21/traps/1.5', '/', undefined],
    ['/openings/21/traps/9999999', '/', undefined],
    ['/openings/21/games/3', '/', undefined],
    ['/openings/21/traps/3/more', '/', undefined],
    ['/openings/%E0%A4%A', '/', undefined],
    ['/index.html', '/', undefined],
    ['//openings/21', '/', undefined],
    ['/other/openings/21', '/snarebook/', undefined],
    ['/snarebookx/', '/snarebook/', undefined],
  ])('%s under %s names %j', (path, base, screen) => {
    expect(screenAt(path, base)).toEqual(screen);
  });
});
