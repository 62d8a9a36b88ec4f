/** The two folders the app keeps files in: documents survive until the app is removed; the system may clear the cache. */
export type Folder = 'documents' | 'cache';

/**
 * Synchronous access to the app's own files. The phone uses expo-file-system; tests use real
 * temporary folders on Node; the browser build keeps them in local storage.
 */
export interface FileStore {
  /** The file's text, or undefined when it does not exist. Raises when it exists but cannot be read. */
  read(folder: Folder, name: string): string | undefined;
  /** Creates the file when missing and replaces its content. */
  write(folder: Folder, name: string, text: string): void;
  /** Moves `from` over `to`, replacing it in one step. */
  replace(folder: Folder, from: string, to: string): void;
  /** Deletes the file when it exists. */
  remove(folder: Folder, name: string): void;
}
