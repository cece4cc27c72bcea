import { expandTrapList } from '../../src/model/trapTable.ts';
import { loadTrapTokens, resolveTrapTokensPath } from '../../build/trapTokens.ts';

const tokens = loadTrapTokens(resolveTrapTokensPath(process.env));

/** A trap as the build compiled it in: the journeys run in Node, outside the app's bundler. */
export function trapOf(key: string, position: number): { code: string; number: string; klasorno: string } {
  const row = expandTrapList(key)[position - 1];
  const code = tokens[key]?.[position - 1];
  if (!row || !code) throw new Error(`no trap ${position} under key ${key}`);
  return { code, ...row };
}
