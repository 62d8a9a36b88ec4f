/** The account-private caches; all of them are forgotten when their account signs out. */
export const PRIVATE_CACHE = ['me', 'usage', 'installed', 'devices', 'places'] as const;
export type PrivateCacheName = (typeof PRIVATE_CACHE)[number];

/**
 * The cache key of one account's private cache. The id is encoded so that no two ids share a key even
 * after the file name is sanitised, which keeps only letters, digits, "_", "." and "-" and is
 * case-sensitive on some file systems and not on others. A long id keeps the start of its encoding
 * and a hash of the whole, so the file name stays within what file systems allow.
 */
export function privateCacheKey(accountId: string, name: string): string {
  let encoded = '';
  for (const c of accountId) {
    // "~" is left alone by encodeURIComponent but not by the file name: "~5f" would meet "_".
    if (/^[A-Z_!'()*~]$/.test(c)) encoded += '%' + c.charCodeAt(0).toString(16).padStart(2, '0');
    else {
      try {
        encoded += encodeURIComponent(c);
      } catch {
        // A lone surrogate has no UTF-8 form; its code unit still gives a unique key.
        encoded += '%u' + c.charCodeAt(0).toString(16).padStart(4, '0');
      }
    }
  }
  let part = encoded.replace(/%/g, '_');
  // "_h" comes from no encoding above ("_" is always followed by hex digits or "u").
  if (part.length > MAX_ENCODED) part = part.slice(0, KEPT_ENCODED) + '_h' + hash64(accountId);
  return 'account-' + part + '-' + name;
}

const MAX_ENCODED = 160;
const KEPT_ENCODED = 100;

/** Two 32-bit FNV-1a hashes with different offsets, over UTF-16 units: 64 bits in lower-case hex. */
function hash64(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193) >>> 0;
    b = Math.imul(b ^ unit, 0x01000193) >>> 0;
    b = (b ^ (b >>> 15)) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}
