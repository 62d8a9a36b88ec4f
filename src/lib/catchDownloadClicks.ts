// Page-side: bundled into the scripts the app injects, never run in the app itself.
//
// Android's web view hands every download it sees to the system's download manager, so a script that
// wants them must catch them before the web view does: a link with `download` to the page's own
// origin, a blob: or data: link, pressed by the user or clicked from script (`a.click()` on an anchor
// that is not in the document, where no listener sees the click).
//
// Frames: a frame of the page's own origin (and frames of that origin inside it, at any depth) is
// served from the script's own frame: it listens in the frame's document, so the frame never needs
// the app's channel or its secret. A frame of any other origin, a sandboxed one, or one of this
// origin inside a foreign frame cannot be reached or is not the page's, and is left to the web view.
//
// Written for ES2017 engines; every step is guarded.

type Any = any; // the page's own objects

export interface DownloadCatch {
  /** Takes a download the page started; `passOn` lets this anchor through to the web view after all. */
  (anchor: Any, url: URL, passOn: (anchor: Any) => void): void;
}

/** The download an anchor starts, or nothing when it is an ordinary link. */
function downloadOf(anchor: Any): URL | null {
  if (!anchor || typeof anchor.getAttribute !== 'function') return null;
  const href = anchor.getAttribute('href');
  if (href == null || href === '') return null;
  let url: URL;
  try {
    url = new URL(anchor.href);
  } catch {
    return null;
  }
  if (url.protocol === 'blob:' || url.protocol === 'data:') return url;
  // The browser itself ignores `download` on another origin's link: that stays a navigation. The
  // origin is the page's, which a served frame shares.
  if ((url.protocol === 'http:' || url.protocol === 'https:') && anchor.hasAttribute('download') && url.origin === location.origin)
    return url;
  return null;
}

/** Installs the catcher in this document and the frames of its origin; once per document. */
export function catchDownloadClicks(take: DownloadCatch): void {
  const w = window as Any;
  if (w.__kivDownloads) return;
  w.__kivDownloads = true;
  // An anchor let through on purpose: the web view takes it.
  let passing: Any = null;
  // The documents listened in and the anchor prototypes taken over, so none is served twice (a
  // frame's first blank document can hand its window, and so its prototypes, to the next one).
  const served: Any = typeof WeakSet === 'function' ? new WeakSet() : null;
  const nativeClicks: Any = typeof WeakMap === 'function' ? new WeakMap() : null;
  const nativeClick: () => void = HTMLAnchorElement.prototype.click;

  function passOn(anchor: Any): void {
    let native = nativeClick;
    try {
      native = (nativeClicks && nativeClicks.get(Object.getPrototypeOf(anchor))) || nativeClick;
    } catch {
      // an anchor of a realm never served: this document's own click does the same
    }
    passing = anchor;
    try {
      native.call(anchor);
    } finally {
      passing = null;
    }
  }

  const caught = (anchor: Any): URL | null => (anchor === passing ? null : downloadOf(anchor));

  // A click that reaches a served document: links the user pressed.
  const onClick = (e: Any) => {
    try {
      if (e.defaultPrevented || e.button !== 0) return;
      const anchor = e.target && e.target.closest ? e.target.closest('a[href]') : null;
      const url = caught(anchor);
      if (!url) return;
      e.preventDefault();
      take(anchor, url, passOn);
    } catch {
      // the page's own handling goes on
    }
  };

  function takeOverClick(proto: Any): void {
    if (!nativeClicks || nativeClicks.has(proto)) return;
    const native = proto.click;
    nativeClicks.set(proto, native);
    proto.click = function (this: Any) {
      let url: URL | null = null;
      try {
        url = this.isConnected ? null : caught(this);
      } catch {
        url = null;
      }
      if (!url) return native.call(this);
      take(this, url, passOn);
    };
  }

  function serve(win: Any): void {
    const doc = win.document;
    if (served) {
      if (served.has(doc)) return;
      served.add(doc);
    }
    doc.addEventListener('click', onClick, true);
    try {
      takeOverClick(win.HTMLAnchorElement.prototype);
    } catch {
      // a frozen prototype: script downloads go to the web view as before
    }
    if (!served) return;
    // A frame's `load` does not bubble, but a capturing listener above it sees each one: a frame
    // that loads (or loads again) is looked at then.
    doc.addEventListener('load', (e: Any) => serveFrame(e.target), true);
    const frames = doc.querySelectorAll('iframe, frame');
    for (let i = 0; i < frames.length; i++) serveFrame(frames[i]);
  }

  function serveFrame(element: Any): void {
    try {
      const name = element && element.tagName ? String(element.tagName).toLowerCase() : '';
      if (name !== 'iframe' && name !== 'frame') return;
      const child = element.contentWindow;
      // A frame of another origin throws here, and a sandboxed one has an opaque origin; a frame
      // that relaxed its domain keeps its own origin. None of these is served.
      if (!child || typeof window.origin !== 'string' || child.origin !== window.origin || !child.document) return;
      serve(child);
    } catch {
      // out of reach: the web view decides for it
    }
  }

  try {
    serve(window);
  } catch {
    // no document to listen in: downloads go to the web view as before
  }
}
