import { describe, it, expect } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DeploymentRefusal } from './deploymentRefusal.ts';
import { OWN_SET } from './testDeployment.ts';
import { loadTrapTokens, repeatedKey, resolveTrapTokensPath } from './trapTokens.ts';
import type { TrapTokens } from './trapTokenFormat.ts';

const devSet = loadTrapTokens(resolveTrapTokensPath({}));
const devTokens = [...new Set(Object.values(devSet).flat())];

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
  const file = (name: string, text: string | Buffer) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };
  const devText = JSON.stringify(devSet, null, 2);
  const withList = (key: string, list: string[]) => JSON.stringify({ ...devSet, [key]: list }, null, 2);

  const special = (name: string, make: (path: string) => void) => () => {
    const path = join(dir, name);
    make(path);
    return path;
  };
  const realTokens = JSON.stringify(OWN_SET);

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
      `SNAREBOOK_TRAP_TOKENS: "${join(dir, 'none.json')}" does not exist`,
    ],
    ['a folder', () => dir, `SNAREBOOK_TRAP_TOKENS: "${dir}" is a folder, not a file`],
    // Looked at before it is opened: neither waits for a writer nor reads without end.
    [
      'a named pipe',
      special('pipe.json', (path) => spawnSync('mkfifo', [path])),
      'pipe.json" is a named pipe, not a regular file',
    ],
    ['a device', () => '/dev/zero', '"/dev/zero" is a device, not a regular file'],
    ['a link to a device', special('null.json', (path) => symlinkSync('/dev/null', path)), 'null.json" is a device'],
    [
      'a link to nothing',
      special('dangling.json', (path) => symlinkSync(join(dir, 'gone'), path)),
      'dangling.json" is a link to nothing',
    ],
    [
      'a huge file',
      () => file('huge.json', ' '.repeat(1024 * 1024 + 1)),
      'huge.json" is 1.0 MB, more than the 1 MB such a file may be',
    ],
    [
      'UTF-16 text',
      () => file('utf16.json', Buffer.from(`\uFEFF${devText}`, 'utf16le')),
      'utf16.json" is saved as UTF-16: save it as UTF-8',
    ],
    [
      'text that is not UTF-8',
      () => file('latin1.json', Buffer.from([0x7b, 0xe9, 0x7d])),
      'latin1.json" is not UTF-8 text',
    ],
    [
      'JSON nested deeply',
      () => file('deep.json', `${'['.repeat(100_000)}${']'.repeat(100_000)}`),
      'deep.json" is not a valid token set:\n  expected an object mapping the keys "1" to "51" to lists of tokens, got a list',
    ],
    // The path is escaped: a control character in it neither moves the cursor nor breaks the line.
    ['an escape in the path', () => join(dir, 'a\u001b[2Jb.json'), 'a\\u001b[2Jb.json" does not exist'],
    ['a line break in the path', () => join(dir, 'a\nb.json'), 'a\\nb.json" does not exist'],
    ['a long path', () => `${dir}/${'d/'.repeat(100)}tokens.json`, 'SNAREBOOK_TRAP_TOKENS: …"/d/d/d/'],
    [
      'broken JSON',
      () => file('broken.json', '{\n  "1": ["k3xq9wmd",\n'),
      'broken.json" is not valid JSON: it ends too early',
    ],
    [
      'a stray character',
      () => file('stray.json', `{"1": ["k3xq9wmd" x]}`),
      'stray.json" is not valid JSON: at line 1, column 19',
    ],
    [
      'a repeated key',
      () => file('twice.json', devText.replace('\n}', `,\n  "5": ${JSON.stringify(devSet['5'])}\n}`)),
      `twice.json" has the key "5" twice (the second on line ${devText.split('\n').length}); JSON would keep only the last`,
    ],
    [
      'a repeated key shaped like a token',
      () => file('tokenkey.json', `{"zz99zz99": [],\n${realTokens.slice(1, -1)},\n"zz99zz99": []}`),
      'tokenkey.json" has the key shaped like a token (not shown) twice (the second on line 3)',
    ],
    [
      'a list, not an object',
      () => file('list.json', '[]'),
      'list.json" is not a valid token set:\n  expected an object mapping the keys "1" to "51" to lists of tokens, got a list',
    ],
    [
      'a file keyed by its tokens',
      () => file('bytoken.json', JSON.stringify(Object.fromEntries(devTokens.map((t, i) => [t, [String(i)]])))),
      'bytoken.json" is not a valid token set:\n  1,061 unknown keys (the keys are "1" to "51"): 1,061 more',
    ],
    [
      'a bad token',
      () => file('upper.json', withList('4', ['UPPER123'])),
      'upper.json" is not a valid token set:\n  key "4", trap 1: the token has "U" at position 1',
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
    let refusal: DeploymentRefusal | undefined;
    try {
      loadTrapTokens(resolveTrapTokensPath({ SNAREBOOK_TRAP_TOKENS: value() }));
    } catch (error) {
      if (!(error instanceof DeploymentRefusal)) throw error;
      refusal = error;
    }
    expect(refusal, 'the file was accepted').toBeDefined();
    expect(refusal!.problems).toHaveLength(1);
    const [problem] = refusal!.problems as [string];
    expect(problem).toContain(fragment);
    expect(problem.startsWith('SNAREBOOK_TRAP_TOKENS: ')).toBe(true);
    // One line per problem, detail lines indented under it, nothing a terminal would not show.
    expect(
      problem
        .split('\n')
        .slice(1)
        .every((line) => line.startsWith('  ')),
    ).toBe(true);
    // eslint-disable-next-line no-control-regex -- finding them is the point
    expect(problem).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/);
    // The messages go to build logs: no token of the file appears in them.
    expect([...devTokens, 'zz99zz99', 'UPPER123'].filter((token) => problem.includes(token))).toEqual([]);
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
