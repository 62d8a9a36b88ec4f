import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { View, type DimensionValue, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { translucent } from '../effects/rgba';
import { useClock } from '../effects/useClock';
import { useReducedMotion } from '../reducedMotion';
import { RADIUS, type UiPalette } from '../tokens';

export type SkeletonProps = {
  width?: DimensionValue;
  height?: DimensionValue;
  radius?: number;
  ui: UiPalette;
  style?: StyleProp<ViewStyle>;
};

// Placeholder fills: a whisper of white on dark grounds, of near-black on light ones.
const BLOCK_DARK = '#ffffff12';
const BLOCK_LIGHT = '#0b0b0b0d';
const BAND = 300;
// Narrow blocks still take a full sweep's time, so all placeholders pass their band in step.
const MIN_TRAVEL = 340;
const SWEEP_MS = 1900;
const LOCATIONS = [0, 0.29, 0.5, 0.71, 1] as const;

export function skeletonTravel(width: number): { from: number; to: number } {
  return { from: -BAND, to: Math.max(width, MIN_TRAVEL) };
}

export function skeletonBand(dark: boolean): [string, string, string, string, string] {
  const peak = dark ? 0.075 : 0.75;
  const white = (k: number) => translucent('#ffffff', peak * k);
  return [white(0), white(0.3), white(1), white(0.3), white(0)];
}

/**
 * A loading placeholder. All skeletons share one sweep, so blocks appearing later sweep in step
 * with those already shown; it runs only while some skeleton can be seen, since a hidden loop
 * spends the phone's battery on frames nobody sees.
 */
export function Skeleton({ width, height, radius = RADIUS.tag, ui, style }: SkeletonProps) {
  const reduced = useReducedMotion();
  const [measured, setMeasured] = useState(0);
  const sweep = useClock('skeleton-sweep', SWEEP_MS, !reduced);
  const { from, to } = skeletonTravel(measured);
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: from + sweep.value * (to - from) }] }));
  const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);
  return (
    <View
      testID="skeleton"
      onLayout={onLayout}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[
        { width, height, borderRadius: radius, overflow: 'hidden', backgroundColor: ui.dark ? BLOCK_DARK : BLOCK_LIGHT },
        style,
      ]}
    >
      {!reduced && measured > 0 && (
        <Animated.View testID="skeleton-band" style={[{ position: 'absolute', top: 0, bottom: 0, left: 0, width: BAND }, moving]}>
          <LinearGradient
            colors={skeletonBand(ui.dark)}
            locations={LOCATIONS}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={{ flex: 1 }}
          />
        </Animated.View>
      )}
    </View>
  );
}
