/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WRAPPERS } = require('./platformWrappers.cjs') as { WRAPPERS: { files: string[]; modules: string[] }[] };

const root = path.resolve(__dirname, '..');
jest.setTimeout(60_000);

// The project's own config, handed over as objects: Jest's module system cannot run ESLint's config loader.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

/**
 * Counts the reports of one rule for code linted as if it stood in file, so what other rules say
 * about a probe does not matter. The path need not exist on disk: it picks the config entries that
 * apply.
 */
async function fired(file: string, code: string, rule: string): Promise<number> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, file) });
  // Probe code has to parse. A syntax error comes back as a message with a null ruleId, which
  // counts as 0 for the rule asked about.
  return result!.messages.filter((m) => m.ruleId === rule).length;
}

describe('colours by value only in the tokens', () => {
  // The count takes in every pattern the config bars through no-restricted-syntax, so a probe
  // should hold nothing but the colour case under test.
  const colours = (file: string, code: string) => fired(file, code, 'no-restricted-syntax');

  // The last column is the number of reports. In d ? 'black' : 'transparent' only black counts, so
  // the row expects 1. rgba(0,0,0,${a}) expects 1 since its channels are fixed, while
  // rgba(${r},0,0,1) expects 0. The rows with 0 guard against too wide a pattern, such as one
  // taking the # in /help#billing for a hex colour.
  it.each([
    ['a hex colour', "export const x = '#3dc8ff';", 1],
    ['a short hex colour in a style', "export const x = { borderColor: '#fff' };", 1],
    ['a hex colour with alpha', "export const x = '#0b0b0b14';", 1],
    ['rgba over literal numbers', "export const x = 'rgba(0,0,0,0.5)';", 1],
    ['a colour inside a shadow', "export const x = { boxShadow: '0 2px 4px rgba(0, 0, 0, 0.18)' };", 1],
    ['a colour in a template with a computed alpha', 'export const x = (a: number) => `rgba(0,0,0,${a})`;', 1],
    ['an hsl colour', "export const x = 'hsl(210 100% 50%)';", 1],
    ['a colour keyword under a colour key', "export const x = { backgroundColor: 'white' };", 1],
    ['a colour keyword in one branch', "export const x = (d: boolean) => ({ color: d ? 'black' : 'transparent' });", 1],
    ['a colour keyword as a colour prop', 'export const x = <Foo color="red" />;\ndeclare const Foo: (p: { color: string }) => null;', 1],
    ['a colour name in any case, as a fallback', "export const x = (c?: string) => ({ tintColor: c ?? 'White' });", 1],
    ['a role name under a colour key', "export const x = { color: 'muted', iconColor: 'primary', fill: 'none' };", 0],
    ['a colour built from computed channels', 'export const x = (r: number) => `rgba(${r},0,0,1)`;', 0],
    ['transparent', "export const x = { backgroundColor: 'transparent', borderColor: 'transparent' };", 0],
    ['a page fragment and an id', "export const x = ['/help#billing', '#top', 'color'];", 0],
    ['a token read by name', "import { CORE_PARTS } from '../tokens';\nexport const x = CORE_PARTS.onFill;", 0],
  ])('in app code, %s: %p', async (_name, code, count) => {
    // The path ends in .tsx because one row holds JSX. It lies in src/ui, so the table also shows
    // that the kit gets no exemption.
    expect(await colours('src/ui/kit/probe.tsx', code)).toBe(count);
  });

  it.each([
    ['the token module', 'src/ui/tokensCore.ts'],
    ['the palettes', 'src/ui/palette.ts'],
    ['a test', 'src/ui/kit/probe.test.tsx'],
    ['a page script, which reads the page', 'src/web/pageScripts/page/probe.ts'],
    ['a journey', 'e2e/probe.ts'],
    ['the local service', 'dev-service/probe.ts'],
    ['a test helper', 'test-support/probe.ts'],
  ])('%s may hold colour values', async (_name, file) => {
    // The probe holds a hex and an rgba colour, kinds that give a report in the table above, so 0
    // comes from the path and not from harmless code.
    expect(await colours(file, "export const x = { color: '#3dc8ff', shadow: 'rgba(0,0,0,0.5)' };")).toBe(0);
  });
});

