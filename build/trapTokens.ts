// Where the access tokens come from at build time, and reading them: the file that
// $SNAREBOOK_TRAP_TOKENS names, or the development set.

import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TrapTokensError, checkTrapTokens, type TrapTokens } from '../src/model/trapTokens.ts';

export const TRAP_TOKENS_ENV = 'SNAREBOOK_TRAP_TOKENS';
export const DEV_TRAP_TOKENS_FILE = 'src/model/trapTokens.dev.json';

// Not `new URL(..., import.meta.url)`: Vite rewrites that pattern into an asset address.
const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The token file to use: $SNAREBOOK_TRAP_TOKENS, or the development set. */
export function resolveTrapTokensPath(
  env: Readonly<Record<string, string | boolean | undefined>>,
  root: string = PROJECT_ROOT,
): string {
  const chosen = env[TRAP_TOKENS_ENV];
  const file = typeof chosen === 'string' && chosen !== '' ? chosen : DEV_TRAP_TOKENS_FILE;
  return isAbsolute(file) ? file : resolve(root, file);
}

export function loadTrapTokens(path: string): TrapTokens {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : String(error);
    throw new TrapTokensError([`trap tokens: cannot read ${path}: ${reason}`]);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new TrapTokensError([`trap tokens: ${path} is not valid JSON: ${(error as Error).message}`]);
  }
  try {
    return checkTrapTokens(data);
  } catch (error) {
    if (!(error instanceof TrapTokensError)) throw error;
    throw new TrapTokensError(error.problems, `trap tokens: ${path} is not a valid token set:`);
  }
}
