import type * as Phone from './idle';

// In the browser the app, the agent page and the bridge page share one main thread: work that can
// wait (the tab bar's animated pill) waits until a frame has time to spare.
export const whenIdle: typeof Phone.whenIdle = (step, capMs) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => step(), { timeout: capMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(step, capMs);
  return () => clearTimeout(timer);
};
