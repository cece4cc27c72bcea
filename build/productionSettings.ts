// The one way every build step, script and journey reads the deployment settings.

import { loadEnv } from 'vite';
import { resolveSettings, type Settings } from '../src/app/settings.ts';

/** The variables the deployment reads: the app's settings and the token file. */
export const DEPLOYMENT_PREFIXES = ['VITE_', 'SNAREBOOK_'];

/**
 * The deployment variables of a mode: its .env files, and the process environment over them (Vite's
 * loadEnv already lets a variable set in the environment win over the files).
 */
export function deploymentEnv(mode = 'production', root = process.cwd()): Record<string, string | undefined> {
  return { ...process.env, ...loadEnv(mode, root, DEPLOYMENT_PREFIXES) };
}

/** The checked settings a production build of this checkout is made with. */
export function productionSettings(root = process.cwd()): Settings {
  return resolveSettings(deploymentEnv('production', root));
}
