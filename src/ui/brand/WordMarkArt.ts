/**
 * The word mark as vector data: the one source that both the on-screen mark and the generated app
 * icons draw from. Plain data (its colours from the tokens), so the icon script can load it outside the app.
 */
import { CORE_MARK } from '../tokensCore';

export type MarkForm = 'stack' | 'lockup' | 'glyph';
export type MarkTheme = 'night' | 'day';

export interface MarkColors {
  ink: string;
  signal: string;
  highlight: string;
  /** Strength of the glow around the orb and the lit cells. */
  glow: number;
}

/** Brand colours of the mark itself, for dark ("night") and light ("day") grounds. */
export const MARK_THEMES: Record<MarkTheme, MarkColors> = {
  night: { ...CORE_MARK.night, glow: 0.75 },
  day: { ...CORE_MARK.day, glow: 0.32 },
};

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FullFormGeometry {
  width: number;
  height: number;
  orb: { cx: number; cy: number; r: number };
  meter: { x: number; y: number };
  cell: { width: number; gap: number; height: number; pitch: number };
  halo: number;
  letter: Box;
}

export const MARK_GEOMETRY: Record<'lockup' | 'stack', FullFormGeometry> = {
  lockup: {
    width: 200,
    height: 80,
    orb: { cx: 38, cy: 40, r: 14.3 },
    meter: { x: 146, y: 6 },
    cell: { width: 4.9, gap: 1.54, height: 16, pitch: 26 },
    halo: 2.4,
    letter: { x: 80, y: 6, width: 56, height: 68 },
  },
  stack: {
    width: 202,
    height: 202,
    orb: { cx: 56, cy: 57, r: 18.5 },
    meter: { x: 12, y: 117 },
    cell: { width: 17.6, gap: 5.31, height: 18, pitch: 26 },
    halo: 3.2,
    letter: { x: 112, y: 13, width: 78, height: 88 },
  },
};

export const GLYPH_CANVAS = 64;
export const METER_ROWS = 3;
export const METER_CELLS = 8;
/** The lit cell of each meter row. */
export const LIT_CELL = [7, 5, 3] as const;

type P = [number, number];

function meet(a1: P, a2: P, b1: P, b2: P): P {
  const d = (a2[0] - a1[0]) * (b2[1] - b1[1]) - (a2[1] - a1[1]) * (b2[0] - b1[0]);
  const t = ((b1[0] - a1[0]) * (b2[1] - b1[1]) - (b1[1] - a1[1]) * (b2[0] - b1[0])) / d;
  return [a1[0] + t * (a2[0] - a1[0]), a1[1] + t * (a2[1] - a1[1])];
}

/**
 * The letter K as one closed outline that fills `box`: a stem, an arm that falls from the top
 * right into the stem, and a leg that springs from the arm's underside down to the bottom right,
 * so the two strokes read as a signal branching off a line.
 */
export function letterOutline(box: Box): string {
  const x0 = box.x;
  const y0 = box.y;
  const x1 = box.x + box.width;
  const y1 = box.y + box.height;
  const stem = box.width * 0.23;
  const band = box.width * 0.3;
  const xs = x0 + stem;
  // Arm: upper edge from its top-left corner into the stem, lower edge parallel to it.
  const armTop: P = [x1 - band, y0];
  const armIn: P = [xs, y0 + box.height * 0.44];
  const dy = ((armIn[1] - armTop[1]) / (armTop[0] - armIn[0])) * band;
  const lowTop: P = [x1, y0];
  const lowIn: P = [xs, armIn[1] + dy];
  // Leg: a band of the same width from the bottom right up to the middle of the arm.
  const legAim: P = [x0 + box.width * 0.46, y0 + box.height * 0.36];
  const legOut: P = [x1, y1];
  const legInner: P = [x1 - band, y1];
  const along: P = [legAim[0] - (x1 - band / 2), legAim[1] - y1];
  const p = meet(lowTop, lowIn, legOut, [legOut[0] + along[0], legOut[1] + along[1]]);
  const q = meet(lowTop, lowIn, legInner, [legInner[0] + along[0], legInner[1] + along[1]]);
  const points: P[] = [[x0, y0], [xs, y0], armIn, armTop, lowTop, p, legOut, legInner, q, lowIn, [xs, y1], [x0, y1]];
  const r = (n: number) => Math.round(n * 100) / 100;
  return `M${points.map(([x, y]) => `${r(x)} ${r(y)}`).join('L')}Z`;
}

/** The letter outline of each full form, in that form's canvas units. */
export const LETTER_PATHS: Record<'lockup' | 'stack', string> = {
  lockup: letterOutline(MARK_GEOMETRY.lockup.letter),
  stack: letterOutline(MARK_GEOMETRY.stack.letter),
};

export type MarkPaint = string | { gradient: 'core' | 'glow' };

/** A paint as an SVG fill: a colour, a gradient of the drawing whose ids start with `id`, or none. */
export const paintOf = (paint: MarkPaint | undefined, id: string): string =>
  paint === undefined ? 'none' : typeof paint === 'string' ? paint : `url(#${id}-${paint.gradient})`;

