import { deploymentEnv } from '../../build/productionSettings.ts';

/**
 * App Links for the journeys' build, so that it writes the host's statement and the app in the
 * stand-in native bridge takes that host's links: a made-up host, and a certificate fingerprint of
 * the right form that signs nothing.
 */
export const JOURNEY_APP_LINKS = {
  VITE_APP_LINKS_HOST: 'traps.example.org',
  APP_LINKS_SHA256: '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
} as const;

type Env = Record<string, string | undefined>;

/**
 * Gives the journeys' build those App Links, unless the environment or a production .env file sets
 * either setting: a deployer's own, or one alone for the build to refuse, is left as it is. Files
 * that cannot be read are left for the deployment check to report.
 */
export function giveJourneysAppLinks(env: Env = process.env, root = process.cwd()): void {
  const names = Object.keys(JOURNEY_APP_LINKS);
  if (names.some((name) => env[name] !== undefined)) return;
  try {
    const files = deploymentEnv('production', root, env).env;
    if (names.some((name) => files[name] !== undefined)) return;
  } catch {
    return;
  }
  Object.assign(env, JOURNEY_APP_LINKS);
}
