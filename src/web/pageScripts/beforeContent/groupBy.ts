// Object.groupBy.

import { type Any, callable, define } from './base';

/**
 * Calls the callback with each item and its index, and collects the items in arrays under the key
 * it returns; keys other than symbols become strings.
 */
export function supplyGroupBy(): void {
  define(Object, 'groupBy', function groupBy(items: Any, cb: Any) {
    if (items == null) throw new TypeError('groupBy called on null or undefined');
    const f = callable(cb);
    // Without a prototype, a key such as `constructor` finds no inherited value in the lookup
    // below.
    const out = Object.create(null);
    let k = 0;
    for (const v of items) {
      const key = f(v, k++);
      const name = typeof key === 'symbol' ? key : String(key);
      (out[name] || (out[name] = [])).push(v);
    }
    return out;
  });
}
