/*
 * Keeps the app's files on the device through expo-file-system, each operation being a synchronous
 * call on a `File` built afresh from folder and name, so the store holds no state of its own.
 */
import { File, Paths } from 'expo-file-system';

import type { FileStore, Folder } from './fileAccess';

function file(folder: Folder, name: string): File {
  return new File(folder === 'documents' ? Paths.document : Paths.cache, name);
}

export function createPlatformFileStore(): FileStore {
  return {
    read(folder, name) {
      const f = file(folder, name);
      return f.exists ? f.textSync() : undefined;
    },
    write(folder, name, text) {
      const f = file(folder, name);
      // `intermediates` also creates missing parent folders.
      if (!f.exists) f.create({ intermediates: true });
      f.write(text);
    },
    replace(folder, from, to) {
      file(folder, from).moveSync(file(folder, to), { overwrite: true });
    },
    remove(folder, name) {
      const f = file(folder, name);
      if (f.exists) f.delete();
    },
  };
}
