import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import checkFile from 'eslint-plugin-check-file';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Only the platform layer may talk to the host; screens go through its interfaces.
const hostPlugins = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Use the interfaces in src/platform/ instead.',
};

// The layers of the app, as CONTRIBUTING.md's layering picture draws them, top to bottom: each layer's
// files, and the layers it may import. Anything of src/ it does not name is refused, and so is
// src/testing. Tests are free of these.
const APP_LAYERS = {
  entry: {
    paths: ['./src/main.tsx', './src/entry.tsx'],
    may: ['screens', 'pages', 'ads', 'shell', 'settings', 'app', 'palette', 'ui', 'navigation', 'platform', 'model'],
  },
  screens: {
    paths: [
      './src/OneList.tsx',
      './src/secondList.tsx',
      './src/threeList.tsx',
      './src/bottomBar.tsx',
      './src/pageTable.tsx',
    ],
    may: ['pages', 'ads', 'settings', 'app', 'ui', 'navigation', 'platform', 'model'],
  },
  pages: { paths: ['./src/pages'], may: ['ads', 'settings', 'app', 'ui', 'navigation', 'platform'] },
  ads: { paths: ['./src/ads'], may: ['settings', 'platform'] },
  shell: { paths: ['./src/shell'], may: ['ads', 'settings', 'palette', 'ui', 'navigation', 'platform'] },
  settings: { paths: ['./src/settings.ts'], may: [] },
  app: { paths: ['./src/app'], may: ['palette'] },
  // Colours reach the screens as the style sheets' custom properties; only the app's themes and the
  // build compute with the palette.
  palette: { paths: ['./src/app/palette.ts'], may: [] },
  ui: { paths: ['./src/ui'], may: ['navigation', 'platform'] },
  navigation: { paths: ['./src/navigation'], may: ['platform'] },
  platform: { paths: ['./src/platform'], may: [] },
  model: { paths: ['./src/model'], may: [] },
};

// What runs on Node, and the journeys: the layers of the app each may import, and what else of the
// checkout it may not.
const NODE_LAYERS = {
  build: { paths: ['./build'], may: ['settings', 'app', 'palette', 'model'], not: ['./dev', './scripts', './e2e'] },
  dev: { paths: ['./dev'], may: ['settings', 'app', 'palette', 'model'], not: ['./scripts', './e2e'] },
  // The journeys look at the app from outside: its product facts, catalogue and host events.
  e2e: { paths: ['./e2e'], may: ['settings', 'app', 'palette', 'model', 'platform'], not: ['./scripts'] },
  // The helpers the journeys and the scripts share live in e2e/support.
  scripts: {
    paths: ['./scripts'],
    may: ['settings', 'app', 'palette', 'model'],
    not: ['./e2e'],
    except: ['./support'],
  },
};

/** Files outside the layers: the tools' configs at the root, and the unit tests' own helpers. */
const OUTSIDE_LAYERS = ['*.config.{js,ts}', 'src/testing/**'];

