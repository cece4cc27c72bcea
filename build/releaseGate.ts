// The release gate of `npm run build:release` and `npm run android:release`: on top of the build's
// own check, it refuses every release setting still on its development value (each setting's
// `release` rule in build/releaseRules.ts) and a token file that is, or draws on, the development set.
//
//   npx node build/releaseGate.ts     exit 1 with the list, or 0

import { isDeepStrictEqual } from 'node:util';
import { fileURLToPath } from 'node:url';
import { APP_NAME } from '../src/app/product.ts';
import { readDeployerFile } from './deployerFile.ts';
import { WHERE, releaseProblems as settingsReleaseProblems } from './releaseRules.ts';
import { DeploymentRefusal, deploymentEnv, deploymentProblems, refusalExits } from './productionSettings.ts';
import { DEV_TRAP_TOKENS_FILE, TRAP_TOKENS_ENV, loadTrapTokens, resolveTrapTokensPath } from './trapTokens.ts';
import type { TrapTokens } from './trapTokenFormat.ts';

export const RELEASE_CHECK_FAILED = `${APP_NAME} release check failed:`;

type Env = Readonly<Record<string, string | undefined>>;

const distinct = (tokens: TrapTokens) => new Set(Object.values(tokens).flat());

/**
 * What keeps the token file from a release: real tokens are the service's random strings, so one
 * token shared with the development set is already a board that cannot load.
 */
function tokenFileProblem(env: Env, tokens: TrapTokens, root: string): string | undefined {
  const development = `the development token set ${DEV_TRAP_TOKENS_FILE}`;
  const own = `name the file of the game-viewer service's own tokens in ${WHERE}`;
  if (env[TRAP_TOKENS_ENV] === undefined) return `is unset, so the release would carry ${development}; ${own}`;
  const devPath = resolveTrapTokensPath({}, root);
  const devFile = readDeployerFile(devPath);
  // The comparison needs the checkout's own development set.
  const restore = 'restore it from the repository, since the gate compares the token file with it';
  if (!('text' in devFile)) {
    return `cannot be checked against ${development}, which ${'problem' in devFile ? devFile.problem : 'does not exist'}; ${restore}`;
  }
  let devSet: TrapTokens;
  try {
    devSet = loadTrapTokens(devPath);
  } catch (error) {
    if (!(error instanceof DeploymentRefusal)) throw error;
    return `cannot be checked against ${development}, which is not a valid token set; ${restore}`;
  }
  if (isDeepStrictEqual(tokens, devSet)) return `names a copy of ${development}; ${own}`;
  const devTokens = distinct(devSet);
  const given = distinct(tokens);
  const shared = [...given].filter((token) => devTokens.has(token)).length;
  if (shared === 0) return undefined;
  const count = (n: number) => n.toLocaleString('en-US');
  return `names a file that shares ${count(shared)} of its ${count(given.size)} tokens with ${development}; name a file of the service's own token for every trap in ${WHERE}`;
}

/**
 * What keeps this deployment from a release: every problem of the build's check, or every
 * development value, each a sentence that names its variable and where its value goes.
 */
export function releaseProblems(env: Env, root: string, sources: Readonly<Record<string, string>> = {}): string[] {
  const checked = deploymentProblems(env, root, sources);
  if (checked.problems.length > 0) return checked.problems;
  const problems = settingsReleaseProblems(env);
  const tokens = tokenFileProblem(env, checked.tokens!, root);
  if (tokens !== undefined) problems.push(`${TRAP_TOKENS_ENV} ${tokens}.`);
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await refusalExits(() => {
    const root = process.cwd();
    const { env, sources, warnings } = deploymentEnv('production', root);
    for (const warning of warnings) console.warn(`${APP_NAME}: ${warning}`);
    const problems = releaseProblems(env, root, sources);
    if (problems.length > 0) throw new DeploymentRefusal(problems, RELEASE_CHECK_FAILED);
    console.log(`${APP_NAME} release check passed.`);
  });
}
