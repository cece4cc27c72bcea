// Where the access tokens come from at build time, and reading them: the file that
// $SNAREBOOK_TRAP_TOKENS names, or the development set. The messages name the variable and the
// file, never a token: they end up in build logs.

import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { quote } from '../src/settings.ts';
import { TrapTokensError, checkTrapTokens, shownKey, type TrapTokens } from './trapTokenFormat.ts';
import { readDeployerFile } from './deployerFile.ts';
import { DeploymentRefusal } from './deploymentRefusal.ts';

export const TRAP_TOKENS_ENV = 'SNAREBOOK_TRAP_TOKENS';
export const DEV_TRAP_TOKENS_FILE = 'src/model/trapTokens.dev.json';

// Not `new URL(..., import.meta.url)`: Vite rewrites that pattern into an asset address.
const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const refuse = (problem: string) => new DeploymentRefusal([`${TRAP_TOKENS_ENV}: ${problem}`]);

/** The token file to use: $SNAREBOOK_TRAP_TOKENS, or the development set when it is unset. */
export function resolveTrapTokensPath(
  env: Readonly<Record<string, string | boolean | undefined>>,
  root: string = PROJECT_ROOT,
): string {
  const chosen = env[TRAP_TOKENS_ENV];
  if (chosen === undefined) return resolve(root, DEV_TRAP_TOKENS_FILE);
  if (typeof chosen !== 'string') throw refuse(`expected a path, got ${typeof chosen}`);
  // An unset CI secret reads as "": the development set in its place would go out unnoticed.
  if (chosen.trim() === '') {
    throw refuse(
      `is set but ${chosen === '' ? 'empty' : 'blank'} (give the token file's path, or unset it for the development set)`,
    );
  }
  if (chosen.trim() !== chosen) throw refuse(`${quote(chosen)} has blanks around it`);
  return isAbsolute(chosen) ? chosen : resolve(root, chosen);
}

/** Where V8 says JSON broke, without the excerpt of the text (and its tokens) it may quote. */
function jsonFault(error: Error): string {
  const at = /line (\d+) column (\d+)/.exec(error.message);
  if (at) return `at line ${at[1]}, column ${at[2]}`;
  if (/end of JSON/i.test(error.message)) return 'it ends too early';
  const position = /position (\d+)/.exec(error.message);
  return position ? `at character ${Number(position[1]) + 1}` : 'somewhere';
}

/**
 * The first key that an object of valid JSON text repeats: JSON.parse keeps the last one without a
 * word, so a pasted-over list would silently win.
 */
export function repeatedKey(text: string): { key: string; line: number } | undefined {
  const objects: (Set<string> | undefined)[] = [];
  let line = 1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\n') line++;
    else if (c === '{') objects.push(new Set());
    else if (c === '[') objects.push(undefined);
    else if (c === '}' || c === ']') objects.pop();
    else if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const after = text.slice(end + 1).match(/^\s*/)![0].length + end + 1;
      const keys = objects.at(-1);
      if (keys !== undefined && text[after] === ':') {
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        if (keys.has(key)) return { key, line };
        keys.add(key);
      }
      i = end;
    }
  }
  return undefined;
}

/** The file's path as a message shows it: escaped, and its end when it is long. */
export const shownPath = (path: string) => quote(path, { path: true });

export function loadTrapTokens(path: string): TrapTokens {
  const shown = shownPath(path);
  const file = readDeployerFile(path);
  if (!('text' in file)) throw refuse(`${shown} ${'problem' in file ? file.problem : 'does not exist'}`);
  let data: unknown;
  try {
    data = JSON.parse(file.text);
  } catch (error) {
    throw refuse(`${shown} is not valid JSON: ${jsonFault(error as Error)}`);
  }
  const repeated = repeatedKey(file.text);
  if (repeated !== undefined) {
    throw refuse(
      `${shown} has the key ${shownKey(repeated.key)} twice (the second on line ${repeated.line}); JSON would keep only the last`,
    );
  }
  try {
    return checkTrapTokens(data);
  } catch (error) {
    if (!(error instanceof TrapTokensError)) throw error;
    throw new DeploymentRefusal([
      [
        `${TRAP_TOKENS_ENV}: ${shown} is not a valid token set:`,
        ...error.message.split('\n').map((line) => `  ${line}`),
      ].join('\n'),
    ]);
  }
}
