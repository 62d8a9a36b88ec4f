/* global __dirname */
// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { colourSelectors, COLOUR_FILES } = require('./scripts/colourRule.cjs');
const { callRules, lintZones, typeOnlyRules } = require('./scripts/layers.cjs');
const { palettePlugin } = require('./scripts/paletteRule.cjs');
const { platformRules } = require('./scripts/platformWrappers.cjs');

// Tests may reach across layers (to set up a double or start the local service); the code may not.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', 'node_modules/*', 'artifacts/*', '**/*.gen.ts'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: lintZones() }] },
  },
  // Colours by value only in the tokens (scripts/colourRule.cjs); tests hold whatever colours they check.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, ...COLOUR_FILES],
    rules: { 'no-restricted-syntax': ['error', ...colourSelectors()] },
  },
  // One way to the palette: read where drawn, set only where a subtree's palette changes (scripts/paletteRule.cjs).
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'test-support/**/*.ts', 'test-support/**/*.tsx'],
    plugins: { kiv: palettePlugin },
    rules: { 'kiv/palette-channel': 'error' },
  },
  // One order of imports everywhere (`npm run format` applies it): Node's own modules, then packages,
  // then the app's modules from other folders, then this folder's, each group sorted and set apart by a blank line.
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs', '**/*.cjs'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  ...platformRules(TESTS),
  ...typeOnlyRules().map(({ files, patterns }) => ({
    files,
    ignores: TESTS,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  })),
  ...callRules().map(({ files, ignores = [], patterns }) => ({
    files,
    ignores: [...ignores, ...TESTS],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  })),
]);
