// The release gate of `npm run build:release` and `npm run android:release`: on top of the build's
// own check, it refuses every release setting still on its development value (each setting's
// `release` rule in src/app/settings.ts), naming each one, and the development token set.
//
//   npx node build/releaseGate.ts     exit 1 with the list, or 0

import { isDeepStrictEqual } from 'node:util';
import { fileURLToPath } from 'node:url';
import { APP_NAME } from '../src/app/product.ts';
import { releaseProblems as settingsReleaseProblems } from '../src/app/settings.ts';
import { DeploymentRefusal, deploymentEnv, deploymentProblems, refusalExits } from './productionSettings.ts';
import { DEV_TRAP_TOKENS_FILE, TRAP_TOKENS_ENV, loadTrapTokens, resolveTrapTokensPath } from './trapTokens.ts';

export const RELEASE_CHECK_FAILED = `${APP_NAME} release check failed:`;

type Env = Readonly<Record<string, string | undefined>>;

/** What keeps this deployment from a release: every problem of the build's check, or every development value. */
export function releaseProblems(env: Env, root: string): string[] {
  const checked = deploymentProblems(env, root);
  if (checked.problems.length > 0) return checked.problems;
  const problems = settingsReleaseProblems(env);
  if (env[TRAP_TOKENS_ENV] === undefined) {
    problems.push(`${TRAP_TOKENS_ENV}: is unset, so the development token set ${DEV_TRAP_TOKENS_FILE}`);
  } else if (isDeepStrictEqual(loadTrapTokens(checked.tokensPath!), loadTrapTokens(resolveTrapTokensPath({}, root)))) {
    problems.push(`${TRAP_TOKENS_ENV}: names a copy of the development token set ${DEV_TRAP_TOKENS_FILE}`);
  }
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
