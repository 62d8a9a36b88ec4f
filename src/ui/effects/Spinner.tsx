/*
 * Draws a ring of arc segments with a round head and turns it as a whole. The geometry comes from
 * the size alone, and the rotation from a clock shared by key, so the drawing itself stays the
 * same while it turns. Under reduced motion the same ring is shown without rotation.
 */
import { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import Svg, { Circle, Path } from 'react-native-svg';

import { useReducedMotion } from '../reducedMotion';
import { useUi } from '../tokens';

import { spinnerArc, SPINNER_SIZES, type SpinnerSize } from './spinnerArc';
import { useClock } from './useClock';

export type SpinnerProps = {
  size?: SpinnerSize;
  color?: string;
  track?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A turning ring. Every spinner on screen follows the one "spin" clock, so they turn in step. */
export function Spinner({ size = 'md', color, track = true, style }: SpinnerProps) {
  const ui = useUi();
  const ink = color ?? ui.t.textAccent;
  const { box, line } = SPINNER_SIZES[size];
  // Kept between renders, so a change of colour does not compute the segments again.
  const arc = useMemo(() => spinnerArc(box, line), [box, line]);
  const reduced = useReducedMotion();
  const spin = useClock('spin', 900, !reduced);
  // A quarter of the cycle gives 90 degrees. The jump from 1 back to 0 is invisible, since 360 and
  // 0 degrees look the same.
  const turning = useAnimatedStyle(() => ({ transform: [{ rotate: `${spin.value * 360}deg` }] }));
  // The spinner is hidden from assistive technology, so a screen that needs loading announced must
  // say so elsewhere.
  return (
    <View
      testID="spinner"
      style={[{ width: box, height: box }, style]}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      pointerEvents="none"
    >
      <Animated.View style={[{ width: box, height: box }, reduced ? null : turning]}>
        <Svg width={box} height={box}>
          {track && (
            <Circle cx={arc.centre} cy={arc.centre} r={arc.radius} stroke={ink} strokeWidth={line} strokeOpacity={0.15} fill="none" />
          )}
          {arc.segments.map((s, i) => (
            <Path key={i} d={s.d} stroke={ink} strokeWidth={line} strokeLinecap="butt" strokeOpacity={s.opacity} fill="none" />
          ))}
          <Circle cx={arc.head.cx} cy={arc.head.cy} r={arc.head.r} fill={ink} />
        </Svg>
      </Animated.View>
    </View>
  );
}
