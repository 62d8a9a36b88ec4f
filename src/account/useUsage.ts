import { useCallback, useEffect, useRef, useState } from 'react';

import type { UsageReport } from './answers';
import { cachedUsage, loadUsage, type UsageStore } from './usage';

/**
 * The account's usage report as a screen holds it: the cached one at once, then whatever `fetch`
 * loads. Only the newest load decides, so an older answer arriving late (two pulls in a row) never
 * replaces a newer one, and nothing is set once the screen has gone.
 */
export function useUsage(store: UsageStore): { usage: UsageReport | undefined; fetch: () => Promise<void> } {
  const [usage, setUsage] = useState<UsageReport | undefined>(() => cachedUsage(store));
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
    const next = await loadUsage(store);
    if (live.current && run === latest.current) setUsage(next);
  }, [store]);

  return { usage, fetch };
}
