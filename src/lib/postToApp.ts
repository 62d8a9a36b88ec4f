// Page-side: bundled into the scripts the app injects, never run in the app itself.

type Channel = { postMessage(data: string): void };

let sealed: { channel: Channel; send: (data: string) => void; secret: string } | undefined;

/**
 * Marks every later message of this script with the document's secret, and keeps the channel as it
 * is now. Called at document start, before any of the page's own code: a page or a frame that later
 * wraps or replaces the channel to read what passes never sees the secret, and a frame that posts
 * on its own (some web views report the top page's address for any frame) does not know it.
 */
export function sealPosts(secret: string): void {
  try {
    const channel = (window as unknown as { ReactNativeWebView?: Channel }).ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function') return;
    const post = channel.postMessage;
    sealed = { channel, send: (data) => post.call(channel, data), secret };
  } catch {
    // no channel at document start: messages go out unsealed, and the app drops them
  }
}

/** Sends a message to the app through the web view's channel; a page without one sends nothing. */
export function postToApp(message: object): void {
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
