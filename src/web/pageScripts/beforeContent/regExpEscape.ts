// RegExp.escape.

import { type Any, define } from './base';

/**
 * Builds the escaped text one UTF-16 unit at a time, the first matching rule deciding: leading
 * letter or digit, syntax character, control letter, other punctuation or space, surrogate, and
 * last the character unchanged. For example, a.b c becomes \x61\.b\x20c.
 */
export function supplyRegExpEscape(): void {
  const SYNTAX = '^$\\.*+?()[]{}|/';
  const CONTROL: Record<number, string> = { 9: 't', 10: 'n', 11: 'v', 12: 'f', 13: 'r' };
  const OTHER = ',-=<>#&!%:;@~\'`"';
  const isSpace = (c: number) =>
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff;
  const hex = (c: number, width: number) => {
    let h = c.toString(16);
    while (h.length < width) h = '0' + h;
    return h;
  };
  define(RegExp, 'escape', function escape(text: Any) {
    if (typeof text !== 'string') throw new TypeError('RegExp.escape: not a string');
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      const ch = text.charAt(i);
      // A leading letter or digit could merge with an escape in front of it when the result is
      // joined to other pattern text, so it is written as hex.
      if (i === 0 && /[0-9A-Za-z]/.test(ch)) out += '\\x' + hex(c, 2);
      else if (SYNTAX.indexOf(ch) >= 0) out += '\\' + ch;
      else if (CONTROL[c]) out += '\\' + CONTROL[c];
      else if (OTHER.indexOf(ch) >= 0 || isSpace(c)) out += c <= 0xff ? '\\x' + hex(c, 2) : '\\u' + hex(c, 4);
      else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && /[\udc00-\udfff]/.test(text.charAt(i + 1))) {
        out += ch + text.charAt(++i);
      } else if (c >= 0xd800 && c <= 0xdfff) out += '\\u' + hex(c, 4);
      else out += ch;
    }
    return out;
  });
}
