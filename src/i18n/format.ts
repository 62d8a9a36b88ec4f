/**
 * Credits, cost ranges, short dates and digit grouping, the same in every screen and both languages.
 *
 * Amounts from the account arrive in micros (1,000 to a credit); catalogue costs in US dollars
 * (a credit is a thousandth of a dollar).
 */

export type Rounding = 'down' | 'up';

/** Keeps a number and its unit on one line. */
export const NBSP = '\u00a0';
/** Invisible glue: no line break may fall where it stands. */
export const WORD_JOINER = '\u2060';
const EN_DASH = '\u2013';
const LINE_BREAK_HELPERS = /[\u200B\u2060]/g;

/**
 * A shown text as a screen reader should get it: without the invisible marks that only steer line
 * breaks (word joiners, zero-width spaces), which braille and search would otherwise carry.
 */
export function spoken(text: string): string {
  return text.replace(LINE_BREAK_HELPERS, '');
}
/** The Chinese unit, glued so that a line never breaks inside it. */
const ZH_UNIT = `积${WORD_JOINER}分`;

// Float arithmetic leaves 2.9999999999 where 3 was meant; this much slack absorbs it.
const ALLOWANCE = 1e-9;

// Building an Intl formatter costs tens of milliseconds the first time (locale data loads), so each
// is built on its first use rather than while the app starts.
function lazily<T>(build: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= build());
}
const grouping = lazily(() => new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }));
const enShortDate = lazily(() => new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }));

/**
 * The largest cost shown, as credits are bounded below by 0: beyond it a whole number is no longer
 * exact, and an outside answer (a cost of 1e300) would otherwise print three hundred digits.
 */
export const MAX_COST = Number.MAX_SAFE_INTEGER;

/** A whole number with "," between groups of three digits (en-US), whatever the language. */
export function grouped(n: number): string {
  // -0 would come out as "-0".
  return grouping().format(n === 0 ? 0 : n);
}

/** Whole credits in an amount of micros; negative amounts and non-numbers count as 0. */
export function creditCount(micros: number, mode: Rounding = 'down'): number {
  const x = Math.max(0, micros) / 1000;
  const n = mode === 'up' ? Math.ceil(x - ALLOWANCE) : Math.floor(x + ALLOWANCE);
  // NaN from a non-number input; -0 from ceil(0 - allowance).
  return Number.isNaN(n) || n === 0 ? 0 : n;
}

/** Whole credits of a cost in micros: rounded up, and at most `MAX_COST`. */
export function costCount(micros: number): number {
  return Math.min(MAX_COST, creditCount(micros, 'up'));
}

function withUnit(credits: number, lang: string, plural: boolean): string {
  const unit = lang === 'zh' ? ZH_UNIT : plural ? 'credits' : 'credit';
  return `${grouped(credits)}${NBSP}${unit}`;
}

/** An amount of micros as whole credits with its unit: "1,234 credits", "1 credit", "3 积分". */
export function creditText(micros: number, lang: string, mode: Rounding = 'down'): string {
  const n = creditCount(micros, mode);
  return withUnit(n, lang, n !== 1);
}

/** Credits for one end of a dollar cost range: rounded up, and never below 1. */
function rangeEnd(usd: number): number {
  // A cost that is no finite number (a malformed catalogue entry) reads as the least, never "NaN".
  if (!Number.isFinite(usd)) return 1;
  return Math.min(MAX_COST, Math.max(1, Math.ceil(usd * 1000 - ALLOWANCE)));
}

/** A cost range in US dollars as credits: "1–4 credits" (kept on one line), or one amount when both ends agree. */
export function costRange(range: readonly [low: number, high: number], lang: string): string {
  const low = rangeEnd(range[0]);
  const high = rangeEnd(range[1]);
  if (low === high) return withUnit(low, lang, low !== 1);
  const unit = lang === 'zh' ? ZH_UNIT : 'credits';
  return `${grouped(low)}${WORD_JOINER}${EN_DASH}${WORD_JOINER}${grouped(high)}${NBSP}${unit}`;
}

/**
 * Day and month of a moment in the phone's time zone: "Mar 5", "3月5日".
 * A time that does not parse gives an empty text rather than a thrown error.
 */
export function shortDate(time: number | string | Date, lang: string): string {
  const date = time instanceof Date ? time : new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  if (lang === 'zh') return `${date.getMonth() + 1}月${date.getDate()}日`;
  return enShortDate().format(date);
}
