export type SwitchSize = 'sm' | 'md';

export type SwitchDims = {
  trackWidth: number;
  trackHeight: number;
  inset: number;
  thumb: number;
  stretch: number;
  travel: number;
};

const dims = (trackWidth: number, trackHeight: number, inset: number, thumb: number, stretch: number): SwitchDims => ({
  trackWidth,
  trackHeight,
  inset,
  thumb,
  stretch,
  travel: trackWidth - 2 * inset - thumb,
});

export const SWITCH_SIZES: Record<SwitchSize, SwitchDims> = {
  sm: dims(40, 24, 3, 18, 3),
  md: dims(48, 28, 4, 20, 4),
};

/**
 * Thumb width, scale and offset from the start inset for position p (0 off, 1 on)
 * and press q. While on, the stretch grows back towards the middle.
 */
export function thumbLayout(p: number, q: number, d: SwitchDims, rtl: boolean): { width: number; scale: number; offset: number } {
  'worklet';
  // Blending the stretch by p keeps the thumb continuous while it travels.
  const offset = p * (d.travel - d.stretch * q);
  return { width: d.thumb + d.stretch * q, scale: 1 - 0.1 * q, offset: rtl ? -offset : offset };
}

/** A 48-point touch target regardless of the track's height. */
export function switchHitSlop(d: SwitchDims): number {
  return (48 - d.trackHeight) / 2;
}

export const SHAKE_OFFSETS = [-2, 2, -1, 0] as const;
export const SHAKE_STEP_MS = 150;
export const SHAKE_DELAY_MS = 200;
