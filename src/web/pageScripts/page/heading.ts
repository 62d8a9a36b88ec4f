// Whether the page's visible heading is on screen (web screens show the title in the bar once it is not).

import { postToApp } from '../../../lib/postToApp';

import { AGENT, later, now } from './base';

let watchedHeading: Element | null = null;
let headingObserver: IntersectionObserver | null = null;
let lastHeading: boolean | null = null;
let lookPending = false;
let retryPending = false;
/**
 * Null until the document has loaded; before that a missing heading is never reported as gone,
 * only looked for again.
 */
let settledAt: number | null = null;

function postHeading(visible: boolean): void {
  // Observer callbacks and looks may repeat an answer; only a change is posted.
  if (visible === lastHeading) return;
  lastHeading = visible;
  postToApp({ type: 'heading', visible });
}

function look(): void {
  let heading: Element | null = null;
  const list = document.getElementsByTagName('h1');
  for (let i = 0; i < list.length; i++) {
    const rect = list[i]!.getBoundingClientRect();
    // An h1 without a box, such as one under display:none, is passed over for the next in document
    // order.
    if (rect.width > 0 && rect.height > 0) {
      heading = list[i]!;
      break;
    }
  }
  if (!heading) {
    if (headingObserver) headingObserver.disconnect();
    headingObserver = null;
    watchedHeading = null;
    // With settle at 0 ms, looks at about 120, 370 and 620 find nothing and retry; the one at 870
    // is past 700 and posts false.
    if (settledAt !== null && now() - settledAt > 700) postHeading(false);
    else if (!retryPending) {
      retryPending = true;
      later(250, () => {
        retryPending = false;
        look();
      });
    }
    return;
  }
  // The observer already on this element keeps reporting, so a new one is needed only when the
  // element changes.
  if (heading === watchedHeading) return;
  watchedHeading = heading;
  if (headingObserver) headingObserver.disconnect();
  headingObserver = null;
  try {
    headingObserver = new IntersectionObserver((entries) => {
      // Entries come oldest first, so the last holds the current state.
      const last = entries[entries.length - 1];
      if (last) postHeading(last.isIntersecting);
    });
    headingObserver.observe(heading);
  } catch {
    postHeading(false);
  }
}

export function requestLook(): void {
  if (AGENT || lookPending) return;
  // A burst of changes shares one look, 120 ms after the first.
  lookPending = true;
  later(120, () => {
    lookPending = false;
    look();
  });
}

export function settle(): void {
  settledAt = now();
  requestLook();
}

/** Tells the last known answer again, if there is one. */
export function repeatHeading(): void {
  if (lastHeading !== null) postToApp({ type: 'heading', visible: lastHeading });
}
