/**
 * Worklet maths for a bottom sheet, where p is openness from 0 to 1, d the drag and h the sheet's
 * height.
 */
export const DISMISS_OFFSET = 120;
export const SHEET_DISMISS_VELOCITY = 600;
export const UPWARD_FACTOR = 0.02;
export const CLOSED_EXTRA = 24;
export const MAX_RISE = 12;
export const OPEN_DELAY_MS = 150;
export const OPEN_REDUCED_MS = 180;
export const CLOSE_REDUCED_MS = 160;
export const MAX_HEIGHT_SHARE = 0.92;

/** One pan step: free downwards, nearly fixed upwards. */
export function sheetDragStep(drag: number, change: number): number {
  'worklet';
  // The factor hits the whole sum, so upward drag cannot build up: 10 - 60 gives -1, not -50.
  const next = drag + change;
  return next > 0 ? next : next * UPWARD_FACTOR;
}

export function sheetReleaseCloses(drag: number, velocity: number): boolean {
  'worklet';
  return velocity > SHEET_DISMISS_VELOCITY || drag > DISMISS_OFFSET;
}

export function sheetOffset(p: number, d: number, h: number): number {
  'worklet';
  // Closed, the sheet rests h + 24 down; drag counts in proportion to p.
  return (1 - p) * (h + CLOSED_EXTRA) + Math.max(-MAX_RISE, d) * p;
}

/** Clears as the sheet is dragged down by its own height. */
export function sheetScrimOpacity(p: number, d: number, h: number): number {
  'worklet';
  // The floor of 1 prevents division by zero before measurement.
  return p * (1 - Math.min(1, Math.max(0, d) / Math.max(1, h)));
}

export function heightChanged(stored: number, measured: number): boolean {
  // Ignores differences up to half a point.
  return Math.abs(measured - stored) > 0.5;
}
