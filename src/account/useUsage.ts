import { useCallback, useEffect, useRef, useState } from 'react';

import { sameData } from '../lib/object';
import type { UsageReport } from '../session/answers';

import { cachedUsage, loadUsage, type UsageStore } from './usage';

/**
 * The account's usage report as a screen holds it: the cached one at once, then whatever `fetch`
 * loads. Only the newest load decides, so an older answer arriving late (two pulls in a row) never
 * replaces a newer one, and nothing is set once the screen has gone. `failed` says that the newest
 * load, made for a current account, brought nothing and nothing was cached: a screen shows that
 * rather than loading for good.
 */
export function useUsage(store: UsageStore): { usage: UsageReport | undefined; failed: boolean; fetch: () => Promise<void> } {
  const [usage, setUsage] = useState<UsageReport | undefined>(() => cachedUsage(store));
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const fetch = useCallback(async () => {
    const run = ++latest.current;
    const stamp = store.account();
    // Asked again: the loading view, not the failure, until this answer is in.
    setFailed(false);
    const next = await loadUsage(store);
    if (!live.current || run !== latest.current) return;
    // The same report again (each time Me is shown) keeps the one held, so nothing renders again.
    setUsage((held) => (sameData(held, next) ? held : next));
    setFailed(next === undefined && stamp.accountId !== undefined && store.isCurrent(stamp));
  }, [store]);

  return { usage, failed, fetch };
}
