/*
 * Checks the pure functions behind the number ticker: rounding and formatting, splitting the text
 * into places, and the offset and delay of a roll. Text from the first step is fed to the second,
 * so a grouped figure is followed from number to columns without rendering.
 */
import { digitOffset, rollDelay, tickerPlaces, tickerText } from './NumberTicker.model';

const grouped = (n: number) => n.toLocaleString('en-US');

describe('ticker places', () => {
  it('rounds before formatting', () => {
    // Math.round takes a half upward, and without a format the result goes through String.
    expect(tickerText(2.5)).toBe('3');
    expect(tickerText(1234.4, grouped)).toBe('1,234');
  });

  it('keeps each digit in its column from the right when the number grows from 999 to 1,000', () => {
    const before = tickerPlaces(tickerText(999, grouped));
    const after = tickerPlaces(tickerText(1000, grouped));
    expect(before.map((p) => [p.place, p.digit])).toEqual([
      [2, 9],
      [1, 9],
      [0, 9],
    ]);
    expect(after.map((p) => [p.place, p.char])).toEqual([
      [4, '1'],
      [3, ','],
      [2, '0'],
      [1, '0'],
      [0, '0'],
    ]);
    // The three old places still exist and only change digit; place 3 (the comma) and 4 are new.
    const old = new Set(before.map((p) => p.place));
    expect(after.filter((p) => !old.has(p.place)).map((p) => p.char)).toEqual(['1', ',']);
    expect(after.find((p) => p.char === ',')!.digit).toBeUndefined();
  });

  it('moves a column straight between digits and staggers only before settling', () => {
    // The offsets are -7 * 20 = -140 and -3 * 20 = -60, so going from 3 to 7 moves the strip up by
    // 80.
    expect(digitOffset(7, 20) - digitOffset(3, 20)).toBe(-80);
    // Negating 0 gives -0, and toBe compares with Object.is, so a plain 0 would fail here.
    expect(digitOffset(0, 20)).toBe(-0);
    expect(rollDelay(3, false, 40)).toBe(120);
    expect(rollDelay(3, true, 40)).toBe(0);
  });
});
