/*
 * Builds the flat ESLint configuration as an ordered list in which a later entry overrides an
 * earlier one for the files both match. The recommended JavaScript and TypeScript rules come
 * first, then the project's own rules, the globals of each target and last the import boundaries.
 * TEST_FILES is shared with the boundaries configuration, so both agree on what counts as test
 * code.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { boundariesConfig, TEST_FILES } from './eslint.boundaries.js';

/**
 * Globals of entries that match the same file add up: a file in src/worker gets the browser's and
 * the service worker's names. The `ignores` of the core entry is what keeps core/node to Node's
 * globals.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-firebase', 'functions/lib', 'node_modules', '.data', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    // Fakes and fixtures serve tests only: the app never ships them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/testing/*'], message: 'Test fakes are for tests only.' }] }],
    },
  },
  // Each target sees its own platform's globals only; the shared core only what every platform has.
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  { files: ['src/worker/**'], languageOptions: { globals: { ...globals.browser, ...globals.serviceworker } } },
  { files: ['server/**', 'functions/**', 'scripts/**', 'core/node/**', '*.config.{ts,js}', 'eslint.boundaries.js'], languageOptions: { globals: globals.node } },
  {
    files: ['core/**'],
    ignores: ['core/node/**'],
    languageOptions: { globals: { setTimeout: 'readonly', clearTimeout: 'readonly', crypto: 'readonly', TextDecoder: 'readonly' } },
  },
  { files: TEST_FILES, languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  boundariesConfig,
);
