import { fitFontSize } from './fitFigure';

describe('fitFontSize', () => {
  it.each([
    // A real balance keeps the full size; before the width is known nothing shrinks.
    ['15,750', 322, 34],
    ['15,750', 0, 34],
    // A huge one shrinks until it fits, and no further than the floor (a figure of 31 digits, longer
    // than any the app now prints, which stop at the largest exact whole number).
    ['1,000,000,000,000,000,000,000,000,000,000', 322, 14],
    ['1,000,000,000,000,000,000,000,000,000,000', 98, 8],
    ['9,007,199,254,740,991', 322, 27],
  ])('%s in %d points: %d', (text, width, size) => {
    expect(fitFontSize(text, width, 34, 8)).toBe(size);
  });

});
