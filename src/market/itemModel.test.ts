/*
 * Checks the decisions the item screen takes from a record, an access answer and a local add, then
 * the text helpers for examples, about text, tags and try addresses. Records are built through
 * `readItem`, so the model is tested on data shaped as the reader leaves it. An undefined access
 * answer plays the signed-out visitor, while `access({})` is an answer that grants nothing.
 */
import type { ItemAccess } from '../session/answers';

import { readItem } from './answers';
import { aboutText, deriveItem, examplesOf, tagChips, tryPath } from './itemModel';

/**
 * The `!` holds only while the patch leaves a usable id and title; blanking either makes
 * `readItem` return undefined.
 */
const item = (patch: Record<string, unknown>) =>
  readItem({ id: 'x', title: 'X', summary: '', kind: 'skill', category: 'c', tags: [], author: 'A', ...patch })!;
const access = (patch: Partial<ItemAccess>): ItemAccess => ({ installed: false, own: false, entitlements: [], ...patch });

describe('derived states', () => {
  // Rows give the patch, the access answer and only the derived fields they care about. A paid
  // item is blocked unless it is entitled or installed, and a trial does not entitle: trial alone
  // stays blocked, trial plus plan does not. In the cost row 0.004 and 0.012 dollars become 4 and
  // 12 credits, with a non-breaking space before the unit.
  test.each<[string, Record<string, unknown>, ItemAccess | undefined, Partial<ReturnType<typeof deriveItem>>]>([
    [
      'signed out, free',
      { free: true, page: true },
      undefined,
      { free: true, blocked: false, tryable: true, pageOffered: true, installed: false },
    ],
    ['signed out, paid', { priceUsd: 3, page: true }, undefined, { free: false, blocked: true, tryable: false, pageOffered: false }],
    [
      'a trial entitlement only, not added',
      { priceUsd: 3 },
      access({ entitlements: [{ kind: 'trial' }] }),
      { entitled: false, blocked: true },
    ],
    [
      'a plan entitlement',
      { priceUsd: 3 },
      access({ entitlements: [{ kind: 'trial' }, { kind: 'plan' }] }),
      { entitled: true, blocked: false },
    ],
    ['owned', { priceUsd: 3 }, access({ own: true }), { entitled: true, blocked: false, installed: false }],
    [
      'unlisted but installed',
      { status: 'unlisted', free: true, page: true },
      access({ installed: true }),
      { listed: false, installed: true, pageOffered: true },
    ],
    [
      'unlisted, not installed',
      { status: 'unlisted', free: true, page: true },
      access({}),
      { listed: false, installed: false, pageOffered: false },
    ],
    ['a plugin never has tries', { kind: 'plugin', free: true }, undefined, { tryable: false }],
    ['"free: false" at price 0 is paid', { free: false, priceUsd: 0 }, undefined, { free: false, blocked: true }],
    ['a shown rating', { rating: { shown: true, mean: 4.2, count: 9 } }, undefined, { ratingShown: true, someRatings: false }],
    ['hidden with a count', { rating: { shown: false, mean: null, count: 2 } }, undefined, { ratingShown: false, someRatings: true }],
    ['hidden with a null count', { rating: { shown: false, mean: null, count: null } }, undefined, { someRatings: true }],
    ['hidden with none', { rating: { shown: false, mean: null, count: 0 } }, undefined, { someRatings: false }],
    ['a measured cost', { typicalCostUsd: [0.004, 0.012] }, undefined, { cost: '4⁠–⁠12\u00a0credits' }],
  ])('%s', (_name, patch, acc, expected) => {
    // `addedHere` is false throughout the table, so `installed` can come only from the access
    // answer.
    expect(deriveItem(item(patch), acc, false, 'en')).toEqual(expect.objectContaining(expected));
  });

  test('nothing shown counts as free; an add made here counts as installed', () => {
    expect(deriveItem(undefined, undefined, false, 'en')).toEqual(
      expect.objectContaining({ free: true, blocked: false, installed: false }),
    );
    // The add made here lifts the block on a paid item although there is no access answer and no
    // entitlement.
    expect(deriveItem(item({ priceUsd: 3 }), undefined, true, 'en')).toEqual(expect.objectContaining({ installed: true, blocked: false }));
  });
});

describe('examples, about, tags and tries', () => {
  // Holds a colon line before bullets, a run of blank lines and a colon line at the very end, one
  // for each rule of `aboutText`.
  const description = 'Does things.\nTry asking:\n• First prompt\n• Second prompt\n\n\n\nWorks well.\nEnds with a colon:';

  test('examples come from the list when there is one (even empty), else from the bullet lines', () => {
    expect(examplesOf(item({ description }))).toEqual(['First prompt', 'Second prompt']);
    // An empty list still counts as the item's own, so the bullets in the description are ignored.
    expect(examplesOf(item({ description, examples: [] }))).toEqual([]);
    expect(examplesOf(item({ description, examples: ['Own'] }))).toEqual(['Own']);
    expect(examplesOf(undefined)).toEqual([]);
  });

  test('about drops the bullets and the lines that introduce them, keeps a colon line that introduces nothing', () => {
    // Dropping the bullets leaves four newlines in a row, which collapse to two. The last line
    // keeps its colon because no bullet follows it.
    expect(aboutText(item({ description }))).toBe('Does things.\n\nWorks well.\nEnds with a colon:');
    // The full-width colon counts as well, even with spaces after it.
    expect(aboutText(item({ description: 'Intro：  \n• a\n• b\nPlain.' }))).toBe('Plain.');
    expect(aboutText(item({}))).toBe('');
  });

  test('tags: Chinese ones in Chinese when any, else those without ideographs; at most eight, with "#"', () => {
    const tags = ['写作', 'writing', '草稿', 'drafts', 'email', '邮件', 'tone', 'a', 'b', 'c', 'd', 'e'];
    expect(tagChips(tags, 'zh')).toEqual(['#写作', '#草稿', '#邮件']);
    // Nine of the twelve tags have no ideographs; the cap of eight cuts off `e`.
    expect(tagChips(tags, 'en')).toEqual(['#writing', '#drafts', '#email', '#tone', '#a', '#b', '#c', '#d']);
    // With no Chinese tag to show, `zh` falls back to the others instead of showing nothing.
    expect(tagChips(['only', 'latin'], 'zh')).toEqual(['#only', '#latin']);
  });

  test('a try carries the command before the example, percent-encoded', () => {
    // The ampersand has to become `%26`, or the `task` parameter would end at `trip`.
    expect(tryPath('Plan a trip & pack', 'write', 'zh')).toBe('/agent/?lang=zh&task=%2Fwrite%20Plan%20a%20trip%20%26%20pack');
    expect(tryPath('你好', undefined, 'en')).toBe('/agent/?lang=en&task=%E4%BD%A0%E5%A5%BD');
  });
});
