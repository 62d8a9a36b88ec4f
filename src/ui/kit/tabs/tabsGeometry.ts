export type Box = { x: number; y: number; width: number; height: number };

export const SLACK = 1;
export const EDGE_MARGIN = 32;
export const FADE_WIDTH = 24;

export type IndicatorMove = { kind: 'hide' } | { kind: 'keep' } | { kind: 'place'; box: Box; slide: boolean };

/**
 * What the indicator does after a trigger reported its box or the value changed.
 * The first placement after being hidden never slides, so a list that appears
 * shows its selection in place.
 */
export function moveIndicator(box: Box | undefined, last: Box | undefined, visible: boolean, animate: boolean): IndicatorMove {
  if (!box) return { kind: 'hide' };
  if (
    visible &&
    last &&
    Math.abs(box.x - last.x) < 0.5 &&
    Math.abs(box.y - last.y) < 0.5 &&
    Math.abs(box.width - last.width) < 0.5 &&
    Math.abs(box.height - last.height) < 0.5
  ) {
    return { kind: 'keep' };
  }
  return { kind: 'place', box, slide: visible && animate };
}

/** The part of a trigger [L, L+W] that the indicator [X, X+I] covers, as insets from each side. */
export function overlayClip(
  left: number,
  width: number,
  x: number,
  indicatorWidth: number,
  shown: boolean,
): { start: number; end: number; hidden: boolean } {
  'worklet';
  const start = Math.min(width, Math.max(0, x - left));
  const end = Math.min(width, Math.max(0, left + width - (x + indicatorWidth)));
  if (!shown || start + end >= width) return { start: 0, end: 0, hidden: true };
  return { start, end, hidden: false };
}

/** New scroll offset to bring a tab fully into view with a margin, or undefined to stay. */
export function scrollTarget(
  tab: { x: number; width: number },
  offset: number,
  viewWidth: number,
  contentWidth: number,
): number | undefined {
  if (contentWidth <= viewWidth + 1) return undefined;
  if (tab.x - offset < EDGE_MARGIN) return Math.max(0, tab.x - EDGE_MARGIN);
  if (offset + viewWidth - (tab.x + tab.width) < EDGE_MARGIN) {
    return Math.max(0, tab.x + tab.width + EDGE_MARGIN - viewWidth);
  }
  return undefined;
}

export function edgeFades(offset: number, viewWidth: number, contentWidth: number): { start: boolean; end: boolean } {
  return {
    start: offset > 1,
    end: contentWidth > viewWidth + 1 && offset < contentWidth - viewWidth - 1,
  };
}

export function triggerText(label: string, count?: number): string {
  if (count === undefined) return label;
  return `${label} ${count > 99 ? '99+' : String(count)}`;
}
