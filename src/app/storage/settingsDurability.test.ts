/** @jest-environment node */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { createNodeFileStore } from '../../../test-support/nodeFileStore';

import { setFileStore } from './fileStore';
import { readSettings } from './settings';

const KILLS = 200;

let work: string;
let child: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-durability-'));
  child = path.join(work, 'writer.js');
  buildSync({
    entryPoints: [path.join(__dirname, '../../../test-support/settingsWriter.child.ts')],
    bundle: true,
    platform: 'node',
    outfile: child,
    logLevel: 'silent',
    // The phone's file store is never loaded: the writer installs its own first.
    external: ['expo-file-system'],
  });
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** Runs the writer until it has acknowledged at least one write, waits a random moment, kills it. */
function writeThenKill(root: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, root], { stdio: ['ignore', 'pipe', 'inherit'] });
    let acked = 0;
    let out = '';
    let timer: NodeJS.Timeout | undefined;
    proc.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const lines = out.split('\n');
      out = lines.pop() ?? '';
      for (const line of lines) acked = Number(line);
      timer ??= setTimeout(() => proc.kill('SIGKILL'), Math.random() * 15);
    });
    proc.on('error', reject);
    proc.on('exit', (_code, signal) => {
      clearTimeout(timer);
      if (signal !== 'SIGKILL') reject(new Error(`writer ended by itself (${String(signal)})`));
      // Whatever was still in the pipe was written before the kill.
      else resolve(out === '' ? acked : Math.max(acked, Number(out) || 0));
    });
  });
}

describe('settings under kills', () => {
  it(`read as the last acknowledged write or the one after it, never empty, across ${KILLS} kills`, async () => {
    const root = path.join(work, 'files');
    setFileStore(createNodeFileStore(root));
    let last = 0;
    const outcomes = { acknowledged: 0, inFlight: 0, onlyTemp: 0 };
    for (let i = 0; i < KILLS; i++) {
      const acked = await writeThenKill(root);
      expect(acked).toBeGreaterThanOrEqual(last);
      if (!fs.existsSync(path.join(root, 'documents', 'kiv-settings.json'))) outcomes.onlyTemp += 1;
      const read = readSettings() as { n?: number; lang?: string };
      // The write in flight at the kill may have finished without being acknowledged.
      expect([acked, acked + 1]).toContain(read.n);
      expect(read.lang).toBe(read.n! % 2 ? 'en' : 'zh');
      if (read.n === acked) outcomes.acknowledged += 1;
      else outcomes.inFlight += 1;
      last = read.n!;
    }
    console.log(`[durability] ${KILLS} kills: ${JSON.stringify(outcomes)}`);
    // The kills must sometimes land between the delete and the rename, or this proves nothing.
    expect(outcomes.onlyTemp).toBeGreaterThan(0);
  }, 240000);
});
