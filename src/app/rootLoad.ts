import { useSyncExternalStore, type ComponentType } from 'react';

import { Listeners } from '../lib/store';

/** A component whose code arrives after start-up; `get` is undefined until it has. */
export interface LateComponent {
  /** Starts the load (again after a failure); a call while it is loading or loaded does nothing. */
  start(): void;
  get(): ComponentType | undefined;
  /** How the load stands, for the view shown until the component is in. */
  status(): LateStatus;
  /** Tries again at once instead of waiting out the pause (the user asked); nothing while a load runs. */
  retryNow(): void;
  subscribe(listener: () => void): () => void;
}

/** `failed`: the last attempt failed and the next waits its pause; `retrying`: a load after a failure runs. */
export type LateStatus = 'loading' | 'failed' | 'retrying' | 'loaded';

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
  let started = false;
  let state: LateStatus = 'loading';
  let failures = 0;
  // Each scheduled retry carries the number of the attempt it is for; a retry the user already made
  // at once leaves the scheduled one stale.
  let attempts = 0;
  const changed = new Listeners();
  const become = (next: LateStatus) => {
    if (state === next) return;
    state = next;
    changed.notify();
  };

  const attempt = () => {
    attempts += 1;
    become(failures > 0 ? 'retrying' : 'loading');
    load().then(
      (component) => {
        loaded = component;
        become('loaded');
      },
      (error: unknown) => {
        const pause = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)] ?? 4000;
        failures += 1;
        log('[start] the app shell did not load; trying again in', pause, 'ms:', error instanceof Error ? error.message : String(error));
        const mine = attempts;
        become('failed');
        after(() => {
          if (mine === attempts && state === 'failed') attempt();
        }, pause);
      },
    );
  };
  const start = () => {
    if (started) return;
    started = true;
    attempt();
  };
  const retryNow = () => {
    if (state === 'failed') attempt();
  };

  return {
    start,
    retryNow,
    get: () => loaded,
    status: () => state,
    subscribe: changed.add,
  };
}

/** The component once it has loaded; undefined before. */
export function useLateComponent(late: LateComponent): ComponentType | undefined {
  return useSyncExternalStore(late.subscribe, late.get);
}

export function useLateStatus(late: LateComponent): LateStatus {
  return useSyncExternalStore(late.subscribe, late.status);
}
