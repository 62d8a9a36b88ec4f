/*
 * Pins exact results of the credit, cost, date and grouping helpers, mostly as tables of input and
 * expected output. The cases sit around the edges where rounding, plurals, caps and bad input
 * change the answer.
 */
import * as fc from 'fast-check';

import { costCount, costRange, creditCount, creditText, grouped, shortDate, type Rounding } from './format';

/**
 * The invisible marks are written out by name in the expected texts, so a lost no-break space or
 * word joiner fails although both texts would look alike on screen.
 */
const NB = '\u00a0';
const WJ = '\u2060';
const ZH_UNIT = `积${WJ}分`;

describe('creditCount', () => {
  // The slack of 1e-9 is in credits, applied after the division by 1000. 999.9999999 micros is
  // 0.9999999999 credits; adding the slack passes 1, so it floors to 1. 1000.0000001 micros is
  // 1.0000000001; taking the slack off drops below 1, so the ceiling stays 1 instead of 2.
  test.each<[number, Rounding | undefined, number]>([
    [1500, undefined, 1],
    [1500, 'down', 1],
    [1500, 'up', 2],
    [0, 'down', 0],
    [0, 'up', 0],
    [-2500, 'down', 0],
    [-2500, 'up', 0],
    [999.9999999, 'down', 1],
    [1000.0000001, 'up', 1],
    [2999.9999999, undefined, 3],
    [1001, 'up', 2],
    [1999, 'down', 1],
    [1_234_567_000, 'down', 1_234_567],
    [NaN, 'down', 0],
    [NaN, 'up', 0],
  ])('%p micros rounded %p is %p', (micros, mode, expected) => {
    // toBe uses Object.is, so a -0 from rounding up zero fails here.
    expect(creditCount(micros, mode)).toBe(expected);
  });

  test('a value that is not a number at run time counts as 0', () => {
    // `Math.max(0, undefined)` is NaN, as it is for "abc", and NaN survives the rounding until the
    // final check turns it into 0.
    expect(creditCount(undefined as unknown as number)).toBe(0);
    expect(creditCount('abc' as unknown as number, 'up')).toBe(0);
  });

  // Whole micros lie at least 0.001 credits apart, far more than the slack, so the slack must not
  // carry one of them over a whole credit.
  test('whole micros round like floor and ceiling of their thousandths', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e12 }), (m) => {
        expect(creditCount(m, 'down')).toBe(Math.floor(m / 1000));
        expect(creditCount(m, 'up')).toBe(Math.ceil(m / 1000));
      }),
    );
  });
});

describe('creditText', () => {
  // The plural follows the rounded count, not the amount: 1999 rounded down is "1 credit", 1500
  // rounded up is "2 credits", and 0 takes the plural. A language other than "zh" gets the English
  // unit.
  test.each<[number, string, Rounding | undefined, string]>([
    [1_234_567_000, 'en', undefined, `1,234,567${NB}credits`],
    [1000, 'en', undefined, `1${NB}credit`],
    [1500, 'en', 'up', `2${NB}credits`],
    [1999, 'en', 'down', `1${NB}credit`],
    [999, 'en', 'down', `0${NB}credits`],
    [0, 'en', 'up', `0${NB}credits`],
    [1000, 'zh', undefined, `1${NB}${ZH_UNIT}`],
    [1_234_567_000, 'zh', undefined, `1,234,567${NB}${ZH_UNIT}`],
    [1000, 'fr', undefined, `1${NB}credit`],
  ])('%p micros in %p rounded %p', (micros, lang, mode, expected) => {
    expect(creditText(micros, lang, mode)).toBe(expected);
  });
});

describe('costRange', () => {
  test.each<[[number, number], string, string]>([
    // The low end is raised to 1; 3.1 is rounded up to 4.
    [[0.0004, 0.0031], 'en', `1${WJ}–${WJ}4${NB}credits`],
    [[0.0004, 0.0031], 'zh', `1${WJ}–${WJ}4${NB}${ZH_UNIT}`],
    // 0.003 × 1000 is 3.0000000000000004 in floating point.
    [[0.003, 0.003], 'en', `3${NB}credits`],
    [[0.0001, 0.0001], 'en', `1${NB}credit`],
    [[0.0001, 0.0001], 'zh', `1${NB}${ZH_UNIT}`],
    [[0, 0], 'en', `1${NB}credit`],
    // Different dollars, the same credits once rounded up: one amount, not "2–2".
    [[0.0011, 0.0019], 'en', `2${NB}credits`],
    [[1.2345, 2.5], 'en', `1,235${WJ}–${WJ}2,500${NB}credits`],
    [[0.0004, 0.0031], 'de', `1${WJ}–${WJ}4${NB}credits`],
    // A catalogue cost of 1e300 dollars would print three hundred digits: figures stop at the largest exact one.
    [[1e300, 1e300], 'en', `9,007,199,254,740,991${NB}credits`],
    [[0.001, 1e300], 'zh', `1${WJ}–${WJ}9,007,199,254,740,991${NB}${ZH_UNIT}`],
  ])('%p in %p', (range, lang, expected) => {
    expect(costRange(range, lang)).toBe(expected);
  });
});

describe('shortDate', () => {
  // Noon UTC is the same calendar day in every zone from UTC−11 to UTC+11.
  const noon5March = Date.UTC(2025, 2, 5, 12);
  // Months count from 0 here, so 11 is December; the expected "12月31日" also checks the 1 that
  // `shortDate` adds to `getMonth()`.
  const noon31Dec = Date.UTC(2024, 11, 31, 12);

  test.each<[number | string | Date, string, string]>([
    [noon5March, 'zh', '3月5日'],
    [noon5March, 'en', 'Mar 5'],
    ['2025-03-05T12:00:00Z', 'zh', '3月5日'],
    ['2025-03-05T12:00:00Z', 'en', 'Mar 5'],
    [new Date(noon5March), 'en', 'Mar 5'],
    [noon31Dec, 'zh', '12月31日'],
    [noon31Dec, 'en', 'Dec 31'],
    [noon5March, 'fr', 'Mar 5'],
  ])('%p in %p', (time, lang, expected) => {
    expect(shortDate(time, lang)).toBe(expected);
  });

  // The check for an invalid date has to come before the formatting: the Intl formatter throws a
  // RangeError on one, and the Chinese branch would print "NaN月NaN日".
  test('a time that does not parse gives an empty text instead of throwing', () => {
    expect(shortDate('not a date', 'en')).toBe('');
    expect(shortDate(NaN, 'zh')).toBe('');
  });
});

test('grouped uses en-US grouping and never shows a minus zero', () => {
  expect(grouped(1_234_567)).toBe('1,234,567');
  expect(grouped(999)).toBe('999');
  expect(grouped(-0)).toBe('0');
});

// Amounts here are micros, not dollars: 1 micro is 0.001 credits and rounds up to 1, while -5 is
// raised to 0 before the division. 1e300 micros is still 1e297 credits, so the cap decides the
// result.
test('a cost is bounded as credits are: never below 0, never past the largest exact whole number', () => {
  expect(costCount(1e300)).toBe(9_007_199_254_740_991);
  expect(costCount(Infinity)).toBe(9_007_199_254_740_991);
  expect(costCount(-5)).toBe(0);
  expect(costCount(1)).toBe(1);
  expect(grouped(costCount(1e300))).toBe('9,007,199,254,740,991');
});
