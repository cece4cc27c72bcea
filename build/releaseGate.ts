// The release gate of `npm run build:release` and `npm run android:release`: on top of the build's
// own check, it refuses every release setting still on its development value (each setting's
// `release` rule in build/releaseRules.ts) and a token file that is, or draws on, the development set.
//
//   npx node build/releaseGate.ts     exit 1 with the list, or 0

import { isDeepStrictEqual } from 'node:util';
import { fileURLToPath } from 'node:url';
import { APP_NAME } from '../src/app/product.ts';
import { readDeployerFile } from './deployerFile.ts';
import { releaseProblems as settingsReleaseProblems } from './releaseRules.ts';
import { DeploymentRefusal, deploymentEnv, deploymentProblems, refusalExits } from './productionSettings.ts';
import { DEV_TRAP_TOKENS_FILE, TRAP_TOKENS_ENV, loadTrapTokens, resolveTrapTokensPath } from './trapTokens.ts';
import type { TrapTokens } from './trapTokenFormat.ts';

export const RELEASE_CHECK_FAILED = `${APP_NAME} release check failed:`;

type Env = Readonly<Record<string, string | undefined>>;

const distinct = (tokens: TrapTokens) => new Set(Object.values(tokens).flat());

/**
 * What keeps the token file from a release. Real tokens are the service's own random strings, so
 * one token in common with the made-up development set is already a board that cannot load: the
 * file is refused from one shared token on, and the message says how many it shares.
 */
function tokenFileProblem(env: Env, tokensPath: string, root: string): string | undefined {
  const development = `the development token set ${DEV_TRAP_TOKENS_FILE}`;
  if (env[TRAP_TOKENS_ENV] === undefined) return `is unset, so ${development}`;
  const devPath = resolveTrapTokensPath({}, root);
  const devFile = readDeployerFile(devPath);
  if (!('text' in devFile)) {
    return `cannot be checked against ${development}, which ${'problem' in devFile ? devFile.problem : 'does not exist'}`;
  }
  let devSet: TrapTokens;
  try {
    devSet = loadTrapTokens(devPath);
  } catch (error) {
    if (!(error instanceof DeploymentRefusal)) throw error;
    return `cannot be checked against ${development}, which is not a valid token set`;
  }
  const tokens = loadTrapTokens(tokensPath);
  if (isDeepStrictEqual(tokens, devSet)) return `names a copy of ${development}`;
  const devTokens = distinct(devSet);
  const own = distinct(tokens);
  const shared = [...own].filter((token) => devTokens.has(token)).length;
  if (shared === 0) return undefined;
  const count = (n: number) => n.toLocaleString('en-US');
  return `shares ${count(shared)} of its ${count(own.size)} tokens with ${development}; a release needs the service's own token for every trap`;
}

/** What keeps this deployment from a release: every problem of the build's check, or every development value. */
export function releaseProblems(env: Env, root: string): string[] {
  const checked = deploymentProblems(env, root);
  if (checked.problems.length > 0) return checked.problems;
  const problems = settingsReleaseProblems(env);
  const tokens = tokenFileProblem(env, checked.tokensPath!, root);
  if (tokens !== undefined) problems.push(`${TRAP_TOKENS_ENV}: ${tokens}`);
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await refusalExits(() => {
    const root = process.cwd();
    const { env, warnings } = deploymentEnv('production', root);
    for (const warning of warnings) console.warn(`${APP_NAME}: ${warning}`);
    const problems = releaseProblems(env, root);
    if (problems.length > 0) throw new DeploymentRefusal(problems, RELEASE_CHECK_FAILED);
    console.log(`${APP_NAME} release check passed.`);
  });
}
