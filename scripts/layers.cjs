// The import table: which folder of the app may import which. One source for both the lint rule
// (eslint.config.js builds its `import/no-restricted-paths` zones from it) and the table in
// docs/architecture.md (`node scripts/layers.cjs --write` writes it; a Jest test fails when the two differ).
//
// Layers are listed bottom-up. A layer may import itself and the layers it names; nothing else of the
// app. Tests (`*.test.ts(x)`) are exempt, as are test-support/, e2e/, scripts/ and dev-service/.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const FOUNDATION = ['app/config', 'app/storage', 'app/platform'];
const BELOW_SCREENS = ['lib', ...FOUNDATION, 'i18n', 'session', 'ui'];
const FEATURES = ['web', 'consent', 'account', 'market', 'push'];

/**
 * name: how the table names the layer; paths: folders under the repository root, or globs;
 * imports: the layers it may import; types: layers it may import types from (and nothing else);
 * features: may import another feature's non-UI modules (`.ts`, never `.tsx`); inner: the layer's own
 * subfolders in tiers, top first, each tier importing only the tiers below it (not its neighbours).
 */
const LAYERS = [
  {
    name: 'lib',
    paths: ['src/lib'],
    holds:
      'leaf helpers: script literals, the page-to-app messages and their post, the store primitive, the object check of outside input, the filter of bidirectional controls in outside text',
    imports: [],
  },
  {
    name: 'app/config',
    paths: ['src/app/config'],
    holds: 'build configuration values, URL splitting and the route mapping',
    imports: ['lib'],
  },
  {
    name: 'app/storage',
    paths: ['src/app/storage'],
    holds: 'the settings file and the JSON cache files, over a small `FileStore` interface',
    imports: ['lib'],
  },
  {
    name: 'app/platform',
    paths: ['src/app/platform'],
    holds:
      'the generic platform seams: app state, back key, links, splash, system bars, keyboard, frames, network state, opening a URL with the system, screen reader announcements, keeping a hidden view out of reach (inert) and the touch shield over views whose inert changes a frame late, the reader’s font scale (in the browser build, the texts scaled by it)',
    imports: ['lib'],
  },
  { name: 'i18n', paths: ['src/i18n'], holds: 'string tables and credit, cost and date formatting', imports: ['lib'] },
  {
    name: 'session',
    paths: ['src/session'],
    holds:
      'the one session store and its account scope, the hidden bridge page, social sign-in, the account calls (`calls.ts`, the only users of the service paths outside the store) and the readers of their answers (`answers.ts`)',
    imports: ['lib', ...FOUNDATION],
    types: ['i18n'],
  },
  {
    name: 'ui',
    paths: ['src/ui'],
    holds:
      'appearance (its page hand-off injected), tokens and palettes, motion and visibility, effects, overlays, the component kit, the word mark',
    imports: ['lib', ...FOUNDATION, 'i18n'],
  },
  {
    name: 'app/shell',
    paths: ['src/app/shell'],
    holds: 'the contract screens see: shell context and `nav`, the agent handle, the tab store, the push contract',
    imports: BELOW_SCREENS,
  },
  ...[
    [
      'web',
      'page bridge protocol (`bridge/`), injected page scripts (`pageScripts/`), web surface (`surface/`), Agent tab (`agent/`), web screen (`screen/`), browser-build frames (`frame/`)',
    ],
    ['consent', 'the first-run consent screen and its stored answer'],
    ['account', 'the Me tab, usage and devices screens and their models'],
    ['market', 'the Market tab and item screens, the public catalogue'],
    ['push', 'the push controller: permission, registration, notification taps'],
  ].map(([name, holds]) => ({ name, paths: [`src/${name}`], holds, imports: [...BELOW_SCREENS, 'app/shell'], features: true })),
]
  .map((own) => (own.name === 'web' ? { ...own, inner: [['agent', 'screen'], ['surface'], ['bridge', 'pageScripts', 'frame']] } : own))
  .concat([
    {
      name: 'gallery',
      paths: ['src/gallery'],
      holds: 'the component gallery, a development build opened in place of the app',
      imports: ['lib', ...FOUNDATION, 'i18n', 'ui', ...FEATURES],
    },
    {
      name: 'app/tabs',
      paths: ['src/app/tabs'],
      holds: 'the tab host and its model, the tab bar, its model and icons, the tab screens, placeholders',
      imports: [...BELOW_SCREENS, 'app/shell', ...FEATURES],
    },
    {
      name: 'app/root',
      paths: ['src/app/root'],
      holds:
        'Root and the root shell: dispatch, launch, back key, agent sync, wake, sign-in outcome, nav stack, push host and wiring, pushed screens',
      imports: [...BELOW_SCREENS, 'app/shell', ...FEATURES, 'app/tabs'],
    },
    {
      name: 'app',
      paths: ['src/app/*.ts', 'src/app/*.tsx'],
      label: '`src/app` (top level)',
      holds:
        '`App`, `ConsentGate`, `LangRoot`, `startup`, the language choice, the loader of `Root` (a chunk of its own in the browser build)',
      imports: [...BELOW_SCREENS, 'app/shell', ...FEATURES, 'app/tabs', 'app/root'],
    },
  ]);

