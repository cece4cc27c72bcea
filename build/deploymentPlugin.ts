// Checks the deployment settings and the access tokens before anything is built or served, hands
// the app each setting by its own name, and compiles the tokens in as `virtual:trap-tokens`.

import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { APP_NAME } from '../src/app/product.ts';
import { SETTING_VARIABLE_NAMES } from '../src/settings.ts';
import { checkDeployment, type Deployment } from './productionSettings.ts';
import { developmentDefaults } from './releaseRules.ts';
import { DEV_TRAP_TOKENS_FILE, TRAP_TOKENS_ENV, loadTrapTokens, resolveTrapTokensPath } from './trapTokens.ts';

const VIRTUAL_ID = 'virtual:trap-tokens';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

export { DEPLOYMENT_CHECK_FAILED } from './productionSettings.ts';

/**
 * What the app reads as `import.meta.env.<variable>`: the checked value of each setting, and
 * nothing for one that is unset. Vite's own reading of the .env files does not reach them, and no
 * other variable of the environment is named, so none reaches the bundle.
 */
export function bundledSettings(env: Deployment['env'], unsetToo: boolean): Record<string, string> {
  const define: Record<string, string> = {};
  for (const variable of SETTING_VARIABLE_NAMES) {
    const value = env[variable];
    if (value !== undefined) define[`import.meta.env.${variable}`] = JSON.stringify(value);
    else if (unsetToo) define[`import.meta.env.${variable}`] = 'undefined';
  }
  return define;
}

export function deploymentPlugin(): Plugin {
  let deployment: Deployment;
  let root = '';

  return {
    name: 'snarebook-deployment',

    // Ahead of Vite's own reading of the .env files, which would wait on a named pipe for ever.
    config(config, { mode, command }) {
      root = resolve(config.root ?? process.cwd());
      deployment = checkDeployment(mode, root, { envDir: resolve(root, config.envDir || '.') });
      return { define: bundledSettings(deployment.env, command === 'build') };
    },

    configResolved(config) {
      for (const warning of deployment.warnings) config.logger.warn(`${APP_NAME}: ${warning}`);
      if (config.command === 'build') {
        const unset = developmentDefaults(deployment.env).map(({ variable }) => variable);
        if (deployment.tokensPath === resolveTrapTokensPath({}, root))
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
      this.addWatchFile(deployment.tokensPath);
      return `export default ${JSON.stringify(loadTrapTokens(deployment.tokensPath))};\n`;
    },
  };
}
