/**
 * The browser build's authentication browser session: a popup window. A browser cannot be sent to
 * the app's own scheme, so the provider flow is asked to end at a return page on the app's origin
 * (`platform=web`); that page hands its address to the window that opened it and closes. The app
 * then completes the sign-in as if the phone's browser had returned to `returnUrl`, code exchange
 * included.
 */
import type { AuthBrowser, AuthSessionEnd } from './authBrowser';

/** The page on the app's origin where a browser sign-in ends (written next to the browser build). */
export const WEB_RETURN_PATH = '/app/signin-done.html';
/** The message the return page posts to its opener. */
export const WEB_RETURN_MESSAGE = 'kiv-signin-done';

const CLOSED_POLL_MS = 300;
const POPUP_FEATURES = 'popup,width=480,height=720';

/** The start address with this target's platform, so the service ends the flow at the return page. */
export function webStartUrl(url: string): string {
  const parsed = new URL(url, window.location.href);
  parsed.searchParams.set('platform', 'web');
  return parsed.href;
}

/** The phone's return address carrying the query of the page the popup ended at. */
export function appReturnUrl(returnUrl: string, endedAt: string): string {
  return returnUrl + new URL(endedAt).search;
}

export const systemAuthBrowser: AuthBrowser = {
  returnsAfterRestart: false,
  open(url, returnUrl) {
    const popup = window.open(webStartUrl(url), 'kiv-sign-in', POPUP_FEATURES);
    if (!popup) return Promise.reject(new Error('The sign-in window was blocked'));
    const origin = window.location.origin;
    return new Promise((resolve) => {
      let done = false;
      const finish = (end: AuthSessionEnd) => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        clearInterval(poll);
        try {
          popup.close();
        } catch {
          // already gone
        }
        resolve(end);
      };
      const onMessage = (event: MessageEvent) => {
        // Only the popup itself, on our own origin, may end the session.
        if (event.source !== popup || event.origin !== origin) return;
        const data = event.data as { type?: unknown; url?: unknown } | null;
        if (!data || data.type !== WEB_RETURN_MESSAGE || typeof data.url !== 'string') return;
        let ended: URL;
        try {
          ended = new URL(data.url);
        } catch {
          return;
        }
        if (ended.origin !== origin || ended.pathname !== WEB_RETURN_PATH) return;
        finish({ type: 'returned', url: appReturnUrl(returnUrl, ended.href) });
      };
      window.addEventListener('message', onMessage);
      const poll = setInterval(() => {
        if (popup.closed) finish({ type: 'closed' });
      }, CLOSED_POLL_MS);
    });
  },
};
