/*
 * Runs useCountUp on fake timers, so display frames come only when a test moves the clock. The
 * frames helper advances that clock and collects the value shown after each step, and the tests
 * judge the whole sequence: its order, its whole numbers and its end. A mocked hook reads one
 * shared flag to switch reduced motion on.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCountUp } from './useCountUp';

/**
 * Jest lifts the mock factory above the imports and lets it use this outer variable because its
 * name begins with "mock". The flag is read at each render, so a change shows from the next
 * rerender.
 */
let mockReduced = false;
jest.mock('../ui/reducedMotion', () => ({ useReducedMotion: () => mockReduced }));

beforeEach(() => {
  jest.useFakeTimers();
  mockReduced = false;
});
afterEach(() => jest.useRealTimers());

/** Advances one display frame at a time, recording what the hook shows after each. */
function frames(result: { current: number }, ms: number): number[] {
  // Jest's fake frames are 16 ms apart, so each pass runs one. The first only sets the start time,
  // so the default 220 ms run ends on the fifteenth (14 × 16 = 224), well inside the 320 ms used
  // below.
  const seen: number[] = [];
  for (let t = 0; t < ms; t += 16) {
    act(() => jest.advanceTimersByTime(16));
    seen.push(result.current);
  }
  return seen;
}

describe('useCountUp', () => {
  it('starts at the target, then runs up through whole numbers and ends exactly at the new one', () => {
    const { result, rerender } = renderHook(({ target }: { target: number }) => useCountUp(target), { initialProps: { target: 0 } });
    expect(result.current).toBe(0);
    rerender({ target: 1000 });
    const seen = frames(result, 320);
    expect(seen.at(-1)).toBe(1000);
    expect(seen.some((v) => v > 0 && v < 1000)).toBe(true);
    for (let i = 1; i < seen.length; i++) expect(seen[i]!).toBeGreaterThanOrEqual(seen[i - 1]!);
    for (const v of seen) expect(Number.isInteger(v)).toBe(true);
  });

  it('restarts from the value shown when the target changes mid-run', () => {
    const { result, rerender } = renderHook(({ target }: { target: number }) => useCountUp(target), { initialProps: { target: 0 } });
    rerender({ target: 500 });
    // Three frames, at 0, 16 and 32 ms of the run, leave it unfinished.
    frames(result, 48);
    const midway = result.current;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(500);
    rerender({ target: 800 });
    const seen = frames(result, 320);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(midway);
    expect(seen.at(-1)).toBe(800);
  });

  it('jumps under reduced motion and for numbers that are not finite', () => {
    mockReduced = true;
    const { result, rerender } = renderHook(({ target }: { target: number }) => useCountUp(target), { initialProps: { target: 0 } });
    rerender({ target: 1000 });
    expect(result.current).toBe(1000);
    mockReduced = false;
    // This jump comes from a target that is not finite, and the next one from NaN as the starting
    // value.
    rerender({ target: NaN });
    expect(result.current).toBeNaN();
    rerender({ target: 7 });
    expect(result.current).toBe(7);
  });
});
