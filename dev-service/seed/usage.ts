import { rng } from './rng';

export interface UsageReport {
  daily: { day: string; cost: number | string; requests: number }[];
  conversations: { title: string; cost: number | string; requests: number; last: string }[];
  byModel: { model: string; cost: number | string; requests: number }[];
}

const DAY = 86_400_000;

function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * A usage report for the `days` UTC days up to today. The "busy" profile leaves some days out,
 * writes some costs as text and has one day of a single micro, as the real service may.
 */
export function usageReport(profile: string, days: number, now: number, seed: number): UsageReport {
  if (profile !== 'busy') {
    return {
      daily: Array.from({ length: days }, (_, i) => ({ day: utcDay(now - (days - 1 - i) * DAY), cost: 0, requests: 0 })),
      conversations: [],
      byModel: [],
    };
  }
  const r = rng(seed + 31);
  const daily: UsageReport['daily'] = [];
  for (let i = days - 1; i >= 0; i--) {
    if (i % 6 === 4) continue;
    const cost = i === 3 ? 1 : Math.floor(r() * 180_000) + 2_000;
    daily.push({ day: utcDay(now - i * DAY), cost: i % 5 === 0 ? String(cost) : cost, requests: Math.floor(r() * 40) + 1 });
  }
  const conversations = [
    { title: 'Plan the team offsite', cost: 84_250, requests: 12, last: new Date(now - 2 * 3_600_000).toISOString() },
    { title: '', cost: '12001', requests: 1, last: new Date(now - DAY).toISOString() },
    { title: 'Compare laptops under $1000', cost: 40_500, requests: 7, last: new Date(now - 3 * DAY).toISOString() },
    { title: '翻译季度报告', cost: 9_999, requests: 3, last: new Date(now - 8 * DAY).toISOString() },
  ];
  const byModel = [
    { model: 'claude-sonnet', cost: 310_000, requests: 210 },
    { model: 'gpt-mini', cost: '42000', requests: 96 },
    { model: 'deepseek-chat', cost: 1_000, requests: 4 },
  ];
  return { daily, conversations, byModel };
}
