import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { DURATION, EASE } from '../motion';
import { useReducedMotion } from '../reducedMotion';

export type FadeInProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; delay?: number };

/** Fades its content in once, when it first shows; under reduced motion it is simply there. */
export function FadeIn({ children, style, delay = 0 }: FadeInProps) {
  const reduced = useReducedMotion();
  const opacity = useSharedValue(reduced ? 1 : 0);
  useEffect(() => {
    opacity.value = reduced ? 1 : withDelay(delay, withTiming(1, { duration: DURATION.modal, easing: EASE }));
    // Once only: a later change of delay must not replay the fade.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const fading = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={[style, fading]}>{children}</Animated.View>;
}
