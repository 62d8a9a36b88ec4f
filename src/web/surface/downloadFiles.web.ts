// The browser build has no app files and no share sheet: a file a page hands over is given to the
// browser's own download, which is the nearest thing a browser has to saving and sharing it.

/** What `writeIntoCache` gives: the browser already holds the file, so there is nothing to share. */
export const BROWSER_SAVED = 'browser-download:';

export async function downloadIntoCache(): Promise<string> {
  throw new Error("web downloads are the browser's own in this build");
}

export function writeIntoCache(_folder: string, name: string, base64: string): string {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const url = URL.createObjectURL(new Blob([bytes]));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60000);
  return BROWSER_SAVED + name;
}
