import { useSyncExternalStore, type ComponentType } from 'react';

import { Listeners } from '../lib/store';

/** A component whose code arrives after start-up; `get` is undefined until it has. */
export interface LateComponent {
  /** Starts the load (again after a failure); a call while it is loading or loaded does nothing. */
  start(): void;
  get(): ComponentType | undefined;
  subscribe(listener: () => void): () => void;
}

/** Pauses between attempts after a failed load; the last one repeats until a load succeeds. */
export const RETRY_MS: readonly number[] = [250, 1000, 4000];

/**
 * A component fetched by `load`. A failed load (the network dropped the chunk) is tried again after
 * `RETRY_MS`, so a start-up that lost one request still ends on the app rather than a blank page.
 */
export function lateComponent(
  load: () => Promise<ComponentType>,
  after: (step: () => void, ms: number) => void = (step, ms) => void setTimeout(step, ms),
  log: (...parts: unknown[]) => void = (...parts) => console.warn(...parts),
): LateComponent {
  let loaded: ComponentType | undefined;
  let loading = false;
  let failures = 0;
  const changed = new Listeners();

  const attempt = () => {
    load().then(
      (component) => {
        loading = false;
        loaded = component;
        changed.notify();
      },
      (error: unknown) => {
        // Still loading while the pause runs: a start in between waits for the retry.
        const pause = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)] ?? 4000;
        failures += 1;
        log('[start] the app shell did not load; trying again in', pause, 'ms:', error instanceof Error ? error.message : String(error));
        after(attempt, pause);
      },
    );
  };
  const start = () => {
    if (loaded || loading) return;
    loading = true;
    attempt();
  };

  return { start, get: () => loaded, subscribe: changed.add };
}

/** The component once it has loaded; undefined before. */
export function useLateComponent(late: LateComponent): ComponentType | undefined {
  return useSyncExternalStore(late.subscribe, late.get);
}
