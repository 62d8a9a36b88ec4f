// The agent app's start-up phase (Agent tab), read from what its page shows.

import { postToApp } from '../../../lib/postToApp';
import { appPathHere, isAuthPath, later, now, startedAt, under } from './base';

let lastPhase: string | null = null;
let phaseTimer: ReturnType<typeof setTimeout> | undefined;
let bootSeen = false;
let usableSince: number | null = null;

function phaseNow(): string {
  const path = appPathHere();
  const usable = () => {
    if (usableSince === null) usableSince = now();
    return now() - usableSince > 2000 ? 'ready' : 'loading';
  };
  let phase: string | null = null;
  if (isAuthPath(path)) phase = 'auth';
  else if (!under(path, '/agent')) phase = 'page';
  else if (document.body && document.body.getAttribute('class') === 'failed') phase = 'failed';
  else if (/^(Waking up your KIV|正在唤醒你的 KIV)/.test(document.title)) phase = 'waking';
  else if (document.querySelector('[contenteditable="true"]')) phase = 'ready';
  else if (document.querySelector('[class*="_boot_"]')) {
    bootSeen = true;
    phase = 'loading';
  } else if (!bootSeen && now() - startedAt < 8000) phase = 'loading';
  if (phase !== null) {
    usableSince = null;
    return phase;
  }
  // Neither composer nor boot marker: the app is usable without a composer (a dialog, an empty
  // workspace) once that state has lasted a moment.
  return usable();
}

export function reportPhase(): void {
  clearTimeout(phaseTimer);
  phaseTimer = undefined;
  const phase = phaseNow();
  if (phase !== lastPhase) {
    lastPhase = phase;
    postToApp({ type: 'phase', phase });
  }
  if (phase === 'loading' || phase === 'waking') phaseTimer = later(150, reportPhase);
}

/** The next report is sent even when the phase is the one last told. */
export function forgetPhase(): void {
  lastPhase = null;
}
