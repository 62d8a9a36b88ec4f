import { grouped } from '../i18n/format';

import { fitFontSize } from './fitFigure';

describe('fitFontSize', () => {
  it.each([
    // A real balance keeps the full size; before the width is known nothing shrinks.
    ['15,750', 322, 34],
    ['15,750', 0, 34],
    // A huge one shrinks until it fits, and no further than the floor.
    [grouped(1e30), 322, 14],
    [grouped(1e30), 98, 8],
  ])('%s in %d points: %d', (text, width, size) => {
    expect(fitFontSize(text, width, 34, 8)).toBe(size);
  });
});
