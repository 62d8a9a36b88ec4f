import { fileStore } from './fileStore';

/** The file that holds a cache key: other characters than these would change what a file name means. */
export function cacheFileName(key: string): string {
  return 'kiv-' + key.replace(/[^A-Za-z0-9_.-]/g, '_') + '.json';
}

/** The cached value, or undefined when the file is missing, unreadable or not JSON. */
export function readCache(key: string): unknown {
  try {
    const text = fileStore().read('cache', cacheFileName(key));
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Best effort: a cache that cannot be written is only a slower next start. */
export function writeCache(key: string, value: unknown): void {
  try {
    const text = JSON.stringify(value);
    if (text === undefined) return;
    fileStore().write('cache', cacheFileName(key), text);
  } catch {
    // ignored on purpose
  }
}

export function forgetCache(keys: readonly string[]): void {
  const store = fileStore();
  for (const key of keys) {
    try {
      store.remove('cache', cacheFileName(key));
    } catch {
      // the others are still tried
    }
  }
}