/** Never imported by app code. */
const OUTSIDE = ['dev-service', 'test-support', 'e2e', 'scripts'];

/**
 * The app's wire types: the shapes of what the app sends and of the answers it reads. The local service
 * takes its types from these where its shapes are the same, and nothing else of the app: it never runs
 * app code.
 */
const WIRE_TYPES = ['src/session/calls.ts', 'src/session/answers.ts', 'src/market/answers.ts'];

const FREE_ROWS = [
  [
    '`dev-service/`',
    'the local stand-in of the KIV service, for development and tests only',
    `never imported by app code; tests start it. Takes types only from the app, and only its wire types (${WIRE_TYPES.map((f) => `\`${f}\``).join(', ')})`,
  ],
  ['`e2e/`, `test-support/`', 'browser journeys and test helpers', 'anything; imported by tests only'],
];

const byName = new Map(LAYERS.map((layer) => [layer.name, layer]));
const isGlob = (p) => /[*{]/.test(p);

function layer(name) {
  const found = byName.get(name);
  if (!found) throw new Error(`unknown layer ${name}`);
  return found;
}

/** The `import/no-restricted-paths` zones: per layer, one for folders and one for globs (the rule keeps them apart). */
function lintZones() {
  const zones = [];
  for (const own of LAYERS) {
    own.imports.forEach(layer);
    (own.types ?? []).forEach(layer);
    const allowed = new Set([own.name, ...own.imports, ...(own.types ?? [])]);
    const barred = LAYERS.filter((other) => !allowed.has(other.name));
    const message = `${own.name} may import ${describeImports(own, false)} (docs/architecture.md).`;
    const dirs = [...barred.flatMap((b) => b.paths.filter((p) => !isGlob(p))), ...OUTSIDE];
    const globs = barred.flatMap((b) => b.paths.filter(isGlob));
    if (own.features) {
      for (const other of FEATURES)
        if (other !== own.name && !barred.includes(layer(other))) throw new Error(`${own.name} lists feature ${other}`);
      // Another feature is open to it through its non-UI modules only.
      globs.push(...FEATURES.filter((f) => f !== own.name).map((f) => `src/${f}/**/*.tsx`));
      const open = FEATURES.filter((f) => f !== own.name).map((f) => `src/${f}`);
      zones.push({ target: own.paths, from: dirs.filter((d) => !open.includes(d)), message });
      zones.push({ target: own.paths, from: globs, message });
      continue;
    }
    zones.push({ target: own.paths, from: dirs, message });
    if (globs.length) zones.push({ target: own.paths, from: globs, message });
  }
  for (const own of LAYERS.filter((l) => l.inner)) {
    const base = own.paths[0];
    own.inner.forEach((tier, i) => {
      const above = own.inner.slice(0, i).flat();
      for (const folder of tier) {
        const barred = [...above, ...tier.filter((t) => t !== folder)].map((f) => `${base}/${f}`);
        if (barred.length)
          zones.push({
            target: `${base}/${folder}`,
            from: barred,
            message: `${own.name}: ${innerRule(own, false)} (docs/architecture.md).`,
          });
      }
    });
  }
  return zones;
}

/** Layers whose values a layer may not import but whose types it may: `@typescript-eslint/no-restricted-imports` per layer. */
function typeOnlyRules() {
  return LAYERS.filter((own) => own.types?.length).map((own) => ({
    files: own.paths.map((p) => (isGlob(p) ? p : `${p}/**/*.{ts,tsx}`)),
    patterns: own.types.map((name) => ({
      regex: `(^|/)${layer(name)
        .paths[0].replace(/^src\//, '')
        .replace('/', '\\/')}(\\/|$)`,
      allowTypeImports: true,
      message: `${own.name} may take only types from ${name} (docs/architecture.md).`,
    })),
  }));
}

/**
 * Import rules beyond the table (`@typescript-eslint/no-restricted-imports`, each on files no type-only
 * rule above covers): the service's paths only inside the session, so every account-bound call goes
 * through the call module and its stale-stamp rule; the local service taking only the wire types.
 */
function callRules() {
  const wire = WIRE_TYPES.map((f) => f.replace(/^src\//, '').replace(/\.ts$/, '')).join('|');
  return [
    {
      files: ['src/**/*.ts', 'src/**/*.tsx'],
      ignores: ['src/session/**'],
      patterns: [
        {
          regex: '(^|/)session/servicePaths$',
          message: 'An account-bound call is a function of src/session/calls.ts, which takes the account stamp (docs/architecture.md).',
        },
      ],
    },
    {
      files: ['dev-service/**/*.ts'],
      patterns: [
        // A type import counts as allowed once any pattern that allows types matches it: this one names the wire modules alone.
        { regex: `(^|/)src/(${wire})$`, allowTypeImports: true, message: 'The local service never runs app code (docs/architecture.md).' },
        {
          regex: `(^|/)src/(?!(${wire})$)`,
          message: `The local service takes only the app's wire types: ${WIRE_TYPES.join(', ')} (docs/architecture.md).`,
        },
      ],
    },
  ];
}

