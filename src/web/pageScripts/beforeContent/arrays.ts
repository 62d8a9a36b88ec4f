// The copying array methods (toSorted, toReversed, toSpliced, with) and findLast, findLastIndex.

import { type Any, callable, define, listOf, toInt, toLength } from './base';

/**
 * Supplies array methods that leave the receiver as it is, plus searches that run from the end.
 * The copying methods take a dense copy through `listOf` and change only that, so they work on
 * array-likes too; sorting hands the copy to a merge sort written out here.
 */
export function supplyArrays(): void {
  const A = Array.prototype;
  // Stable, as the standard's sort is; old engines sorted longer arrays unstably.
  function sorted(list: Any[], cmp: Any): Any[] {
    // Without a comparator values compare as strings, so [10, 9, 1] becomes [1, 10, 9]. A
    // comparator answer of NaN counts as a tie.
    const compare =
      cmp === undefined
        ? (x: Any, y: Any) => {
            const a = String(x);
            const b = String(y);
            return a < b ? -1 : a > b ? 1 : 0;
          }
        : (x: Any, y: Any) => {
            const v = Number(cmp(x, y));
            return v !== v ? 0 : v;
          };
    // Undefined values never reach the comparator; they are counted and put back at the end, so
    // [3, undefined, 1] gives [1, 3, undefined].
    const values: Any[] = [];
    let undef = 0;
    for (const v of list) {
      if (v === undefined) undef++;
      else values.push(v);
    }
    const merge = (items: Any[]): Any[] => {
      if (items.length < 2) return items;
      const mid = items.length >> 1;
      const left = merge(items.slice(0, mid));
      const right = merge(items.slice(mid));
      const out: Any[] = [];
      let i = 0;
      let j = 0;
      // The right item goes first only when strictly smaller. On a tie the left one wins, which is
      // what keeps the sort stable.
      while (i < left.length && j < right.length) out.push(compare(right[j], left[i]) < 0 ? right[j++] : left[i++]);
      while (i < left.length) out.push(left[i++]);
      while (j < right.length) out.push(right[j++]);
      return out;
    };
    const out = merge(values);
    for (let k = 0; k < undef; k++) out.push(undefined);
    return out;
  }
  define(A, 'toSorted', function toSorted(this: Any, cmp?: Any) {
    if (cmp !== undefined) callable(cmp);
    return sorted(listOf(this), cmp);
  });
  define(A, 'toReversed', function toReversed(this: Any) {
    return listOf(this).reverse();
  });
  define(A, 'toSpliced', function toSpliced(this: Any, _start: Any, _skip: Any) {
    const copy = listOf(this);
    if (arguments.length === 0) return copy;
    // Forwarding `arguments` keeps their count: toSpliced(1) drops everything from index 1 on,
    // while toSpliced(1, undefined) drops nothing.
    copy.splice.apply(copy, arguments as Any);
    return copy;
  });
  define(A, 'with', function (this: Any, index: Any, value: Any) {
    const copy = listOf(this);
    const rel = toInt(index);
    copy[rel >= 0 ? rel : copy.length + rel] = value;
    return copy;
  });
  define(A, 'findLast', function findLast(this: Any, pred: Any, thisArg?: Any) {
    const o = Object(this);
    const f = callable(pred);
    for (let k = toLength(o.length) - 1; k >= 0; k--) if (f.call(thisArg, o[k], k, o)) return o[k];
    return undefined;
  });
  define(A, 'findLastIndex', function findLastIndex(this: Any, pred: Any, thisArg?: Any) {
    const o = Object(this);
    const f = callable(pred);
    for (let k = toLength(o.length) - 1; k >= 0; k--) if (f.call(thisArg, o[k], k, o)) return k;
    return -1;
  });
}
