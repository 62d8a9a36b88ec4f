// Who is signed in: asked of the website on its pages, and in the Agent tab's agent web app pages of
// the agent web app's own session read, which says who the tab really runs as (not always the
// account the app handed over). An agent page is known by its path as well as its origin: served
// from the public origin too, it still keeps a sign-in of its own.

import type { SessionReason } from '../../../lib/pageMessages';
import { postToApp } from '../../../lib/postToApp';

import { AGENT, isAgentAppPath, later, onPublicOrigin, type Any } from './base';

const AGENT_SESSION_PATH = '/agent/api/session';

let sessionTimer: ReturnType<typeof setTimeout> | undefined;
let lastPath = '';

export function requestSession(reason: SessionReason): void {
  const agentSide = AGENT && (!onPublicOrigin() || isAgentAppPath(location.pathname));
  if (!onPublicOrigin() && !agentSide) return;
  clearTimeout(sessionTimer);
  sessionTimer = later(250, () => {
    fetch(agentSide ? AGENT_SESSION_PATH : '/api/auth/get-session', { credentials: 'include', cache: 'no-store' })
      .then((res) => (res.ok ? res.json() : Promise.reject(new Error('not signed in'))))
      .then((body: Any) => {
        const user = body && typeof body === 'object' ? body.user : null;
        postToApp({ type: 'session', user: user && user.id != null ? String(user.id) : null, reason });
      })
      .catch(() => {
        // no answer, nothing to tell
      });
  });
}

export function startSignIn(): void {
  lastPath = location.pathname;
}

/** A route change asks again only when the path itself changed. */
export function sessionOnRoute(): void {
  if (location.pathname !== lastPath) {
    lastPath = location.pathname;
    requestSession('route');
  }
}
