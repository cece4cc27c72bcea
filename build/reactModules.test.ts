// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, parseAst, type Plugin, type Rolldown } from 'vite';
import { REACT_PRODUCTION_FILES, installedFile, reactModulesPlugin, toEsModule } from './reactModules.ts';

interface Statement {
  type: string;
  source?: { value: string };
  specifiers?: Array<{ local: { name: string }; exported?: { name: string } }>;
}

/** The top-level imports (local name from source) and export names of an ES module. */
function shape(code: string) {
  const body = (parseAst(code) as unknown as { body: Statement[] }).body;
  return {
    imports: body
      .filter((s) => s.type === 'ImportDeclaration')
      .map((s) => `${s.specifiers![0]!.local.name} from ${s.source!.value}`),
    exports: body
      .filter((s) => s.type === 'ExportNamedDeclaration')
      .flatMap((s) => s.specifiers!.map((x) => x.exported!.name)),
  };
}

it('rewrites requires as namespace imports and each export as a named one, values and order kept', () => {
  const { code } = toEsModule(
    [
      '"use strict";',
      'var A = require("a"),',
      '  B = require("b");',
      'function helper(x) { return A.f(x); }',
      'exports.helper = helper;',
      'exports.version = "1.0.0";',
      'var local = { exports: 1, module: 2 };',
      'exports.read = function () { return local.exports + B.g; };',
    ].join('\n'),
    'fixture.js',
  );
  expect(shape(code)).toEqual({ imports: ['A from a', 'B from b'], exports: ['helper', 'version', 'read'] });
  expect(code).toContain('var $export$version = "1.0.0";');
  expect(code).toContain('return local.exports + B.g;');
});

it.each([
  ['a require mixed with other values', 'var A = require("a"), b = 1;\nexports.x = b;', /mixes require\(\)/],
  ['module.exports', 'module.exports = { x: 1 };', /"module" at offset 0/],
  ['an export set inside a block', 'if (a) { exports.now = 1; } else { exports.now = 2; }', /"exports" at offset 9/],
  ['a require inside a function', 'exports.load = function () { return require("x"); };', /"require"/],
  ['an export set twice', 'exports.x = 1;\nexports.x = 2;', /exports\.x is set twice/],
  ['no exports at all', 'var a = 1;', /no top-level exports/],
])('stops the build on %s, naming the file', (_case, source, message) => {
  expect(() => toEsModule(source, 'pkg/cjs/file.js')).toThrow(message);
  expect(() => toEsModule(source, 'pkg/cjs/file.js')).toThrow(/^pkg\/cjs\/file\.js: /);
});

it.each(Object.entries(REACT_PRODUCTION_FILES))(
  'rewrites the installed "%s" (%s) whole: what React exports stays exported',
  (_name, file) => {
    const source = readFileSync(installedFile(file), 'utf8');
    const declared = [...source.matchAll(/^exports\.(\w+) =/gm)].map((m) => m[1]);
    const requires = [...source.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]);
    const { code } = toEsModule(source, file);
    const { imports, exports } = shape(code);
    expect(exports).toEqual(declared);
    expect(imports.map((i) => i.split(' from ')[1])).toEqual(requires);
  },
);

afterEach(() => void vi.unstubAllEnvs());

/** The code of an app that renders with React, built with these plugins. */
const built = async (plugins: Plugin[]) => {
  // Inside the project, so that "react" resolves to the installed one.
  const cache = join(import.meta.dirname, '..', 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const root = mkdtempSync(join(cache, 'react-modules-'));
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  writeFileSync(join(root, 'index.html'), '<script type="module" src="/entry.js"></script>');
  writeFileSync(
    join(root, 'entry.js'),
    'import { createElement, memo } from "react"; import { createRoot } from "react-dom/client";\n' +
      'createRoot(document.body).render(createElement(memo(() => "up")));',
  );
  const result = await build({ root, configFile: false, logLevel: 'silent', build: { write: false }, plugins });
  const { output } = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  return output.map((file) => (file.type === 'chunk' ? file.code : '')).join('\n');
};

it(
  "leaves out what neither the app nor React's own files use, and keeps what they do",
  { timeout: 60_000 },
  async () => {
    vi.stubEnv('NODE_ENV', 'production');
    const [whole, shaken] = await Promise.all([built([]), built([reactModulesPlugin()])]);
    // Asked of each name, so that a failure prints the name and not the bundle.
    for (const unused of ['cloneElement', 'createPortal', 'requestFormReset']) {
      expect(whole.includes(unused), unused).toBe(true);
      expect(shaken.includes(unused), unused).toBe(false);
    }
    // The client's own hook table, and what it sets on react-dom's internals, stay.
    for (const used of ['useOptimistic', 'findDOMNode']) expect(shaken.includes(used), used).toBe(true);
  },
);

it("leaves a development build to React's own entry files", { timeout: 60_000 }, async () => {
  vi.stubEnv('NODE_ENV', 'development');
  const [own, withPlugin] = await Promise.all([built([]), built([reactModulesPlugin()])]);
  expect(withPlugin === own).toBe(true);
  // React's development build names its warnings; the production one only gives their numbers.
  expect(own.includes('Invalid hook call'), 'a development build').toBe(true);
});
