import type { ViewStyle } from 'react-native';
import { Easing } from 'react-native-reanimated';

import { MARK_GEOMETRY, type MarkCell } from './WordMarkArt';

export const PULSE_MS = 3200;
const PULSE_PEAK_AT = 0.12;
export const BREATHE = Easing.inOut(Easing.quad);

/** What the live mark's motion draws over the still drawing. */
export type MarkMotionProps = { form: 'stack' | 'lockup'; scale: number; color: string; cells: readonly MarkCell[] };

/** Scale and opacity of the orb's pulse ring at progress `p` of one cycle. */
export function markPulse(p: number): { scale: number; opacity: number } {
  'worklet';
  const opacity = p <= PULSE_PEAK_AT ? (p / PULSE_PEAK_AT) * 0.5 : ((1 - p) / (1 - PULSE_PEAK_AT)) * 0.5;
  return { scale: 0.8 + 0.95 * p, opacity: Math.max(0, opacity) };
}

/** Each half of a lit cell's breath: lower rows breathe slower, so the three never fall in step. */
export function breathHalf(row: number): number {
  return (1200 + 350 * row) / 2;
}

/** Where the pulse ring lies over the orb, and how it is drawn. */
export function ringBox(form: 'stack' | 'lockup', scale: number, color: string): ViewStyle {
  const { cx, cy, r } = MARK_GEOMETRY[form].orb;
  const diameter = 2 * 1.57 * r * scale;
  return {
    position: 'absolute',
    left: cx * scale - diameter / 2,
    top: cy * scale - diameter / 2,
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    borderWidth: Math.max(1, 1.2 * scale),
    borderColor: color,
  };
}

/** Where a lit cell's breathing copy lies over its cell. */
export function cellBox(cell: MarkCell, scale: number, color: string): ViewStyle {
  return {
    position: 'absolute',
    left: cell.x * scale,
    top: cell.y * scale,
    width: cell.width * scale,
    height: cell.height * scale,
    borderRadius: Math.max(0.5, scale),
    backgroundColor: color,
  };
}
