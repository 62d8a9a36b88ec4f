import { build } from './callScript.gen';

export interface ApiCall {
  id: string;
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** The request body as JSON text, or null. */
  body: string | null;
}

/** Hands one call to the bridge page's API function; does nothing when the page does not have it. */
export function callScript(call: ApiCall): string {
  return build({ call });
}
