import { DOWNLOAD_CAP_BYTES, PIECE_BYTES, PIECE_CHARS } from '../../lib/downloadPieces';
import type { DownloadMessage } from '../bridge/bridgeMessage';

export interface PageDownloadDeps {
  /** Writes the file (base64) into the app's downloads folder; gives its address. */
  save(name: string, base64: string): Promise<string>;
  share(uri: string): Promise<void>;
  /** The download did not reach the share sheet. */
  failed(): void;
}

interface Open {
  name: string;
  size: number;
  count: number;
  pieces: string[];
}

/** At most this many downloads are put together at once; the oldest unfinished one gives way. */
const MAX_OPEN = 3;
const MAX_NAME = 120;

/**
 * The file name a page gave, as a name inside the downloads folder: never a path, never hidden, no
 * characters that file systems or share targets refuse, the extension kept when it is cut.
 */
export function downloadFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  let clean = base.replace(/[\u0000-\u001f\u007f:*?"<>|]+/g, '_').replace(/^[\s.]+/, '').replace(/[\s.]+$/, '');
  if (clean.length > MAX_NAME) {
    const dot = clean.lastIndexOf('.');
    const ext = dot > 0 && clean.length - dot <= 12 ? clean.slice(dot) : '';
    clean = clean.slice(0, MAX_NAME - ext.length) + ext;
  }
  return clean === '' ? 'download' : clean;
}

/**
 * Puts together the files that pages hand over in pieces, checks them against what the start
 * announced and the cap, saves them and opens the share sheet. Anything out of order, oversized or
 * announced wrongly ends as a failed download; no partial file is ever offered.
 */
export function createPageDownloads(deps: PageDownloadDeps) {
  const open = new Map<string, Open>();

  const fail = (id: string) => {
    open.delete(id);
    deps.failed();
  };

  const finish = (id: string, entry: Open) => {
    open.delete(id);
    const base64 = entry.pieces.join('');
    if (base64.length !== Math.ceil(entry.size / 3) * 4) return deps.failed();
    void deps
      .save(downloadFileName(entry.name), base64)
      .then((uri) => deps.share(uri))
      .catch(() => deps.failed());
  };

  return {
    take(message: DownloadMessage): void {
      const { id } = message;
      if (message.phase === 'fail') return fail(id);
      if (message.phase === 'start') {
        if (message.size > DOWNLOAD_CAP_BYTES || message.count !== Math.max(1, Math.ceil(message.size / PIECE_BYTES)) || open.has(id)) {
          return fail(id);
        }
        if (open.size >= MAX_OPEN) fail(open.keys().next().value as string);
        open.set(id, { name: message.name, size: message.size, count: message.count, pieces: [] });
        return;
      }
      const entry = open.get(id);
      // A piece of a download never announced, or given up, says nothing.
      if (!entry) return;
      const last = message.index === entry.count - 1;
      if (message.index !== entry.pieces.length || (!last && message.data.length !== PIECE_CHARS)) return fail(id);
      entry.pieces.push(message.data);
      if (last) finish(id, entry);
    },
    /** A new document or web view: what was being put together is dropped. */
    clear(): void {
      open.clear();
    },
  };
}

export type PageDownloads = ReturnType<typeof createPageDownloads>;
