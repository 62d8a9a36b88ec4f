// Page side of file downloads. Android's web view hands every download to the system's download
// manager (the public Downloads folder, no share sheet, blob: and data: addresses dropped without a
// word), so the page script takes the downloads it can see and hands the file to the app in pieces:
// a link with `download`, a blob: or data: link, and the same started from script (`a.click()` on
// an anchor that is not in the document). A web file above the cap goes on to the system's
// download manager, which sends the web view's cookies; a blob: or data: file above it fails.
//
// Frames: only this (main) frame holds the channel's secret, and it stays that way. A download in a
// frame of the page's own origin is caught from here (`catchDownloadClicks`) and posted by this
// frame; a frame of any other origin cannot be reached and is left to the web view, as before.
//
// Written for ES2017 engines; every step is guarded, and a failure is reported as a failed download.

import { catchDownloadClicks } from '../../../lib/catchDownloadClicks';
import { BEAT_MS, DOWNLOAD_CAP_BYTES, PAGE_IDLE_MS, PIECE_BYTES } from '../../../lib/downloadPieces';
import { postToApp } from '../../../lib/postToApp';

type Any = any; // the page's own objects

const MAX_NAME = 120;

function nameFrom(anchor: Any, url: URL): string {
  let name = '';
  try {
    name = String(anchor.getAttribute('download') || '');
  } catch {
    // no attribute: the address names the file
  }
  if (!name && (url.protocol === 'http:' || url.protocol === 'https:')) {
    try {
      name = decodeURIComponent(url.pathname.split('/').pop() || '');
    } catch {
      name = url.pathname.split('/').pop() || '';
    }
  }
  return name.slice(0, MAX_NAME * 2);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, Array.prototype.slice.call(bytes.subarray(i, i + 0x8000)) as number[]);
  }
  return btoa(binary);
}

/** A web file larger than the cap: the system's download manager takes it instead. */
const TOO_LARGE = {};

/**
 * Reads an answer's body whole, giving up when it sends nothing for `PAGE_IDLE_MS` (`abort` stops
 * the request) and as soon as it passes the cap, without holding more than the cap in memory.
 */
async function readBody(res: Any, abort: () => void, alive: () => void, idle: { arm(): void }): Promise<Uint8Array | typeof TOO_LARGE> {
  const reader = res.body && typeof res.body.getReader === 'function' ? res.body.getReader() : null;
  if (!reader) {
    const blob = await res.blob();
    return blob.size > DOWNLOAD_CAP_BYTES ? TOO_LARGE : new Uint8Array(await blob.arrayBuffer());
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    idle.arm();
    alive();
    total += value.length;
    if (total > DOWNLOAD_CAP_BYTES) {
      abort();
      return TOO_LARGE;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** Installs the download catcher once per document, in this frame and in frames of its origin. */
export function catchDownloads(): void {
  let counter = 0;

  const fail = (id: string) => postToApp({ type: 'download', id, phase: 'fail' });

  async function hand(anchor: Any, url: URL, passOn: (anchor: Any) => void): Promise<void> {
    counter += 1;
    const id = `${Date.now().toString(36)}-${counter}`;
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    // Told at once, so that a page that goes away or stalls before the file is read still ends in
    // the app's failure dialog rather than in silence.
    postToApp({ type: 'download', id, phase: 'begin' });
    let lastBeat = Date.now();
    const alive = () => {
      const now = Date.now();
      if (now - lastBeat < BEAT_MS) return;
      lastBeat = now;
      postToApp({ type: 'download', id, phase: 'begin' });
    };
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const abort = () => {
      if (controller) controller.abort();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const idle = {
      arm() {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(abort, PAGE_IDLE_MS);
      },
    };
    try {
      idle.arm();
      const res = await fetch(url.href, { credentials: 'include', signal: controller ? controller.signal : undefined });
      idle.arm();
      if (!res.ok) {
        abort();
        return fail(id);
      }
      const declared = Number(res.headers.get('content-length') || '0');
      const body = declared > DOWNLOAD_CAP_BYTES ? TOO_LARGE : await readBody(res, abort, alive, idle);
      if (body === TOO_LARGE) {
        abort();
        if (!web) return fail(id);
        // The app lets this one go: the system takes it from here.
        postToApp({ type: 'download', id, phase: 'handed' });
        return passOn(anchor);
      }
      const bytes = body as Uint8Array;
      const mime = String(res.headers.get('content-type') || '').slice(0, 200);
      const count = Math.max(1, Math.ceil(bytes.length / PIECE_BYTES));
      postToApp({ type: 'download', id, phase: 'start', name: nameFrom(anchor, url), mime, size: bytes.length, count });
      for (let index = 0; index < count; index++) {
        postToApp({
          type: 'download',
          id,
          phase: 'piece',
          index,
          data: base64(bytes.subarray(index * PIECE_BYTES, (index + 1) * PIECE_BYTES)),
        });
      }
    } catch {
      fail(id);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  catchDownloadClicks((anchor, url, passOn) => void hand(anchor, url, passOn));
}
