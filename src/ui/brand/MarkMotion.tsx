/*
 * Draws the moving parts of the mark, a pulsing ring and cells that fade in and out, as endless
 * Reanimated loops. One visibility flag is passed down to all of them; when it turns off, the
 * effects' cleanups cancel the loops, and when it returns they start over from their first value.
 */
import { useEffect } from 'react';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';

import { EASE } from '../motion';
import { useVisible } from '../visibility';

import { BREATHE, breathHalf, cellBox, markPulse, PULSE_MS, ringBox, type MarkMotionProps } from './markMotionModel';
import type { MarkCell } from './WordMarkArt';

/** The pulse and the breathing cells, moving only while their screen can be seen. */
export function MarkMotion({ form, scale, color, cells }: MarkMotionProps) {
  const running = useVisible();
  return (
    <>
      <PulseRing form={form} scale={scale} color={color} running={running} />
      {cells.map((cell) => (
        <BreathingCell key={cell.row} cell={cell} scale={scale} color={color} running={running} />
      ))}
    </>
  );
}

function PulseRing({ form, scale, color, running }: { form: 'stack' | 'lockup'; scale: number; color: string; running: boolean }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    if (!running) return;
    // Set back first, because a cancelled loop leaves the value where it stopped and the timing to
    // 1 would start from there.
    progress.value = 0;
    // Repeats without end and without reversing, so each round jumps from 1 back to 0.
    progress.value = withRepeat(withTiming(1, { duration: PULSE_MS, easing: EASE }), -1, false);
    return () => cancelAnimation(progress);
  }, [progress, running]);
  const pulsing = useAnimatedStyle(() => {
    const { scale: s, opacity } = markPulse(progress.value);
    return { opacity, transform: [{ scale: s }] };
  });
  return <Animated.View testID="mark-pulse" pointerEvents="none" style={[ringBox(form, scale, color), pulsing]} />;
}

function BreathingCell({ cell, scale, color, running }: { cell: MarkCell; scale: number; color: string; running: boolean }) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    if (!running) return;
    opacity.value = 1;
    const half = { duration: breathHalf(cell.row), easing: BREATHE };
    // Goes from 1 to 0.45 and back, ending where it began, so the repeat has no jump; a whole
    // breath lasts twice `breathHalf(cell.row)`.
    opacity.value = withRepeat(withSequence(withTiming(0.45, half), withTiming(1, half)), -1, false);
    return () => cancelAnimation(opacity);
  }, [cell.row, opacity, running]);
  const breathing = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View testID={`mark-cell-${cell.row}`} pointerEvents="none" style={[cellBox(cell, scale, color), breathing]} />;
}
