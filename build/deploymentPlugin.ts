// Checks the deployment settings and the access tokens before anything is
// built or served, and compiles the tokens in as `virtual:trap-tokens`.

import type { Plugin } from 'vite';
import { deploymentEnv } from './productionSettings.ts';
import { APP_NAME } from '../src/app/product.ts';
import { developmentDefaults, resolveSettings } from '../src/app/settings.ts';
import {
  DEV_TRAP_TOKENS_FILE,
  TRAP_TOKENS_ENV,
  loadTrapTokens,
  resolveTrapTokensPath,
} from './trapTokens.ts';

const VIRTUAL_ID = 'virtual:trap-tokens';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
const FAILED = `${APP_NAME} deployment check failed:`;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function deploymentPlugin(): Plugin {
  let tokensPath = '';

  return {
    name: 'snarebook-deployment',

    configResolved(config) {
      const env = deploymentEnv(config.mode, config.envDir || config.root);
      tokensPath = resolveTrapTokensPath(env, config.root);

      const problems: string[] = [];
      try {
        resolveSettings(env);
      } catch (error) {
        problems.push(...messageOf(error).split('\n'));
      }
      try {
        loadTrapTokens(tokensPath);
      } catch (error) {
        problems.push(...messageOf(error).split('\n'));
      }
      if (problems.length > 0) {
        throw new Error([FAILED, ...problems.map((line) => `  ${line}`)].join('\n'));
      }

      if (config.command === 'build') {
        const unset = developmentDefaults(env).map(({ variable }) => variable);
        if (tokensPath === resolveTrapTokensPath({}, config.root)) unset.push(`${TRAP_TOKENS_ENV} (${DEV_TRAP_TOKENS_FILE})`);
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
