// Who is signed in, asked of the website (public origin only: the agent origin has no sign-in
// interface).

import { postToApp } from '../../../lib/postToApp';
import { later, onPublicOrigin, type Any } from './base';

let sessionTimer: ReturnType<typeof setTimeout> | undefined;
let lastPath = '';

export function requestSession(reason: string): void {
  if (!onPublicOrigin()) return;
  clearTimeout(sessionTimer);
  sessionTimer = later(250, () => {
    fetch('/api/auth/get-session', { credentials: 'include', cache: 'no-store' })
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
