// Turns the bridge page into the app's API proxy: every account-bound call runs here with the page's
// own cookies (the web sign-in), and each answer goes back to the app as a message. Injected before
// the page's content and again after load; the second run only announces the page again.

import { catchDownloadClicks } from '../lib/catchDownloadClicks';
import { postToApp } from '../lib/postToApp';

interface ApiCall {
  id: string;
  method: string;
  path: string;
  body: string | null;
  timeoutMs?: number;
}

interface BridgeWindow {
  __kivApi?: (call: ApiCall) => void;
}

(function () {
  const page = window as unknown as BridgeWindow;

  function failureText(error: unknown): string {
    const message = (error as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message !== '' ? message : String(error);
  }

  try {
    if (typeof page.__kivApi === 'function') {
      postToApp({ type: 'bridge-ready' });
      return;
    }

    page.__kivApi = function (call: ApiCall): void {
      const id = call.id;
      // Once the app has given the call up, its requests let go of their connections (see ApiCall).
      const limit = call.timeoutMs;
      const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
      const signal = abort ? abort.signal : undefined;
      const giveUp =
        abort && typeof limit === 'number' && limit > 0 && limit <= 2147483647 ? setTimeout(() => abort.abort(), limit) : undefined;
      const done = () => {
        if (giveUp !== undefined) clearTimeout(giveUp);
      };
      const fail = (error: unknown) => {
        done();
        postToApp({ type: 'api', id, status: 0, body: failureText(error) });
      };
      try {
        const headers: Record<string, string> = { accept: 'application/json' };
        const init: RequestInit = { method: call.method, credentials: 'include', cache: 'no-store', headers, signal };
        if (call.body !== null && call.body !== undefined) {
          headers['content-type'] = 'application/json';
          init.body = call.body;
        }
        // Whose answer this is, the app asks the page separately when it has reason to doubt it.
        fetch(call.path, init)
          .then((response) =>
            response.text().then((text) => {
              done();
              postToApp({ type: 'api', id, status: response.status, body: text });
            }),
          )
          .catch(fail);
      } catch (error) {
        fail(error);
      }
    };

    // Nobody sees this page: a download started in it is dropped here, before Android's web view
    // could hand it to the system's download manager unasked. (Navigations to an attachment never
    // start: the web view shows only the bridge address.)
    catchDownloadClicks(() => undefined);

    postToApp({ type: 'bridge-ready' });
  } catch {
    // a page that breaks the script gets no bridge; the web view's recovery reloads it when it fails
  }
})();
