// The access tokens are deployment data: a JSON object mapping each catalogue
// key to its tokens in trap order. The build refuses a set that breaks the
// format, so a bad deployer file never reaches a phone. Its messages say where and what, never
// the token itself: they end up in build logs.

import { TRAP_TABLE, findRepeatedPairs } from '../src/model/trapTable.ts';

export type TrapTokens = Record<string, string[]>;

const MAX_LISTED = 20;

export class TrapTokensError extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[], heading?: string) {
    const shown = problems.slice(0, MAX_LISTED);
    const rest = problems.length - shown.length;
    const lines = [...shown, ...(rest > 0 ? [`... and ${rest} more`] : [])];
    super(heading === undefined ? lines.join('\n') : [heading, ...lines.map((line) => `  ${line}`)].join('\n'));
    this.name = 'TrapTokensError';
    this.problems = problems;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

const TOKEN_SHAPE = /^[a-z0-9]{7,8}$/;

/**
 * A key as a message may show it: quoted when it is short printable text, and never when it has a
 * token's shape, since a file keyed by its tokens would print them.
 */
export function shownKey(key: string): string {
  if (TOKEN_SHAPE.test(key)) return 'shaped like a token (not shown)';
  if (key.length > 24 || !/^[\x20-\x7e]*$/.test(key)) return `of ${key.length} characters`;
  return JSON.stringify(key);
}

// A character as a message may show it: itself when printable ASCII, its code point otherwise.
const shownCharacter = (c: string) =>
  /^[\x21-\x7e]$/.test(c) ? JSON.stringify(c) : `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

const MAX_KEYS_SHOWN = 3;

function unknownKeys(keys: readonly string[]): string | undefined {
  if (keys.length === 0) return undefined;
  const valid = '(the keys are "1" to "51")';
  if (keys.length === 1) return `unknown key ${shownKey(keys[0]!)} ${valid}`;
  const shown = keys.filter((key) => shownKey(key).startsWith('"')).slice(0, MAX_KEYS_SHOWN);
  const rest = keys.length - shown.length;
  const list = [...shown.map(shownKey), ...(rest > 0 ? [`${rest.toLocaleString('en-US')} more`] : [])].join(', ');
  return `${keys.length.toLocaleString('en-US')} unknown keys ${valid}: ${list}`;
}

const place = (key: string, position: number) => `key "${key}", trap ${position}`;

/** Returns the set unchanged when it is valid; throws naming every fault otherwise. */
export function checkTrapTokens(data: unknown): TrapTokens {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TrapTokensError([
      `expected an object mapping the keys "1" to "51" to lists of tokens, got ${describe(data)}`,
    ]);
  }
  const record = data as Record<string, unknown>;
  const problems: string[] = [];
  const report = (text: string) => problems.push(text);
  const known = new Set(TRAP_TABLE.map((entry) => entry.key));
  const unknown = unknownKeys(Object.keys(record).filter((key) => !known.has(key)));
  if (unknown !== undefined) report(unknown);

  // token -> first place it was seen, for the duplicate check
  const seen = new Map<string, string>();
  const pairs = findRepeatedPairs();
  const pairedSecond = new Set(pairs.map((pair) => `${pair.key}/${pair.second}`));

  for (const { key, length } of TRAP_TABLE) {
    if (!Object.hasOwn(record, key)) {
      report(`key "${key}" is missing (expected ${length} tokens)`);
      continue;
    }
    const list = record[key];
    if (!Array.isArray(list)) {
      report(`key "${key}": expected a list of ${length} tokens, got ${describe(list)}`);
      continue;
    }
    if (list.length !== length) {
      report(`key "${key}": expected ${length} tokens, got ${list.length}`);
    }
    list.forEach((token: unknown, index) => {
      const position = index + 1;
      if (typeof token !== 'string') {
        report(`${place(key, position)}: expected a text token, got ${describe(token)}`);
        return;
      }
      // The one character at fault is shown, not the token.
      const at = token.search(/[^a-z0-9]/);
      if (at >= 0) {
        report(
          `${place(key, position)}: the token has ${shownCharacter(String.fromCodePoint(token.codePointAt(at)!))} at position ${at + 1}; only a-z and 0-9`,
        );
      }
      if (token.length !== 7 && token.length !== 8) {
        report(`${place(key, position)}: the token is ${token.length} characters long, expected 7 or 8`);
      }
      // The second trap of a repeated pair legitimately reuses the first one's token.
      if (pairedSecond.has(`${key}/${position}`)) return;
      const earlier = seen.get(token);
      if (earlier !== undefined) {
        report(`${place(key, position)}: the same token as ${earlier}`);
      } else {
        seen.set(token, place(key, position));
      }
    });
  }

  for (const pair of pairs) {
    const list = record[pair.key];
    if (!Array.isArray(list)) continue;
    const [a, b] = [list[pair.first - 1], list[pair.second - 1]];
    if (typeof a === 'string' && typeof b === 'string' && a !== b) {
      report(
        `key "${pair.key}", traps ${pair.first} and ${pair.second} are the same game ${pair.number} ` +
          'and must carry the same token; they differ',
      );
    }
  }

  if (problems.length > 0) throw new TrapTokensError(problems);
  return record as TrapTokens;
}
