import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useReducedMotion } from '../reducedMotion';

import { translucent, veilFor } from './rgba';
import { ShimmerBands } from './ShimmerBands';
import { useClock } from './useClock';

export type ShimmerProps = {
  children?: ReactNode;
  /** The colour behind the content, which the veil is made of. */
  ground: string;
  /** The content's true colour, shown where the highlight passes. */
  color: string;
  /** The colour the content seems to have elsewhere. */
  rest: string;
  period?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * A loading label: its content looks like `rest`, with a band of its true colour sweeping across.
 * The content is dimmed by a veil of the ground colour rather than recoloured, so any content
 * (text, icons) shimmers alike.
 */
export function Shimmer({ children, ground, color, rest, period = 2600, style }: ShimmerProps) {
  const [width, setWidth] = useState(0);
  const reduced = useReducedMotion();
  const clock = useClock(`shimmer-${period}`, period, !reduced && width > 0);
  const a = veilFor(color, rest, ground);
  const veil = translucent(ground, a);
  const clear = translucent(ground, 0);
  const sweep = useAnimatedStyle(() => ({ transform: [{ translateX: -3 * width + clock.value * 3 * width }] }));
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View style={[styles.clip, style]} onLayout={onLayout}>
      {children}
      {width > 0 &&
        (reduced ? (
          <View testID="shimmer-veil" pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: veil }]} />
        ) : (
          <Animated.View testID="shimmer-strip" pointerEvents="none" style={[styles.strip, { width: 4 * width }, sweep]}>
            <ShimmerBands width={width} veil={veil} clear={clear} />
          </Animated.View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, bottom: 0, left: 0, flexDirection: 'row' },
});
