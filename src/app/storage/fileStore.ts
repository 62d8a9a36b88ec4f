import type { FileStore } from './fileAccess';

// The shape lives apart from the choice of store, so the stores can name it without importing this.
export type { FileStore, Folder } from './fileAccess';

let current: FileStore | undefined;

export function setFileStore(store: FileStore): void {
  current = store;
}

export function fileStore(): FileStore {
  if (!current) {
    // Loaded on first use so that tests which install their own store never touch the native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require('./platformFileStore') as typeof import('./platformFileStore')).createPlatformFileStore();
  }
  return current;
}
