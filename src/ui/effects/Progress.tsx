/*
 * Draws a horizontal progress bar whose track measures itself and clips whatever moves inside it.
 * Nothing is drawn in the track until layout reports a width above zero, because both moving parts
 * work in points of that width. A known amount slides a full-width fill into view, while an
 * unknown one sends a band across on a shared clock. Under reduced motion the fill jumps to its
 * place and the band stands still.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { EASE_PRESENCE } from '../motion';
import { useReducedMotion } from '../reducedMotion';
import { CORE_ACCENT, useUi } from '../tokens';

import { BAND, BAND_TAIL_START, progressAccessibilityValue, progressFraction } from './progressModel';
import { translucent } from './rgba';
import { useClock } from './useClock';

export type ProgressProps = {
  value?: number;
  /**
   * Takes precedence over `value`: the band replaces the fill and no accessibility value is
   * reported.
   */
  indeterminate?: boolean;
  height?: number;
  color?: string;
  track?: string;
  style?: StyleProp<ViewStyle>;
};

// Slow out of the left edge, quick across the middle, slow into the right edge.
const SWEEP_CURVE = Easing.bezierFn(0.65, 0, 0.35, 1);
const FILL_MS = 500;

/** A progress bar: a fill that slides to its value, or a sweeping band while the amount is unknown. */
export function Progress({ value, indeterminate = false, height = 6, color, track, style }: ProgressProps) {
  const ui = useUi();
  const fill = color ?? CORE_ACCENT[500];
  const ground = track ?? ui.t.borderButtonDefault;
  const [width, setWidth] = useState(0);
  const reduced = useReducedMotion();
  const fraction = progressFraction(value);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const round = { height, borderRadius: height / 2 };

  return (
    <View
      style={[styles.track, round, { backgroundColor: ground }, style]}
      onLayout={onLayout}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={indeterminate ? undefined : progressAccessibilityValue(fraction)}
    >
      {width > 0 &&
        (indeterminate ? (
          <SweepBand width={width} height={height} color={fill} still={reduced} />
        ) : (
          <Fill width={width} height={height} color={fill} fraction={fraction} jump={reduced} />
        ))}
    </View>
  );
}

/**
 * The fill is always as wide as the track and is shifted left by the part not yet done, so its
 * rounded end keeps its shape. At width 200 and fraction 0.25 the shift is -150, which leaves 50
 * points showing.
 */
function Fill({ width, height, color, fraction, jump }: { width: number; height: number; color: string; fraction: number; jump: boolean }) {
  // The initial value counts only on mount, so a new bar starts at its fraction instead of sliding
  // up from empty.
  const shift = useSharedValue(-width * (1 - fraction));
  useEffect(() => {
    const target = -width * (1 - fraction);
    shift.value = jump ? target : withTiming(target, { duration: FILL_MS, easing: EASE_PRESENCE });
  }, [width, fraction, jump, shift]);
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: shift.value }] }));
  return <Animated.View testID="progress-fill" style={[{ width, height, borderRadius: height / 2, backgroundColor: color }, moving]} />;
}

/**
 * The band starts just outside the left edge and ends just outside the right one, so the loop's
 * restart is out of sight. With a width of 100 and a band of 40 it travels from -40 to 100.
 */
function SweepBand({ width, height, color, still }: { width: number; height: number; color: string; still: boolean }) {
  const band = BAND * width;
  const clock = useClock('progress-sweep', 1600, !still, SWEEP_CURVE);
  const sweeping = useAnimatedStyle(() => ({ transform: [{ translateX: -band + clock.value * (width + band) }] }));
  // This return has to stay below the hooks, which must run in the same order when `still`
  // changes.
  if (still) {
    return <View testID="progress-band" style={{ width: band, height, borderRadius: height / 2, backgroundColor: color, opacity: 0.6 }} />;
  }
  return (
    <Animated.View testID="progress-band" style={[styles.band, { width: band, height }, sweeping]}>
      <LinearGradient
        colors={[translucent(color, 0), color]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={{ marginLeft: band * BAND_TAIL_START, width: band * (1 - BAND_TAIL_START), height, borderRadius: height / 2 }}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden', width: '100%' },
  band: { position: 'absolute', left: 0, top: 0, flexDirection: 'row' },
});
