import { build } from './callScript.gen';

export interface ApiCall {
  id: string;
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** The request body as JSON text, or null. */
  body: string | null;
  /**
   * How long the app waits for the answer. The page gives its requests up at the same time: a request
   * the service never answers would otherwise hold one of the web view's few connections to the
   * service for good, and once they are all held no call (nor a reload of the page) gets through.
   */
  timeoutMs: number;
}

/** Hands one call to the bridge page's API function; does nothing when the page does not have it. */
export function callScript(call: ApiCall): string {
  return build({ call });
}
