/** Geometry of the spinner ring: a tail that fades in over 290° and a rounded head at 12 o'clock. */

export type SpinnerSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl';

/** Box edge and line width, in points. */
export const SPINNER_SIZES: Record<SpinnerSize, { box: number; line: number }> = {
  xs: { box: 12, line: 1.5 },
  sm: { box: 16, line: 2 },
  md: { box: 20, line: 2 },
  lg: { box: 24, line: 2.5 },
  xl: { box: 32, line: 3 },
};

const SEGMENTS = 18;
const SWEEP = 290;
// Neighbouring segments overlap a little so that no hairline seams show between them.
const OVERLAP = 0.6;

export interface SpinnerArc {
  centre: number;
  radius: number;
  segments: { d: string; opacity: number }[];
  head: { cx: number; cy: number; r: number };
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** Point on the circle at `deg` degrees clockwise from 3 o'clock (screen coordinates). */
function at(centre: number, radius: number, deg: number): string {
  const rad = (deg * Math.PI) / 180;
  return `${round(centre + radius * Math.cos(rad))} ${round(centre + radius * Math.sin(rad))}`;
}

export function spinnerArc(box: number, line: number): SpinnerArc {
  const centre = box / 2;
  const radius = (box - line) / 2;
  const segments = Array.from({ length: SEGMENTS }, (_, i) => {
    const from = -SWEEP + (SWEEP * i) / SEGMENTS - 90;
    const to = -SWEEP + (SWEEP * (i + 1)) / SEGMENTS + OVERLAP - 90;
    return {
      d: `M ${at(centre, radius, from)} A ${round(radius)} ${round(radius)} 0 0 1 ${at(centre, radius, to)}`,
      opacity: round(((i + 1) / SEGMENTS) ** 1.6),
    };
  });
  return { centre, radius, segments, head: { cx: centre, cy: line / 2, r: line / 2 } };
}
