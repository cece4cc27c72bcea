import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Only the platform layer may talk to the host; screens go through its interfaces.
const hostPlugins = {
  patterns: [
    { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use the interfaces in src/platform/ instead.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'coverage', 'test-results', 'playwright-report', 'bench-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', hostPlugins] },
  },
  {
    files: ['dev/**', 'build/**', 'scripts/**', 'e2e/**', '*.config.{js,ts}', 'src/platform/debugLog.ts'],
    rules: { 'no-console': 'off' },
  },
);
