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
