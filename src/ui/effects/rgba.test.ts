/*
 * Checks the colour parser, the veil alpha worked out from three colours, and the scaling of a
 * colour's alpha, each with its fallback for input it cannot use.
 */
import { rgbaOf, translucent, veilFor } from './rgba';

describe('rgbaOf', () => {
  it.each([
    ['#abc', [170, 187, 204, 1]],
    [' #0B0B0B ', [11, 11, 11, 1]],
    ['#ffffff80', [255, 255, 255, 128 / 255]],
    ['rgb(1, 2, 3)', [1, 2, 3, 1]],
    ['rgba(10,20,30,0.5)', [10, 20, 30, 0.5]],
    ['rgb(10 20 30 / 40%)', [10, 20, 30, 0.4]],
  ])('%s', (text, expected) => {
    const got = rgbaOf(text)!;
    expect(got.slice(0, 3)).toEqual(expected.slice(0, 3));
    expect(got[3]).toBeCloseTo(expected[3]!, 6);
  });

  // Four or five hex digits, too few channels, channels that are not numbers, and names or
  // functions other than rgb are all refused rather than partly read.
  it.each(['red', '#abcd', '#12345', 'rgb(1,2)', 'rgb(a,b,c)', 'hsl(1,2,3)', ''])('rejects %p', (text) => {
    expect(rgbaOf(text)).toBeUndefined();
  });
});

describe('veilFor', () => {
  it('finds the alpha that turns white text grey on black', () => {
    // The exact result is 127 / 255, about 0.498, hence the loose precision.
    expect(veilFor('#ffffff', '#808080', '#000000')).toBeCloseTo(0.5, 1);
  });

  it('falls back to 0.3 when no channel separates colour and ground, or a colour is unreadable', () => {
    expect(veilFor('#202020', '#202020', '#202020')).toBe(0.3);
    expect(veilFor('tomato', '#808080', '#000000')).toBe(0.3);
  });

  it('clamps to 0…0.9', () => {
    // Resting at the ground colour gives a ratio of 1, cut to 0.9. The next case gives (128 - 255)
    // / 128, about -0.99, raised to 0.
    expect(veilFor('#ffffff', '#000000', '#000000')).toBe(0.9);
    expect(veilFor('#808080', '#ffffff', '#000000')).toBe(0);
  });
});

describe('translucent', () => {
  // In the first row 1f is 31, and 31 / 255 × 0.5 is 0.0608, rounded to three places as 0.061.
  it.each([
    ['#0b0b0b1f', 0.5, 'rgba(11,11,11,0.061)'],
    ['#ffffff', 0.5, 'rgba(255,255,255,0.5)'],
    ['rgba(0,0,0,0.25)', 0.5, 'rgba(0,0,0,0.125)'],
    ['#3080ff', 0, 'rgba(48,128,255,0)'],
  ])('%s × %d', (colour, factor, expected) => {
    expect(translucent(colour, factor)).toBe(expected);
  });
});
