/*
 * Checks how a list snapshot becomes screen rows, category tabs and search text. Raw entries go
 * through `readList` first, so the row code gets snapshots in the shape the client produces. The
 * row table compares short words made by `shape`, which leaves out keys; row keys have a test of
 * their own. The expected values also rely on the defaults of `entry`, which put an entry in the
 * "write" category unless told otherwise.
 */
import { marketEntry as entry } from '../../test-support/marketEntry';

import { readList } from './answers';
import type { ListSnapshot } from './marketClient';
import { buildRows, haystacks, type MarketRowModel, tabCategories } from './marketRows';

const list = (
  items: Record<string, unknown>[],
  categories: unknown[] = [
    { id: 'write', title: { en: 'Writing', zh: '写作' } },
    { id: 'code', title: 'Code' },
    { id: 'unused', title: 'Nobody' },
  ],
): ListSnapshot => readList({ items, categories }, 1);

// Rows as short words: "controls", "featured:a,b", "label", "item:c#1", "empty".
function shape(rows: MarketRowModel[]): string[] {
  return rows.map((row) => {
    switch (row.type) {
      case 'featured':
        return `featured:${row.items.map((i) => i.id).join(',')}`;
      case 'item':
        // The rank is left out when undefined, so "item:d" asserts an unranked search result while
        // "item:d#2" asserts a ranked one.
        return `item:${row.item.id}${row.rank === undefined ? '' : '#' + row.rank}`;
      case 'skeleton':
        return `skeleton${row.n}`;
      default:
        return row.type;
    }
  });
}

/**
 * Nine entries, seven of them featured: one more than the strip takes, so "i" drops into the
 * ranked rows after "c" and "d".
 */
const seven = list([
  entry('a', { featured: true }),
  entry('b', { featured: true, category: 'code' }),
  entry('c', { tags: ['Mail', '邮件'], author: 'Mira Chen' }),
  entry('d', { category: 'code', summary: 'Reads CODE reviews' }),
  entry('e', { featured: true }),
  entry('f', { featured: true }),
  entry('g', { featured: true }),
  entry('h', { featured: true }),
  entry('i', { featured: true }),
]);

describe('rows', () => {
  const tabs = tabCategories({ overall: seven }, 'overall', 'en');

  // Each case names only the inputs that differ from an unfiltered "overall" screen. In the
  // two-word case the query becomes "reads" and "code": "d" has both in its summary, while "b"
  // matches "code" through its category title but lacks "reads", so it is dropped.
  test.each<[string, Partial<Parameters<typeof buildRows>[0]>, string[]]>([
    [
      'overall: at most six featured, then "All" and ranks over the others',
      {},
      ['controls', 'featured:a,b,e,f,g,h', 'label', 'item:c#1', 'item:d#2', 'item:i#3'],
    ],
    ['another sort has no strip', { sort: 'rising' }, ['controls', ...'abcdefghi'.split('').map((id, n) => `item:${id}#${n + 1}`)]],
    ['a category: no strip, ranks restart within it', { category: 'code' }, ['controls', 'item:b#1', 'item:d#2']],
    ['two words, mixed case, two spaces: both must match, no ranks, no strip', { query: '  rEAds   Code ' }, ['controls', 'item:d']],
    ['a category title finds its entries', { query: 'writing' }, ['controls', ...'acefghi'.split('').map((id) => `item:${id}`)]],
    ['tags and the author are searched', { query: '邮件 mira' }, ['controls', 'item:c']],
    ['no match: the empty row', { query: 'zzz' }, ['controls', 'empty']],
    [
      'no list yet: loading and four skeletons',
      { list: undefined },
      ['controls', 'loading', 'skeleton1', 'skeleton2', 'skeleton3', 'skeleton4'],
    ],
    ['no list after a failure: the controls alone', { list: undefined, failed: true }, ['controls']],
    [
      'a failure with a list keeps the list',
      { failed: true, sort: 'new' },
      ['controls', ...'abcdefghi'.split('').map((id, n) => `item:${id}#${n + 1}`)],
    ],
  ])('%s', (_name, inputs, expected) => {
    // The case's inputs are spread last, so even an explicit `list: undefined` replaces the
    // default list.
    expect(shape(buildRows({ list: seven, failed: false, sort: 'overall', category: '', query: '', tabs, ...inputs }))).toEqual(expected);
  });

  test('only featured entries: the strip alone, no heading and no empty state; an empty list is empty', () => {
    // Both entries fit in the strip, so nothing is left to put under a heading; the empty row
    // stays away because it depends on the entries kept by the filters, not on those left outside
    // the strip.
    const onlyFeatured = list([entry('a', { featured: true }), entry('b', { featured: true })]);
    expect(shape(buildRows({ list: onlyFeatured, failed: false, sort: 'overall', category: '', query: '', tabs: [] }))).toEqual([
      'controls',
      'featured:a,b',
    ]);
    expect(shape(buildRows({ list: list([]), failed: false, sort: 'overall', category: '', query: '', tabs: [] }))).toEqual([
      'controls',
      'empty',
    ]);
  });

  test('row identity: the id for items, type and position for the rest', () => {
    const rows = buildRows({ list: seven, failed: false, sort: 'overall', category: '', query: '', tabs });
    // The number in a key is the row's index when it is pushed: controls 0, strip 1, label 2. Item
    // keys carry no position, so "c" keeps its key when it moves.
    expect(rows.map((r) => r.key).slice(0, 4)).toEqual(['controls-0', 'featured-1', 'label-2', 'c']);
  });
});

describe('category tabs and haystacks', () => {
  test('tabs come from the overall list when held, keep only used categories and fall back to the id', () => {
    const rising = list([entry('x', { category: 'code' })], [{ id: 'code', title: {} }]);
    // With no "overall" list the tabs come from the sort's own list, and a category without a
    // title in any language shows its id.
    expect(tabCategories({ rising }, 'rising', 'zh')).toEqual([{ id: 'code', title: 'code' }]);
    // "overall" wins over the list on show: "write" appears although `rising` has no such entry.
    // "Code" is a plain string title, so it serves Chinese as well, and "unused" is dropped for
    // want of entries.
    expect(tabCategories({ overall: seven, rising }, 'rising', 'zh')).toEqual([
      { id: 'write', title: '写作' },
      { id: 'code', title: 'Code' },
    ]);
    expect(tabCategories({}, 'overall', 'en')).toEqual([]);
  });

  test('a list and its tab titles build their haystacks once; another language builds them again', () => {
    const en = tabCategories({ overall: seven }, 'overall', 'en');
    const first = haystacks(seven, en);
    // `toBe` compares references, so this proves that the array was reused and not merely rebuilt
    // with equal text.
    expect(haystacks(seven, en)).toBe(first);
    expect(first[2]).toBe('c about c mail 邮件 writing mira chen');
    const zh = tabCategories({ overall: seven }, 'overall', 'zh');
    expect(haystacks(seven, zh)[2]).toContain('写作');
  });
});
