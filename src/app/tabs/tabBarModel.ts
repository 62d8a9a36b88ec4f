import type { TabKey } from '../config/config';

export const TAB_BAR_HEIGHT = 72;
export const TAB_ICON_SIZE = 22;
export const ICON_LABEL_GAP = 8;
/** Pill width without its label: icon, gap and the pill's own ends. */
export const PILL_BASE_WIDTH = 58;
export const PILL_CAP = 22;
export const PILL_MIDDLE = 100;
/** The capsule's inner spacing and border on each side, taken off its measured width. */
export const CAPSULE_INSET = 7;
export const SLOT_HEIGHT = 44;

/** The pill's colour: the surface with a tenth of the foreground mixed in, channel by channel. */
export function pillColour(surface: string, foreground: string): string {
  const channel = (colour: string, i: number) => parseInt(colour.slice(1 + 2 * i, 3 + 2 * i), 16);
  let out = '#';
  for (let i = 0; i < 3; i++) {
    const value = Math.round(0.9 * channel(surface, i) + 0.1 * channel(foreground, i));
    out += value.toString(16).padStart(2, '0');
  }
  return out;
}

export interface PillTarget {
  centre: number;
  width: number;
}

export function pillTarget(barWidth: number, index: number, labelWidth: number): PillTarget {
  const slot = barWidth / 3;
  return { centre: slot * (index + 0.5), width: PILL_BASE_WIDTH + labelWidth };
}

export interface PillPieces {
  leftX: number;
  rightX: number;
  middleX: number;
  middleScale: number;
}

/**
 * Where the three pieces go for a pill of centre `c` and width `w`: the stretched middle overlaps
 * each cap by a point so no seam shows. A worklet: the UI thread draws it every frame.
 */
export function pillPieces(c: number, w: number): PillPieces {
  'worklet';
  return {
    leftX: c - w / 2,
    rightX: c + w / 2 - PILL_CAP,
    middleX: c - PILL_MIDDLE / 2,
    middleScale: Math.max(0, (w - 2 * PILL_CAP + 2) / PILL_MIDDLE),
  };
}

export interface SlotLook {
  iconShift: number;
  labelShift: number;
  mutedOpacity: number;
  litOpacity: number;
  labelOpacity: number;
}

/** One tab's icon and label from its open value `o` (0 closed, 1 open). A worklet. */
export function slotLook(o: number, labelWidth: number): SlotLook {
  'worklet';
  const iconShift = (-o * (ICON_LABEL_GAP + labelWidth)) / 2;
  return {
    iconShift,
    labelShift: iconShift - 6 * (1 - o),
    mutedOpacity: 1 - o,
    litOpacity: o,
    labelOpacity: Math.min(1, Math.max(0, (o - 0.6) / 0.4)),
  };
}

export interface TabPressDeps {
  now(): number;
  currentIndex(): number;
  /** Moves the pill with animation; runs before the press is reported. */
  movePill(index: number): void;
  report(key: TabKey, at: number): void;
  /** Runs a step once the press handler has returned (a microtask), before the next frame is drawn. */
  later(step: () => void): void;
}

/**
 * A press in the bar: the pill starts moving at once and the tab host hears of it only afterwards,
 * so the bar answers the finger even while the new tab mounts. The host's turn follows in the same
 * task rather than the next one: a task boundary lets the browser draw a frame with only the pill
 * moved, and the new tab then waits a whole frame more. (The pill's animation itself runs on the UI
 * thread on the phone, so nothing the host does can hold it back.)
 */
export function pressTab(key: TabKey, index: number, deps: TabPressDeps): void {
  const at = deps.now();
  if (index !== deps.currentIndex()) deps.movePill(index);
  deps.later(() => deps.report(key, at));
}
