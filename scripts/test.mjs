// `npm test`: every check, in order, stopping at the first failure with a clear message.
// Installs what is missing first, so it works on a fresh clone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { installed } from './installed.mjs';

/**
 * The root comes from this script's own location, so relative paths further down, such as
 * scripts/e2e.mjs, resolve the same whichever folder the command is started from.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
process.chdir(root);

/**
 * spawnSync blocks until the child ends, which keeps the steps in order. A failing step ends the
 * whole process with the child's exit code. A child that never started or was killed by a signal
 * has a null status, which is reported as 1. opts.env is laid over the inherited environment, not
 * used in its place.
 */
function run(title, cmd, args, opts = {}) {
  const started = Date.now();
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...opts.env } });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`\n✖ ${title} failed (${secs}s)`);
    process.exit(r.status || 1);
  }
  console.log(`✔ ${title} (${secs}s)`);
}

if (!installed()) run('install dependencies (npm ci)', 'npm', ['ci', '--no-audit', '--no-fund']);

// Script and journey tests run in Debian's Chromium; nothing here ever downloads a browser.
function hasChromium() {
  if (process.env.CHROME_PATH && fs.existsSync(process.env.CHROME_PATH)) return true;
  // `command -v` is built into the shell, so it has to go through sh; the exit status alone gives
  // the answer.
  return spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { stdio: 'ignore' }).status === 0;
}
if (!hasChromium()) {
  // process.getuid does not exist on Windows, so the optional call gives undefined there and
  // canApt is false.
  const canApt = process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!canApt) {
    console.error('✖ Chromium is missing: install Debian\'s "chromium" package (apt-get install -y chromium) or set CHROME_PATH.');
    process.exit(1);
  }
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;
  console.log('\n=== install Chromium (apt-get install -y chromium)');
  // The first attempt uses the package lists already on the machine. Only when it fails are the
  // lists updated and the install tried once more.
  if (!apt(['install', '-y', '-q', 'chromium']) && !(apt(['update', '-q']) && apt(['install', '-y', '-q', 'chromium']))) {
    console.error('✖ Chromium could not be installed with apt-get; install it by hand or set CHROME_PATH.');
    process.exit(1);
  }
}

/**
 * Arguments pick steps by name: `node scripts/test.mjs lint unit` runs those two, and no arguments
 * runs the full list.
 */
const only = process.argv.slice(2);
const want = (step) => only.length === 0 || only.includes(step);

if (want('scripts')) run('generated page scripts are current', 'node', ['scripts/gen-page-scripts.mjs', '--check']);
if (want('types')) run('type-check', 'npx', ['tsc', '--noEmit']);
if (want('lint')) run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
// Layout is Prettier's and import order the linter's (`npm run format` applies both).
if (want('format')) run('formatting (prettier --check)', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
if (want('unit')) run('unit and component tests', 'npx', ['jest', '--ci']);
if (want('e2e') && fs.existsSync('scripts/e2e.mjs')) run('browser tests', 'node', ['scripts/e2e.mjs']);
// The Android config check runs the release guard of the generated build.gradle in Debian's Groovy
// (there is no Gradle here); it says so and skips those cases when Groovy cannot be had.
if (want('android') && spawnSync('sh', ['-c', 'command -v groovy'], { stdio: 'ignore' }).status !== 0 && process.getuid?.() === 0) {
  console.log('\n=== install Groovy for the Android config check (apt-get install -y groovy)');
  spawnSync('apt-get', ['install', '-y', '-q', 'groovy'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}
if (want('android')) run('Android config check (prebuilds in temporary copies)', 'node', ['scripts/android-config-check.mjs']);
// The Android bundle export, checked for test helpers that would ship to phones.
if (want('export')) run('Android bundle export (no test helpers in it)', 'node', ['scripts/phone-bundle-check.mjs']);
console.log('\nAll checks passed.');
