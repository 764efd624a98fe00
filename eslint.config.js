/*
 * Builds the lint settings as a list read from top to bottom: shared rules first, then entries
 * that add rules for the page's sources or the host's by file pattern. Where several entries match
 * a file, their rules are combined, and the later one wins.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Options of one rule are replaced, not merged: a second `no-restricted-imports` entry for src
 * would drop the bridge ban.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The page reaches the host only through src/platform.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/platform/bridge*'] }],
    },
  },
  {
    // The host may use pure modules of src, never UI ones.
    files: ['host/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/src/tv/**', '**/src/screens/**', '**/src/platform/toolkit/**', '*.tsx'] },
      ],
    },
  },
);
