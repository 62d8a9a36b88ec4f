import { BROWSER_SAVED } from './downloadFiles.web';

/** The browser build's files are the browser's downloads already (`downloadFiles.web.ts`). */
export async function shareFile(uri: string): Promise<void> {
  if (!uri.startsWith(BROWSER_SAVED)) throw new Error('this build has no share sheet');
}
