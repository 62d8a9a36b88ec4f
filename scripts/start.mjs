// `npm start`: installs what is missing, starts the local KIV service and the Expo dev server.
// (The browser build of the app, served by the local service itself, replaces the dev server here
// once it exists; until then open the app on a phone or emulator through the dev server.)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
process.chdir(root);

if (!fs.existsSync('node_modules/.package-lock.json')) {
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status || 1);
}

const children = [];
function start(cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}
if (fs.existsSync('dev-service/main.ts')) start('npx', ['tsx', 'dev-service/main.ts']);
start('npx', ['expo', 'start']);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
