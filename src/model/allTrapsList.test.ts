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

  it.each([
    ['25', 16, '998243'],
    ['25', 17, '998189'],
    ['25', 55, '998227'],
  ])('key %s trap %i is game %s', (key, trap, number) => {
    expect(listOf(key)).toHaveLength(55);
    expect(listOf(key)[trap - 1]?.number).toBe(number);
  });

  it('moves key 18 to folder "1082" after trap 17', () => {
    const list = listOf('18');
    expect([list[16]?.klasorno, list[17]?.klasorno]).toEqual(['10826', '1082']);
  });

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

  it.each([
    ['21', 1, '998151', '10829'],
    ['18', 18, '998132', '1082'],
    ['3', 2, '996668', '10810'],
  ])('key %s trap %i: game %s in folder %s, each in its own field', (key, position, number, klasorno) => {
    const trap = listOf(key)[position - 1];
    expect(trap).toEqual(new Opening(`Trap #${position}`, tokens[key]![position - 1]!, number, klasorno));
    expect(Object.keys(trap ?? {})).toEqual(['name', 'code', 'number', 'klasorno']);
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
