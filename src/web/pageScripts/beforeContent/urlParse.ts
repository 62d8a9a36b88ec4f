// URL.canParse and URL.parse.

import { type Any, define, G } from './base';

export function supplyUrlParse(): void {
  // Held in a local, so both methods keep using this constructor even if a page replaces URL
  // later.
  const U = G.URL;
  if (typeof U !== 'function') return;
  define(U, 'canParse', function canParse(url: Any, base?: Any) {
    try {
      // The instance is dropped; only whether the constructor throws matters.
      new U(url, base);
      return true;
    } catch {
      return false;
    }
  });
  define(U, 'parse', function parse(url: Any, base?: Any) {
    try {
      return new U(url, base);
    } catch {
      return null;
    }
  });
}
