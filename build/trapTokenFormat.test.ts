import { describe, it, expect } from 'vitest';
import { TRAP_TABLE, findRepeatedPairs } from '../src/model/trapTable.ts';
import devTokens from '../src/model/trapTokens.dev.json';
import { checkTrapTokens, type TrapTokens } from './trapTokenFormat.ts';

const devSet: TrapTokens = devTokens;
const copy = (): Record<string, unknown> => structuredClone(devSet);
const list = (data: Record<string, unknown>, key: string) => data[key] as unknown[];
const at = (key: string, trap: number) => devSet[key]?.[trap - 1] ?? '';

const messageOf = (data: unknown): string => {
  try {
    checkTrapTokens(data);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the set was accepted');
};

describe('checkTrapTokens', () => {
  it.each([
    ['null', null, 'got null'],
    ['a list', [], 'got a list'],
    ['a text', 'tokens', 'got a string'],
  ])('refuses %s in place of the object', (_what, data, tail) => {
    expect(messageOf(data)).toBe(`expected an object mapping the keys "1" to "51" to lists of tokens, ${tail}`);
  });

  const other = 'zz99zz99';
  it.each<[string, (d: Record<string, unknown>) => void, string]>([
    ['a missing key', (d) => delete d['7'], 'key "7" is missing (expected 20 tokens)'],
    ['an unknown key', (d) => (d['52'] = ['abcdefgh']), 'unknown key "52" (the keys are "1" to "51")'],
    // A key with a token's shape is never shown: a file keyed by its tokens would print them.
    [
      'a key shaped like a token',
      (d) => (d['q7w8e9r0'] = []),
      'unknown key shaped like a token (not shown) (the keys are "1" to "51")',
    ],
    ['an invisible key', (d) => (d['5\u200b'] = []), 'unknown key of 2 characters (the keys are "1" to "51")'],
    [
      'a zero-width space',
      (d) => (list(d, '18')[4] = 'ab\u200bcdefg'),
      'key "18", trap 5: the token has U+200B at position 3; only a-z and 0-9',
    ],
    [
      'a right-to-left override',
      (d) => (list(d, '18')[4] = 'abcd\u202efg'),
      'key "18", trap 5: the token has U+202E at position 5; only a-z and 0-9',
    ],
    [
      'an escape',
      (d) => (list(d, '18')[4] = 'abc\u001b[2J'),
      'key "18", trap 5: the token has U+001B at position 4; only a-z and 0-9',
    ],
    ['a key that is no list', (d) => (d['3'] = 'abcdefgh'), 'key "3": expected a list of 2 tokens, got a string'],
    ['a short list', (d) => list(d, '1').pop(), 'key "1": expected 6 tokens, got 5'],
    ['a long list', (d) => list(d, '4').push(other), 'key "4": expected 1 tokens, got 2'],
    ['a number', (d) => (list(d, '18')[4] = 12345678), 'key "18", trap 5: expected a text token, got a number'],
    [
      'a stray character',
      (d) => (list(d, '18')[4] = 'ab$cdefg'),
      'key "18", trap 5: the token has "$" at position 3; only a-z and 0-9',
    ],
    [
      'capitals',
      (d) => (list(d, '2')[0] = 'aBcdefgh'),
      'key "2", trap 1: the token has "B" at position 2; only a-z and 0-9',
    ],
    [
      'an empty token',
      (d) => (list(d, '2')[0] = ''),
      'key "2", trap 1: the token is 0 characters long, expected 7 or 8',
    ],
    [
      'a short token',
      (d) => (list(d, '5')[19] = 'abc123'),
      'key "5", trap 20: the token is 6 characters long, expected 7 or 8',
    ],
    [
      'a long token',
      (d) => (list(d, '5')[0] = 'abc123456'),
      'key "5", trap 1: the token is 9 characters long, expected 7 or 8',
    ],
    [
      'a repeated game with two tokens',
      (d) => (list(d, '43')[27] = other),
      'key "43", traps 27 and 28 are the same game 997508 and must carry the same token; they differ',
    ],
    [
      'one token on two traps',
      (d) => (list(d, '20')[3] = at('3', 1)),
      'key "20", trap 4: the same token as key "3", trap 1',
    ],
  ])('names %s', (_what, mutate, expected) => {
    const data = copy();
    mutate(data);
    const message = messageOf(data);
    expect(message).toBe(expected);
    // The messages go to build logs: no token of the set appears in them.
    const tokens = Object.values(data)
      .flat()
      .filter((t): t is string => typeof t === 'string' && t.length > 2);
    expect(tokens.filter((token) => message.includes(token))).toEqual([]);
  });

  it('reports every problem, one per line', () => {
    const data = copy();
    delete data['9'];
    list(data, '46')[35] = other;
    list(data, '51')[1] = 'Bad';
    expect(messageOf(data).split('\n')).toEqual([
      'key "9" is missing (expected 9 tokens)',
      'key "51", trap 2: the token has "B" at position 1; only a-z and 0-9',
      'key "51", trap 2: the token is 3 characters long, expected 7 or 8',
      'key "46", traps 35 and 36 are the same game 997477 and must carry the same token; they differ',
    ]);
  });

  it('names unknown keys once, showing none shaped like a token', () => {
    const byToken = Object.fromEntries(
      Object.values(devSet)
        .flat()
        .map((token, i) => [token, [String(i)]]),
    );
    const message = messageOf({ ...byToken, '52': [], 'Italian Opening': [] });
    expect(message.split('\n')[0]).toBe(
      '1,063 unknown keys (the keys are "1" to "51"): "52", "Italian Opening", 1,061 more',
    );
    expect(Object.keys(byToken).filter((token) => message.includes(token))).toEqual([]);
  });

  it('caps a long report', () => {
    const data = Object.fromEntries(TRAP_TABLE.map(({ key, length }) => [key, Array(length).fill(7)]));
    const lines = messageOf(data).split('\n');
    expect(lines).toHaveLength(21);
    expect(lines.at(-1)).toBe('... and 1044 more');
  });

  it('accepts the development set', () => {
    expect(checkTrapTokens(copy())).toEqual(devSet);
  });
});

describe('the development set', () => {
  const all = Object.values(devSet).flat();

  it('has one token per trap of every list', () => {
    expect(Object.keys(devSet)).toEqual(TRAP_TABLE.map((entry) => entry.key));
    for (const { key, length } of TRAP_TABLE) expect(devSet[key], key).toHaveLength(length);
  });

  it('looks like the real tokens: 27 of 7 characters in 20 lists, some letters only, none digits only', () => {
    expect(all.every((token) => /^[a-z0-9]{7,8}$/.test(token))).toBe(true);
    expect(all.filter((token) => token.length === 7)).toHaveLength(27);
    expect(Object.values(devSet).filter((tokens) => tokens.some((t) => t.length === 7))).toHaveLength(20);
    expect(all.some((token) => /^[a-z]+$/.test(token))).toBe(true);
    expect(all.filter((token) => /^[0-9]+$/.test(token))).toEqual([]);
  });

  it('shares a token only within the three repeated pairs', () => {
    expect(new Set(all).size).toBe(1061);
    for (const { key, first, second } of findRepeatedPairs()) expect(at(key, second)).toBe(at(key, first));
  });
});
