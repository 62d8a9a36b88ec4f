// The set methods (union, intersection, difference and the comparisons).

import { type Any, callable, define } from './base';
import { eachKey } from './iteratorRecords';

/**
 * Methods that ask about membership walk a copy of this set and call the other's `has`; the rest
 * walk the other's `keys` through `eachKey`. The argument may therefore be any object offering the
 * method used, not just a Set, and methods that build a set return a new one.
 */
export function supplySets(): void {
  const S = Set.prototype;
  const has = (other: Any) => {
    // Read and checked once, so an argument without a callable `has` throws even when this set is
    // empty.
    const f = callable(other.has);
    return (v: Any) => !!f.call(other, v);
  };
  define(S, 'union', function union(this: Set<Any>, other: Any) {
    const out = new Set(this);
    eachKey(other, (k) => void out.add(k));
    return out;
  });
  define(S, 'intersection', function intersection(this: Set<Any>, other: Any) {
    const inOther = has(other);
    const out = new Set();
    // The copy fixes the items to visit, even if the other's `has` changes this set on the way.
    for (const v of Array.from(this)) if (inOther(v)) out.add(v);
    return out;
  });
  define(S, 'difference', function difference(this: Set<Any>, other: Any) {
    const inOther = has(other);
    const out = new Set();
    for (const v of Array.from(this)) if (!inOther(v)) out.add(v);
    return out;
  });
  define(S, 'symmetricDifference', function symmetricDifference(this: Set<Any>, other: Any) {
    const self = this;
    const out = new Set(this);
    eachKey(other, (k) => {
      // Asks the original set, not `out`, so repeated keys do no harm: {1, 2} with keys 2, 3, 3
      // gives {1, 3}.
      if (self.has(k)) out.delete(k);
      else out.add(k);
    });
    return out;
  });
  define(S, 'isSubsetOf', function isSubsetOf(this: Set<Any>, other: Any) {
    const inOther = has(other);
    for (const v of Array.from(this)) if (!inOther(v)) return false;
    return true;
  });
  define(S, 'isSupersetOf', function isSupersetOf(this: Set<Any>, other: Any) {
    const self = this;
    let all = true;
    // The first missing key answers false, which makes `eachKey` stop and close the iterator.
    eachKey(other, (k) => (all = self.has(k)));
    return all;
  });
  define(S, 'isDisjointFrom', function isDisjointFrom(this: Set<Any>, other: Any) {
    const inOther = has(other);
    for (const v of Array.from(this)) if (inOther(v)) return false;
    return true;
  });
}
