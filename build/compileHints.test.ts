// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { COMPILE_HINT, compileHintsPlugin } from './compileHints.ts';

/** An entry that loads `main` and `other` later, built with the plugin alone. */
async function buildWith(names: string[], sourcemap = false) {
  const root = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  writeFileSync(join(root, 'index.html'), '<script type="module" src="/entry.ts"></script>');
  writeFileSync(join(root, 'entry.ts'), 'void import("./main.ts"); void import("./other.ts");');
  writeFileSync(join(root, 'main.ts'), 'export const main = () => document.title;');
  writeFileSync(join(root, 'other.ts'), 'export const other = () => document.body;');
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { write: false, sourcemap },
    plugins: [compileHintsPlugin(names)],
  });
  const { output } = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  const chunk = (name: string) =>
    output.find((file) => file.type === 'chunk' && file.name === name) as Rolldown.OutputChunk;
  return { output, chunk };
}

it(
  'opens the named chunks with the hint, minified as they are, and leaves the others',
  { timeout: 60_000 },
  async () => {
    const { chunk } = await buildWith(['main']);
    expect(chunk('main').code.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    expect(chunk('main').code).toContain('document.title');
    expect(chunk('other').code).not.toContain(COMPILE_HINT);
    expect(chunk('index').code).not.toContain(COMPILE_HINT);
  },
);

it('moves the source map down with the code', { timeout: 60_000 }, async () => {
  const plain = await buildWith([], true);
  const hinted = await buildWith(['main'], true);
  const mappings = (built: typeof plain) => {
    const map = built.output.find(
      (file) => file.fileName === `${built.chunk('main').fileName}.map`,
    ) as Rolldown.OutputAsset;
    return (JSON.parse(String(map.source)) as { mappings: string }).mappings;
  };
  expect(mappings(hinted)).toBe(`;${mappings(plain)}`);
});

it('stops the build when no chunk has the name', { timeout: 60_000 }, async () => {
  await expect(buildWith(['mian'])).rejects.toThrow('compile hints: the build has no chunk named "mian"');
});
