/*
 * Draws a thin line as a full-width bar that slides in from the left of a clipped track. One
 * effect turns each change of `loading` or `progress` into two shared values, opacity and shift,
 * and the animated style converts the shift to pixels with the measured width. A ref remembers the
 * previous `loading`, which tells a load that has just ended from a bar that is merely idle.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { EASE_PRESENCE, ms } from '../../ui/motion';
import { useReducedMotion } from '../../ui/reducedMotion';
import { CORE_ACCENT, type ChromeSet } from '../../ui/tokens';

import { FADE_DELAY_MS, FADE_MS, MOVE_MS, shownProgress } from './progressLine';

export type ProgressBarProps = {
  progress: number;
  loading: boolean;
  palette: ChromeSet;
};

const HEIGHT = 3;

/** The thin loading line across the top of a web surface; it fills up and fades once a load ends. */
export function ProgressBar({ progress, loading, palette }: ProgressBarProps) {
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  const opacity = useSharedValue(0);
  // In units of the track's width: -1 is wholly outside the left edge, 0 fills the track.
  const shift = useSharedValue(-1);
  const wasLoading = useRef(false);

  useEffect(() => {
    if (loading) {
      cancelAnimation(opacity);
      opacity.value = 1;
    } else if (wasLoading.current) {
      opacity.value = withDelay(ms(FADE_DELAY_MS), withTiming(0, { duration: reduced ? 0 : ms(FADE_MS) }));
    }
    // Read before the next line overwrites the ref, or the end of a load would go unnoticed.
    const ended = !loading && wasLoading.current;
    wasLoading.current = loading;
    // An idle bar keeps its place, for instance when only `progress` changes after the load has
    // ended.
    if (!loading && !ended) return;
    // A shown progress of 0.4 gives -(1 - 0.4) = -0.6, so 40% of the bar is in view; the end of a
    // load gives 0, the full line.
    const target = loading ? -(1 - shownProgress(progress)) : 0;
    shift.value = reduced ? target : withTiming(target, { duration: ms(MOVE_MS), easing: EASE_PRESENCE });
  }, [loading, progress, opacity, shift, reduced]);

  const line = useAnimatedStyle(() => ({ opacity: opacity.value, transform: [{ translateX: shift.value * width }] }));
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const color = CORE_ACCENT[palette.dark ? 400 : 500];
  return (
    <View testID="surface-progress" style={styles.track} pointerEvents="none" onLayout={onLayout}>
      <Animated.View testID="surface-progress-fill" style={[styles.fill, { backgroundColor: color }, line]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: HEIGHT, overflow: 'hidden', backgroundColor: 'transparent' },
  fill: { height: HEIGHT, width: '100%' },
});
