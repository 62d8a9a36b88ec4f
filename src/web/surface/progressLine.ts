/** The bar never sits at either end while a load runs: an empty or full line would read as done. */
export const SHOWN_MIN = 0.08;
export const SHOWN_MAX = 0.94;
export const FADE_DELAY_MS = 200;
export const FADE_MS = 225;
export const MOVE_MS = 500;

export function shownProgress(progress: number): number {
  return Math.min(SHOWN_MAX, Math.max(SHOWN_MIN, Number.isFinite(progress) ? progress : 0));
}
