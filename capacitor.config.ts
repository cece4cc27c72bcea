import type { CapacitorConfig } from '@capacitor/cli';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// The Capacitor CLI compiles this file to CommonJS, in which the build's ES modules cannot load
// (src/settings.ts reads import.meta), so the config comes through Node's own module loader. Only
// the CLI loads this file (tests do it through the CLI too); the config itself is
// build/androidConfig.ts.
type AndroidConfigModule = typeof import('./build/androidConfig.ts');
const importNative = new Function('url', 'return import(url)') as (url: string) => Promise<AndroidConfigModule>;

const config: Promise<CapacitorConfig> = importNative(
  pathToFileURL(resolve(process.cwd(), 'build/androidConfig.ts')).href,
).then(({ androidShellConfig }) => androidShellConfig());

export default config;
