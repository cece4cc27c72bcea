import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import MagicString from 'magic-string';
import { parseAst, type Plugin } from 'vite';

/**
 * React's production files, by the name the app and React's own files import them by. React ships
 * them as CommonJS whose files require each other whole, so every export of `react` and `react-dom`
 * (children helpers, form actions, resource preloading…) reaches the first screen whether anything
 * calls it or not.
 */
export const REACT_PRODUCTION_FILES: Readonly<Record<string, string>> = {
  react: 'react/cjs/react.production.js',
  'react-dom': 'react-dom/cjs/react-dom.production.js',
  'react-dom/client': 'react-dom/cjs/react-dom-client.production.js',
};

type Node = { type: string; start: number; end: number; [key: string]: unknown };

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** `require("name")`'s name, or undefined for anything else. */
function requiredName(init: unknown): string | undefined {
  if (!isNode(init) || init.type !== 'CallExpression') return undefined;
  const callee = init.callee as Node;
  const [arg, ...more] = init.arguments as Node[];
  if (callee.type !== 'Identifier' || callee.name !== 'require' || !arg || more.length > 0) return undefined;
  return arg.type === 'Literal' && typeof arg.value === 'string' ? arg.value : undefined;
}

/** `exports.name = …`'s name and the node of its `exports.name`, or undefined. */
function exportAssignment(statement: Node): { name: string; target: Node } | undefined {
  const expression = statement.expression;
  if (statement.type !== 'ExpressionStatement' || !isNode(expression)) return undefined;
  if (expression.type !== 'AssignmentExpression' || expression.operator !== '=') return undefined;
  const target = expression.left as Node;
  const object = target.object as Node | undefined;
  const property = target.property as Node | undefined;
  if (target.type !== 'MemberExpression' || target.computed || object?.type !== 'Identifier') return undefined;
  if (object.name !== 'exports' || property?.type !== 'Identifier') return undefined;
  return { name: property.name as string, target };
}

/** Where a module-system name is still read once the top-level requires and exports are rewritten. */
function findModuleSystemUse(node: unknown, skip: ReadonlySet<Node>): Node | undefined {
  if (Array.isArray(node)) {
    for (const child of node) {
      const found = findModuleSystemUse(child, skip);
      if (found) return found;
    }
    return undefined;
  }
  if (!isNode(node) || skip.has(node)) return undefined;
  if (node.type === 'Identifier' && ['exports', 'module', 'require'].includes(node.name as string)) return node;
  for (const [key, child] of Object.entries(node)) {
    // A property's name is not a reference: `a.exports`, `{ module: 1 }`.
    if ((key === 'property' && node.type === 'MemberExpression' && !node.computed) || key === 'key') continue;
    const found = findModuleSystemUse(child, skip);
    if (found) return found;
  }
  return undefined;
}

/**
 * Rewrites one of React's CommonJS production files as an ES module: each top-level
 * `var x = require("m")` becomes `import * as x from "m"`, each top-level `exports.name = value`
 * a local binding exported by name. The bundler can then drop what nothing imports. Anything else
 * CommonJS in the file stops the build, so a React release laid out differently fails loudly
 * instead of shipping half-converted.
 */
export function toEsModule(code: string, file: string): { code: string; map: ReturnType<MagicString['generateMap']> } {
  const program = parseAst(code) as unknown as { body: Node[] };
  const out = new MagicString(code);
  const handled = new Set<Node>();
  const exported: string[] = [];
  for (const statement of program.body) {
    if (statement.type === 'VariableDeclaration') {
      const declarations = statement.declarations as Node[];
      const names = declarations.map((declaration) => requiredName(declaration.init));
      if (names.every((name) => name === undefined)) continue;
      if (names.some((name) => name === undefined)) {
        throw new Error(`${file}: a declaration mixes require() with other values, at offset ${statement.start}`);
      }
      const imports = declarations.map(
        (d, i) => `import * as ${(d.id as Node).name as string} from ${JSON.stringify(names[i])};`,
      );
      out.overwrite(statement.start, statement.end, imports.join('\n'));
      handled.add(statement);
      continue;
    }
    const assignment = exportAssignment(statement);
    if (!assignment) continue;
    if (exported.includes(assignment.name)) throw new Error(`${file}: exports.${assignment.name} is set twice`);
    exported.push(assignment.name);
    out.overwrite(assignment.target.start, assignment.target.end, `var $export$${assignment.name}`);
    handled.add(assignment.target);
  }
  const stray = findModuleSystemUse(program.body, handled);
  if (stray) {
    throw new Error(
      `${file}: "${stray.name as string}" at offset ${stray.start} is CommonJS this build cannot rewrite`,
    );
  }
  if (exported.length === 0) throw new Error(`${file}: no top-level exports.name = … to rewrite`);
  out.append(`\nexport { ${exported.map((name) => `$export$${name} as ${name}`).join(', ')} };\n`);
  return { code: out.toString(), map: out.generateMap({ hires: true, source: file }) };
}

const requireHere = createRequire(import.meta.url);

/** Where `pkg/path/in/package.js` is installed; packages' export maps do not list these files. */
export function installedFile(file: string): string {
  const slash = file.indexOf('/');
  const pkg = file.slice(0, slash);
  return join(dirname(requireHere.resolve(`${pkg}/package.json`)), file.slice(slash + 1));
}

/**
 * Builds React from its production files as ES modules, so that only what the app and React's own
 * files use is bundled. A build for another NODE_ENV, the dev server and the tests keep React's own
 * entry files, which pick the development build there: mixing the two would break (the JSX runtime's
 * development build calls into React's development internals).
 */
export function reactModulesPlugin(): Plugin {
  // The bare name each file is imported by, and the file, by its path on disk.
  const paths = new Map<string, string>();
  const byPath = new Map<string, string>();
  let production = false;
  return {
    name: 'snarebook-react-modules',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      production = config.isProduction;
    },
    buildStart() {
      if (!production) return;
      for (const [name, file] of Object.entries(REACT_PRODUCTION_FILES)) {
        const path = installedFile(file);
        if (!existsSync(path)) throw new Error(`React's production file ${file} (for "${name}") is missing`);
        paths.set(name, path);
        byPath.set(path, file);
      }
    },
    resolveId(source) {
      return paths.get(source);
    },
    transform(code, id) {
      const file = byPath.get(id);
      return file === undefined ? undefined : toEsModule(code, file);
    },
  };
}
