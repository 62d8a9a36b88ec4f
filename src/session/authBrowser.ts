import { openAuthSessionAsync } from 'expo-web-browser';

/** How an authentication browser session ended: at the return address (its full URL) or otherwise. */
export type AuthSessionEnd = { type: 'returned'; url: string } | { type: 'closed' };

export interface AuthBrowser {
  /** Opens `url` and ends when the browser reaches `returnUrl` or is closed; raises when it cannot open. */
  open(url: string, returnUrl: string): Promise<AuthSessionEnd>;
  /**
   * Whether a session that outlives the app can still come back to it. The phone's browser returns
   * through a link that restarts the app (true when not said); a browser popup answers only the page
   * that opened it, which a reload replaces.
   */
  readonly returnsAfterRestart?: boolean;
}

/** The system's authentication browser (Custom Tabs on Android). */
export const systemAuthBrowser: AuthBrowser = {
  async open(url, returnUrl) {
    const result = await openAuthSessionAsync(url, returnUrl);
    return result.type === 'success' && typeof result.url === 'string' ? { type: 'returned', url: result.url } : { type: 'closed' };
  },
};
