// Map and WeakMap upserts (getOrInsert, getOrInsertComputed).

import { type Any, define, G } from './base';

export function supplyUpserts(): void {
  for (const C of [G.Map, G.WeakMap]) {
    if (typeof C !== 'function') continue;
    define(C.prototype, 'getOrInsert', function getOrInsert(this: Any, key: Any, value: Any) {
      if (key === 0) key = 0;
      // Asks has instead of testing what get returns, so a key stored with undefined counts as
      // present and is not overwritten.
      if (this.has(key)) return this.get(key);
      this.set(key, value);
      return value;
    });
    define(C.prototype, 'getOrInsertComputed', function getOrInsertComputed(this: Any, key: Any, cb: Any) {
      if (typeof cb !== 'function') throw new TypeError('getOrInsertComputed: callback is not a function');
      // -0 === 0 holds, so a -0 key reaches the callback as 0, the form in which a Map keeps it.
      if (key === 0) key = 0;
      if (this.has(key)) return this.get(key);
      const value = cb(key);
      // Runs after the callback, so nothing is stored when that throws.
      this.set(key, value);
      return value;
    });
  }
}
