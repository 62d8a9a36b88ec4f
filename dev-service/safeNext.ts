/**
 * A return path that stays on this origin; anything else falls back to `fallback`. Shared by the
 * server's redirects and the website's browser side, so the two can never disagree.
 */
export function safeNext(next: string | null | undefined, fallback = '/agent/'): string {
  // Browsers drop tabs and line breaks from URLs, so "/\t/evil.example" would become "//evil.example".
  if (!next || !next.startsWith('/') || next.startsWith('//') || /[\\\u0000-\u001f\u007f]/.test(next) || next.length > 2000) {
    return fallback;
  }
  return next;
}
