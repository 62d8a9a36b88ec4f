/** The account-private caches; all of them are forgotten when their account signs out. */
export const PRIVATE_CACHE = ['me', 'usage', 'installed', 'devices', 'places'] as const;
export type PrivateCacheName = (typeof PRIVATE_CACHE)[number];

/**
 * The cache key of one account's private cache. The id is encoded so that no two ids share a key even
 * after the file name is sanitised, which keeps only letters, digits, "_", "." and "-" and is
 * case-sensitive on some file systems and not on others.
 */
export function privateCacheKey(accountId: string, name: string): string {
  let encoded = '';
  for (const c of accountId) {
    if (/^[A-Z_!'()*]$/.test(c)) encoded += '%' + c.charCodeAt(0).toString(16).padStart(2, '0');
    else {
      try {
        encoded += encodeURIComponent(c);
      } catch {
        // A lone surrogate has no UTF-8 form; its code unit still gives a unique key.
        encoded += '%u' + c.charCodeAt(0).toString(16).padStart(4, '0');
      }
    }
  }
  return 'account-' + encoded.replace(/%/g, '_') + '-' + name;
}
