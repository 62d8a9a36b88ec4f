/*
 * Turns a stored account into the record a client reads. The account's daily-credit state and the
 * current time first become a daily record, whose owed amount, if there is one, then replaces the
 * sum of the balance parts as the total.
 */
import type { Account } from './state';

const AMOUNT = 100_000;

/**
 * Date.UTC carries a day past the month's end into the next month: on 31 January it gets day 32
 * and gives 1 February, 00:00 UTC.
 */
function nextUtcMidnight(now: number): string {
  const d = new Date(now);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1)).toISOString();
}

interface DailyFree {
  state: string;
  amountMicros: number;
  leftMicros: number;
  owedMicros?: number;
  next: string;
}

/**
 * The result depends on the state name alone. "zero" is reported as "on" with an amount of 0, and
 * an unknown name passes through with nothing left.
 */
export function dailyFreeRecord(state: string, now: number): DailyFree | undefined {
  const next = nextUtcMidnight(now);
  switch (state) {
    case 'none':
      return undefined;
    case 'zero':
      return { state: 'on', amountMicros: 0, leftMicros: 0, next };
    case 'on':
      return { state, amountMicros: AMOUNT, leftMicros: 25_000, next };
    case 'owed':
      return { state, amountMicros: AMOUNT, leftMicros: 0, owedMicros: 150_000, next };
    case 'covered':
    case 'due':
      return { state, amountMicros: AMOUNT, leftMicros: AMOUNT, next };
    default:
      return { state, amountMicros: AMOUNT, leftMicros: 0, next };
  }
}

/** The account record of GET /api/public/me. */
export function accountRecord(account: Account, now = Date.now()) {
  const daily = dailyFreeRecord(account.dailyFree, now);
  const { paid, bonus, earned, suspended } = account.balance;
  // An owed balance is below zero by what the daily credit still has to pay back.
  const total = daily?.owedMicros ? -daily.owedMicros : paid + bonus + earned;
  return {
    user: { id: account.id, name: account.name, email: account.email },
    plan: { ...account.plan },
    balance: { total, paid, bonus, earned, suspended },
    ...(daily ? { dailyFree: daily } : {}),
  };
}