function describeImports(own, markdown) {
  const q = (s) => (markdown ? `\`${s}\`` : s);
  const parts = own.imports.map(q);
  if (own.types?.length) parts.push(`${own.types.map(q).join(', ')} types only`);
  if (own.features) parts.push('another feature through its non-UI (`.ts`) modules only'.replace(/`/g, markdown ? '`' : ''));
  const text = parts.length ? parts.join(', ') : 'nothing of ours';
  return own.inner && markdown ? `${text}; inside, ${innerRule(own, true)}` : text;
}

function innerRule(own, markdown) {
  const q = (s) => (markdown ? `\`${s}/\`` : `${s}/`);
  return `${own.inner.map((tier) => tier.map(q).join(', ')).join(' over ')}: each imports only the tiers after it`;
}

function markdownTable() {
  const rows = [
    '| Folder | Holds | May import |',
    '|---|---|---|',
    ...LAYERS.map(
      (own) => `| ${own.label ?? own.paths.map((p) => `\`${p}\``).join(', ')} | ${own.holds} | ${describeImports(own, true)} |`,
    ),
    ...FREE_ROWS.map((cells) => `| ${cells.join(' | ')} |`),
  ];
  return rows.join('\n');
}

/** A glob of the kinds used above (`*`, `**`, `{a,b}`) as a regular expression over a repository path. */
function globRegex(glob) {
  const body = glob
    .replace(/[.+^$()|[\]\\]/g, '\\$&')
    .replace(/\{([^}]*)\}/g, (_m, alts) => `(?:${alts.split(',').join('|')})`)
    .replace(/\*\*\//g, '(?:.*/)?')
    .replace(/\*/g, '[^/]*');
  return new RegExp(`^${body}$`);
}

/** The layers a repository path (forward slashes) belongs to: exactly one for every source file under src/. */
function layersOf(file) {
  return LAYERS.filter((own) => own.paths.some((p) => (isGlob(p) ? globRegex(p).test(file) : file === p || file.startsWith(p + '/')))).map(
    (own) => own.name,
  );
}

const DOC = path.join(__dirname, '..', 'docs', 'architecture.md');
const START = '<!-- layers table: written by `node scripts/layers.cjs --write` from scripts/layers.cjs -->';
const END = '<!-- end of layers table -->';

/** The table as it stands in the doc, or undefined when the markers are missing. */
function documentedTable(text = fs.readFileSync(DOC, 'utf8')) {
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  if (start < 0 || end < start) return undefined;
  return text.slice(start + START.length, end).trim();
}

function writeDoc() {
  const text = fs.readFileSync(DOC, 'utf8');
  if (documentedTable(text) === undefined) throw new Error(`docs/architecture.md lacks the markers ${START} … ${END}`);
  const next = text.slice(0, text.indexOf(START) + START.length) + '\n' + markdownTable() + '\n' + text.slice(text.indexOf(END));
  if (next !== text) fs.writeFileSync(DOC, next);
}

module.exports = { LAYERS, FEATURES, OUTSIDE, WIRE_TYPES, lintZones, typeOnlyRules, callRules, markdownTable, documentedTable, layersOf };

if (require.main === module) {
  if (process.argv.includes('--write')) writeDoc();
  else console.log(markdownTable());
}
