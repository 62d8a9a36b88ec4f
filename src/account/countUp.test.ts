/*
 * Checks the count-up's end values, its whole-number steps and its ease-out curve, for rising and
 * falling runs.
 */
import { countUpValue } from './countUp';

describe('countUpValue', () => {
  it('rises through whole numbers and ends exactly at the target', () => {
    // The last sample, 400 ms, lies past the 220 ms run and must stay at the target.
    const frames = [0, 16, 33, 50, 100, 150, 200, 219, 220, 400].map((t) => countUpValue(0, 1000, t, 220));
    expect(frames[0]).toBe(0);
    expect(frames.at(-2)).toBe(1000);
    expect(frames.at(-1)).toBe(1000);
    for (let i = 1; i < frames.length; i++) expect(frames[i]!).toBeGreaterThanOrEqual(frames[i - 1]!);
    for (const f of frames) expect(Number.isInteger(f)).toBe(true);
    // Ease-out: most of the way is covered early.
    expect(frames[4]!).toBeGreaterThan(800);
  });

  it('runs down as well, and gives the target at once for a zero duration', () => {
    // At half the duration 0.125 of the way is left: 800 - 500 * 0.875 = 362.5, shown as 363.
    expect(countUpValue(800, 300, 110, 220)).toBe(Math.floor(800 - 500 * (1 - 0.5 ** 3) + 0.5));
    expect(countUpValue(5, 9, 0, 0)).toBe(9);
  });
});