describe('platform modules only in their wrappers', () => {
  const barred = (file: string, code: string) => fired(file, code, 'no-restricted-imports');

  it.each([
    ['BackHandler in a screen', 'src/web/screen/probe.tsx', "import { BackHandler } from 'react-native';", 1],
    ['AccessibilityInfo in the kit', 'src/ui/kit/probe.tsx', "import { AccessibilityInfo } from 'react-native';", 1],
    ['Linking in a screen', 'src/account/probe.tsx', "import { Linking } from 'react-native';", 1],
    ['an expo module', 'src/market/probe.ts', "import * as Haptics from 'expo-haptics';", 1],
    ['an expo module added later', 'src/market/probe.ts', "import { x } from 'expo-clipboard';", 1],
    ['network state', 'src/account/probe.ts', "import NetInfo from '@react-native-community/netinfo';", 1],
    ['the web view outside the surface', 'src/web/agent/probe.tsx', "import { WebView } from 'react-native-webview';", 1],
    ['a re-export', 'src/market/probe.ts', "export { openURL } from 'expo-linking';", 1],
    ['the wrapper of another interface', 'src/app/platform/netState.ts', "import * as Haptics from 'expo-haptics';", 1],
    ['the back key wrapper taking Linking', 'src/app/platform/backKey.ts', "import { Linking } from 'react-native';", 1],
    ['plain React Native views', 'src/market/probe.tsx', "import { Platform, StyleSheet, View } from 'react-native';", 0],
    ['the back key in its wrapper', 'src/app/platform/backKey.ts', "import { BackHandler } from 'react-native';", 0],
    ['network state in its wrapper', 'src/app/platform/netState.ts', "import NetInfo from '@react-native-community/netinfo';", 0],
    [
      'notifications and the settings link in their wrapper',
      'src/push/platformNotifications.ts',
      "import * as N from 'expo-notifications';\nimport { Linking } from 'react-native';",
      0,
    ],
    ['a gradient in the design system', 'src/ui/effects/probe.tsx', "import { LinearGradient } from 'expo-linear-gradient';", 0],
    ['a gradient outside it', 'src/market/probe.tsx', "import { LinearGradient } from 'expo-linear-gradient';", 1],
    [
      'haptics in its wrapper inside the design system',
      'src/ui/haptics.ts',
      "import * as H from 'expo-haptics';\nimport { LinearGradient } from 'expo-linear-gradient';",
      0,
    ],
    ['a test spying on the platform', 'src/web/screen/probe.test.tsx', "import { BackHandler } from 'react-native';", 0],
    ['a journey', 'e2e/probe.ts', "import NetInfo from '@react-native-community/netinfo';", 0],
    ['the local service', 'dev-service/probe.ts', "import * as Linking from 'expo-linking';", 0],
  ])('%s (%s): %p', async (_name, file, code, count) => {
    expect(await barred(file, code)).toBe(count);
  });

  it('names only wrappers that exist, each in the table of docs/architecture.md', () => {
    const doc = fs.readFileSync(path.join(root, 'docs/architecture.md'), 'utf8');
    // The search for the next heading starts one character past this one. If the section is the
    // last, indexOf gives -1 and slice drops just the final character. If the heading is missing,
    // the section comes out empty and the last check lists every file.
    const section = doc.slice(
      doc.indexOf('## Where platform access is wrapped'),
      doc.indexOf('\n## ', doc.indexOf('## Where platform access is wrapped') + 1),
    );
    const files = WRAPPERS.flatMap((w) => w.files).filter((f) => !f.includes('*'));
    expect(files.filter((f) => !fs.existsSync(path.join(root, f)))).toEqual([]);
    // The backticks make the whole path match, so a path that is only part of a longer one does
    // not count.
    expect(files.filter((f) => !section.includes(`\`${f}\``))).toEqual([]);
  });
});

describe('one way to the palette', () => {
  const channel = (file: string, code: string) => fired(file, code, 'kiv/palette-channel');
  // Goes in front of each screen probe. It does not mention UiContext and so adds no report of its
  // own.
  const KIT = "import { Button } from '../ui/kit/Button';\nimport { DAY_UI, PaletteScope, useUi } from '../ui/tokens';\n";

  // The counts follow the visitors in paletteRule.cjs. The context row gives 3: the import, the
  // opening tag, and value={DAY_UI} on a tag other than PaletteScope; the closing tag is passed
  // over. The scope row gives 1, for the tag alone. cardStyle(useUi()) and an object holding ui.bg
  // give 0, since isPalette looks at the attribute's own expression and not inside it.
  it.each([
    ['a palette property', 'export const X = () => <Button ui={useUi()} title="x" />;', 1],
    ['the palette under another name', 'export function X() {\n  const ui = useUi();\n  return <Button style={ui} title="x" />;\n}', 1],
    ['a fixed palette handed down', 'export const X = () => <Button style={DAY_UI} title="x" />;', 1],
    [
      "a chrome set's palette handed down",
      'export const X = (p: { palette: { ui: unknown } }) => <Button style={p.palette.ui} title="x" />;',
      1,
    ],
    [
      'the context itself',
      'import { UiContext } from \'../ui/tokens\';\nexport const X = () => <UiContext.Provider value={DAY_UI}><Button title="x" /></UiContext.Provider>;',
      3,
    ],
    ['a scope in a screen', 'export const X = () => <PaletteScope value={DAY_UI}><Button title="x" /></PaletteScope>;', 1],
    [
      'a palette read where it draws',
      'export function X() {\n  const ui = useUi();\n  return <Button style={{ backgroundColor: ui.bg }} title="x" />;\n}',
      0,
    ],
    [
      'a style built from the palette',
      'import { cardStyle } from \'../ui/kit/Card\';\nexport function X() {\n  return <Button style={cardStyle(useUi())} title="x" />;\n}',
      0,
    ],
  ])('in a screen, %s: %p', async (_name, code, count) => {
    expect(await channel('src/account/probe.tsx', KIT + code)).toBe(count);
  });

  // The first three paths pass because SCOPE_FILES names them, the last two through isTest, which
  // takes a name ending in .test.tsx or a path under test-support/.
  it.each([
    ['the root', 'src/app/root/Root.tsx'],
    ["a web page's error view", 'src/web/surface/ErrorView.tsx'],
    ['the gallery', 'src/gallery/Gallery.tsx'],
    ['a test', 'src/account/probe.test.tsx'],
    ['a test helper', 'test-support/probe.tsx'],
  ])('%s may set a palette for a subtree', async (_name, file) => {
    const code =
      "import { DAY_UI, PaletteScope } from '../ui/tokens';\nexport const X = (p: { children: never }) => <PaletteScope value={DAY_UI}>{p.children}</PaletteScope>;";
    expect(await channel(file, code)).toBe(0);
  });
});
