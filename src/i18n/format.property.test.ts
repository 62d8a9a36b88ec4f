/*
 * Feeds ten thousand generated inputs per property to the credit formatters and checks what must
 * hold whatever the amount, rather than exact results.
 */
import * as fc from 'fast-check';

import { costRange, creditCount } from './format';

const RUNS = { numRuns: 10_000 };
// Amounts as a server or a cache file might hand them over: any double, NaN and infinities included.
const anyNumber = fc.oneof(fc.double(), fc.integer(), fc.constantFrom(Number.NaN, Infinity, -Infinity, -0, 0.0005, 999.9995, 1e21));

describe('amounts from the service', () => {
  it('creditCount is a whole number from 0 for any amount', () => {
    fc.assert(
      fc.property(anyNumber, fc.constantFrom('up', 'down') as fc.Arbitrary<'up' | 'down'>, (micros, mode) => {
        const n = creditCount(micros, mode);
        // Infinity stays Infinity through the division and the rounding, and `Number.isInteger`
        // rejects it, so it is allowed by name.
        expect(Number.isInteger(n) || n === Infinity).toBe(true);
        expect(n).toBeGreaterThanOrEqual(0);
        expect(Object.is(n, -0)).toBe(false);
        if (Number.isFinite(micros)) expect(Number.isFinite(n)).toBe(true);
      }),
      RUNS,
    );
  });

  it('costRange never throws and always names its unit, in both languages', () => {
    fc.assert(
      fc.property(anyNumber, anyNumber, fc.constantFrom('en', 'zh', 'xx'), (low, high, lang) => {
        const text = costRange([low, high], lang);
        // The pattern accepts the Chinese unit with or without its inner word joiner. "xx" is no
        // known language and must read as English, where "credit" may stand alone.
        expect(text).toMatch(lang === 'zh' ? /积\u2060?分$/ : /credits?$/);
        expect(text).not.toMatch(/NaN|undefined/);
      }),
      RUNS,
    );
  });
});
