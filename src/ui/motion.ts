/**
 * One set of curves, durations, springs and a press scale, so every moving part of the app has
 * the same feel.
 *
 * Two families: `EASE…` and `DURATION` for animations the main loop hands to the native driver,
 * and `ms`, the springs and `motion` for animations that run wholly on the UI thread. The curves
 * are Reanimated's bezier worklets, which are also plain functions, so both families can use them.
 */
import { Easing, ReduceMotion, type WithSpringConfig, type WithTimingConfig } from 'react-native-reanimated';

import { isReducedMotion } from './reducedMotion';
import { CORE_DURATION } from './tokensCore';

export type Curve = (t: number) => number;

export const EASE: Curve = Easing.bezierFn(0, 0, 0.58, 1);
export const EASE_PRESENCE: Curve = Easing.bezierFn(0.22, 1, 0.36, 1);
export const EASE_OUT: Curve = Easing.bezierFn(0.16, 1, 0.3, 1);
export const EASE_DRAWER: Curve = Easing.bezierFn(0.32, 0.72, 0, 1);

// Fixed at 1; kept as a factor so durations can be retuned together.
const DURATION_FACTOR = 1;

export const DURATION: { readonly [K in keyof typeof CORE_DURATION]: number } = Object.freeze(
  Object.fromEntries(Object.entries(CORE_DURATION).map(([name, value]) => [name, value * DURATION_FACTOR])) as {
    [K in keyof typeof CORE_DURATION]: number;
  },
);

/** Global slow motion: raise it to watch every UI-thread animation at a fraction of its speed. */
export const SLOW = 1;

/** A literal duration of the UI-thread family, stretched by `SLOW`. */
export function ms(t: number): number {
  return t * SLOW;
}

export interface Spring {
  readonly stiffness: number;
  readonly damping: number;
  readonly mass: number;
}

/** A spring whose timeline `SLOW` stretches without changing its shape. */
export function slowSpring(stiffness: number, damping: number, mass: number): Spring {
  return Object.freeze({ stiffness: stiffness / SLOW ** 2, damping: damping / SLOW, mass });
}

export const SPRING_PRESS = slowSpring(500, 30, 0.6);
export const SPRING_SWAP = slowSpring(460, 30, 0.55);
export const SPRING_LAYOUT = slowSpring(360, 32, 0.6);

export const PRESS_SCALE = 0.97;

// Reanimated's own "system" mode knows only the setting it read at start-up; this follows the
// live value, so a change in the accessibility settings takes effect without a restart.
function reduceMode(): ReduceMotion {
  return isReducedMotion() ? ReduceMotion.Always : ReduceMotion.Never;
}

const spring = (s: Spring): WithSpringConfig => ({ ...s, reduceMotion: reduceMode() });
const timing = (duration: number, easing?: Curve): WithTimingConfig =>
  easing ? { duration, easing, reduceMotion: reduceMode() } : { duration, reduceMotion: reduceMode() };

/**
 * Presets for Reanimated's `withSpring` and `withTiming`. Each read gives a fresh config that jumps
 * to the end value while the system asks for reduced motion, so read it when the animation starts.
 */
export const motion = {
  get press(): WithSpringConfig {
    return spring(SPRING_PRESS);
  },
  get swap(): WithSpringConfig {
    return spring(SPRING_SWAP);
  },
  get layout(): WithSpringConfig {
    return spring(SPRING_LAYOUT);
  },
  get exit(): WithTimingConfig {
    return timing(160, EASE_OUT);
  },
  /** Reanimated's default curve. */
  get fade(): WithTimingConfig {
    return timing(150);
  },
  get drawer(): WithTimingConfig {
    return timing(500, EASE_DRAWER);
  },
  get drawerOut(): WithTimingConfig {
    return timing(280, EASE_DRAWER);
  },
};
