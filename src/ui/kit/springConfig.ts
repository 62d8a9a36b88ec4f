import { ReduceMotion, type WithSpringConfig, type WithTimingConfig } from 'react-native-reanimated';

import type { Curve, Spring } from '../motion';

/**
 * A component's own spring or timing, following the live reduce-motion value the component
 * rendered with (the motion presets do the same for the shared ones).
 */
export function springWith(spring: Spring, reduced: boolean): WithSpringConfig {
  return { ...spring, reduceMotion: reduced ? ReduceMotion.Always : ReduceMotion.Never };
}

export function timingWith(duration: number, easing: Curve | undefined, reduced: boolean): WithTimingConfig {
  const reduceMotion = reduced ? ReduceMotion.Always : ReduceMotion.Never;
  return easing ? { duration, easing, reduceMotion } : { duration, reduceMotion };
}
