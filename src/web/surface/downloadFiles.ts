import { Directory, File, Paths } from 'expo-file-system';

import { withoutBidiControls } from '../../lib/bidiControls';

/**
 * Downloads a URL into the cache folder's `folder`, made with its parents when missing. The file
 * keeps the name the download gives it and replaces an older one of that name, less any
 * bidirectional controls: the downloader takes the name from the address or the server's header,
 * outside text that would otherwise reach the share sheet turned round ("gpj.exe" as "exe.jpg").
 */
export async function downloadIntoCache(folder: string, url: string): Promise<string> {
  const target = new Directory(Paths.cache, folder);
  target.create({ intermediates: true, idempotent: true });
  const file = await File.downloadFileAsync(url, target, { idempotent: true });
  const name = withoutBidiControls(file.name);
  if (name === file.name) return file.uri;
  const renamed = new File(target, name === '' ? 'download' : name);
  file.moveSync(renamed, { overwrite: true });
  return renamed.uri;
}

/** Where a file is written before it takes its name; `downloadFileName` never starts a name with a dot. */
const PARTIAL = '.partial-';

/**
 * Writes a file a page handed over into the cache folder's `folder`, replacing one of that name. It
 * is written under a passing name first, so the folder never holds a half-written file under a real
 * name, and what an earlier write left when the app was killed in it is cleared first.
 */
export function writeIntoCache(folder: string, name: string, base64: string): string {
  const target = new Directory(Paths.cache, folder);
  target.create({ intermediates: true, idempotent: true });
  for (const entry of target.list()) {
    if (entry instanceof File && entry.name.startsWith(PARTIAL)) {
      try {
        entry.delete();
      } catch {
        // tried again at the next write
      }
    }
  }
  const part = new File(target, PARTIAL + name);
  const file = new File(target, name);
  try {
    if (part.exists) part.delete();
    part.create();
    part.write(base64, { encoding: 'base64' });
    part.moveSync(file, { overwrite: true });
  } catch (error) {
    if (part.exists) part.delete();
    throw error;
  }
  return file.uri;
}
