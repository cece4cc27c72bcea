import { gameAddress } from './gameAddress.ts';

describe('game address', () => {
  it.each([
    // The Italian Opening's first trap.
    [
      ['https://viewer.example/', '10829', '998151', 'k2v9xq7m'],
      'https://viewer.example/microbases/10829/games/998151?token=k2v9xq7m&embedded=1#p-',
    ],
    // A base under a path keeps it.
    [
      ['https://games.example.org/viewer/', '1082', '998132', 'ab12cd3'],
      'https://games.example.org/viewer/microbases/1082/games/998132?token=ab12cd3&embedded=1#p-',
    ],
    // The values go in as they are, without encoding.
    [['https://v/', '0 1', 'a&b', 'c#d'], 'https://v/microbases/0 1/games/a&b?token=c#d&embedded=1#p-'],
  ] as const)('%j is %s', ([base, folder, game, token], address) => {
    expect(gameAddress(base, folder, game, token)).toBe(address);
  });
});
