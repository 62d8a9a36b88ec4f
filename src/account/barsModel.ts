/** Geometry and selection of the daily column chart, kept apart from drawing so tests can reach it. */

/** Shortest column a positive value gets, so that a small day still shows. */
export const MIN_COLUMN = 4;

/** Column heights in points; 0 means no column for that value. */
export function columnHeights(values: readonly number[], height: number): number[] {
  const largest = values.reduce((m, v) => (v > m ? v : m), -Infinity);
  const scale = largest >= 1 ? largest : 1;
  return values.map((v) => (v > 0 ? Math.max(MIN_COLUMN, Math.floor((v / scale) * height + 0.5)) : 0));
}

/** The highlighted column: the selection, else the last one when asked for, else none (-1). */
export function highlightIndex(count: number, selected: number | undefined, highlightLast: boolean): number {
  if (selected !== undefined) return selected;
  return highlightLast && count > 0 ? count - 1 : -1;
}

/** The column under a touch at `x`, or undefined while the chart's width is unknown. */
export function columnAt(x: number, width: number, count: number): number | undefined {
  if (!(width > 0) || count <= 0 || !Number.isFinite(x)) return undefined;
  return Math.min(count - 1, Math.max(0, Math.floor((x / width) * count)));
}

/** Vertical scale and downward shift of a column at entrance progress `p`: it grows from the base. */
export function columnGrowth(p: number, columnHeight: number): { scaleY: number; translateY: number } {
  'worklet';
  return { scaleY: Math.max(0.001, p), translateY: (columnHeight / 2) * (1 - p) };
}
