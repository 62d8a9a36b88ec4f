// `npm run test:e2e` (also run by `npm test`): builds the browser app into a temporary folder,
// starts the local service on a free port serving both the service and the app on one origin, and
// runs the journeys in e2e/ with Node's test runner in a phone-sized Chromium. Screenshots of every
// screen reached go to artifacts/screenshots/ (not committed).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp } from './webBuild.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
process.chdir(root);
const shots = path.join(root, 'artifacts', 'screenshots');
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-e2e-app-'));

/** Starts the service on a free port first (its app folder may still be empty), so the build can name its origin. */
function startService() {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'dev-service/main.ts', '--single', '--public-port', '0', '--wake-ms', '1500', '--app-dir', appDir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /public origin\s+(\S+)/.exec(out);
      if (m) resolve({ child, origin: m[1] });
    });
    child.on('exit', (code) => reject(new Error(`the local service stopped (${code}) before it was ready:\n${out}`)));
  });
}

/** Chinese screenshots need a CJK font; as root on Debian it is installed when missing (tests pass without it). */
function ensureCjkFont() {
  const listed = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  if (listed.status === 0 && listed.stdout.trim() !== '') return;
  if (process.getuid?.() !== 0 || spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status !== 0) {
    console.warn('no CJK font: Chinese screenshots will show empty boxes (install fonts-noto-cjk)');
    return;
  }
  console.log('installing fonts-noto-cjk for the Chinese screenshots…');
  const r = spawnSync('apt-get', ['install', '-y', '-q', 'fonts-noto-cjk'], {
    stdio: 'ignore',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (r.status !== 0) console.warn('fonts-noto-cjk could not be installed: Chinese screenshots will show empty boxes');
}

let service;
let code = 1;
try {
  ensureCjkFont();
  service = await startService();
  console.log(`local service at ${service.origin}; building the web app…`);
  buildWebApp({ root, outDir: appDir, origin: service.origin, quiet: true });
  fs.rmSync(shots, { recursive: true, force: true });
  const files = fs
    .readdirSync('e2e')
    .filter((f) => f.endsWith('.test.ts'))
    // KIV_E2E_ONLY=account runs only the journeys whose file name contains that text.
    .filter((f) => !process.env.KIV_E2E_ONLY || f.includes(process.env.KIV_E2E_ONLY))
    // `node scripts/e2e.mjs journeys recovery` runs only the files whose names hold one of the words
    .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((word) => f.includes(word)))
    .sort()
    .map((f) => path.join('e2e', f));
  code = await new Promise((resolve) => {
    const run = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      stdio: 'inherit',
      env: { ...process.env, KIV_E2E_ORIGIN: service.origin, KIV_E2E_SCREENSHOTS: shots },
    });
    run.on('exit', (c) => resolve(c ?? 1));
  });
  if (fs.existsSync(shots)) console.log(`\nScreenshots: ${shots} (${fs.readdirSync(shots).length} files)`);
} catch (error) {
  console.error(`\n✖ ${error instanceof Error ? error.message : error}`);
  code = 1;
} finally {
  service?.child.removeAllListeners('exit');
  service?.child.kill('SIGTERM');
  fs.rmSync(appDir, { recursive: true, force: true });
}
process.exit(code);
