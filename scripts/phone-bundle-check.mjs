// The phone bundle check: exports the Android bundle (Hermes bytecode, as a release build embeds
// it) and fails when it holds one of the app's test helpers: a name in the app's own code (src/,
// its tests and test-support/) that says it is for tests. Export names survive minification as
// property names in the bytecode's string table, so a helper that ships shows up there. The string
// table runs its strings together, so the bundle is searched for each name, not split into names.
// The bundle's source map must also name no test module: no test file, nothing of test-support/,
// e2e/ or dev-service/, no Jest mock.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** Identifiers that only a test helper would carry. */
const TEST_NAME = /[A-Za-z_$][\w$]*(?:ForTests?|ForTesting|_FOR_TESTS?)(?![\w$])/g;

/** Every test-helper name the app's code and tests use. */
function testHelperNames() {
  const names = new Set();
  for (const dir of ['src', 'test-support']) {
    for (const file of fs.readdirSync(path.join(root, dir), { recursive: true }).map(String)) {
      if (!/\.(ts|tsx|js|mjs)$/.test(file)) continue;
      for (const m of fs.readFileSync(path.join(root, dir, file), 'utf8').matchAll(TEST_NAME)) names.add(m[0]);
    }
  }
  return [...names];
}

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-phone-bundle-'));
let failures = 0;
try {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error('the Android bundle export failed (npx expo export --platform android)');
  const files = fs.readdirSync(out, { recursive: true }).map(String);
  const bundles = files.filter((f) => /\.(hbc|js)$/.test(f));
  const maps = files.filter((f) => f.endsWith('.map'));
  if (maps.length === 0) throw new Error(`the export wrote no source map into ${out}`);
  const sources = maps.flatMap((f) => JSON.parse(fs.readFileSync(path.join(out, f), 'utf8')).sources ?? []);
  const testModules = sources
    // Metro names each module from the project root ("/src/app/...").
    .map((s) => (s.startsWith(root) ? path.relative(root, s) : s.replace(/^\/+/, '')))
    .filter((s) => !s.startsWith('node_modules') && /(^|\/)(test-support|e2e|dev-service|__mocks__)\/|\.test\.[jt]sx?$/.test(s));
  console.log(
    `\nphone bundle: ${sources.length} modules, ${testModules.length === 0 ? 'none of them a test module' : `test modules: ${testModules.join(', ')}`}`,
  );
  if (testModules.length > 0) failures += 1;
  if (bundles.length === 0) throw new Error(`the export wrote no bundle into ${out}`);
  // latin1 keeps every byte, so the bytecode's ASCII strings read as they are.
  const text = bundles.map((f) => fs.readFileSync(path.join(out, f), 'latin1')).join('\n');
  const names = testHelperNames();
  const found = names.filter((n) => text.includes(n)).sort();
  console.log(
    `phone bundle (${bundles.join(', ')}, ${(text.length / 1e6).toFixed(1)} MB), searched for ${names.length} test-helper name(s) of the app: ` +
      (found.length === 0 ? 'none ships' : `${found.join(', ')} ship(s) in it`),
  );
  if (found.length > 0) failures += 1;
} catch (error) {
  console.error(`✖ ${error instanceof Error ? error.message : String(error)}`);
  failures += 1;
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
process.exit(failures > 0 ? 1 : 0);
