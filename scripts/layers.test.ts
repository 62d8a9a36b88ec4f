/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const layers = require('./layers.cjs') as {
  markdownTable(): string;
  documentedTable(): string | undefined;
  layersOf(file: string): string[];
};

const root = path.resolve(__dirname, '..');
// The first lint loads the config's plugins and parser, which can outlast Jest's default limit of
// five seconds per test.
jest.setTimeout(60_000);

/**
 * Walks dir depth first and returns paths from the project root, such as src/ui/palette.ts. The
 * nested calls push into the same out array, so their return value is not needed. A plain slash
 * joins the names, not path.join, so the paths look alike on every platform.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) sourceFiles(rel, out);
    else if (/\.(ts|tsx)$/.test(entry.name)) out.push(rel);
  }
  return out;
}

// toBe wants the same string to the character. documentedTable may return undefined, which fails
// here too because markdownTable returns a string.
it('states in docs/architecture.md the table the lint enforces', () => {
  // On failure: node scripts/layers.cjs --write
  expect(layers.documentedTable()).toBe(layers.markdownTable());
});

it('puts every source file in exactly one layer, so no folder escapes the rule', () => {
  // Test files under src match the name pattern as well, so they need a layer too. No layer found
  // means nothing claims the file, and two mean that layers overlap; both are listed.
  const outside = sourceFiles('src')
    .map((file) => [file, layers.layersOf(file)] as const)
    .filter(([, found]) => found.length !== 1);
  expect(outside).toEqual([]);
});

describe('the lint rule', () => {
  // The project's own config, handed over as objects: Jest's module system cannot run ESLint's config loader.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });
  // Lints one import as if it stood in file and returns the ids of the layer rules that fired. The
  // text stays in memory; the path picks the config entries that apply and is the base for
  // relative imports.
  const violations = async (file: string, code: string) => {
    // import/no-restricted-paths resolves the import and passes over one it cannot find, so a
    // target it is meant to bar has to be a real file. The added line uses x, which is why each
    // row imports under that name.
    const [result] = await eslint.lintText(`${code}\nvoid x;\n`, { filePath: path.join(root, file) });
    return result!.messages
      .filter((m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === '@typescript-eslint/no-restricted-imports')
      .map((m) => m.ruleId);
  };

  it.each([
    ['ui reaching the session', 'src/ui/probe.ts', "import { session as x } from '../session/session';", false],
    ['the shell contract reaching the root', 'src/app/shell/probe.ts', "import { Root as x } from '../root/Root';", false],
    ['a feature reaching the tab host', 'src/web/agent/probe.ts', "import { Tabs as x } from '../../app/tabs/Tabs';", false],
    ["a feature reaching another feature's screen", 'src/web/agent/probe.ts', "import { Bars as x } from '../../account/Bars';", false],
    [
      "a feature reaching another feature's model",
      'src/web/agent/probe.ts',
      "import { columnHeights as x } from '../../account/barsModel';",
      true,
    ],
    ['a feature reaching the shell contract', 'src/consent/probe.ts', "import { nav as x } from '../app/shell/shell';", true],
    ['the foundation reaching the design system', 'src/app/platform/probe.ts', "import { motion as x } from '../../ui/motion';", false],
    [
      'app code reaching a test helper',
      'src/session/probe.ts',
      "import { startFixtureServer as x } from '../../test-support/fixtureServer';",
      false,
    ],
    ["the session taking i18n's types", 'src/session/probe.ts', "import type { Lang as x } from '../i18n/strings';", true],
    ["the session taking i18n's values", 'src/session/probe.ts', "import { en as x } from '../i18n/en';", false],
    ['a test reaching across layers', 'src/ui/probe.test.ts', "import { session as x } from '../session/session';", true],
    ['a screen writing a service path itself', 'src/market/probe.tsx', "import { PATHS as x } from '../session/servicePaths';", false],
    [
      'a feature model writing a service path itself',
      'src/account/probe.ts',
      "import { PATHS as x } from '../session/servicePaths';",
      false,
    ],
    ['the call module writing its paths', 'src/session/probe.ts', "import { PATHS as x } from './servicePaths';", true],
    [
      "the local service taking the app's wire types",
      'dev-service/seed/probe.ts',
      "import type { ItemReview as x } from '../../src/market/answers';",
      true,
    ],
    ['the local service running app code', 'dev-service/probe.ts', "import { readAccess as x } from '../src/session/answers';", false],
    [
      'the local service taking other types of the app',
      'dev-service/probe.ts',
      "import type { UiPalette as x } from '../src/ui/tokens';",
      false,
    ],
  ])('%s (%s): allowed %p', async (_name, file, code, allowed) => {
    // A barred import must give exactly one report, so one caught by both rules, or twice by one,
    // fails as well.
    expect(await violations(file, code)).toHaveLength(allowed ? 0 : 1);
  });
});
