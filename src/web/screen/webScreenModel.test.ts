/*
 * Checks, by tables of input and expected result, how a first path gets its language and how a
 * title loses the product name.
 */
import { firstPath, titleText } from './webScreenModel';

// With '#a#b' only 'a' survives, as the split keeps two pieces.
test.each([
  ['/help#billing', 'en', '/help?lang=en#billing'],
  ['/help?x=1', 'en', '/help?x=1&lang=en'],
  ['/help?x=1#a#b', 'zh', '/help?x=1&lang=zh#a'],
  ['/help?lang=zh', 'en', '/help?lang=zh'],
  ['/docs?ui-lang=fr#top', 'en', '/docs?ui-lang=fr#top'],
  ['/help#', 'en', '/help?lang=en'],
  // "lang=" only counts before the fragment.
  ['/help#lang=zh', 'en', '/help?lang=en#lang=zh'],
])('first path of %s in %s', (path, lang, expected) => {
  expect(firstPath(path, lang)).toBe(expected);
});

// Length counts code points: 41 emoji lose one, though each takes two UTF-16 units.
test.each([
  ['Help — KIV', 'Help'],
  ['Pricing | KIV Cloud', 'Pricing'],
  ['KIV | Pricing', 'Pricing'],
  ['KIV · 帮助中心', '帮助中心'],
  ['Meet KIV-Agent', 'Meet KIV-Agent'],
  ['Help—KIV', 'Help—KIV'],
  ['A'.repeat(60), 'A'.repeat(40)],
  ['😀'.repeat(41), '😀'.repeat(40)],
])('title %s', (title, expected) => {
  expect(titleText(title)).toBe(expected);
});
