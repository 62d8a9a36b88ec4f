/* global __dirname */
// The lint rule that keeps one way to the palette (eslint.config.js takes it from here; the rule
// itself is in src/ui/README.md, "Themes"). A component reads the palette with `useUi()` where it
// draws; none takes it as a property; `PaletteScope` sets it only where a subtree draws in another
// palette than the one around it, in the files named here.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** Where a subtree draws in a palette of its own: the roots, a web page's error view, the gallery. */
const SCOPE_FILES = [
  'src/app/root/Root.tsx',
  'src/app/ConsentGate.tsx',
  'src/ui/status/ScreenBoundary.tsx',
  'src/web/surface/ErrorView.tsx',
  'src/gallery/Gallery.tsx',
];

const PALETTES = new Set(['ui', 'DAY_UI', 'NIGHT_UI']);

const MESSAGES = {
  prop: 'The palette is no property: read it with useUi() in the component that draws with it (src/ui/README.md, "Themes").',
  passed: 'A palette handed down as a property: read it with useUi() in the component that draws with it (src/ui/README.md, "Themes").',
  scope:
    'PaletteScope only where a subtree draws in another palette than the one around it; add the file to SCOPE_FILES in scripts/paletteRule.cjs if it truly does (src/ui/README.md, "Themes").',
  context: 'Set the palette with PaletteScope and read it with useUi(); the context itself stays in src/ui/palette.ts.',
};

function relative(filename) {
  return path.relative(ROOT, filename).split(path.sep).join('/');
}

const isTest = (file) => /\.test\.tsx?$/.test(file) || file.startsWith('test-support/');

/** A palette value: `ui`, `DAY_UI`, `NIGHT_UI` or `something.ui`. */
function isPalette(node) {
  if (!node) return false;
  if (node.type === 'Identifier') return PALETTES.has(node.name);
  return node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier' && node.property.name === 'ui';
}

const rule = {
  meta: { type: 'problem', messages: MESSAGES, schema: [] },
  create(context) {
    const file = relative(context.filename);
    const scopeAllowed = isTest(file) || SCOPE_FILES.includes(file);
    const ownsContext = file === 'src/ui/palette.ts';
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier') return;
        if (node.name.name === 'ui') return context.report({ node, messageId: 'prop' });
        const opening = node.parent;
        const isScope = opening.name.type === 'JSXIdentifier' && opening.name.name === 'PaletteScope';
        const value = node.value && node.value.type === 'JSXExpressionContainer' ? node.value.expression : undefined;
        if (!isScope && isPalette(value)) context.report({ node, messageId: 'passed' });
      },
      JSXOpeningElement(node) {
        if (node.name.type === 'JSXIdentifier' && node.name.name === 'PaletteScope' && !scopeAllowed)
          context.report({ node, messageId: 'scope' });
      },
      Identifier(node) {
        if (node.name !== 'UiContext' || ownsContext) return;
        if (node.parent.type === 'ImportSpecifier' && node !== node.parent.local) return;
        context.report({ node, messageId: 'context' });
      },
      JSXIdentifier(node) {
        if (node.name === 'UiContext' && !ownsContext && node.parent.parent.type !== 'JSXClosingElement')
          context.report({ node, messageId: 'context' });
      },
    };
  },
};

const palettePlugin = { rules: { 'palette-channel': rule } };

module.exports = { palettePlugin, SCOPE_FILES };
