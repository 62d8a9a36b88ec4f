/**
 * Runs `step` once the main thread has nothing more pressing, or after `capMs` at the latest; gives
 * the cancel. On the phone the work it defers (animated styles) runs on the UI thread, so it runs
 * at once; the browser build waits for an idle moment (idle.web.ts).
 */
export function whenIdle(step: () => void, capMs: number): () => void {
  void capMs;
  step();
  return () => {};
}
