// The release gate of `npm run build:release` and `npm run android:release`: on top of the build's
// own check, it refuses every release setting still on its development value, naming each one.
//
//   npx node build/releaseGate.ts     exit 1 with the list, or 0
//
// The store listing and the advert content address are derived from the app id unless set, so the
// app id speaks for them.

import { isDeepStrictEqual } from 'node:util';
import { fileURLToPath } from 'node:url';
import { deploymentEnv, envFileWarnings } from './productionSettings.ts';
import { deploymentProblems } from './deploymentPlugin.ts';
import { SETTING_VARIABLES, isLoopbackHost, quote, resolveSettings, type Settings } from '../src/app/settings.ts';
import { DEV_TRAP_TOKENS_FILE, TRAP_TOKENS_ENV, loadTrapTokens, resolveTrapTokensPath } from './trapTokens.ts';

export const RELEASE_CHECK_FAILED = 'Snarebook PRO release check failed:';

// Google's public test publisher: its ad units and app ids serve test adverts only.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

type Env = Readonly<Record<string, string | undefined>>;

const development = resolveSettings({});

const RELEASE_RULES: readonly [keyof Settings, (value: string, env: Env) => string | undefined][] = [
  [
    'appId',
    // An id set on purpose is the deployer's, even the development one.
    (value, env) =>
      env[SETTING_VARIABLES.appId] === undefined ? `is unset, so the development default ${quote(value)}` : undefined,
  ],
  [
    'admobAppId',
    (value) => (value.startsWith(`${TEST_PUBLISHER}~`) ? `${quote(value)} is Google's test app id` : undefined),
  ],
  [
    'interstitialAdUnitId',
    (value) =>
      value.startsWith(`${TEST_PUBLISHER}/`)
        ? `${quote(value)} is Google's test ad unit, which serves test adverts only`
        : undefined,
  ],
  [
    'gameViewerBaseUrl',
    (value) =>
      isLoopbackHost(new URL(value).hostname)
        ? `${quote(value)} is a loopback address (the local game viewer), which no phone can reach`
        : undefined,
  ],
  [
    'socialPageUrl',
    (value) =>
      value === development.socialPageUrl ? `${quote(value)} is the placeholder, not the product's page` : undefined,
  ],
];

/** What keeps this deployment from a release: every problem of the build's check, or every development value. */
export function releaseProblems(env: Env, root: string): string[] {
  const checked = deploymentProblems(env, root);
  if (checked.problems.length > 0) return checked.problems;
  const settings = resolveSettings(env);
  const problems: string[] = [];
  for (const [name, rule] of RELEASE_RULES) {
    const problem = rule(settings[name], env);
    if (problem !== undefined) problems.push(`${SETTING_VARIABLES[name]}: ${problem}`);
  }
  if (env[TRAP_TOKENS_ENV] === undefined) {
    problems.push(`${TRAP_TOKENS_ENV}: is unset, so the development token set ${DEV_TRAP_TOKENS_FILE}`);
  } else if (isDeepStrictEqual(loadTrapTokens(checked.tokensPath!), loadTrapTokens(resolveTrapTokensPath({}, root)))) {
    problems.push(`${TRAP_TOKENS_ENV}: names a copy of the development token set ${DEV_TRAP_TOKENS_FILE}`);
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.cwd();
  for (const warning of envFileWarnings('production', root)) console.warn(`Snarebook PRO: ${warning}`);
  const problems = releaseProblems(deploymentEnv('production', root), root);
  if (problems.length > 0) {
    console.error([RELEASE_CHECK_FAILED, ...problems.map((line) => `  ${line}`)].join('\n'));
    process.exit(1);
  }
  console.log('Snarebook PRO release check passed.');
}
