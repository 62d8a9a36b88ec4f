/*
 * Checks that the account readers turn arbitrary JSON into well-typed entries, and that the
 * display functions cope with the blanks this leaves. Fixed lists with bad entries cover the
 * devices. Values generated by fast-check cover the date fields, each reached through the reader
 * of a whole answer. A JSON round trip then checks that a reader leaves its own output unchanged.
 */
import * as fc from 'fast-check';

import { en } from '../i18n/en';
import { EARLIEST_MOMENT, LATEST_MOMENT, readAccount, readPlaces, readSignIns, readUsage, type SignInEntry } from '../session/answers';

import { placeTitle, signInName, signInStatus } from './devicesModel';
import { dailyCard, refillTime } from './meModel';

const s = en;

describe('device lists with entries of the wrong types', () => {
  it('drops entries without a text id and reads wrongly typed fields as absent', () => {
    // Four of the six entries go: null, the numeric id, the empty id and the bare text. A usable
    // id keeps an entry even when its other fields are all wrong.
    const signIns = readSignIns([
      null,
      { id: 1, name: 'Numbered' },
      { id: '', name: 'Empty id' },
      'x',
      { id: 'ok', name: { a: 1 }, kind: 3, last_used_at: {}, created_at: 12 },
      { id: 'iso', name: 'Pixel', kind: 'mobile', last_used_at: '12', created_at: '2026-03-04T10:00:00Z' },
    ]);
    expect(signIns?.map((e) => e.id)).toEqual(['ok', 'iso']);
    // The check above has just fixed the length at two, so the cast to a pair holds.
    const [bad, good] = signIns as [SignInEntry, SignInEntry];
    expect(bad).toMatchObject({ name: '', kind: '', last_used_at: undefined, created_at: undefined });
    // A number is not a date, and neither is a short text that `Date` would read as a year.
    expect(signInStatus(bad, s, 'en')).toBe('');
    expect(good.last_used_at).toBeUndefined();
    // The text '12' was read as absent, so the status falls back to the creation date, 4 March.
    expect(signInStatus(good, s, 'en')).toBe(s.me.lastUsed('Mar 4'));
    expect(signInName(bad, s)).toBe(s.me.unnamedDevice);
    expect(signInName(good, s)).toBe('Pixel');

    const places = readPlaces([
      { id: 7, kind: 'pc', name: 'Seven' },
      { id: 'p1', name: ['a'], kind: 'pc', online: 'yes', state: {}, running: 'many', remote: {}, lastSeenAt: 1 },
      { id: 'c', name: 5, kind: 'cloud' },
    ]);
    expect(places?.map((p) => p.id)).toEqual(['p1', 'c']);
    // Each field falls to its own blank: 'yes' is not true and gives false, 'many' gives 0, wrong
    // texts give '' and a wrong date gives undefined.
    expect(places![0]).toMatchObject({ name: '', online: false, state: '', running: 0, remote: '', lastSeenAt: undefined });
    // A cloud place gets its fixed title whatever its name is, so the name 5 does not matter here.
    expect(places!.map((p) => placeTitle(p, s))).toEqual([s.me.unnamedDevice, s.me.cloudTitle]);
  });
});

describe('dates that may come as text or as a number', () => {
  // Twenty times the default of 100 runs in fast-check.
  const RUNS = { numRuns: 2000 };
  // The accepted range includes its start but not its end, hence the - 1 here and LATEST_MOMENT
  // itself among the bad values below.
  const inRange = fc.integer({ min: EARLIEST_MOMENT, max: LATEST_MOMENT - 1 });
  // The filter is the exact opposite of the range. NaN is kept out of the doubles and listed by
  // hand with the other special values. Seconds taken as milliseconds land in January 1970, before
  // the earliest accepted moment.
  const outOfRange = fc.oneof(
    fc.double({ noNaN: true }).filter((n) => !(n >= EARLIEST_MOMENT && n < LATEST_MOMENT)),
    fc.constantFrom(Number.NaN, Infinity, -Infinity, 0, 12, 1_735_689_600 /* seconds, not ms */, LATEST_MOMENT),
  );
  // Every date field of the account answers, each read from a minimal answer around the value.
  const FIELDS: [string, (value: unknown) => number | undefined][] = [
    ['dailyFree.next', (v) => readAccount({ user: { id: 'u' }, dailyFree: { state: 'on', next: v } })?.dailyFree?.next],
    ['conversations.last', (v) => readUsage({ daily: [], conversations: [{ title: 't', last: v }] })?.conversations[0]?.last],
    ['last_used_at', (v) => readSignIns([{ id: 'a', last_used_at: v }])?.[0]?.last_used_at],
    ['created_at', (v) => readSignIns([{ id: 'a', created_at: v }])?.[0]?.created_at],
    ['lastSeenAt', (v) => readPlaces([{ id: 'a', lastSeenAt: v }])?.[0]?.lastSeenAt],
  ];

  test.each(FIELDS)('%s reads milliseconds since the epoch within range, and ISO texts', (_field, read) => {
    fc.assert(
      fc.property(inRange, (ms) => {
        // ISO texts carry milliseconds, so both forms must give exactly the same number.
        expect(read(ms)).toBe(ms);
        expect(read(new Date(ms).toISOString())).toBe(ms);
      }),
      RUNS,
    );
    fc.assert(
      fc.property(outOfRange, (n) => expect(read(n)).toBeUndefined()),
      RUNS,
    );
    // Digits inside a text are not a date, even when they would make a millisecond count as a
    // number.
    for (const junk of ['12', '1735689600000', '', {}, [], null, true]) expect(read(junk)).toBeUndefined();
  });

  // The private caches hold what the readers gave, and are read back through the same readers.
  test('a list read from the cache keeps its dates', () => {
    // undefined covers an entry without a date: JSON.stringify drops the key, and toEqual treats a
    // missing key and an undefined one as equal.
    const date = fc.oneof(
      inRange,
      inRange.map((ms) => new Date(ms).toISOString()),
      fc.constant(undefined),
    );
    fc.assert(
      fc.property(date, date, date, (a, b, c) => {
        // `first` is already a reader's output, so a date given as an ISO text is a number by now,
        // and the second read has to accept that form too.
        const again = <T>(read: (x: unknown) => T, first: T) => expect(read(JSON.parse(JSON.stringify(first)))).toEqual(first);
        again(readSignIns, readSignIns([{ id: 'x', name: 'n', kind: 'mobile', last_used_at: a, created_at: b }]));
        again(readPlaces, readPlaces([{ id: 'x', name: 'n', kind: 'pc', lastSeenAt: c }]));
        again(
          readUsage,
          readUsage({
            daily: [{ day: '2026-01-02', cost: 1, requests: 1 }],
            conversations: [{ title: 't', cost: 1, requests: 1, last: a }],
            byModel: [],
          }),
        );
      }),
      RUNS,
    );
  });

  test('a refill time given as a number shows "Next refill"', () => {
    // Months count from 0 in Date.UTC, so 2 is March. The expected text uses the same refillTime,
    // so this checks that a numeric time reaches the card, not how it is formatted.
    const next = Date.UTC(2026, 2, 5, 16, 0);
    const view = dailyCard(
      readAccount({ user: { id: 'u' }, dailyFree: { state: 'on', amountMicros: 100_000, leftMicros: 25_000, next } })!.dailyFree,
      s,
      'en',
    );
    expect(view?.next).toBe(s.me.daily.next(refillTime(next, 'en')));
  });
});
