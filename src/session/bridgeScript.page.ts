// Turns the bridge page into the app's API proxy: every account-bound call runs here with the page's
// own cookies (the web sign-in), and each answer goes back to the app as a message. Injected before
// the page's content and again after load; the second run only announces the page again.

import { postToApp } from '../lib/postToApp';

interface ApiCall {
  id: string;
  method: string;
  path: string;
  body: string | null;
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
      const fail = (error: unknown) => postToApp({ type: 'api', id, status: 0, body: failureText(error) });
      try {
        const headers: Record<string, string> = { accept: 'application/json' };
        const init: RequestInit = { method: call.method, credentials: 'include', cache: 'no-store', headers };
        if (call.body !== null && call.body !== undefined) {
          headers['content-type'] = 'application/json';
          init.body = call.body;
        }
        fetch(call.path, init)
          .then((response) => response.text().then((text) => postToApp({ type: 'api', id, status: response.status, body: text })))
          .catch(fail);
      } catch (error) {
        fail(error);
      }
    };

    postToApp({ type: 'bridge-ready' });
  } catch {
    // a page that breaks the script gets no bridge; the web view's recovery reloads it when it fails
  }
})();
