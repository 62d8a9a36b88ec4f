/*
 * Draws a dot on a larger halo disc and, for a running status, an animated disc between them.
 * `orbModel` supplies the colours, the halo size and the pulse curve; the shared value `pulse`
 * carries the cycle's progress from the effect into the animated style. Reduced motion or a hidden
 * screen removes the pulse disc and cancels its animation, while dot and halo stay.
 */
import { useEffect } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { EASE } from '../motion';
import { useReducedMotion } from '../reducedMotion';
import { useUi } from '../tokens';
import { useVisible } from '../visibility';

import { orbColors, orbHaloSize, orbPulse } from './orbModel';

export type OrbProps = { status?: string; size?: number; style?: StyleProp<ViewStyle> };

const CYCLE_MS = 2400;
// Two pulses catch the eye; a pulse that never ends would only wear it.
const CYCLES = 2;

/** A status dot in its halo; a running one sends out two pulses whenever it (re)appears. */
export function Orb({ status = 'running', size = 6, style }: OrbProps) {
  const ui = useUi();
  const { dot, halo } = orbColors(status, ui.t);
  // The default size 6 gives 6 + 2 × 3 = 12.
  const outer = orbHaloSize(size);
  const reduced = useReducedMotion();
  const visible = useVisible();
  const pulsing = status === 'running' && !reduced && visible;
  const pulse = useSharedValue(0);

  useEffect(() => {
    if (!pulsing) return;
    // A repeat that does not reverse starts each cycle from the value it began at, so it has to
    // begin at 0.
    pulse.value = 0;
    // Two cycles take 4.8 seconds and end at 1, where the opacity is 0: the disc stays mounted but
    // unseen.
    pulse.value = withRepeat(withTiming(1, { duration: CYCLE_MS, easing: EASE }), CYCLES, false);
    return () => {
      cancelAnimation(pulse);
      pulse.value = 0;
    };
  }, [pulsing, pulse]);

  const pulseStyle = useAnimatedStyle(() => {
    const { scale, opacity } = orbPulse(pulse.value);
    return { opacity, transform: [{ scale }] };
  });
  const disc = { position: 'absolute', width: outer, height: outer, borderRadius: outer / 2, backgroundColor: halo } as const;

  return (
    <View
      style={[{ width: outer, height: outer, alignItems: 'center', justifyContent: 'center' }, style]}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      pointerEvents="none"
    >
      <View testID="orb-halo" style={disc} />
      {pulsing && <Animated.View testID="orb-pulse" style={[disc, pulseStyle]} />}
      <View testID="orb-dot" style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: dot }} />
    </View>
  );
}
