// Whether the page is scrolled to its top, in the page itself or in the element it last scrolled in.

import { postToApp } from '../../../lib/postToApp';

import { safe, type Any } from './base';

let innerScroller: Element | null = null;
let lastTop: boolean | null = null;

export const pageScroller = () => document.scrollingElement || document.documentElement;

/** The element the page last scrolled inside, while it is still there and is not the page itself. */
export function liveInnerScroller(doc: Element | null): Element | null {
  const inner = innerScroller;
  return inner && inner !== doc && document.contains(inner) ? inner : null;
}

function atTop(): boolean {
  const doc = pageScroller();
  if (doc && doc.scrollTop > 0) return false;
  const inner = liveInnerScroller(doc);
  return !(inner && inner.scrollTop > 0);
}
export const reportTop = safe(() => {
  const top = atTop();
  if (top !== lastTop) {
    lastTop = top;
    postToApp({ type: 'top', value: top });
  }
});

/** A scroll inside the page: an element that can scroll becomes the one watched. */
export function noteScroll(t: Any): void {
  if (t && t.nodeType === 1 && t.scrollHeight > t.clientHeight) innerScroller = t;
}

/** A new route: its scrolling starts over, and the next report is sent whatever it says. */
export function forgetScroll(): void {
  innerScroller = null;
  lastTop = null;
}

/** The next report is sent even when it says what the last one did. */
export function forgetTop(): void {
  lastTop = null;
}
