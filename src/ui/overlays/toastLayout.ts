import type { Toast, ToastStatus } from './toastStore';

export const ENTRY = 560;
export const EXIT = 420;
export const REFLOW = 220;
export const REDUCED = 160;
export const MORPH_START = 44;
export const CAP = 22;
export const DROP_FROM = 24;
export const PEEK = 8;
export const SHRINK = 0.06;
export const STACK_GAP = 8;
export const FLING_X = 90;
export const FLING_Y = 28;
export const FLING_VX = 800;
export const FLING_VY = 500;
export const VISIBLE_TOASTS = 3;
export const UNMEASURED_HEIGHT = 44;

/** Eased sub-range of the entrance: 1 − (1 − c)³ over [from, to]. */
export function phase(e: number, from: number, to: number): number {
  'worklet';
  const c = Math.min(1, Math.max(0, (e - from) / (to - from)));
  return 1 - (1 - c) * (1 - c) * (1 - c);
}

/** Live toasts, newest first: depth 0 is the front of the pile. */
export function liveToasts(list: readonly Toast[]): Toast[] {
  return list.filter((t) => !t.dismissed).reverse();
}

export type Placement = { depth: number; y: number; scale: number; opacity: number; zIndex: number; touchable: boolean };

export function placeStack(
  live: readonly Toast[],
  heights: ReadonlyMap<string, number>,
  expanded: boolean,
  visible = VISIBLE_TOASTS,
): Map<string, Placement> {
  const out = new Map<string, Placement>();
  let y = 0;
  live.forEach((t, depth) => {
    const height = heights.get(t.id) ?? UNMEASURED_HEIGHT;
    if (expanded) {
      out.set(t.id, { depth, y, scale: 1, opacity: depth < visible ? 1 : 0, zIndex: 100 - depth, touchable: true });
      y += height + STACK_GAP;
    } else {
      out.set(t.id, {
        depth,
        y: 0,
        scale: 1 - depth * SHRINK,
        opacity: depth === 0 ? 1 : 0,
        zIndex: 100 - depth,
        touchable: depth === 0,
      });
    }
  });
  return out;
}

/** Which of the plates behind the front toast (depth 1 … visible − 1) show. */
export function platesShown(liveCount: number, expanded: boolean, visible = VISIBLE_TOASTS): boolean[] {
  const plates: boolean[] = [];
  for (let d = 1; d < visible; d++) plates.push(!expanded && liveCount > d);
  return plates;
}

/** The store stands still while a toast is held or the stack is spread out. */
export function timersPaused(touching: boolean, expanded: boolean): boolean {
  return touching || expanded;
}

export type Morph = { width: number; middleScale: number; shift: number };

/** The pill is born as a circle around the badge and widens to its rest width. */
export function pillMorph(e: number, restWidth: number, height: number, fullWidth: number, reduced: boolean): Morph {
  'worklet';
  const start = Math.min(restWidth, Math.max(MORPH_START, height));
  const g = reduced ? 1 : phase(e, 0.2, 0.85);
  const width = start + (restWidth - start) * g;
  const span = fullWidth - 2 * CAP;
  const middleScale = span > 0 ? Math.max(0, width - 2 * CAP) / span : 1;
  return { width, middleScale, shift: (fullWidth - width) / 2 };
}

export type Drop = { translateY: number; scale: number; opacity: number };

export function dropIn(e: number, height: number, reduced: boolean): Drop {
  'worklet';
  if (reduced) return { translateY: 0, scale: 1, opacity: e };
  const d = phase(e, 0, 0.5);
  return { translateY: (d - 1) * (height + DROP_FROM), scale: 0.6 + 0.4 * d, opacity: phase(e, 0, 0.18) };
}

/** The finger moves the toast freely sideways and up; downward it barely gives. */
export function followDrag(tx: number, ty: number): { x: number; y: number } {
  'worklet';
  return { x: tx, y: ty < 0 ? ty : ty * 0.15 };
}

export type Fling = { kind: 'side'; direction: 1 | -1 } | { kind: 'up' } | null;

export function flingOf(tx: number, ty: number, vx: number, vy: number): Fling {
  'worklet';
  if (Math.abs(tx) > FLING_X || Math.abs(vx) > FLING_VX) {
    const sign = tx !== 0 ? tx : vx;
    return { kind: 'side', direction: sign < 0 ? -1 : 1 };
  }
  if (ty < -FLING_Y || vy < -FLING_VY) return { kind: 'up' };
  return null;
}

/**
 * Reports each live toast once per status: on first show and on every later
 * status change. Ids that left the list are forgotten so a reused id reports again.
 */
export function createShowReporter(onShow: (toast: Toast) => void): (list: readonly Toast[]) => void {
  const last = new Map<string, ToastStatus>();
  return (list) => {
    const present = new Set(list.map((t) => t.id));
    for (const id of [...last.keys()]) if (!present.has(id)) last.delete(id);
    for (const t of list) {
      if (t.dismissed || last.get(t.id) === t.status) continue;
      last.set(t.id, t.status);
      onShow(t);
    }
  };
}
