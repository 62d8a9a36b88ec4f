/** The fraction a determinate bar shows: no value or a broken one counts as empty. */
export function progressFraction(value: number | undefined): number {
  if (value === undefined || Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** What assistive technology reads for a determinate bar, in whole per cent. */
export function progressAccessibilityValue(fraction: number): { min: number; max: number; now: number } {
  return { min: 0, max: 100, now: Math.round(fraction * 100) };
}

/** Share of the indeterminate band's width that is drawn: a bright head and its fading tail. */
export const BAND = 0.4;
export const BAND_TAIL_START = 0.35;
