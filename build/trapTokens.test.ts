import { describe, it, expect } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadTrapTokens, resolveTrapTokensPath } from './trapTokens.ts';
import type { TrapTokens } from '../src/model/trapTokens.ts';

const devSet = loadTrapTokens(resolveTrapTokensPath({}));

describe('token file', () => {
  const root = '/srv/app';

  it.each<[Record<string, string | undefined>, string]>([
    [{}, '/srv/app/src/model/trapTokens.dev.json'],
    [{ SNAREBOOK_TRAP_TOKENS: '' }, '/srv/app/src/model/trapTokens.dev.json'],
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

  it.each<[string, () => string, RegExp]>([
    ['a missing file', () => join(dir, 'none.json'), /^trap tokens: cannot read .*none\.json: no such file$/],
    ['broken JSON', () => file('broken.json', '{"1": ['), /^trap tokens: .*broken\.json is not valid JSON: /],
    [
      'a bad set',
      () => file('bad.json', JSON.stringify({ ...devSet, '4': ['UPPER123'] })),
      /^trap tokens: .*bad\.json is not a valid token set:\n {2}trap tokens: key "4", trap 1: token "UPPER123" has characters/,
    ],
  ])('names the file when it holds %s', (_what, path, expected) => {
    expect(() => loadTrapTokens(path())).toThrow(expected);
  });

  it('reads a good file', () => {
    const tokens: TrapTokens = loadTrapTokens(file('good.json', JSON.stringify(devSet)));
    expect(tokens).toEqual(devSet);
  });
});
