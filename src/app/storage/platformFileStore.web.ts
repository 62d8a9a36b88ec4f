import type { FileStore, Folder } from './fileAccess';

// The browser build keeps the app's files in local storage, one item per file. The prefix keeps them
// apart from what the service's own pages store on the same origin.
const PREFIX = 'kiv-app-files:';
const key = (folder: Folder, name: string) => `${PREFIX}${folder}/${name}`;

export function createPlatformFileStore(): FileStore {
  const storage = globalThis.localStorage;
  return {
    read(folder, name) {
      return storage.getItem(key(folder, name)) ?? undefined;
    },
    write(folder, name, text) {
      storage.setItem(key(folder, name), text);
    },
    replace(folder, from, to) {
      const text = storage.getItem(key(folder, from));
      if (text === null) throw new Error(`no file ${from}`);
      storage.setItem(key(folder, to), text);
      storage.removeItem(key(folder, from));
    },
    remove(folder, name) {
      storage.removeItem(key(folder, name));
    },
  };
}
