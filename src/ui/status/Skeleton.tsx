import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { StyleSheet, View, type DimensionValue, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { translucent } from '../effects/rgba';
import { clocks, useClock } from '../effects/useClock';
import { useReducedMotion } from '../reducedMotion';
import { CORE_PARTS, RADIUS, useUi } from '../tokens';

export type SkeletonProps = {
  width?: DimensionValue;
  height?: DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
};

const BLOCK_DARK = CORE_PARTS.skeletonBlock.night;
const BLOCK_LIGHT = CORE_PARTS.skeletonBlock.day;
const BAND = 300;
// Narrow blocks still take a full sweep's time, so all placeholders pass their band in step.
const MIN_TRAVEL = 340;
const SWEEP = 'skeleton-sweep';
const SWEEP_MS = 1900;
const LOCATIONS = [0, 0.29, 0.5, 0.71, 1] as const;

export function skeletonTravel(width: number): { from: number; to: number } {
  return { from: -BAND, to: Math.max(width, MIN_TRAVEL) };
}

export function skeletonBand(dark: boolean): [string, string, string, string, string] {
  const peak = dark ? 0.075 : 0.75;
  const white = (k: number) => translucent(CORE_PARTS.skeletonShine, peak * k);
  return [white(0), white(0.3), white(1), white(0.3), white(0)];
}

/** Holds the sweep while its screen can be seen. It alone reads the visibility, and it draws nothing. */
function SweepClock() {
  useClock(SWEEP, SWEEP_MS, true);
  return null;
}

/** The moving band, driven by the shared sweep; a screen shown or hidden leaves it unrendered. */
const SweepBand = memo(function SweepBand({ width, dark }: { width: number; dark: boolean }) {
  const sweep = clocks.value(SWEEP);
  const { from, to } = skeletonTravel(width);
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: from + sweep.value * (to - from) }] }));
  return (
    <Animated.View testID="skeleton-band" style={[styles.band, moving]}>
      <LinearGradient colors={skeletonBand(dark)} locations={LOCATIONS} start={START} end={END} style={styles.fill} />
    </Animated.View>
  );
});

/**
 * A loading placeholder. All skeletons share one sweep, so blocks appearing later sweep in step
 * with those already shown; it runs only while some skeleton can be seen, since a hidden loop
 * spends the phone's battery on frames nobody sees.
 */
export function Skeleton({ width, height, radius = RADIUS.tag, style }: SkeletonProps) {
  const ui = useUi();
  const reduced = useReducedMotion();
  const [measured, setMeasured] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);
  return (
    <View
      testID="skeleton"
      onLayout={onLayout}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[{ width, height, borderRadius: radius, overflow: 'hidden', backgroundColor: ui.dark ? BLOCK_DARK : BLOCK_LIGHT }, style]}
    >
      {!reduced && measured > 0 && (
        <>
          <SweepClock />
          <SweepBand width={measured} dark={ui.dark} />
        </>
      )}
    </View>
  );
}

const START = { x: 0, y: 0.5 };
const END = { x: 1, y: 0.5 };
const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, width: BAND },
  fill: { flex: 1 },
});
