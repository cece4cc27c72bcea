// The release gate of `npm run build:release` and `npm run android:release`: on top of the build's
// own check, it refuses every release setting still on its development value (each setting's
// `release` rule in build/releaseRules.ts) and a token file that is, or draws on, the development set.
// With --build it then makes the production build in this process, from the reading it checked, so
// that a file changed meanwhile cannot put into dist/ what the gate never saw.
//
//   npx node build/releaseGate.ts            exit 1 with the list, or 0
//   npx node build/releaseGate.ts --build    the same, then `vite build` of that reading

import { inspect, isDeepStrictEqual, parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { APP_NAME } from '../src/app/product.ts';
import { readDeployerFile } from './deployerFile.ts';
import { buildingWith } from './deploymentPlugin.ts';
import { WHERE, releaseProblems as settingsReleaseProblems } from './releaseRules.ts';
import {
  DeploymentRefusal,
  checkReading,
  deploymentEnv,
  refusalExits,
  type Deployment,
  type DeploymentEnv,
} from './productionSettings.ts';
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
 * One reading of the deployment, checked for a release: the deployment a release build takes, or
 * what keeps it from a release: every problem of the build's check, or every development value,
 * each a sentence that names its variable and where its value goes.
 */
export function releaseCheck(
  read: DeploymentEnv,
  root: string,
): { deployment: Deployment; problems: [] } | { deployment: undefined; problems: string[] } {
  const checked = checkReading(read, root);
  if (checked.deployment === undefined) return checked;
  const problems = settingsReleaseProblems(read.env);
  const tokens = tokenFileProblem(read.env, checked.deployment.tokens, root);
  if (tokens !== undefined) problems.push(`${TRAP_TOKENS_ENV} ${tokens}.`);
  return problems.length > 0 ? { deployment: undefined, problems } : checked;
}

/** What keeps the deployment `env` from a release; nothing when it may be released. */
export function releaseProblems(env: Env, root: string, sources: Readonly<Record<string, string>> = {}): string[] {
  return releaseCheck({ env, sources, warnings: [] }, root).problems;
}

/** The production build of `deployment`, as `vite build` makes it, in this process. */
async function buildRelease(deployment: Deployment): Promise<void> {
  const { createBuilder } = await import('vite');
  try {
    const builder = await createBuilder(buildingWith(deployment), null);
    await builder.buildApp();
  } catch (error) {
    // A refusal prints as itself; any other fault as Vite's own command line shows it.
    if (error instanceof Error && error.name === 'DeploymentRefusal') throw error;
    console.error(`error during build:\n${inspect(error)}`);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { build: { type: 'boolean', default: false } } });
  await refusalExits(async () => {
    const root = process.cwd();
    const read = deploymentEnv('production', root);
    for (const warning of read.warnings) console.warn(`${APP_NAME}: ${warning}`);
    const { deployment, problems } = releaseCheck(read, root);
    if (deployment === undefined) throw new DeploymentRefusal(problems, RELEASE_CHECK_FAILED);
    console.log(`${APP_NAME} release check passed.`);
    if (values.build) await buildRelease(deployment);
  });
}
