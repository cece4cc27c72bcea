// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { SETTING_VARIABLE_NAMES } from '../src/settings.ts';
import { BUILD_SETTINGS, BUILD_SETTING_VARIABLES } from './buildSettings.ts';
import { DeploymentRefusal, checkDeployment, deploymentEnv } from './productionSettings.ts';
import { releaseProblems } from './releaseGate.ts';
import { ENV_EXAMPLE_FILE, SETTINGS_TABLE_FILE, envExample, settingRows, settingsTable } from './settingsGuide.ts';
import { OWN_SET } from './testDeployment.ts';
import { DEV_TRAP_TOKENS_FILE, TRAP_TOKENS_ENV } from './trapTokens.ts';

const ROOT = resolve(import.meta.dirname, '..');
const VARIABLES = [...SETTING_VARIABLE_NAMES, ...BUILD_SETTING_VARIABLES];

/** A project folder with the development set, the example as its .env.production, and `files`. */
function project(example: string, files: Record<string, string> = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'settings-example-'));
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  for (const [name, text] of Object.entries({ ...files, '.env.production': example })) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  mkdirSync(join(root, dirname(DEV_TRAP_TOKENS_FILE)), { recursive: true });
  copyFileSync(join(ROOT, DEV_TRAP_TOKENS_FILE), join(root, DEV_TRAP_TOKENS_FILE));
  return root;
}

const refusedBy = (root: string): string[] => {
  try {
    checkDeployment('production', root, { environment: {} });
  } catch (error) {
    if (error instanceof DeploymentRefusal) return [...error.problems];
    throw error;
  }
  return [];
};

describe('the generated settings list', () => {
  it.each([
    [SETTINGS_TABLE_FILE, () => settingsTable(ROOT)],
    [ENV_EXAMPLE_FILE, () => envExample()],
  ])('%s is what the code makes of the settings', async (file, make) => {
    const written = readFileSync(join(ROOT, file), 'utf8');
    expect(written, `${file} is stale: run npx node build/settingsGuide.ts`).toBe(await make());
  });

  it('names every setting the deployment reads, once in each file', async () => {
    const table = await settingsTable(ROOT);
    const example = envExample();
    for (const variable of VARIABLES) {
      expect(table.match(new RegExp(`^\\| \`${variable}\` `, 'gm')), variable).toHaveLength(1);
      expect(example.match(new RegExp(`^(# )?${variable}=`, 'gm')), variable).toHaveLength(1);
    }
  });

  it('as it is, the example is refused for every setting a release must give, and for no other', () => {
    const give = settingRows()
      .filter((row) => row.release === 'give')
      .map((row) => row.variable);
    const refused = refusedBy(project(envExample()));
    expect(refused.map((line) => line.split(':')[0])).toEqual(give);
    expect(refused.every((line) => line.includes('is set but empty'))).toBe(true);
  });

  it('filled in with the values it suggests, the example passes the release gate with no warning', () => {
    const filled = envExample().replace(/^([A-Z_]+)=\n# {3}like \1=(.*)$/gm, '$1=$2');
    const tokens = BUILD_SETTINGS.find((s) => s.variable === TRAP_TOKENS_ENV)!.example;
    const root = project(filled, { [tokens]: JSON.stringify(OWN_SET) });
    const { env, warnings } = deploymentEnv('production', root, {});
    expect(warnings).toEqual([]);
    expect(releaseProblems(env, root)).toEqual([]);
  });
});
