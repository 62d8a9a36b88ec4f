/*
 * Draws an endlessly rotating open ring. One shared value runs from 0 to 1 for each turn and is
 * mapped to degrees, while the ring itself is a static SVG circle with a dashed stroke.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { ms } from '../../motion';

const TURN_MS = 800;

/** A ring with its top quarter open. It keeps turning under reduced motion: it is the only sign of work. */
export function ButtonSpinner({ size, color }: { size: number; color: string }) {
  const turn = useSharedValue(0);
  useEffect(() => {
    // A count of -1 repeats without end, and false restarts from 0 instead of reversing. Both the
    // timing and the repeat opt out of reduced motion.
    turn.set(
      withRepeat(
        withTiming(1, { duration: ms(TURN_MS), easing: Easing.linear, reduceMotion: ReduceMotion.Never }),
        -1,
        false,
        undefined,
        ReduceMotion.Never,
      ),
    );
    // The repeat has no end of its own, so it has to be cancelled on unmount.
    return () => cancelAnimation(turn);
  }, [turn]);
  // 0 and 360 degrees look the same, so the jump back to 0 does not show.
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));

  // For size 18 the diameter is 14.4, the stroke 2 and the radius 6.2. Taking the stroke off the
  // diameter keeps the line inside the drawing; below size 13.5 the stroke stays at 1.5.
  const diameter = 0.8 * size;
  const stroke = Math.max(1.5, size / 9);
  const r = (diameter - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <View testID="button-spinner" style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Animated.View style={[{ width: diameter, height: diameter }, spin]}>
        {/* the dash starts at 3 o'clock; rotating the drawing by −45° leaves the top quarter open */}
        <Svg width={diameter} height={diameter} style={{ transform: [{ rotate: '-45deg' }] }}>
          <Circle
            cx={diameter / 2}
            cy={diameter / 2}
            r={r}
            stroke={color}
            strokeWidth={stroke}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.75} ${circumference * 0.25}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
