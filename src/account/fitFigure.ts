/**
 * The font size at which a figure fits a width on one line. The browser build ignores
 * `adjustsFontSizeToFit`, and the ticker's digit strips cannot shrink themselves, so the size is
 * worked out from the width the figure is given. Tabular digits are about 0.62 em wide in the
 * system faces; separators and anything else are counted at about half that.
 */
const DIGIT_EM = 0.62;
const OTHER_EM = 0.32;

export function fitFontSize(text: string, width: number, max: number, min: number): number {
  if (!(width > 0) || text === '') return max;
  let ems = 0;
  for (const ch of text) ems += ch >= '0' && ch <= '9' ? DIGIT_EM : OTHER_EM;
  return Math.max(min, Math.min(max, Math.floor(width / ems)));
}
