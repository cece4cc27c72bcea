import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Only the platform layer may talk to the host; screens go through its interfaces.
const hostPlugins = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Use the interfaces in src/platform/ instead.',
};

// The screens and the program entry, at the root of src/.
const SCREENS = [
  './src/main.tsx',
  './src/entry.tsx',
  './src/OneList.tsx',
  './src/secondList.tsx',
  './src/threeList.tsx',
  './src/bottomBar.tsx',
  './src/pageTable.tsx',
  './src/pageTableContext.ts',
  './src/pages',
];

// The layers, top to bottom: screens, then app and ui, navigation, platform; model and ads beside them.
// A folder imports only from the layers below it.
const LAYERS = [
  {
    target: './src/platform',
    from: ['./src/app', './src/ui', './src/navigation', './src/model', './src/ads', './src/testing', ...SCREENS],
    message: 'The platform layer imports nothing above it.',
  },
  {
    target: './src/navigation',
    from: ['./src/app', './src/ui', './src/model', './src/ads', './src/testing', ...SCREENS],
    message: 'Navigation builds on the platform layer only.',
  },
  {
    target: './src/ui',
    from: ['./src/model', './src/ads', ...SCREENS],
    message: 'The UI kit knows no catalogue, adverts or screens.',
  },
  {
    target: './src/model',
    from: ['./src/app', './src/ui', './src/navigation', './src/platform', './src/ads', './src/testing', ...SCREENS],
    message: 'The catalogue is plain data: no platform, no UI.',
  },
  {
    target: ['./build', './scripts'],
    from: ['./src/ui', './src/platform'],
    message: 'Build code and scripts never load the UI or the platform layer.',
  },
];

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
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: LAYERS }],
      'no-console': 'error',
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
    // draws with the app's own style sheets and icons, and nothing of the platform layer.
    files: ['scripts/bench/reference/reference.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './scripts/bench/reference',
              from: ['./src/platform'],
              message: 'The reference page uses no platform layer.',
            },
          ],
        },
      ],
    },
  },
  {
    // Test doubles stand in for asynchronous APIs; an async stub without an await is the plain way.
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    files: ['dev/**', 'build/**', 'scripts/**', 'e2e/**', '*.config.{js,ts}', 'src/platform/debugLog.ts'],
    rules: { 'no-console': 'off' },
  },
);
