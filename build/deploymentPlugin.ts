// Checks the deployment settings and the access tokens before anything is built or served, hands
// the app each setting by its own name, and compiles the tokens in as `virtual:trap-tokens`.

import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { deploymentEnv, envFileWarnings } from './productionSettings.ts';
import { APP_NAME } from '../src/app/product.ts';
import { SETTING_VARIABLE_NAMES, developmentDefaults, refusalOnly, resolveSettings } from '../src/app/settings.ts';
import { DEV_TRAP_TOKENS_FILE, TRAP_TOKENS_ENV, loadTrapTokens, resolveTrapTokensPath } from './trapTokens.ts';

const VIRTUAL_ID = 'virtual:trap-tokens';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
export const DEPLOYMENT_CHECK_FAILED = `${APP_NAME} deployment check failed:`;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Every problem of the deployment's settings and token file, one line each; and the token file's
 * path when it could be resolved.
 */
export function deploymentProblems(
  env: Readonly<Record<string, string | undefined>>,
  root: string,
): { problems: string[]; tokensPath: string | undefined } {
  const problems: string[] = [];
  let tokensPath: string | undefined;
  try {
    resolveSettings(env);
  } catch (error) {
    problems.push(...messageOf(error).split('\n'));
  }
  try {
    tokensPath = resolveTrapTokensPath(env, root);
    loadTrapTokens(tokensPath);
  } catch (error) {
    problems.push(...messageOf(error).split('\n'));
  }
  return { problems, tokensPath };
}

/** A refusal: the message alone, which Vite prints under "error during build:" and exits 1. */
export const deploymentRefusal = (heading: string, problems: readonly string[]) =>
  refusalOnly(new Error([heading, ...problems.map((line) => `  ${line}`)].join('\n')));

/**
 * What the app reads as `import.meta.env.<variable>`: the value of each setting, and nothing for
 * one that is unset. No other variable of the environment is named, so none reaches the bundle.
 */
export function bundledSettings(
  env: Readonly<Record<string, string | undefined>>,
  unsetToo: boolean,
): Record<string, string> {
  const define: Record<string, string> = {};
  for (const variable of SETTING_VARIABLE_NAMES) {
    const value = env[variable];
    if (value !== undefined) define[`import.meta.env.${variable}`] = JSON.stringify(value);
    else if (unsetToo) define[`import.meta.env.${variable}`] = 'undefined';
  }
  return define;
}

export function deploymentPlugin(): Plugin {
  let tokensPath = '';

  return {
    name: 'snarebook-deployment',

    config(config, { mode, command }) {
      const root = resolve(config.root ?? process.cwd());
      const env = deploymentEnv(mode, resolve(root, config.envDir || '.'));
      return { define: bundledSettings(env, command === 'build') };
    },

    configResolved(config) {
      const envDir = config.envDir || config.root;
      const env = deploymentEnv(config.mode, envDir);
      for (const warning of envFileWarnings(config.mode, envDir)) config.logger.warn(`${APP_NAME}: ${warning}`);

      const checked = deploymentProblems(env, config.root);
      if (checked.problems.length > 0) throw deploymentRefusal(DEPLOYMENT_CHECK_FAILED, checked.problems);
      tokensPath = checked.tokensPath!;

      if (config.command === 'build') {
        const unset = developmentDefaults(env).map(({ variable }) => variable);
        if (tokensPath === resolveTrapTokensPath({}, config.root))
          unset.push(`${TRAP_TOKENS_ENV} (${DEV_TRAP_TOKENS_FILE})`);
        if (unset.length > 0) {
          config.logger.warn(`${APP_NAME}: development defaults in use, not for release: ${unset.join(', ')}`);
        }
      }
    },

    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },

    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      // Read again on every load, so an edited file is picked up (and checked) by the dev server.
      this.addWatchFile(tokensPath);
      return `export default ${JSON.stringify(loadTrapTokens(tokensPath))};\n`;
    },
  };
}
