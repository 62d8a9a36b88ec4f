// Page-side: bundled into the scripts the app injects, never run in the app itself.

import type { PageMessage } from './pageMessages';

type Channel = { postMessage(data: string): void };

let sealed: { send: (data: string) => void; secret: string } | undefined;

/**
 * Marks every later message of this document with its secret, and keeps the channel as it is now.
 * Called at document start, before any of the page's own code: the page's own messages (its
 * sign-in buttons, say) go out sealed through the same channel, while a frame that posts on its
 * own channel (some web views report the top page's address for any frame) does not know the
 * secret, and nothing that later wraps or replaces the channel ever sees it.
 */
export function sealPosts(secret: string): void {
  try {
    const w = window as unknown as { ReactNativeWebView?: Channel };
    const channel = w.ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function') return;
    const post = channel.postMessage;
    const send = (data: string) => post.call(channel, data);
    sealed = { send, secret };
    const own: Channel = Object.freeze({
      postMessage(data: string) {
        let message: unknown;
        try {
          message = JSON.parse(String(data));
        } catch {
          return;
        }
        if (message !== null && typeof message === 'object' && !Array.isArray(message)) {
          send(JSON.stringify({ ...(message as object), k: secret }));
        }
      },
    });
    Object.defineProperty(w, 'ReactNativeWebView', { value: own, configurable: true, enumerable: false, writable: false });
  } catch {
    // no channel at document start: messages go out unsealed, and the app drops them
  }
}

/** Sends a message to the app through the web view's channel; a page without one sends nothing. */
export function postToApp(message: PageMessage): void {
  try {
    if (sealed) {
      sealed.send(JSON.stringify({ ...message, k: sealed.secret }));
      return;
    }
    (window as unknown as { ReactNativeWebView: Channel }).ReactNativeWebView.postMessage(JSON.stringify(message));
  } catch {
    // no channel (yet): the app is not listening, and its own time-outs cover the silence
  }
}
