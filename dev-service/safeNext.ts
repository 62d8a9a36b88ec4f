/** Where a relative return path is resolved: any origin would do, since only the path is judged. */
const BASE = 'http://origin.invalid';

/** "%5F" for "_" and the like: a server routing the path may decode them before it matches. */
const UNRESERVED_ESCAPE = /%(?:[46][1-9a-f]|[57][0-9a]|3[0-9]|2[de]|5f|7e)/gi;

/**
 * A return path that stays on this origin and off the agent app's own pages ("/agent/__…", where a
 * hand-off token signs the agent app in as whoever minted it); anything else falls back to
 * `fallback`. Shared by the server's redirects and the website's browser side, so the two can never
 * disagree. The path is judged, and given back, as the browser will follow it (dot segments in any spelling) and as a
 * server may route it (unreserved escapes decoded, runs of "/" folded).
 */
export function safeNext(next: string | null | undefined, fallback = '/agent/'): string {
  // Browsers drop tabs and line breaks from URLs, so "/\t/evil.example" would become "//evil.example".
  if (!next || !next.startsWith('/') || next.startsWith('//') || /[\\\u0000-\u001f\u007f]/.test(next) || next.length > 2000) {
    return fallback;
  }
  let url: URL;
  try {
    url = new URL(next, BASE);
  } catch {
    return fallback;
  }
  if (url.origin !== BASE) return fallback;
  const routed = url.pathname
    .replace(UNRESERVED_ESCAPE, (escape) => String.fromCharCode(parseInt(escape.slice(1), 16)))
    .replace(/\/{2,}/g, '/');
  if (routed.startsWith('/agent/__')) return fallback;
  // What was judged is what is followed: "/agent/../console" is "/console" to every later check.
  return url.pathname + url.search + url.hash;
}