export type MarkElement =
  | { kind: 'circle'; cx: number; cy: number; r: number; fill?: MarkPaint; stroke?: string; strokeWidth?: number; opacity?: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number; fill: MarkPaint; opacity?: number }
  | { kind: 'path'; d: string; fill: string };

export interface MarkGradientStop {
  offset: number;
  color: string;
  opacity: number;
}

export interface MarkGradient {
  cx: number;
  cy: number;
  r: number;
  stops: MarkGradientStop[];
}

export interface MarkCell {
  row: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MarkArt {
  width: number;
  height: number;
  gradients: { core: MarkGradient; glow: MarkGradient };
  elements: MarkElement[];
  /** The lit meter cells, for drawing them above the image when they breathe. */
  litCells: MarkCell[];
}

function gradientsFor(c: MarkColors): MarkArt['gradients'] {
  return {
    core: {
      cx: 0.34,
      cy: 0.3,
      r: 0.8,
      stops: [
        { offset: 0, color: c.highlight, opacity: 1 },
        { offset: 1, color: c.signal, opacity: 1 },
      ],
    },
    glow: {
      cx: 0.5,
      cy: 0.5,
      r: 0.5,
      stops: [
        { offset: 0.36, color: c.signal, opacity: c.glow * 0.8 },
        { offset: 0.62, color: c.signal, opacity: c.glow * 0.3 },
        { offset: 1, color: c.signal, opacity: 0 },
      ],
    },
  };
}

function glyphArt(c: MarkColors): MarkArt {
  const elements: MarkElement[] = [
    { kind: 'circle', cx: 19, cy: 32, r: 13, stroke: c.signal, strokeWidth: 1.8, opacity: 0.45 },
    { kind: 'circle', cx: 19, cy: 32, r: 7.6, fill: { gradient: 'core' } },
  ];
  [16, 10, 4].forEach((bar, row) => {
    const y = 17.5 + row * 11;
    elements.push({ kind: 'rect', x: 35, y, width: bar, height: 7, rx: 1.5, fill: c.ink });
    elements.push({ kind: 'rect', x: 35 + bar + 1, y, width: 5, height: 7, rx: 1.5, fill: c.signal });
  });
  return { width: GLYPH_CANVAS, height: GLYPH_CANVAS, gradients: gradientsFor(c), elements, litCells: [] };
}

/**
 * Everything the mark draws for a form and theme. With `cellsApart` the lit cells themselves are
 * left out of the image (their halos stay), because they are drawn above it as breathing views.
 */
export function markArt(form: MarkForm, theme: MarkTheme, cellsApart = false): MarkArt {
  const c = MARK_THEMES[theme];
  if (form === 'glyph') return glyphArt(c);
  const g = MARK_GEOMETRY[form];
  const { cx, cy, r } = g.orb;
  const elements: MarkElement[] = [
    { kind: 'circle', cx, cy, r: 2.14 * r, stroke: c.signal, strokeWidth: 2.6, opacity: 0.26 },
    { kind: 'circle', cx, cy, r: 1.57 * r, stroke: c.signal, strokeWidth: 1.2, opacity: 0.4 },
    { kind: 'circle', cx, cy, r: 2.5 * r, fill: { gradient: 'glow' } },
    { kind: 'circle', cx, cy, r, fill: { gradient: 'core' } },
    { kind: 'path', d: LETTER_PATHS[form], fill: c.ink },
  ];
  const litCells: MarkCell[] = [];
  for (let row = 0; row < METER_ROWS; row++) {
    const lit = LIT_CELL[row]!;
    const y = g.meter.y + row * g.cell.pitch;
    for (let cell = 0; cell < METER_CELLS; cell++) {
      const x = g.meter.x + cell * (g.cell.width + g.cell.gap);
      const { width, height } = g.cell;
      if (cell === lit) {
        litCells.push({ row, x, y, width, height });
        continue;
      }
      elements.push({ kind: 'rect', x, y, width, height, rx: 1, fill: c.ink, opacity: cell < lit ? undefined : 0.15 });
    }
  }
  for (const cell of litCells) {
    for (const [out, strength] of [
      [g.halo, 0.2],
      [g.halo / 2, 0.3],
    ] as const) {
      elements.push({
        kind: 'rect',
        x: cell.x - out,
        y: cell.y - out,
        width: cell.width + 2 * out,
        height: cell.height + 2 * out,
        rx: 1 + out,
        fill: c.signal,
        opacity: c.glow * strength,
      });
    }
    if (!cellsApart) elements.push({ kind: 'rect', ...cellRect(cell), rx: 1, fill: c.signal });
  }
  return { width: g.width, height: g.height, gradients: gradientsFor(c), elements, litCells };
}

function cellRect(cell: MarkCell) {
  return { x: cell.x, y: cell.y, width: cell.width, height: cell.height };
}

/** Outer size in points of a mark drawn `size` points high. */
export function markSize(form: MarkForm, size: number): { width: number; height: number } {
  if (form === 'glyph') return { width: size, height: size };
  const g = MARK_GEOMETRY[form];
  return { width: (g.width * size) / g.height, height: size };
}
