// Hands one call to the bridge page's API function; does nothing when the page does not have it.
import type { ApiCall } from './callScript';

declare const __KIV_CALL__: ApiCall;

try {
  const f = (window as unknown as { __kivApi?: unknown }).__kivApi;
  if (typeof f === 'function') f(__KIV_CALL__);
} catch {
  // a page that broke its API function: the call fails at its time-out
}
