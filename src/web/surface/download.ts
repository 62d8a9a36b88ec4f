import { downloadIntoCache, writeIntoCache } from './downloadFiles';
import { shareFile } from './shareSheet';

export const DOWNLOADS_FOLDER = 'downloads';

/** Saves a page's download through the share sheet; fails for anything but a web address. */
export async function shareDownload(url: string): Promise<void> {
  // blob:, data: and file: addresses name nothing the downloader can fetch, and file: would reach
  // into the app's own storage.
  if (!/^https?:/i.test(url)) throw new Error('Only web downloads can be saved.');
  const uri = await downloadIntoCache(DOWNLOADS_FOLDER, url);
  await shareFile(uri);
}

/** Saves a file that a page handed over in pieces into the downloads folder; gives its address. */
export async function savePageDownload(name: string, base64: string): Promise<string> {
  return writeIntoCache(DOWNLOADS_FOLDER, name, base64);
}
