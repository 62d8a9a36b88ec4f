// A process that writes the settings file in a loop until it is killed, for the durability test.
// Its file store moves the way the phone's does: the target is deleted before the rename.
import fs from 'node:fs';
import path from 'node:path';

import { setFileStore } from '../src/app/storage/fileStore';
import { readSettings, writeSettings } from '../src/app/storage/settings';

import { createNodeFileStore } from './nodeFileStore';

const root = process.argv[2] as string;
const node = createNodeFileStore(root);
const pause = new Int32Array(new SharedArrayBuffer(4));
setFileStore({
  ...node,
  replace(folder, from, to) {
    fs.rmSync(path.join(root, folder, to), { force: true });
    // A phone's flash is slower than this machine's disk; the pause widens the gap a kill can hit.
    Atomics.wait(pause, 0, 0, 1);
    fs.renameSync(path.join(root, folder, from), path.join(root, folder, to));
  },
});

const start = readSettings() as { n?: unknown };
let n = typeof start.n === 'number' ? start.n : 0;
// Padding makes each write take long enough for a kill to land inside it now and then.
const pad = 'x'.repeat(64 * 1024);
for (;;) {
  n += 1;
  writeSettings({ n, lang: n % 2 ? 'en' : 'zh', pad } as never);
  // Synchronous, so every acknowledged write is in the pipe before the next begins.
  fs.writeSync(1, `${n}\n`);
}
