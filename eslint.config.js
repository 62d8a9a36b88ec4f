/* global __dirname */
// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { lintZones, typeOnlyRules } = require('./scripts/layers.cjs');
const { platformRules } = require('./scripts/platformWrappers.cjs');

// Tests may reach across layers (to set up a double or start the local service); the code may not.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

// Colours by value live only in the token module and the palettes built from it; everything else
// names them by role. A hex colour, a colour function over literal numbers (`rgba(0,0,0,0.5)`, also
// inside a shadow or a template) or a colour keyword under a colour key is a value. Colours computed
// from others (`rgba(${r},…)`) and `transparent` are not. Scripts that run in the service's pages
// read that page's colours and are left out.
const COLOUR_MESSAGE = 'Colour value outside the tokens: add it to src/ui/tokensCore.ts under a name for its role and read it from there (src/ui/README.md).';
const IN_TEXT = '(?:^|[\\s,(])(?:#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\\(\\s*[-+.\\d])';
const COLOUR_KEY = '(?:[cC]olor|[cC]olors|^background|^fill|^stroke|[tT]int)$';
const KEYWORD = '^(?!transparent$|currentColor$|inherit$|none$)[a-zA-Z]+$';
const COLOUR_SELECTORS = [
  `Literal[value=/${IN_TEXT}/]`,
  `TemplateElement[value.raw=/${IN_TEXT}/]`,
  ...['Property[key.name=/COLOUR_KEY/] > Literal', 'Property[key.name=/COLOUR_KEY/] > ConditionalExpression > Literal.consequent', 'Property[key.name=/COLOUR_KEY/] > ConditionalExpression > Literal.alternate', 'JSXAttribute[name.name=/COLOUR_KEY/] > Literal']
    .map((s) => `${s.replace('COLOUR_KEY', COLOUR_KEY)}[value=/${KEYWORD}/]`),
].map((selector) => ({ selector, message: COLOUR_MESSAGE }));
const TOKEN_FILES = ['src/ui/tokensCore.ts', 'src/ui/palette.ts'];
const PAGE_SCRIPTS = ['src/**/*.page.ts', 'src/web/pageScripts/**'];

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
  { files: ['src/**/*.ts', 'src/**/*.tsx'], ignores: [...TESTS, ...TOKEN_FILES, ...PAGE_SCRIPTS], rules: { 'no-restricted-syntax': ['error', ...COLOUR_SELECTORS] } },
  ...platformRules(TESTS),
  ...typeOnlyRules().map(({ files, patterns }) => ({
    files,
    ignores: TESTS,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  })),
]);
