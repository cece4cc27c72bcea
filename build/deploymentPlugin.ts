// Reads the deployment once, before anything is built or served, and is the build's one source of
// it: the check, the bundle's settings (each by its own name), the token module `virtual:trap-tokens`
// and, through `deploymentOf`, the security policy and the dist stamp all take this one reading.
// Vite reads no .env file and exposes no variable of its own, so nothing else can disagree with it.
// A build started with `buildingWith` (the release gate's) takes the reading it is handed instead.

import { join, resolve } from 'node:path';
import type { InlineConfig, Plugin, ResolvedConfig, UserConfig } from 'vite';
import { APP_NAME } from '../src/app/product.ts';
import { SETTING_VARIABLE_NAMES } from '../src/settings.ts';
import { envFilesOf } from './envFiles.ts';
import { checkDeployment, type Deployment } from './productionSettings.ts';
import { developmentDefaults } from './releaseRules.ts';
import { DEV_TRAP_TOKENS_FILE, TRAP_TOKENS_ENV, loadTrapTokens, resolveTrapTokensPath } from './trapTokens.ts';

const VIRTUAL_ID = 'virtual:trap-tokens';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

export const DEPLOYMENT_PLUGIN = 'snarebook-deployment';

/**
 * Vite's prefix for the variables it exposes of its own accord. It refuses an empty one; no
 * environment variable's name can hold a NUL, so this one exposes none.
 */
export const NO_VARIABLE_PREFIX = '\0';

export { DEPLOYMENT_CHECK_FAILED } from './productionSettings.ts';

/**
 * What the app reads as `import.meta.env.<variable>`: the checked value of each setting, and
 * nothing for one that is unset. No other variable of the environment is named, so none reaches
 * the bundle.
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

// Where a build's inline config hands the plugin its reading. Plain data in the config, since Vite
// loads vite.config.ts, and this module with it, as a bundle of its own.
const GIVEN = 'snarebookDeployment';

/** The inline config of a production build that takes `deployment` rather than reading its own. */
export function buildingWith(deployment: Deployment): InlineConfig {
  return { mode: 'production', [GIVEN]: deployment } as InlineConfig;
}

const givenTo = (config: UserConfig) => (config as { [GIVEN]?: Deployment })[GIVEN];

interface DeploymentApi {
  /** The build's one reading of the deployment. */
  deployment: () => Deployment;
}

/** The deployment a build was configured with, for the plugins that follow the deployment plugin. */
export function deploymentOf(config: ResolvedConfig): Deployment {
  const plugin = config.plugins.find((p) => p.name === DEPLOYMENT_PLUGIN) as Plugin<DeploymentApi> | undefined;
  if (plugin?.api === undefined) throw new Error(`this build has no ${DEPLOYMENT_PLUGIN} plugin to read its settings`);
  return plugin.api.deployment();
}

export function deploymentPlugin({
  environment = process.env,
}: { environment?: Readonly<Record<string, string | undefined>> } = {}): Plugin<DeploymentApi> {
  let deployment: Deployment | undefined;
  let given = false;
  let root = '';
  let envFiles: string[] = [];

  return {
    name: DEPLOYMENT_PLUGIN,

    api: {
      deployment: () => {
        if (deployment === undefined) throw new Error(`${DEPLOYMENT_PLUGIN} has not read the deployment yet`);
        return deployment;
      },
    },

    // Vite's `config` hooks run ahead of its own reading of the .env files, which this turns off.
    config(config, { mode, command }) {
      root = resolve(config.root ?? process.cwd());
      // The deployer's .env files are where Vite would have looked for them.
      const envDir = config.envDir === false ? false : resolve(root, config.envDir || '.');
      envFiles = envDir === false ? [] : envFilesOf(mode).map((file) => join(envDir, file));
      given = givenTo(config) !== undefined;
      deployment = givenTo(config) ?? checkDeployment(mode, root, { envDir, environment });
      return {
        envDir: false,
        envPrefix: NO_VARIABLE_PREFIX,
        define: bundledSettings(deployment.env, command === 'build'),
      };
    },

    configResolved(config) {
      const { env, warnings, tokensPath } = deployment!;
      // A reading handed over has had its warnings told by whoever read it.
      if (!given) for (const warning of warnings) config.logger.warn(`${APP_NAME}: ${warning}`);
      if (config.command === 'build') {
        const unset = developmentDefaults(env).map(({ variable }) => variable);
        if (tokensPath === resolveTrapTokensPath({}, root)) unset.push(`${TRAP_TOKENS_ENV} (${DEV_TRAP_TOKENS_FILE})`);
        if (unset.length > 0) {
          config.logger.warn(`${APP_NAME}: development defaults in use, not for release: ${unset.join(', ')}`);
        }
      }
    },

    // The dev server starts again when a .env file changes, as Vite's own reading would have it.
    configureServer(server) {
      server.watcher.add(envFiles);
      const restart = (file: string) => {
        if (envFiles.includes(file)) void server.restart();
      };
      for (const event of ['add', 'change', 'unlink'] as const) server.watcher.on(event, restart);
    },

    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },

    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const { tokensPath, tokens } = deployment!;
      if (this.environment.config.command === 'build') return `export default ${JSON.stringify(tokens)};\n`;
      // The dev server reads the file again on every load, so an edit is picked up (and checked).
      this.addWatchFile(tokensPath);
      return `export default ${JSON.stringify(loadTrapTokens(tokensPath))};\n`;
    },
  };
}
