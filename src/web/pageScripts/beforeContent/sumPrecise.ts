// Math.sumPrecise.

import { type Any, define } from './base';
import { closeAfterThrow, step } from './iteratorRecords';

/**
 * Adds up numbers in one pass with a running sum and a separate correction, joined at the end.
 * Flags record NaN, infinities and negative zero, which plain addition would blur.
 */
export function supplySumPrecise(): void {
  define(Math, 'sumPrecise', function sumPrecise(items: Any) {
    const it = items[Symbol.iterator]();
    const next = it.next;
    let sum = 0;
    let comp = 0;
    let nan = false;
    let plusInf = false;
    let minusInf = false;
    // Stays true for an empty input, which therefore gives -0.
    let onlyMinusZero = true;
    for (;;) {
      const r = step(it, next);
      if (r.done) break;
      const x = r.value;
      if (typeof x !== 'number') {
        closeAfterThrow(it);
        throw new TypeError('Math.sumPrecise: not a number');
      }
      if (x !== x) nan = true;
      else if (x === Infinity) plusInf = true;
      else if (x === -Infinity) minusInf = true;
      // Dividing by it tells -0 from 0, which compare as equal.
      if (!(x === 0 && 1 / x < 0)) onlyMinusZero = false;
      // Skips the arithmetic but not the walk, so a later item that is not a number still throws.
      if (nan || plusInf || minusInf) continue;
      // Neumaier: keep the low-order part that each addition loses.
      const t = sum + x;
      // With 1e16, 1, -1e16 the sum loses the 1 and ends at 0, but `comp` holds it and the total
      // is 1.
      comp += Math.abs(sum) >= Math.abs(x) ? sum - t + x : x - t + sum;
      sum = t;
    }
    if (nan || (plusInf && minusInf)) return NaN;
    if (plusInf) return Infinity;
    if (minusInf) return -Infinity;
    if (onlyMinusZero) return -0;
    const total = sum + comp;
    // Only an overflow of the running sum gives NaN here; its sign is the answer's.
    return total !== total ? sum : total;
  });
}
