/*
 * Feeds malformed catalogue answers to the readers and checks that a bad field costs only that
 * field, while an entry without a usable id or title is lost whole. The table patches one valid
 * entry and reads it back through `readList`; the later tests cover list, item, snapshot and
 * review answers. No case expects a throw: unreadable input comes back as an empty list, an
 * undefined result or a default.
 */
import { readItemAnswer, readList, readReviews, readSnapshot } from './answers';

/**
 * The valid entry that the cases spread their patches over, so what differs in the result comes
 * from the patch. Its id `a` is also what the table's lookup searches for.
 */
const good = { id: 'a', title: 'Alpha', summary: 'S', kind: 'skill', category: 'c', tags: ['x'], author: 'A' };

describe('catalogue answers', () => {
  // A row holds its name, the patch and the fields expected afterwards; fields left out are not
  // checked. Two expected keys are not item fields: `dropped` means the entry must be gone, and
  // `summaryLength` compares a length. An expected `undefined` also matches a key that was never
  // set, which is how the reader leaves absent optional fields.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a numeric title drops the entry', { title: 7 }, { dropped: true }],
    ['a missing id drops the entry', { id: undefined }, { dropped: true }],
    ['tags that are not a list are none', { tags: 'x,y' }, { tags: [] }],
    ['tags keep their texts only', { tags: ['x', 3, null, { a: 1 }, ''] }, { tags: ['x'] }],
    ['a summary that is an object is empty', { summary: { en: 'x' } }, { summary: '' }],
    [
      'a rating with text counts has no count and no distribution',
      { rating: { shown: true, mean: 4.5, count: '12', distribution: ['1', 2, 3, 4, 5] } },
      { rating: { shown: true, mean: 4.5, count: null } },
    ],
    [
      'a mean that is not a number is null',
      { rating: { shown: true, mean: 'NaN', count: 3 } },
      { rating: { shown: true, mean: null, count: 3 } },
    ],
    ['a rating that is not a record is absent', { rating: 5 }, { rating: undefined }],
    ['a cost of three numbers is absent', { typicalCostUsd: [0.1, 0.2, 0.3] }, { typicalCostUsd: undefined }],
    ['a cost with a text is absent', { typicalCostUsd: ['0.1', 0.2] }, { typicalCostUsd: undefined }],
    ['a cost with infinity is absent', { typicalCostUsd: [0.1, Infinity] }, { typicalCostUsd: undefined }],
    ['a creator without a name is none', { creator: { handle: 'x' } }, { creator: null }],
    ['a creator name that is a number is none', { creator: { name: 5, handle: 'x' } }, { creator: null }],
    ['flags must be true to count', { official: 'yes', featured: 1 }, { official: false, featured: false }],
    ['a text price is absent', { priceUsd: '0' }, { priceUsd: undefined }],
    ['fractional installs are absent', { installs: 2.5 }, { installs: undefined }],
    ['huge texts are cut', { summary: 'x'.repeat(50_000) }, { summaryLength: 1000 }],
    ['an icon that is a number is absent', { icon: 12 }, { icon: undefined }],
    // Bidirectional controls would draw "by \u202Erohtua" as "by author" and turn a name round.
    [
      'shown texts lose every bidirectional control; the id stays as sent',
      {
        id: 'a',
        title: '\u202eexe.png',
        summary: 'by \u202Erohtua\u202c',
        author: '\u2066Eve\u2069',
        category: '\u202ac\u202b',
        tags: ['\u202dx\u2067\u2068'],
      },
      { title: 'exe.png', summary: 'by rohtua', author: 'Eve', category: 'c', tags: ['x'] },
    ],
  ])('%s', (_name, patch, expected) => {
    // The untouched entry `b` shows that a bad neighbour does not take the rest of the list with
    // it.
    const list = readList(
      {
        items: [
          { ...good, ...patch },
          { ...good, id: 'b' },
        ],
        categories: [],
      },
      1,
    );
    const entry = list.items.find((i) => i.id === 'a');
    // With the entry gone there are no fields to compare, so the surviving ids are checked instead
    // and the test ends here.
    if (expected.dropped) {
      expect(list.items.map((i) => i.id)).toEqual(['b']);
      return;
    }
    expect(entry).toBeDefined();
    for (const [key, value] of Object.entries(expected)) {
      // The 50,000-character summary is cut to the 1,000 limit, so its length is compared rather
      // than its text.
      if (key === 'summaryLength') expect(entry?.summary.length).toBe(value);
      else expect((entry as unknown as Record<string, unknown>)[key]).toEqual(value);
    }
  });

  test('a list answer of the wrong shape is an empty list; duplicate ids keep the first; categories are read the same way', () => {
    expect(readList('oops', 5)).toEqual({ items: [], categories: [], at: 5 });
    expect(readList({ items: {}, categories: 'x' }, 5).items).toEqual([]);
    // `null` and 3 are not records and are skipped, and `Second` repeats id `a`, so only `Alpha`
    // stays. For categories the id alone decides: the one without an id goes, while the numeric
    // title of `n` merely leaves an empty set of titles. Within `m` the numeric `zh` is lost and
    // `en` kept.
    const list = readList(
      {
        items: [good, { ...good, title: 'Second' }, null, 3],
        categories: [{ id: 'c', title: 'C' }, { id: 'm', title: { en: 'M', zh: 7 } }, { title: 'no id' }, { id: 'n', title: 9 }],
      },
      1,
    );
    expect(list.items.map((i) => i.title)).toEqual(['Alpha']);
    expect(list.categories).toEqual([
      { id: 'c', title: 'C' },
      { id: 'm', title: { en: 'M' } },
      { id: 'n', title: {} },
    ]);
  });

  test('list entries keep none of the long fields; the item answer keeps them', () => {
    const long = { ...good, examples: ['e', 4], description: 'd' };
    // Both readers use `readItem`; only the list path strips `examples` and `description`
    // afterwards.
    expect(readList({ items: [long] }, 1).items[0]).not.toHaveProperty('description');
    expect(readItemAnswer({ item: long })).toEqual(expect.objectContaining({ examples: ['e'], description: 'd' }));
    // Examples that are not a list leave the key unset, not empty. The difference matters because
    // `examplesOf` falls back to the description only when there is no list.
    expect(readItemAnswer({ item: { ...long, examples: 'e', description: 3 } })).not.toHaveProperty('examples');
    expect(readItemAnswer({ item: 'x' })).toBeUndefined();
    // The answer must carry the entry under `item`; an array holding a good entry has no such key.
    expect(readItemAnswer([good])).toBeUndefined();
  });

  test('a snapshot file of the wrong shape is none', () => {
    expect(readSnapshot(null)).toBeUndefined();
    expect(readSnapshot({ items: 'x' })).toBeUndefined();
    // Only a missing items list rejects a snapshot. An unreadable time becomes 0 and the items are
    // still kept.
    expect(readSnapshot({ items: [good], categories: [], at: 'later' })?.at).toBe(0);
  });

  test('reviews: unreadable ones are dropped, stars are brought to 1 to 5, texts default to empty', () => {
    // Stars are rounded first and then clamped: 9 comes down to 5, and 0.2 rounds to 0 and is
    // raised to 1. The text `five` and the missing `user_id` each drop their review, and the
    // second `u1` loses to the first.
    const reviews = readReviews({
      reviews: [
        { user_id: 'u1', name: 'Ana', stars: 9, updated_at: '2026-01-01', body: 'ok', reply: null },
        { user_id: 'u2', stars: 'five' },
        { name: 'no id', stars: 3 },
        { user_id: 'u1', name: 'again', stars: 2 },
        { user_id: 'u3', name: { x: 1 }, stars: 0.2, updated_at: 5 },
        { user_id: 'u4', name: 'Mal\u202elory', stars: 4, body: '\u2066hi\u2069', reply: '\u202bok' },
      ],
    });
    // `toEqual` would fail on an extra defined key, so this also proves that the `id` used for
    // spotting duplicates is removed before the reviews are returned.
    expect(reviews).toEqual([
      { user_id: 'u1', name: 'Ana', stars: 5, updated_at: '2026-01-01', body: 'ok', reply: '' },
      { user_id: 'u3', name: '', stars: 1, updated_at: '', body: '', reply: '' },
      { user_id: 'u4', name: 'Mallory', stars: 4, updated_at: '', body: 'hi', reply: 'ok' },
    ]);
    expect(readReviews({ reviews: 'none' })).toEqual([]);
  });
});
