/*
 * Runs the text helpers as plain functions over tables of input and expected output, with nothing
 * rendered. The style half shows how CJK text changes tracking, line height and weight. The
 * line-breaking half compares exact strings, since the inserted characters are invisible, and ends
 * by chaining both helpers, where the order of calls matters.
 */
import { heading, isCjk, keepTail, phrases, role, type } from './tokens';

/**
 * U+2060 forbids a line break where it stands, U+200B permits one; neither shows in a failing
 * diff.
 */
const WJ = '\u2060';
const ZWSP = '\u200B';

describe('type', () => {
  it.each([
    ['title1', undefined, -0.025],
    ['title1', 'Market', -0.025],
    ['title1', '技能市场', 0],
    ['title1', 'KIV 市场', 0],
    ['body', '技能', 0],
  ] as const)('%s with %j has letterSpacing %d', (name, text, spacing) => {
    expect(type(name, 'regular', text).letterSpacing).toBe(spacing);
  });

  it('takes size, line and weight from the scale', () => {
    expect(type('caption1', 'medium')).toEqual({ fontSize: 12, lineHeight: 16, letterSpacing: 0, fontWeight: '500' });
    expect(type('headline').fontWeight).toBe('400');
  });
});

describe('role', () => {
  // CJK line height is the size × 1.4, rounded: 24 gives 33.6 → 34, and reading gives 22.4 → 22,
  // tighter than its Latin 26. Latin tracking scales with size: 24 × -0.02 = -0.48.
  it.each([
    ['reading', '阅读全文', { fontSize: 16, lineHeight: 22, fontWeight: '400', letterSpacing: 0 }],
    ['page', 'Market', { fontSize: 30, lineHeight: 36, fontWeight: '600', letterSpacing: -0.75 }],
    ['page', '市场', { fontSize: 30, lineHeight: 42, fontWeight: '600', letterSpacing: 0 }],
    ['title', undefined, { fontSize: 24, lineHeight: 30, fontWeight: '600', letterSpacing: -0.48 }],
    ['title', '标题', { fontSize: 24, lineHeight: 34, fontWeight: '600', letterSpacing: 0 }],
    ['section', 'Usage', { fontSize: 20, lineHeight: 28, fontWeight: '600', letterSpacing: -0.2 }],
    ['display', 'KIV', { fontSize: 40, lineHeight: 44, fontWeight: '600', letterSpacing: -1 }],
    ['caption', '说明', { fontSize: 12, lineHeight: 17, fontWeight: '400', letterSpacing: 0 }],
    ['captionStrong', 'Badge', { fontSize: 12, lineHeight: 16, fontWeight: '500', letterSpacing: 0 }],
  ] as const)('%s with %j', (name, text, expected) => {
    expect(role(name, text)).toEqual(expected);
  });
});

describe('isCjk and heading', () => {
  // U+FFF0 is one past the last range, full-width Latin letters fall inside it, and Hangul lies in
  // the gap between U+9FFF and U+F900.
  it.each([
    ['abc', false],
    ['\u2E80', true],
    ['\u9FFF', true],
    ['\uF900', true],
    ['ＫＩＶ', true],
    ['\uFFF0', false],
    ['한', false],
    ['café ñ', false],
  ])('%j → %s', (text, cjk) => {
    expect(isCjk(text)).toBe(cjk);
    expect(heading(text)).toBe(cjk ? 'semibold' : 'medium');
  });
});

describe('keepTail', () => {
  it.each([
    ['Latin only, unchanged', 'Nothing here yet.', 'Nothing here yet.'],
    ['two ideographs and a full stop', '暂无内容。', `暂无内${WJ}容${WJ}。`],
    ['no closing mark', '暂无内容', `暂无内${WJ}容`],
    ['a run of closing marks', '他说“好的。”', `他说“好${WJ}的${WJ}。${WJ}”`],
    ['ASCII closers', '完成了!)', `完成${WJ}了${WJ}!${WJ})`],
    ['Chinese elsewhere, Latin at the end', '打开 KIV', '打开 KIV'],
    ['one ideograph after Latin', 'KIV 好', 'KIV 好'],
    ['each line alone', '第一行文字\nabc\n第三行。', `第一行文${WJ}字\nabc\n第三${WJ}行${WJ}。`],
    ['a trailing blank stops the match', '暂无内容 ', '暂无内容 '],
  ])('%s', (_name, text, expected) => {
    expect(keepTail(text)).toBe(expected);
  });
});

describe('phrases', () => {
  // Pieces are split by code point, so the surrogate pair of 𠀀 gets no joiner in its middle.
  it.each([
    ['no zero-width space', '同意并继续', '同意并继续'],
    ['a phrase of two letters is glued, the break stays', `A${ZWSP}BC`, `A${ZWSP}B${WJ}C`],
    ['Chinese phrases', `使用前${ZWSP}请阅读`, `使${WJ}用${WJ}前${ZWSP}请${WJ}阅${WJ}读`],
    ['characters beyond the BMP stay whole', `a${ZWSP}𠀀b`, `a${ZWSP}𠀀${WJ}b`],
  ])('%s', (_name, text, expected) => {
    expect(phrases(text)).toBe(expected);
  });

  it('composes with keepTail the way consent texts use it', () => {
    const text = `使用前${ZWSP}请阅读。`;
    // The joiner already between 阅 and 读 leaves keepTail no two adjacent ideographs to match. In
    // the reverse order, phrases would pile more joiners around those keepTail had placed.
    expect(keepTail(phrases(text))).toBe(phrases(text));
  });
});
