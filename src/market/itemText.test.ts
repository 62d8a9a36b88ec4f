import { marketEntry } from '../../test-support/marketEntry';
import { en } from '../i18n/en';
import { zh } from '../i18n/zh';

import { readItem } from './answers';
import { rowLabel, tryLabel } from './itemText';

const item = (patch: Record<string, unknown>) => readItem(marketEntry('pen', { title: 'Pen', ...patch }))!;

describe('a row’s spoken label', () => {
  // Parts joined with ". " in both languages; a part that already ends its sentence gets no second
  // stop; the glue of the shown texts (joiners around a range's dash, inside 积分, at a Chinese
  // line end) is left out.
  test.each([
    [
      'en',
      'every part',
      { official: true, summary: 'Drafts text.', typicalCostUsd: [0.004, 0.012], rating: { shown: true, mean: 4.56, count: 2210 } },
      true,
      'Pen. KIV Official. Drafts text. about 4–12\u00a0credits per run. Skill. 4.6 / 5. Added',
    ],
    ['en', 'a free item: the price, then the kind', { summary: 'Drafts text', free: true }, false, 'Pen. Drafts text. Free to add. Skill'],
    ['en', 'a kind the price fell back to is read once', { summary: '', kind: 'agent' }, false, 'Pen. Agent'],
    [
      'zh',
      'every part',
      { official: true, summary: '帮你写作。', typicalCostUsd: [0.004, 0.012], rating: { shown: true, mean: 4.6, count: 3 } },
      true,
      'Pen. KIV 官方. 帮你写作。 每次约 4–12\u00a0积分. 技能. 4.6 / 5. 已添加',
    ],
    ['zh', 'a summary without its own stop', { summary: '帮你写作', free: true }, false, 'Pen. 帮你写作. 免费添加. 技能'],
  ] as const)('%s, %s', (lang, _case, patch, added, expected) => {
    const label = rowLabel(item(patch), (lang === 'zh' ? zh : en).market, lang, added);
    expect(label).toBe(expected);
    expect(label).not.toMatch(/[\u200b\u2060]/);
  });
});

test.each([
  ['en', en, 'Summarise this page', 'Try it: Summarise this page'],
  ['zh', zh, '总结这一页', '试一试: 总结这一页'],
])('%s: a try row is "Try it", ": " and the example, without glue', (_lang, strings, example, expected) => {
  expect(tryLabel(`${example.slice(0, -1)}\u2060${example.slice(-1)}`, strings.market)).toBe(expected);
});
