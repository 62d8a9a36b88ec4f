/*
 * Checks how usage figures are bucketed by day and summed, and when a loaded report is cached or
 * withheld. The pure functions get reports passed through readUsage or built by hand, with a fixed
 * clock. The loading tests drive a fake service whose answers change between calls, so one store
 * goes from a success to failures, or from one account to another mid-call.
 */
import { fakeService, settle } from '../../test-support/fakeService';
import { readUsage } from '../session/answers';

import { cachedUsage, dailyValues, loadUsage, usageTotals } from './usage';

const ADA = { user: { id: 'u_ada', name: 'Ada', email: 'ada@kiv.test' } };
/**
 * One cost is a number and the other is text, so the sums below hold only if readUsage turns both
 * into numbers.
 */
const REPORT = {
  daily: [
    { day: '2026-03-04', cost: 1000, requests: 2 },
    { day: '2026-03-05', cost: '2500', requests: 3 },
  ],
  conversations: [],
  byModel: [],
};

describe('dailyValues', () => {
  // The workers run in Asia/Shanghai (UTC+8): late in a UTC day the phone is already on the next one.
  const lateUtc = Date.UTC(2026, 2, 5, 23, 30);
  const earlyUtc = Date.UTC(2026, 2, 6, 0, 10);

  test('counts UTC days, not the phone’s, across the boundary', () => {
    // 23:30 UTC on 5 March is 07:30 on 6 March at UTC+8. This proves the local date really differs
    // from the UTC one; otherwise the next expectations could pass with local days too.
    expect(new Date(lateUtc).getDate()).toBe(6);
    const daily = readUsage(REPORT)!.daily;
    expect(dailyValues(daily, 3, lateUtc)).toEqual([0, 1000, 2500]);
    // Ten minutes later the UTC day turns: yesterday's entry moves one column left and today is 0.
    expect(dailyValues(daily, 3, earlyUtc)).toEqual([1000, 2500, 0]);
  });

  test('gives n values for a list far longer than n, and zeros for an empty one', () => {
    const now = Date.UTC(2026, 2, 5, 12);
    // Entry i lies i days back and costs i + 1, so today costs 1 and the oldest of the 14 days
    // costs 14.
    const long = Array.from({ length: 10_000 }, (_, i) => ({
      day: new Date(now - i * 86_400_000).toISOString().slice(0, 10),
      cost: i + 1,
      requests: 1,
    }));
    expect(dailyValues(long, 14, now)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(dailyValues([], 30, now)).toEqual(Array(30).fill(0));
  });
});

test('totals add costs written as numbers and as text', () => {
  expect(usageTotals(readUsage(REPORT)!)).toEqual({ total: 3500, requests: 5 });
});

describe('loadUsage', () => {
  test('a success is cached for the account; a later failure gives the cached report', async () => {
    const svc = fakeService(() => ({ status: 200, body: REPORT }));
    svc.signIn(ADA);
    const fresh = await loadUsage(svc.store);
    expect(fresh?.daily.map((d) => d.cost)).toEqual([1000, 2500]);
    expect(cachedUsage(svc.store)).toEqual(fresh);

    // loadUsage falls back to the cache only when usage30 gives null; undefined would be returned
    // as it is.
    svc.answerWith(() => ({ status: 500 }));
    expect(await loadUsage(svc.store)).toEqual(fresh);
    // An answer of the wrong shape is not cached over the good one.
    svc.answerWith(() => ({ status: 200, body: { daily: 'soon' } }));
    expect(await loadUsage(svc.store)).toEqual(fresh);
  });

  test('gives nothing without an account, and nothing when the account changes during the call', async () => {
    const svc = fakeService(() => 'hang');
    expect(await loadUsage(svc.store)).toBeUndefined();
    expect(svc.calls.filter((c) => c.path.startsWith('/api/console/usage'))).toEqual([]);

    svc.signIn(ADA);
    const loading = loadUsage(svc.store);
    // Lets the call get as far as the service before the account changes, so that it is already
    // pending under the first account.
    await settle();
    svc.signIn({ user: { id: 'u_lin', name: '', email: 'lin@kiv.test' } });
    const call = svc.pending.find((c) => c.path === '/api/console/usage?days=30')!;
    svc.release(call, 200, REPORT);
    expect(await loading).toBeUndefined();
    // The late report must be neither returned nor written to the cache the second account reads.
    expect(cachedUsage(svc.store)).toBeUndefined();
    svc.drain();
  });
});
