/*
 * Maps a file store onto synchronous disk calls, with each folder a subdirectory of one root. Only
 * a write creates that subdirectory, so a replace needs its source file written first.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FileStore, Folder } from '../src/app/storage/fileStore';

/** Real files under `root` (documents/ and cache/), for tests and Node tools. */
export function createNodeFileStore(root: string): FileStore {
  const full = (folder: Folder, name: string) => path.join(root, folder, name);
  return {
    read(folder, name) {
      try {
        return fs.readFileSync(full(folder, name), 'utf8');
      } catch (e) {
        // Just a missing file reads as undefined; other failures, such as denied permission, still
        // throw.
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw e;
      }
    },
    write(folder, name, text) {
      fs.mkdirSync(path.join(root, folder), { recursive: true });
      fs.writeFileSync(full(folder, name), text);
    },
    replace(folder, from, to) {
      fs.renameSync(full(folder, from), full(folder, to));
    },
    remove(folder, name) {
      fs.rmSync(full(folder, name), { force: true });
    },
  };
}
