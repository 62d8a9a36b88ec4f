/** The value a count-up shows `elapsed` ms into a run from `start` to `target`. */
export function countUpValue(start: number, target: number, elapsed: number, duration: number): number {
  const p = duration > 0 ? Math.min(1, Math.max(0, elapsed / duration)) : 1;
  if (p >= 1) return target;
  const eased = 1 - (1 - p) ** 3;
  return Math.floor(start + (target - start) * eased + 0.5);
}
