/*
 * Checks that useUsage keeps the identity of the report it holds when a new load brings equal
 * data, and replaces it when the data differ. The store is a hand-made stub with a fixed account
 * and an empty cache, so each report can come only from a request.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { UsageStore } from './usage';
import { useUsage } from './useUsage';

const day = (cost: number) => ({ daily: [{ day: '2026-03-05', cost, requests: 1 }], conversations: [], byModel: [] });

/** An account whose usage answers are whatever `answer` holds at the time of each call. */
function usageStore(answer: { body: unknown }): UsageStore {
  const stamp = { generation: 1, accountId: 'u_ada' };
  return {
    account: () => stamp,
    isCurrent: () => true,
    // The round trip through JSON builds new objects for each call, so the toBe check passes only
    // if the hook compares contents.
    request: async () => ({ status: 200, ok: true, data: JSON.parse(JSON.stringify(answer.body)) }),
    readPrivateCache: () => undefined,
    writePrivateCache: () => undefined,
  } as unknown as UsageStore;
}

test('a load that brings the report already held keeps it, so what shows it does not render again', async () => {
  const answer = { body: day(1000) as unknown };
  const { result } = renderHook(() => useUsage(usageStore(answer)));
  await act(() => result.current.fetch());
  const first = result.current.usage;
  expect(first?.daily).toHaveLength(1);
  await act(() => result.current.fetch());
  expect(result.current.usage).toBe(first);
  answer.body = day(2500);
  await act(() => result.current.fetch());
  expect(result.current.usage).not.toBe(first);
  expect(result.current.usage?.daily[0]?.cost).toBe(2500);
});
