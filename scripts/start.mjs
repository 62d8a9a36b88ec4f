// `npm start`: on a fresh clone, installs what is missing, builds the app for the browser, and starts
// the local KIV service serving the service and the app on one origin. `npm run dev` keeps the Expo
// dev server for phones.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { installed } from './installed.mjs';
import { buildWebApp, WEB_BASE_PATH } from './webBuild.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
process.chdir(root);

if (!installed()) {
  console.log('Installing dependencies (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status || 1);
}

const host = process.env.KIV_SERVICE_PUBLIC_HOST ?? '127.0.0.1';
const port = process.env.KIV_SERVICE_PUBLIC_PORT ?? '8787';
const origin = `http://${host}:${port}`;
const outDir = path.join(root, 'web-build');

console.log(`Building the app for the browser (${origin}${WEB_BASE_PATH}/)…`);
try {
  fs.rmSync(outDir, { recursive: true, force: true });
  buildWebApp({ root, outDir, origin });
} catch (error) {
  console.error(`\n✖ ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'dev-service/main.ts', '--single', '--public-host', host, '--public-port', port, '--app-dir', outDir],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
let announced = false;
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && String(chunk).includes('public origin')) {
    announced = true;
    // The service prints the demo accounts from its seed; the address to open comes last, where it is seen.
    setTimeout(() => {
      console.log(`\n  Open ${origin}${WEB_BASE_PATH}/ in a browser window sized like a phone (390 × 844).`);
      console.log('  Demo account: ada@kiv.test / analytical-engine (Ctrl+C stops)\n');
    }, 50);
  }
});
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => service.kill(sig));
