import { withoutBidiControls } from '../../lib/bidiControls';
import { AFTER_LEAVE_MS, APP_SILENCE_MS, DOWNLOAD_CAP_BYTES, PIECE_BYTES, PIECE_CHARS } from '../../lib/downloadPieces';
import type { DownloadMessage } from '../bridge/bridgeMessage';

export interface PageDownloadDeps {
  /** Writes the file (base64) into the app's downloads folder; gives its address. */
  save(name: string, base64: string): Promise<string>;
  share(uri: string): Promise<void>;
  /** The download did not reach the share sheet. */
  failed(): void;
  /** Runs `step` after `ms`; gives the cancel. */
  after?(ms: number, step: () => void): () => void;
}

interface Open {
  /** Announced with its size and count; until then only taken (fetching in the page). */
  started: boolean;
  name: string;
  size: number;
  count: number;
  pieces: string[];
  /** The page's document has gone: only what it posted before can still come. */
  left: boolean;
  cancel: () => void;
}

/** At most this many downloads are put together at once; the oldest unfinished one gives way. */
const MAX_OPEN = 3;
/**
 * At most this many may be fetching in the page at once (a "download all" clicks several in a row);
 * they hold only their id and timer.
 */
const MAX_WAITING = 16;
/**
 * File systems cap a name at 255 bytes (not characters: a Chinese character takes three in UTF-8),
 * and the passing name a file is written under first adds ".partial-" to it; this leaves room.
 */
const MAX_NAME_BYTES = 200;
/** Downloads ended here, whose later messages (a page that kept going after a time-out) say nothing. */
const ENDED_KEPT = 32;

const defaultAfter = (ms: number, step: () => void) => {
  const timer = setTimeout(step, ms);
  return () => clearTimeout(timer);
};

/**
 * The file name a page gave, as a name inside the downloads folder: never a path, never hidden, no
 * characters that file systems or share targets refuse, the extension kept when it is cut.
 */
export function downloadFileName(name: string): string {
  const base = withoutBidiControls(name).split(/[/\\]/).pop() ?? '';
  let clean = base
    .replace(/[\u0000-\u001f\u007f:*?"<>|]+/g, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (utf8Bytes(clean) > MAX_NAME_BYTES) {
    const dot = clean.lastIndexOf('.');
    const ext = dot > 0 && clean.length - dot <= 12 ? clean.slice(dot) : '';
    clean = cutToBytes(clean.slice(0, clean.length - ext.length), MAX_NAME_BYTES - utf8Bytes(ext)) + ext;
  }
  return clean === '' ? 'download' : clean;
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The longest start of `text` that fits in `max` UTF-8 bytes, never splitting a character. */
function cutToBytes(text: string, max: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const size = utf8Bytes(ch);
    if (bytes + size > max) break;
    out += ch;
    bytes += size;
  }
  return out;
}

/**
 * Puts together the files that pages hand over in pieces, checks them against what the start
 * announced and the cap, saves them and opens the share sheet. Anything out of order, oversized or
 * announced wrongly ends as a failed download; no partial file is ever offered. A download that goes
 * silent fails after `APP_SILENCE_MS`, one whose document went away soon after that (`left`); once
 * the surface is gone (`dispose`) nothing is saved, shared or reported any more.
 */
export function createPageDownloads(deps: PageDownloadDeps) {
  const after = deps.after ?? defaultAfter;
  const open = new Map<string, Open>();
  const ended = new Set<string>();
  let disposed = false;

  const end = (id: string) => {
    open.get(id)?.cancel();
    open.delete(id);
    ended.add(id);
    if (ended.size > ENDED_KEPT) ended.delete(ended.values().next().value as string);
  };

  const fail = (id: string) => {
    end(id);
    if (!disposed) deps.failed();
  };

  const arm = (id: string, entry: Open) => {
    entry.cancel();
    entry.cancel = after(entry.left ? AFTER_LEAVE_MS : APP_SILENCE_MS, () => {
      if (open.get(id) === entry) fail(id);
    });
  };

  /** Makes room for one more download in the state `started`, the oldest of that state giving way. */
  const room = (started: boolean) => {
    const same = [...open].filter(([, e]) => e.started === started);
    if (same.length >= (started ? MAX_OPEN : MAX_WAITING)) fail(same[0]![0]);
  };

  const track = (id: string, entry: Omit<Open, 'cancel' | 'left'>) => {
    room(entry.started);
    const full: Open = { ...entry, left: false, cancel: () => {} };
    open.set(id, full);
    arm(id, full);
    return full;
  };

  // One share sheet at a time: the system refuses a second while one is open.
  let sharing: Promise<unknown> = Promise.resolve();

  const finish = (id: string, entry: Open) => {
    end(id);
    const base64 = entry.pieces.join('');
    if (base64.length !== Math.ceil(entry.size / 3) * 4) return fail(id);
    const saved = deps.save(downloadFileName(entry.name), base64);
    sharing = Promise.all([saved, sharing.catch(() => undefined)])
      .then(([uri]) => (disposed ? undefined : deps.share(uri)))
      .catch(() => {
        if (!disposed) deps.failed();
      });
  };

  return {
    take(message: DownloadMessage): void {
      const { id } = message;
      if (disposed || ended.has(id)) return;
      const entry = open.get(id);
      switch (message.phase) {
        case 'fail':
          return fail(id);
        case 'handed':
          // The system's download manager took it; nothing more comes here.
          return void end(id);
        case 'begin':
          if (entry) arm(id, entry);
          else track(id, { started: false, name: '', size: 0, count: 0, pieces: [] });
          return;
        case 'start': {
          if (entry?.started || message.size > DOWNLOAD_CAP_BYTES || message.count !== Math.max(1, Math.ceil(message.size / PIECE_BYTES))) {
            return fail(id);
          }
          const fields = { started: true, name: message.name, size: message.size, count: message.count, pieces: [] };
          if (entry) {
            open.delete(id);
            room(true);
            open.set(id, entry);
            Object.assign(entry, fields);
            arm(id, entry);
          } else {
            track(id, fields);
          }
          return;
        }
        case 'piece': {
          // A piece of a download never announced says nothing.
          if (!entry?.started) return;
          const last = message.index === entry.count - 1;
          if (message.index !== entry.pieces.length || (!last && message.data.length !== PIECE_CHARS)) return fail(id);
          entry.pieces.push(message.data);
          if (last) finish(id, entry);
          else arm(id, entry);
          return;
        }
      }
    },
    /** The page's document is being replaced: what it was fetching can no longer come. */
    left(): void {
      for (const [id, entry] of open) {
        entry.left = true;
        arm(id, entry);
      }
    },
    /** The surface is gone: nothing is finished, shared or reported for it any more. */
    dispose(): void {
      disposed = true;
      for (const entry of open.values()) entry.cancel();
      open.clear();
    },
  };
}

export type PageDownloads = ReturnType<typeof createPageDownloads>;
