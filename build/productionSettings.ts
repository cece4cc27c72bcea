// The one way every build step, script and journey reads the deployment settings.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { quote, resolveSettings, type Settings } from '../src/app/settings.ts';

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

/**
 * What a .env file may have read otherwise than written: an unquoted "#" starts a comment, and
 * "$NAME" is replaced by that variable (Vite expands the files), so `https://x.example/#a/` arrives
 * as `https://x.example/` and `…/pay$HOME/` as `…/pay/root/`. Lines the environment overrides are
 * not read, and left alone.
 */
export function envFileWarnings(mode = 'production', root = process.cwd()): string[] {
  const read = loadEnv(mode, root, DEPLOYMENT_PREFIXES);
  const warnings: string[] = [];
  for (const file of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    readFileSync(path, 'utf8')
      .split(/\r?\n/)
      .forEach((line, index) => {
        const entry = /^\s*(?:export\s+)?([\w.-]+)\s*=(.*)$/.exec(line);
        if (!entry || !DEPLOYMENT_PREFIXES.some((prefix) => entry[1]!.startsWith(prefix))) return;
        const [, name, text] = entry as unknown as [string, string, string];
        if (process.env[name] !== undefined) return;
        const marks = [
          text.includes('#') ? '"#" (a comment starts there unless the value is quoted)' : undefined,
          text.includes('$') ? '"$" (a $NAME there is replaced by that variable)' : undefined,
        ].filter((mark) => mark !== undefined);
        if (marks.length === 0) return;
        const value = read[name];
        const got = value === undefined ? 'nothing' : quote(value);
        warnings.push(`${name} (${file}, line ${index + 1}) has ${marks.join(' and ')}: the value read is ${got}`);
      });
  }
  return warnings;
}
