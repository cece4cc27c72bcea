import { describe, it, expect } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadTrapTokens, repeatedKey, resolveTrapTokensPath } from './trapTokens.ts';
import type { TrapTokens } from '../src/model/trapTokens.ts';

const devSet = loadTrapTokens(resolveTrapTokensPath({}));
const devTokens = Object.values(devSet).flat();

describe('token file', () => {
  const root = '/srv/app';

  it.each<[Record<string, string | undefined>, string]>([
    [{}, '/srv/app/src/model/trapTokens.dev.json'],
    [{ SNAREBOOK_TRAP_TOKENS: 'deploy/tokens.json' }, '/srv/app/deploy/tokens.json'],
    [{ SNAREBOOK_TRAP_TOKENS: '/etc/tokens.json' }, '/etc/tokens.json'],
  ])('from %j is %s', (env, expected) => {
    expect(resolveTrapTokensPath(env, root)).toBe(expected);
  });

  it('defaults to the development set of this project', () => {
    expect(resolveTrapTokensPath({})).toBe(resolve(import.meta.dirname, '../src/model/trapTokens.dev.json'));
  });

  const dir = mkdtempSync(join(tmpdir(), 'trap-tokens-'));
  const file = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };
  const devText = JSON.stringify(devSet, null, 2);
  const withList = (key: string, list: string[]) => JSON.stringify({ ...devSet, [key]: list }, null, 2);

  // Each way the variable or its file can be wrong, with what the message must say.
  const REFUSED: [what: string, value: () => string, fragment: string][] = [
    [
      'empty',
      () => '',
      "SNAREBOOK_TRAP_TOKENS: is set but empty (give the token file's path, or unset it for the development set)",
    ],
    ['blank', () => '  ', 'SNAREBOOK_TRAP_TOKENS: is set but blank'],
    ['blanks around the path', () => ` ${file('padded.json', devText)}`, 'has blanks around it'],
    [
      'a missing file',
      () => join(dir, 'none.json'),
      `SNAREBOOK_TRAP_TOKENS: cannot read ${join(dir, 'none.json')}: no such file`,
    ],
    ['a folder', () => dir, `SNAREBOOK_TRAP_TOKENS: cannot read ${dir}: it is a folder`],
    [
      'broken JSON',
      () => file('broken.json', '{\n  "1": ["k3xq9wmd",\n'),
      'broken.json is not valid JSON: it ends too early',
    ],
    [
      'a stray character',
      () => file('stray.json', `{"1": ["k3xq9wmd" x]}`),
      'stray.json is not valid JSON: at line 1, column 19',
    ],
    [
      'a repeated key',
      () => file('twice.json', devText.replace('\n}', `,\n  "5": ${JSON.stringify(devSet['5'])}\n}`)),
      `twice.json has the key "5" twice (the second on line ${devText.split('\n').length}); JSON would keep only the last`,
    ],
    [
      'a list, not an object',
      () => file('list.json', '[]'),
      'list.json is not a valid token set:\n  expected an object mapping the keys "1" to "51" to lists of tokens, got a list',
    ],
    [
      'a bad token',
      () => file('upper.json', withList('4', ['UPPER123'])),
      'upper.json is not a valid token set:\n  key "4", trap 1: the token has "U" at position 1',
    ],
    [
      'a reused token',
      () => file('reused.json', withList('4', [devSet['1']![0]!])),
      'key "4", trap 1: the same token as key "1", trap 1',
    ],
    [
      'a repeated game with two tokens',
      () =>
        file(
          'pair.json',
          withList(
            '43',
            devSet['43']!.map((t, i) => (i === 27 ? 'zz99zz99' : t)),
          ),
        ),
      'key "43", traps 27 and 28 are the same game 997508 and must carry the same token; they differ',
    ],
  ];

  it.each(REFUSED)('refuses %s', (_what, value, fragment) => {
    let message: string | undefined;
    try {
      loadTrapTokens(resolveTrapTokensPath({ SNAREBOOK_TRAP_TOKENS: value() }));
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message, 'the file was accepted').toBeDefined();
    expect(message).toContain(fragment);
    expect(message!.startsWith('SNAREBOOK_TRAP_TOKENS: ')).toBe(true);
    // The messages go to build logs: no token of the file appears in them.
    expect([...devTokens, 'zz99zz99', 'UPPER123'].filter((token) => message!.includes(token))).toEqual([]);
  });

  it('reads a good file, and one saved with a byte order mark', () => {
    const tokens: TrapTokens = loadTrapTokens(file('good.json', JSON.stringify(devSet)));
    expect(tokens).toEqual(devSet);
    expect(loadTrapTokens(file('bom.json', `\uFEFF${devText}`))).toEqual(devSet);
  });
});

describe('repeatedKey', () => {
  it.each<[string, ReturnType<typeof repeatedKey>]>([
    ['{"1": [], "2": []}', undefined],
    ['{"1": ["1", "1"], "2": {"1": 0}}', undefined],
    ['{"1": [],\n "1": []}', { key: '1', line: 2 }],
    ['{"a\\"b": 1, "a\\u0022b": 2}', { key: 'a"b', line: 1 }],
    ['[{"x": 1}, {"x": 1}]', undefined],
    ['{"o": {"x": 1, "x": 2}}', { key: 'x', line: 1 }],
  ])('%s', (text, repeated) => {
    expect(repeatedKey(text)).toEqual(repeated);
  });
});
