import { describe, it, expect } from 'vitest';
import tokens from 'virtual:trap-tokens';
import * as allTrapsList from './allTrapsList.ts';
import { Opening, centerOpening, trapListFunctions } from './allTrapsList.ts';
import { TRAP_TABLE, expandTrapList, findRepeatedPairs } from './trapTable.ts';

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

  it('builds every trap from the table and the tokens, named by position', () => {
    for (const { key } of TRAP_TABLE) {
      const expected = expandTrapList(key).map(
        ({ number, klasorno }, i) => new Opening(`Trap #${i + 1}`, tokens[key]?.[i] ?? '', number, klasorno),
      );
      expect(listOf(key), key).toEqual(expected);
    }
    expect(Object.keys(listOf('1')[0] ?? {})).toEqual(['name', 'code', 'number', 'klasorno']);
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

  it('builds a new list of new records on every call', () => {
    const first = centerOpening();
    const second = centerOpening();
    expect(second).not.toBe(first);
    expect(second[0]).not.toBe(first[0]);
    first.splice(0, 20);
    first.reverse();
    first.push(new Opening('Trap #0', 'x', 'x', 'x'));
    expect(centerOpening()).toEqual(second);
    expect(second).toHaveLength(55);
  });
});
