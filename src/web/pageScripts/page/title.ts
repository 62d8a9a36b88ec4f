// The document's title, reported as it changes.

import { postToApp } from '../../../lib/postToApp';

import { safe } from './base';

let lastTitle: string | null = null;
let headWatched = false;
export const reportTitle = safe(() => {
  const title = document.title;
  if (title && title !== lastTitle) {
    lastTitle = title;
    postToApp({ type: 'title', title });
  }
});
export const watchHead = safe(() => {
  if (headWatched || !document.head) return;
  new MutationObserver(reportTitle).observe(document.head, { childList: true, subtree: true, characterData: true });
  headWatched = true;
});

/** The next report is sent even when the title is the one last told. */
export function forgetTitle(): void {
  lastTitle = null;
}
