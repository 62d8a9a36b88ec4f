/*
 * Pins what counts as equal data: key order is free, list order is not, and an undefined field
 * still counts as a key.
 */
import { sameData } from './object';

describe('sameData', () => {
  it.each([
    ['equal nested records', { a: 1, b: { c: [1, { d: 'x' }] } }, { b: { c: [1, { d: 'x' }] }, a: 1 }, true],
    ['a changed deep value', { a: { b: [1, 2] } }, { a: { b: [1, 3] } }, false],
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['the same count of other keys', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['a list against a record with its indices', [1], { 0: 1 }, false],
    ['a list reordered', [1, 2], [2, 1], false],
    ['null against a record', null, {}, false],
    ['NaN and NaN', NaN, NaN, true],
    ['a number against its text', 1, '1', false],
  ])('%s', (_what, a, b, same) => {
    // Checked both ways round, since `sameData` walks only its first argument's keys.
    expect(sameData(a, b)).toBe(same);
    expect(sameData(b, a)).toBe(same);
  });
});
