/**
 * Text styles and the line-breaking helpers that keep Chinese paragraphs from ending on a lone
 * ideograph. Latin tracking is dropped for CJK text: negative spacing makes ideographs collide.
 */
import type { TextStyle } from 'react-native';

import { WORD_JOINER } from '../i18n/format';

import { CORE_TYPE, CORE_WEIGHT, type FontWeight, type TypeRole, type WeightName } from './tokensCore';

export interface TextRoleStyle {
  fontSize: number;
  lineHeight: number;
  fontWeight: FontWeight;
  letterSpacing: number;
}

const ROLES = {
  display: { size: 40, line: 44, weight: '600', tracking: -0.025 },
  page: { size: 30, line: 36, weight: '600', tracking: -0.025 },
  title: { size: 24, line: 30, weight: '600', tracking: -0.02 },
  section: { size: 20, line: 28, weight: '600', tracking: -0.01 },
  sub: { size: 16, line: 22, weight: '500', tracking: 0 },
  cardTitle: { size: 15, line: 20, weight: '600', tracking: 0 },
  reading: { size: 16, line: 26, weight: '400', tracking: 0 },
  body: { size: 14, line: 20, weight: '400', tracking: 0 },
  label: { size: 14, line: 20, weight: '500', tracking: 0 },
  caption: { size: 12, line: 16, weight: '400', tracking: 0 },
  captionStrong: { size: 12, line: 16, weight: '500', tracking: 0 },
} as const satisfies Record<string, { size: number; line: number; weight: FontWeight; tracking: number }>;

export type TextRole = keyof typeof ROLES;

const CJK = /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]/;

export function isCjk(text: string): boolean {
  return CJK.test(text);
}

/** Ideographs carry less weight at the same size, so CJK titles go one step bolder. */
export function heading(text: string): WeightName {
  return isCjk(text) ? 'semibold' : 'medium';
}

export function type(name: TypeRole, weight: WeightName = 'regular', text?: string): TextRoleStyle {
  const step = CORE_TYPE[name];
  return {
    fontSize: step.size,
    lineHeight: step.line,
    letterSpacing: text !== undefined && isCjk(text) ? 0 : step.spacing,
    fontWeight: CORE_WEIGHT[weight],
  };
}

export function role(name: TextRole, text?: string): TextRoleStyle {
  const r = ROLES[name];
  if (text !== undefined && isCjk(text)) {
    return { fontSize: r.size, lineHeight: Math.round(r.size * 1.4), fontWeight: r.weight, letterSpacing: 0 };
  }
  return {
    fontSize: r.size,
    lineHeight: r.line,
    fontWeight: r.weight,
    letterSpacing: Math.round(r.tracking * r.size * 100) / 100,
  };
}

const ZERO_WIDTH_SPACE = '\u200B';
const IDEOGRAPH = '[\\u3400-\\u4DBF\\u4E00-\\u9FFF]';
const CLOSING = '[\\u3002\\uFF0C\\u3001\\uFF01\\uFF1F\\uFF1A\\uFF1B\\u201D\\u2019\\uFF09\\u300D\\u300F\\u2026.!?)]';
const LINE_TAIL = new RegExp(`(${IDEOGRAPH})(${IDEOGRAPH})(${CLOSING}*)$`);

/** Glues the last two ideographs of each line, and the closing marks after them, together. */
export function keepTail(text: string): string {
  if (!isCjk(text)) return text;
  return text
    .split('\n')
    .map((line) =>
      line.replace(
        LINE_TAIL,
        (_all, first: string, second: string, closing: string) =>
          first + WORD_JOINER + second + Array.from(closing, (mark) => WORD_JOINER + mark).join(''),
      ),
    )
    .join('\n');
}

/** Lets lines break only at the zero-width spaces that mark phrase boundaries. */
export function phrases(text: string): string {
  if (!text.includes(ZERO_WIDTH_SPACE)) return text;
  return text
    .split(ZERO_WIDTH_SPACE)
    .map((piece) => Array.from(piece).join(WORD_JOINER))
    .join(ZERO_WIDTH_SPACE);
}

/** Tabular figures, so counters and columns of numbers don't jitter as digits change. */
const TABULAR_NUMS: TextStyle = { fontVariant: ['tabular-nums'] };
export const NUM: TextStyle = Object.freeze(TABULAR_NUMS);
export const TABULAR: TextStyle = NUM;
