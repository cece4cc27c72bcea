import { describe, it, expect } from 'vitest';
import tokens from 'virtual:trap-tokens';
import * as allTrapsList from './allTrapsList.ts';
import { Opening, trapListFunctions } from './allTrapsList.ts';
import { TRAP_TABLE, findRepeatedPairs } from './trapTable.ts';

const listOf = (key: string) => {
  const build = trapListFunctions[Number(key) - 1];
  if (!build) throw new Error(`no list function for key ${key}`);
  return build();
};
const games = (key: string) => listOf(key).map((trap) => trap.number);

describe('trap list functions', () => {
  it('are the 51 named functions in key order', () => {
    expect(trapListFunctions.map((fn) => fn.name)).toEqual(TRAP_TABLE.map((entry) => entry.functionName));
    const exported = allTrapsList as unknown as Record<string, unknown>;
    for (const fn of trapListFunctions) expect(exported[fn.name]).toBe(fn);
  });

  it.each([
    ['1', ['996660', '996661', '996663', '996664', '996665', '996666']],
    ['4', ['996669']],
  ])('key %s holds the games %j', (key, expected) => {
    expect(games(key)).toEqual(expected);
  });

  // [key, its number of traps, a trap's position, its game, its folder]: a short list, the Italian
  // Opening's first trap, key 25's irregular runs, and key 18's move to folder "1082" after trap 17.
  it.each([
    ['3', 2, 2, '996668', '10810'],
    ['18', 33, 17, '998131', '10826'],
    ['18', 33, 18, '998132', '1082'],
    ['21', 38, 1, '998151', '10829'],
    ['25', 55, 16, '998243', '10914'],
    ['25', 55, 17, '998189', '10914'],
    ['25', 55, 55, '998227', '10914'],
  ])(
    'key %s (%i traps): trap %i is game %s in folder %s, each in its own field',
    (key, length, position, number, klasorno) => {
      const list = listOf(key);
      expect(list).toHaveLength(length);
      const trap = list[position - 1];
      expect(trap).toEqual(new Opening(`Trap #${position}`, tokens[key]![position - 1]!, number, klasorno));
      expect(Object.keys(trap ?? {})).toEqual(['name', 'code', 'number', 'klasorno']);
    },
  );

  it('names every trap by its position and gives it the token of that position', () => {
    for (const { key, length } of TRAP_TABLE) {
      const list = listOf(key);
      expect(
        list.map((trap) => trap.name),
        key,
      ).toEqual(Array.from({ length }, (_, i) => `Trap #${i + 1}`));
      expect(
        list.map((trap) => trap.code),
        key,
      ).toEqual(tokens[key]);
    }
  });

  it.each(findRepeatedPairs().map((p) => [p.key, p.first, p.second] as const))(
    'key %s: traps %i and %i are one game with one token',
    (key, first, second) => {
      const [a, b] = [listOf(key)[first - 1], listOf(key)[second - 1]];
      expect(b?.code).toBe(a?.code);
      expect(b?.number).toBe(a?.number);
      expect(b?.klasorno).toBe(a?.klasorno);
      expect(b?.name).not.toBe(a?.name);
    },
  );

  it('gives every trap a token of 7 or 8 lowercase letters and digits', () => {
    const codes = trapListFunctions.flatMap((build) => build().map((trap) => trap.code));
    expect(codes).toHaveLength(1064);
    expect(codes.filter((code) => !/^[a-z0-9]{7,8}$/.test(code))).toEqual([]);
  });
});
