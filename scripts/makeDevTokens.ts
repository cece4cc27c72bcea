// Writes the development token set, src/model/trapTokens.dev.json.
//
// The real tokens belong to whoever deploys the app; this set only has their
// shape (8 characters, 27 of 7 characters spread over 20 lists, some letters
// only, none digits only, the repeated games sharing one token), so that the
// whole journey works against the local game viewer. Seeded, so that running
// it again gives the same file.
//
//   npx node scripts/makeDevTokens.ts

import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TRAP_TABLE, findRepeatedPairs } from '../src/model/trapTable.ts';
import { checkTrapTokens, type TrapTokens } from '../build/trapTokenFormat.ts';

const SEED = 0x5eed_b00c;
const SHORT_TOKENS = 27;
const SHORT_LISTS = 20;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const ALPHABET = LETTERS + '0123456789';

// mulberry32: small, fast and good enough for made-up data.
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

export function makeDevTokens(seed: number = SEED): TrapTokens {
  const random = prng(seed);
  const pairs = findRepeatedPairs();
  const inPair = new Set(pairs.flatMap((p) => [`${p.key}/${p.first}`, `${p.key}/${p.second}`]));
  const free = (key: string, length: number) =>
    Array.from({ length }, (_, i) => i + 1).filter((position) => !inPair.has(`${key}/${position}`));

  // Short tokens: one in each of 20 lists, and a second one in 7 of them.
  const shortPlaces = new Set<string>();
  const lists = shuffled(TRAP_TABLE, random).slice(0, SHORT_LISTS);
  const withTwo = new Set(
    shuffled(
      lists.filter((l) => free(l.key, l.length).length >= 2),
      random,
    )
      .slice(0, SHORT_TOKENS - SHORT_LISTS)
      .map((l) => l.key),
  );
  for (const { key, length } of lists) {
    const positions = shuffled(free(key, length), random).slice(0, withTwo.has(key) ? 2 : 1);
    for (const position of positions) shortPlaces.add(`${key}/${position}`);
  }
  if (shortPlaces.size !== SHORT_TOKENS) throw new Error(`makeDevTokens: placed ${shortPlaces.size} short tokens`);

  const used = new Set<string>();
  const fresh = (length: number): string => {
    for (;;) {
      let token = '';
      for (let i = 0; i < length; i++) token += ALPHABET.charAt(Math.floor(random() * ALPHABET.length));
      if (/[a-z]/.test(token) && !used.has(token)) {
        used.add(token);
        return token;
      }
    }
  };

  const secondOfPair = new Map(pairs.map((p) => [`${p.key}/${p.second}`, p.first]));
  const tokens: TrapTokens = {};
  for (const { key, length } of TRAP_TABLE) {
    const list: string[] = [];
    for (let position = 1; position <= length; position++) {
      const first = secondOfPair.get(`${key}/${position}`);
      list.push(
        first !== undefined ? (list[first - 1] as string) : fresh(shortPlaces.has(`${key}/${position}`) ? 7 : 8),
      );
    }
    tokens[key] = list;
  }
  return checkTrapTokens(tokens);
}

/** One key per line, so that a diff shows which list changed. */
export function formatTrapTokens(tokens: TrapTokens): string {
  const lines = Object.entries(tokens).map(([key, list]) => `  ${JSON.stringify(key)}: ${JSON.stringify(list)}`);
  return `{\n${lines.join(',\n')}\n}\n`;
}

if (import.meta.main) {
  const out = resolve(dirname(fileURLToPath(import.meta.url)), '../src/model/trapTokens.dev.json');
  writeFileSync(out, formatTrapTokens(makeDevTokens()));
  console.log(`wrote ${out}`);
}