/** The files a layer's path names: a folder's files, or a file with its unit test. */
const filesOf = (path) => {
  const file = path.replace(/^\.\//, '');
  return /\.tsx?$/.test(file) ? [file, file.replace(/\.tsx?$/, '.test.{ts,tsx}')] : [`${file}/**`];
};
const LAYERED_FILES = [...Object.values(APP_LAYERS), ...Object.values(NODE_LAYERS)].flatMap(({ paths }) =>
  paths.flatMap(filesOf),
);

// The team's own files are named in one style, camelCase (what follows the first dot aside:
// .test.tsx, .e2e.ts, .dev.json, .d.ts); the system's own module names keep their spelling.
const TEAM_FILES = '{src,e2e,build,scripts,dev}/**/*.{ts,tsx,js,css,json,html}';
const SYSTEM_NAMES = ['src/OneList.*', 'src/pages/SplashScreen.*', 'src/ads/ads_services.*'];

const layerNames = Object.keys(APP_LAYERS);
const pathsOf = (names) => names.flatMap((name) => APP_LAYERS[name].paths);
const refused = (may) => pathsOf(layerNames.filter((name) => !may.includes(name)));
const within = (path, folder) => path.startsWith(`${folder}/`);

/**
 * The zones that keep `target` from the layers it may not import: a refused folder that holds a
 * layer it may import (app/ and its palette) lets that one through.
 */
function refusedZones(target, may, message) {
  const allowed = pathsOf(may);
  const plain = [];
  const zones = [];
  for (const from of refused(may)) {
    const except = allowed.filter((path) => within(path, from)).map((path) => `.${path.slice(from.length)}`);
    if (except.length === 0) plain.push(from);
    else zones.push({ target, from, except, message });
  }
  return [{ target, from: plain, message }, ...zones];
}

/** The zones of the tables: one per layer, naming what it may not import. */
function layerZones({ tests }) {
  // A test drives its unit through whatever door shows it best: the layers bind the code alone.
  const appZones = tests
    ? []
    : Object.entries(APP_LAYERS).flatMap(([name, { paths, may }]) => [
        ...refusedZones(
          paths,
          [name, ...may],
          `${name} imports only ${may.length ? may.join(', ') : 'nothing else of the app'}${
            may.includes('app') && !may.includes('palette') ? ' (and not app/palette.ts)' : ''
          }.`,
        ),
        { target: paths, from: ['./src/testing'], message: 'src/testing is for tests.' },
      ]);
  const nodeZones = Object.entries(NODE_LAYERS).flatMap(([name, { paths, may, not, except = [] }]) => [
    ...refusedZones(paths, may, `${name} imports only ${may.join(', ')} of the app.`),
    { target: paths, from: ['./src/testing'], message: 'src/testing is for tests.' },
    {
      target: paths,
      from: not,
      except,
      message: `${name} imports nothing of ${not.join(', ')}${except.length ? ` but ${except.join(', ')}` : ''}.`,
    },
  ]);
  const apartMessage = 'The app imports nothing of the build, the scripts or the journeys.';
  const apart = tests
    ? [
        { target: './src', from: ['./build', './dev', './scripts'], message: apartMessage },
        // A fixture the journeys share with the unit tests, such as the menu's rows.
        { target: './src', from: './e2e', except: ['./support'], message: `${apartMessage} Tests share e2e/support.` },
      ]
    : [{ target: './src', from: ['./build', './dev', './scripts', './e2e'], message: apartMessage }];
  return [...appZones, ...nodeZones, ...apart].filter((zone) => [zone.from].flat().length > 0);
}

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'coverage', 'test-results', 'playwright-report', 'bench-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '(useShownEffect)' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The code starts work it does not wait for on purpose, and says so with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/require-await': 'error',
      // A circle through type imports still ties the modules' meanings together.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones({ tests: false }) }],
      'no-console': 'error',
    },
  },
  {
    // Every file answers to one layer's rules: one that no layer names is refused.
    files: ['**/*.{ts,tsx,js}'],
    ignores: [...LAYERED_FILES, ...OUTSIDE_LAYERS],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message: 'No layer of eslint.config.js names this file: move it into one, or name it there.',
        },
      ],
    },
  },
  {
    // Style sheets, data and pages are linted for their names alone.
    files: ['{src,e2e,build,scripts,dev}/**/*.{css,json,html}'],
    plugins: { 'check-file': checkFile },
    processor: 'check-file/eslint-processor-check-file',
  },
  {
    files: [TEAM_FILES],
    ignores: SYSTEM_NAMES,
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': ['error', { '**/*': 'CAMEL_CASE' }, { ignoreMiddleExtensions: true }],
    },
  },
  {
    // The app runs in a browser or a web view: no Node globals there.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-imports': ['error', { patterns: [hostPlugins] }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/model/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            hostPlugins,
            {
              group: ['react', 'react-dom', 'react/*'],
              message: 'The catalogue is plain data.',
            },
          ],
        },
      ],
    },
  },
  {
    // The bench's reference page is the app's screens made of bare DOM calls: a browser page that
    // draws with the app's own style sheets, icons and page timings, and nothing of the platform layer.
    // Its Vite config hands the palette plugin those timings.
    files: ['scripts/bench/reference/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './scripts/bench/reference',
              from: refused(['settings', 'app', 'palette', 'model', 'ui', 'navigation']),
              message: "The reference page draws with the app's style sheets, icons and timings alone.",
            },
            {
              target: './scripts/bench/reference',
              from: './e2e',
              except: ['./support'],
              message: 'The reference page shares with the journeys only what e2e/support holds.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/bench/reference/reference.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Test doubles stand in for asynchronous APIs; an async stub without an await is the plain way.
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/require-await': 'off',
      // Tests of the app may import any of it, src/testing too; the rest keeps its rules.
      'import-x/no-restricted-paths': ['error', { zones: layerZones({ tests: true }) }],
    },
  },
  {
    files: ['dev/**', 'build/**', 'scripts/**', 'e2e/**', '*.config.{js,ts}', 'src/platform/debugLog.ts'],
    rules: { 'no-console': 'off' },
  },
);
