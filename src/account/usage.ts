import { readUsage, type UsageDay, type UsageReport } from '../session/answers';
import { usage30 } from '../session/calls';
import { session } from '../session/session';
import type { SessionStore } from '../session/sessionStore';

/** What the usage record needs of the session store. */
export type UsageStore = Pick<SessionStore, 'account' | 'isCurrent' | 'request' | 'readPrivateCache' | 'writePrivateCache'>;

const DAY_MS = 86_400_000;

/** The current account's cached usage report, or nothing. */
export function cachedUsage(store: UsageStore = session): UsageReport | undefined {
  return readUsage(store.readPrivateCache('usage'));
}

/**
 * The last 30 days of usage, fresh from the service when it answers and from the cache when it does
 * not. Nothing without an account, or when the account changed during the call: the old account's
 * report must not show under the new one.
 */
export async function loadUsage(store: UsageStore = session): Promise<UsageReport | undefined> {
  const stamp = store.account();
  const report = await usage30(store, stamp);
  if (report === undefined) return undefined;
  if (report === null) return cachedUsage(store);
  store.writePrivateCache('usage', report, stamp);
  return report;
}

/** The UTC calendar date of a moment, as the service writes its days: "2026-03-05". */
function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The costs of the last `n` UTC days, oldest first, ending with today's; 0 for a day without an
 * entry. Days are UTC because the service counts them so, whatever the phone's time zone.
 */
export function dailyValues(daily: readonly UsageDay[], n: number, now = Date.now()): number[] {
  const byDay = new Map<string, number>();
  for (const entry of daily) if (!byDay.has(entry.day)) byDay.set(entry.day, entry.cost);
  const values: number[] = [];
  for (let i = n - 1; i >= 0; i--) values.push(byDay.get(utcDay(now - i * DAY_MS)) ?? 0);
  return values;
}

/** Credits used (micros) and requests made over the whole report. */
export function usageTotals(report: UsageReport): { total: number; requests: number } {
  let total = 0;
  let requests = 0;
  for (const d of report.daily) {
    total += d.cost;
    requests += d.requests;
  }
  return { total, requests };
}
