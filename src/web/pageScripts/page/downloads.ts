// Page side of file downloads. Android's web view hands every download to the system's download
// manager (the public Downloads folder, no share sheet, blob: and data: addresses dropped without a
// word), so the page script takes the downloads it can see and hands the file to the app in pieces:
// a link with `download`, a blob: or data: link, and the same started from script (`a.click()` on
// an anchor that is not in the document). A web file above the cap goes on to the system's
// download manager, which sends the web view's cookies; a blob: or data: file above it fails.
//
// Written for ES2017 engines; every step is guarded, and a failure is reported as a failed download.

import { DOWNLOAD_CAP_BYTES, PIECE_BYTES } from '../../../lib/downloadPieces';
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

/** Installs the download catcher once per document. */
export function catchDownloads(): void {
  const w = window as Any;
  if (w.__kivDownloads) return;
  w.__kivDownloads = true;
  let counter = 0;
  // An anchor the catcher let through on purpose: the system's download manager takes it.
  let passing: Any = null;

  const fail = (id: string) => postToApp({ type: 'download', id, phase: 'fail' });

  async function hand(anchor: Any, url: URL): Promise<void> {
    counter += 1;
    const id = `${Date.now().toString(36)}-${counter}`;
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    try {
      const controller = typeof AbortController === 'function' ? new AbortController() : null;
      const res = await fetch(url.href, { credentials: 'include', signal: controller ? controller.signal : undefined });
      if (!res.ok) return fail(id);
      const declared = Number(res.headers.get('content-length') || '0');
      if (declared > DOWNLOAD_CAP_BYTES) {
        if (controller) controller.abort();
        return web ? passOn(anchor) : fail(id);
      }
      const blob = await res.blob();
      if (blob.size > DOWNLOAD_CAP_BYTES) return web ? passOn(anchor) : fail(id);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const count = Math.max(1, Math.ceil(bytes.length / PIECE_BYTES));
      postToApp({ type: 'download', id, phase: 'start', name: nameFrom(anchor, url), mime: (blob.type || '').slice(0, 200), size: bytes.length, count });
      for (let index = 0; index < count; index++) {
        postToApp({ type: 'download', id, phase: 'piece', index, data: base64(bytes.subarray(index * PIECE_BYTES, (index + 1) * PIECE_BYTES)) });
      }
    } catch {
      fail(id);
    }
  }

  function passOn(anchor: Any): void {
    passing = anchor;
    try {
      nativeClick.call(anchor);
    } finally {
      passing = null;
    }
  }

  /** The download this anchor starts, or nothing when it is an ordinary link. */
  function downloadOf(anchor: Any): URL | null {
    if (!anchor || anchor === passing || typeof anchor.getAttribute !== 'function') return null;
    const href = anchor.getAttribute('href');
    if (href == null || href === '') return null;
    let url: URL;
    try {
      url = new URL(anchor.href, location.href);
    } catch {
      return null;
    }
    if (url.protocol === 'blob:' || url.protocol === 'data:') return url;
    // The browser itself ignores `download` on another origin's link: that stays a navigation.
    if ((url.protocol === 'http:' || url.protocol === 'https:') && anchor.hasAttribute('download') && url.origin === location.origin) return url;
    return null;
  }

  const nativeClick: () => void = HTMLAnchorElement.prototype.click;

  // A click that reaches the document: links the user pressed.
  document.addEventListener(
    'click',
    (e: Any) => {
      try {
        if (e.defaultPrevented || e.button !== 0) return;
        const anchor = e.target && e.target.closest ? e.target.closest('a[href]') : null;
        const url = downloadOf(anchor);
        if (!url) return;
        e.preventDefault();
        void hand(anchor, url);
      } catch {
        // the page's own handling goes on
      }
    },
    true,
  );

  // Script downloads click an anchor that is often never put in the document, so no listener sees
  // the click; the anchor's own `click` is where it can be caught.
  try {
    HTMLAnchorElement.prototype.click = function (this: Any) {
      let url: URL | null = null;
      try {
        url = this.isConnected ? null : downloadOf(this);
      } catch {
        url = null;
      }
      if (!url) return nativeClick.call(this);
      void hand(this, url);
    };
  } catch {
    // a frozen prototype: script downloads go to the system as before
  }
}
