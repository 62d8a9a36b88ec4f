/** @jest-environment node */
import { spawn } from 'node:child_process';
import net from 'node:net';

jest.setTimeout(60_000);

/**
 * Resolves to false on a connection error instead of rejecting, so until can poll it while the
 * port closes.
 */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/**
 * Checks the time only between tries, so a slow check can run past `ms`. A timeout returns false
 * and leaves the failure to the caller's expect.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const started = Date.now();
  while (Date.now() - started < ms) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it throws if the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('killing "npm run service" outright (SIGKILL, no Ctrl+C) leaves nothing holding the ports', async () => {
  // Port 0 lets the system choose free ports, so the real numbers have to be read from the output.
  const npm = spawn('npm', ['run', 'service', '--', '--public-port', '0', '--agent-port', '0'], {
    cwd: `${__dirname}/..`,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  npm.stdout.on('data', (d) => (out += String(d)));
  npm.stderr.on('data', (d) => (out += String(d)));
  const started = await until(async () => /agent origin\s+http:\/\/[^:]+:(\d+)/.test(out), 40_000);
  expect(started).toBe(true);
  const ports = [...out.matchAll(/origin\s+http:\/\/[^:]+:(\d+)/g)].map((m) => Number(m[1]));
  expect(ports).toHaveLength(2);
  for (const port of ports) expect(await listening(port)).toBe(true);

  // SIGKILL cannot be caught, so npm gets no chance to stop its child processes.
  npm.kill('SIGKILL');
  // Give a busy machine room: the service notices within a fraction of a second.
  for (const port of ports) expect(await until(async () => !(await listening(port)), 20_000)).toBe(true);
  expect(alive(npm.pid!)).toBe(false);
});
