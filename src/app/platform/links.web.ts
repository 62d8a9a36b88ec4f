/**
 * In a browser tab no link launches the app or reaches it while it runs: the tab's own address is
 * where the app is served, not a path to open. The library's browser version reports that address
 * as the launch link, and again on every `message` event of the window (a sign-in popup's answer
 * among them), which would push the app into a web screen of itself.
 */
export function launchLink(): Promise<string | null> {
  return Promise.resolve(null);
}

export function onLink(_listener: (url: string) => void): () => void {
  return () => {};
}
