// Page-side: bundled into the scripts the app injects, never run in the app itself.

/** Sends a message to the app through the web view's channel; a page without one sends nothing. */
export function postToApp(message: object): void {
  try {
    (window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }).ReactNativeWebView.postMessage(
      JSON.stringify(message),
    );
  } catch {
    // no channel (yet): the app is not listening, and its own time-outs cover the silence
  }
}
