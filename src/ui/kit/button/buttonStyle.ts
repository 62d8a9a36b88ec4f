/*
 * Holds the button's sizes, colours and animation formulas as plain data and functions without
 * React. ButtonRoot takes its metrics, colours, press scale and ripple from here, and the stateful
 * button takes its texts and slot frames. The frame functions are worklets, so animated styles can
 * call them on the UI thread.
 */
import { CORE_PARTS } from '../../tokens';

export type ButtonSize = 'sm' | 'md' | 'lg' | 'icon';
export type ButtonVariant = 'primary' | 'destructive' | 'secondary' | 'outline' | 'ghost';

export type SizeMetrics = {
  minHeight: number;
  paddingHorizontal: number;
  gap: number;
  radius: number;
  fontSize: number;
  lineHeight: number;
  icon: number;
  slop: number;
};

/**
 * The radius is far larger than half of any height in SIZES, which gives fully rounded ends.
 */
const metrics = (
  minHeight: number,
  paddingHorizontal: number,
  gap: number,
  fontSize: number,
  lineHeight: number,
  icon: number,
  slop: number,
): SizeMetrics => ({ minHeight, paddingHorizontal, gap, radius: 9999, fontSize, lineHeight, icon, slop });

/**
 * Slop extends the touch area on each side, and the heights and slops add up to 48 in every row:
 * 32 + 2 × 8, 40 + 2 × 4 and 48 + 0. Change the two together to keep that.
 */
export const SIZES: Record<ButtonSize, SizeMetrics> = {
  sm: metrics(32, 12, 6, 12, 16, 14, 8),
  md: metrics(40, 20, 8, 14, 20, 16, 4),
  lg: metrics(48, 24, 8, 16, 22, 18, 0),
  icon: metrics(40, 0, 0, 14, 20, 18, 4),
};

/**
 * An undefined fill or border is drawn as transparent by ButtonRoot. The border keeps its width,
 * so variants of the same size take the same space.
 */
export type VariantColors = {
  fill: string | undefined;
  border: string | undefined;
  label: string;
  ripple: string;
};

/** The kit colours a variant reads; a structural subset of the palette's kit colour view. */
export type ButtonColorSource = {
  primaryFill: string;
  onPrimary: string;
  surface: string;
  border: string;
  borderStrong: string;
  foreground: string;
  muted: string;
};

const DARK_RIPPLE = CORE_PARTS.fillRipple;
const WHITE = CORE_PARTS.onFill;

/**
 * The destructive fill is a separate argument because ButtonColorSource has no such colour, which
 * lets the caller choose the palette it comes from.
 */
export function variantColors(variant: ButtonVariant, c: ButtonColorSource, destructiveFill: string): VariantColors {
  switch (variant) {
    case 'primary':
      return { fill: c.primaryFill, border: c.primaryFill, label: c.onPrimary, ripple: DARK_RIPPLE };
    case 'destructive':
      return { fill: destructiveFill, border: destructiveFill, label: WHITE, ripple: DARK_RIPPLE };
    case 'secondary':
      return { fill: c.surface, border: c.border, label: c.foreground, ripple: c.foreground };
    case 'outline':
      return { fill: undefined, border: c.borderStrong, label: c.foreground, ripple: c.foreground };
    case 'ghost':
      return { fill: undefined, border: undefined, label: c.muted, ripple: c.foreground };
  }
}

export function rippleByDefault(variant: ButtonVariant): boolean {
  return variant === 'primary' || variant === 'destructive' || variant === 'secondary';
}

export function pressScaleFor(size: ButtonSize, pressScale: number | undefined, base: number): number {
  // Tested against undefined, so an explicit value is used as given, even 0.
  if (pressScale !== undefined) return pressScale;
  return size === 'sm' || size === 'icon' ? 0.93 : base;
}

/**
 * Sets both the length passed to the disc's animation and the delay before ButtonRoot removes the
 * disc, so a change here moves both.
 */
export const RIPPLE_MS = 1600;

/** A ripple disc at progress p: grows from 5 % and fades from 30 %. */
export function rippleFrame(p: number): { scale: number; opacity: number } {
  'worklet';
  // At p = 0.5 the scale is 0.525 and the opacity 0.15. At p = 1 the disc is full size and
  // invisible, so removing it does not show.
  return { scale: 0.05 + 0.95 * p, opacity: 0.3 * (1 - p) };
}

export type KitKind = 'primary' | 'secondary' | 'ghost' | 'quiet' | 'danger';

/**
 * The two vocabularies overlap but differ: the kind 'ghost' is the outline variant, while the
 * variant 'ghost' is reached through 'quiet'.
 */
const KIND_VARIANT: Record<KitKind, ButtonVariant> = {
  primary: 'primary',
  secondary: 'secondary',
  ghost: 'outline',
  quiet: 'ghost',
  danger: 'destructive',
};

export function kitVariant(kind: KitKind | undefined): ButtonVariant {
  return KIND_VARIANT[kind ?? 'primary'];
}

export function kitSize(small: boolean | undefined, large: boolean | undefined): ButtonSize {
  // Small wins when both flags are set.
  if (small) return 'sm';
  return large ? 'lg' : 'md';
}

export type StatefulState = 'idle' | 'loading' | 'success' | 'error';

/** The texts a stateful button falls back on, in the active language. */
export type StatefulDefaults = { loading: string; success: string; error: string };

/**
 * Texts fall back only on null or undefined, so an empty string passed by the caller is kept.
 */
export function statefulText(
  state: StatefulState,
  idle: string,
  texts: { loadingText?: string; successText?: string; errorText?: string },
  defaults: StatefulDefaults,
): string {
  switch (state) {
    case 'loading':
      return texts.loadingText ?? defaults.loading;
    case 'success':
      return texts.successText ?? defaults.success;
    case 'error':
      return texts.errorText ?? defaults.error;
    case 'idle':
      return idle;
  }
}

/** A slot at progress p: its width opens by icon plus gap, its content fades and grows. */
export function slotFrame(p: number, icon: number, gap: number, reduced: boolean): { width: number; opacity: number; scale: number } {
  'worklet';
  // A spring can overshoot 1, so progress is clamped to keep the width within icon plus gap. With
  // icon 16, gap 8 and p = 0.5, the width is 12, the opacity 0.5 and the scale 0.85.
  const c = Math.min(1, Math.max(0, p));
  return { width: (icon + gap) * c, opacity: c, scale: reduced ? 1 : 0.7 + 0.3 * c };
}
