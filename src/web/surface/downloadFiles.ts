import { Directory, File, Paths } from 'expo-file-system';

/**
 * Downloads a URL into the cache folder's `folder`, made with its parents when missing. The file
 * keeps the name the download gives it and replaces an older one of that name.
 */
export async function downloadIntoCache(folder: string, url: string): Promise<string> {
  const target = new Directory(Paths.cache, folder);
  target.create({ intermediates: true, idempotent: true });
  const file = await File.downloadFileAsync(url, target, { idempotent: true });
  return file.uri;
}

/** Writes a file a page handed over into the cache folder's `folder`, replacing one of that name. */
export function writeIntoCache(folder: string, name: string, base64: string): string {
  const target = new Directory(Paths.cache, folder);
  target.create({ intermediates: true, idempotent: true });
  const file = new File(target, name);
  if (file.exists) file.delete();
  file.create();
  try {
    file.write(base64, { encoding: 'base64' });
  } catch (error) {
    // No partial file stays behind to be offered later.
    if (file.exists) file.delete();
    throw error;
  }
  return file.uri;
}
