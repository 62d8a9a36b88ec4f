/*
 * Pins the chart's arithmetic to exact numbers: values become column heights, a selection or its
 * default becomes an index, a touch becomes a column, and entrance progress becomes a transform.
 */
import { columnAt, columnGrowth, columnHeights, highlightIndex } from './barsModel';

describe('column sizes', () => {
  // Heights are relative to the largest value, but never to less than 1: 0.5 at 96 points gives
  // 48, and 1 of 8 at 100 points is 12.5, rounded to 13.
  it.each([
    ['all zero: only the base line', [0, 0, 0], 96, [0, 0, 0]],
    ['below 1: the scale is 1', [0.2, 0.5], 96, [19, 48]],
    ['a tiny day keeps the minimum', [1, 1000], 64, [4, 64]],
    ['negatives and zero draw nothing', [-3, 0, 2], 10, [0, 0, 10]],
    ['halves round up', [1, 8], 100, [13, 100]],
    ['no values', [], 96, []],
  ])('%s', (_name, values, height, expected) => {
    expect(columnHeights(values, height)).toEqual(expected);
  });
});

describe('highlight and selection', () => {
  it('highlights the selection, else the last column when asked', () => {
    expect(highlightIndex(14, undefined, true)).toBe(13);
    expect(highlightIndex(14, undefined, false)).toBe(-1);
    expect(highlightIndex(30, 4, true)).toBe(4);
    expect(highlightIndex(0, undefined, true)).toBe(-1);
  });

  it('maps a touch to the column under it, limited to the chart', () => {
    expect(columnAt(0, 300, 30)).toBe(0);
    expect(columnAt(299.9, 300, 30)).toBe(29);
    // A touch at the full width computes index 30, one past the end, and is held at 29.
    expect(columnAt(300, 300, 30)).toBe(29);
    expect(columnAt(-5, 300, 30)).toBe(0);
    expect(columnAt(155, 300, 30)).toBe(15);
    expect(columnAt(10, 0, 30)).toBeUndefined();
    // A touch event that carries no place (a press event in the browser build) selects nothing.
    expect(columnAt(Number.NaN, 300, 30)).toBeUndefined();
  });
});

describe('entrance growth', () => {
  it('grows from the base line', () => {
    // Scaling works about the centre, so a 40-point column at half growth needs a 10-point shift
    // down to stay on the base line.
    expect(columnGrowth(0, 40)).toEqual({ scaleY: 0.001, translateY: 20 });
    expect(columnGrowth(0.5, 40)).toEqual({ scaleY: 0.5, translateY: 10 });
    expect(columnGrowth(1, 40)).toEqual({ scaleY: 1, translateY: 0 });
  });
});
