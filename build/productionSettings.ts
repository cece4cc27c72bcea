// The one way every build step, script and journey reads the deployment (.env files, settings, App
// Links, token file), checked together, with one message for whatever is wrong.

import { SETTING_VARIABLE_NAMES, SettingsError, resolveSettings, type Settings } from '../src/settings.ts';
import { appLinksOf, type AppLinks } from './appLinks.ts';
import { DeploymentRefusal } from './deploymentRefusal.ts';
import { readEnvFiles } from './envFiles.ts';
import { BUILD_SETTING_VARIABLES } from './buildSettings.ts';
import { loadTrapTokens, resolveTrapTokensPath } from './trapTokens.ts';
import type { TrapTokens } from './trapTokenFormat.ts';

export { DEPLOYMENT_PREFIXES } from './envFiles.ts';
export { DEPLOYMENT_CHECK_FAILED, DeploymentRefusal, refusalExits } from './deploymentRefusal.ts';

type Env = Readonly<Record<string, string | undefined>>;

/** The variables the deployment reads, where each was set, and the warnings reading them gave. */
export interface DeploymentEnv {
  env: Env;
  sources: Readonly<Record<string, string>>;
  warnings: string[];
}

const KNOWN = [...SETTING_VARIABLE_NAMES, ...BUILD_SETTING_VARIABLES];

/**
 * The deployment variables of a mode: its .env files in `dir` (none when it is false), and the
 * process environment over them.
 */
export function deploymentEnv(
  mode = 'production',
  dir: string | false = process.cwd(),
  environment: Env = process.env,
): DeploymentEnv {
  const read = readEnvFiles(mode, dir, environment, KNOWN);
  if (read.problems.length > 0) throw new DeploymentRefusal(read.problems);
  return { env: read.env, sources: read.sources, warnings: read.warnings };
}

/** A problem of one line that names a variable, with where to fix that variable's value. */
function withPlace(problem: string, sources: Readonly<Record<string, string>>): string {
  const variable = /^([A-Z][A-Z0-9_]*): /.exec(problem)?.[1];
  const source = variable === undefined ? undefined : sources[variable];
  if (source === undefined || problem.includes('\n')) return problem;
  return `${problem}; fix it ${source === 'the environment' ? 'in' : 'on'} ${source}.`;
}

/** One reading of the deployment, checked: what every step of one build takes. */
export interface Deployment extends DeploymentEnv {
  settings: Settings;
  /** Its App Links, when it has them. */
  appLinks: AppLinks | undefined;
  tokensPath: string;
  tokens: TrapTokens;
}

/**
 * One reading of the deployment, checked: the deployment, or every problem of its settings, App
 * Links and token file, one each (a token file's may carry details), each saying where its value
 * was set when the reading knows.
 */
export function checkReading(
  read: DeploymentEnv,
  root: string,
): { deployment: Deployment; problems: [] } | { deployment: undefined; problems: string[] } {
  const { env, sources } = read;
  const problems: string[] = [];
  let settings: Settings | undefined;
  let tokensPath: string | undefined;
  let tokens: TrapTokens | undefined;
  try {
    settings = resolveSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    problems.push(...error.problems);
  }
  const links = appLinksOf(env, settings?.appLinksHost);
  problems.push(...links.problems);
  try {
    tokensPath = resolveTrapTokensPath(env, root);
    tokens = loadTrapTokens(tokensPath);
  } catch (error) {
    if (!(error instanceof DeploymentRefusal)) throw error;
    problems.push(...error.problems);
  }
  if (problems.length > 0) {
    return { deployment: undefined, problems: problems.map((problem) => withPlace(problem, sources)) };
  }
  return {
    deployment: { ...read, settings: settings!, appLinks: links.appLinks, tokensPath: tokensPath!, tokens: tokens! },
    problems: [],
  };
}

/**
 * The whole deployment of a mode, checked; a refusal names everything that is wrong. `envDir` is
 * where its .env files are: the root unless given, none when false.
 */
export function checkDeployment(
  mode = 'production',
  root = process.cwd(),
  { envDir = root, environment = process.env }: { envDir?: string | false; environment?: Env } = {},
): Deployment {
  const { deployment, problems } = checkReading(deploymentEnv(mode, envDir, environment), root);
  if (deployment === undefined) throw new DeploymentRefusal(problems);
  return deployment;
}

/** The checked settings a production build of this checkout is made with. */
export function productionSettings(root = process.cwd()): Settings {
  const { env } = deploymentEnv('production', root);
  try {
    return resolveSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) throw new DeploymentRefusal(error.problems);
    throw error;
  }
}
