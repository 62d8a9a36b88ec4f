// The agent app's start-up phase (Agent tab), read from what its page shows.

import type { PagePhase } from '../../../lib/pageMessages';
import { postToApp } from '../../../lib/postToApp';

import { appPathHere, isAuthPath, later, now, safe, startedAt, under } from './base';

let lastPhase: PagePhase | null = null;
let phaseTimer: ReturnType<typeof setTimeout> | undefined;
let bootSeen = false;
let usableSince: number | null = null;
let watcher: MutationObserver | null = null;

// Phases that the page may still leave; each change of the page is looked at as it happens.
const LOADING: PagePhase = 'loading';
const WAKING: PagePhase = 'waking';
const SLOW_MARKER_MS = 8000;
const USABLE_AFTER_MS = 2000;

function phaseNow(): PagePhase {
  const path = appPathHere();
  const usable = () => {
    if (usableSince === null) usableSince = now();
    return now() - usableSince > USABLE_AFTER_MS ? 'ready' : LOADING;
  };
  let phase: PagePhase | null = null;
  if (isAuthPath(path)) phase = 'auth';
  else if (!under(path, '/agent')) phase = 'page';
  else if (document.body && document.body.getAttribute('class') === 'failed') phase = 'failed';
  else if (/^(Waking up your KIV|正在唤醒你的 KIV)/.test(document.title)) phase = 'waking';
  else if (document.querySelector('[contenteditable="true"]')) phase = 'ready';
  else if (document.querySelector('[class*="_boot_"]')) {
    bootSeen = true;
    phase = LOADING;
  } else if (!bootSeen && now() - startedAt < SLOW_MARKER_MS) phase = LOADING;
  if (phase !== null) {
    usableSince = null;
    return phase;
  }
  // Neither composer nor boot marker: the app is usable without a composer (a dialog, an empty
  // workspace) once that state has lasted a moment.
  return usable();
}

/** When the phase may change with nothing on the page changing: the two waits of `phaseNow`. */
function nextDeadline(): number | null {
  const due: number[] = [];
  if (usableSince !== null) due.push(usableSince + USABLE_AFTER_MS + 1);
  if (!bootSeen && now() - startedAt < SLOW_MARKER_MS) due.push(startedAt + SLOW_MARKER_MS + 1);
  return due.length ? Math.min(...due) : null;
}

/**
 * While the phase may still change, every change of the document (its nodes, a class, the editable
 * composer, the title) is looked at as it happens, rather than on a poll that notices it late.
 */
function watchPage(on: boolean): void {
  if (!on) {
    watcher?.disconnect();
    watcher = null;
    return;
  }
  if (watcher) return;
  watcher = new MutationObserver(safe(reportPhase));
  watcher.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'contenteditable'],
  });
}

export function reportPhase(): void {
  clearTimeout(phaseTimer);
  phaseTimer = undefined;
  const phase = phaseNow();
  if (phase !== lastPhase) {
    lastPhase = phase;
    postToApp({ type: 'phase', phase });
  }
  const open = phase === LOADING || phase === WAKING;
  safe(() => watchPage(open))();
  // Without an observer (an engine that lacks one) the page is looked at every 150 ms instead.
  const due = !open ? null : watcher ? nextDeadline() : now() + 150;
  if (due !== null) phaseTimer = later(Math.max(0, due - now()), reportPhase);
}

/** The next report is sent even when the phase is the one last told. */
export function forgetPhase(): void {
  lastPhase = null;
}
