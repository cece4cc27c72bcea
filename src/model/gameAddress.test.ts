import { trapListFunctions } from './allTrapsList.ts';
import { gameAddress } from './gameAddress.ts';

const trap = (key: string, position: number) => trapListFunctions[Number(key) - 1]!()[position - 1]!;

describe('game address', () => {
  it.each([
    ['3', 1, '10810', '996667'],
    ['18', 17, '10826', '998131'],
    ['18', 18, '1082', '998132'],
    ['25', 16, '10914', '998243'],
    ['25', 17, '10914', '998189'],
  ])('key %s trap %i: folder %s, game %s, the token, joined with nothing between', (key, position, folder, game) => {
    const { code, number, klasorno } = trap(key, position);
    expect([klasorno, number]).toEqual([folder, game]);
    expect(gameAddress('https://viewer.example/', klasorno, number, code)).toBe(
      `https://viewer.example/microbases/${folder}/games/${game}?token=${code}&embedded=1#p-`,
    );
  });

  it('puts the values in as they are, without encoding', () => {
    expect(gameAddress('https://v/', '0 1', 'a&b', 'c#d')).toBe(
      'https://v/microbases/0 1/games/a&b?token=c#d&embedded=1#p-',
    );
  });
});
