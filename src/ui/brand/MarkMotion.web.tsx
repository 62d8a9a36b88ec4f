import { StyleSheet, View, type ViewStyle } from 'react-native';

import { EASE } from '../motion';
import { useVisible } from '../visibility';

import { BREATHE, breathHalf, cellBox, markPulse, PULSE_MS, ringBox, type MarkMotionProps } from './markMotionModel';

// In the browser build the mark's loops are CSS animations of opacity and transform, which the
// compositor runs: a per-frame script animation would run on the main thread that the pages in the
// app's frames share, and the cover is up exactly while the agent page loads. The curves are the
// phone's, sampled finely enough that the steps cannot be seen.
const STEPS = 32;

function sampled(at: (t: number) => ViewStyle): Record<string, ViewStyle> {
  const frames: Record<string, ViewStyle> = {};
  for (let i = 0; i <= STEPS; i++) frames[`${((i / STEPS) * 100).toFixed(3)}%`] = at(i / STEPS);
  return frames;
}

const pulseAt = (t: number): ViewStyle => {
  const { scale, opacity } = markPulse(EASE(t));
  return { opacity, transform: `scale(${scale.toFixed(4)})` as unknown as ViewStyle['transform'] };
};

// One breath: down to 0.45 and back, each half eased in and out.
const breathAt = (t: number): ViewStyle => ({ opacity: t <= 0.5 ? 1 - 0.55 * BREATHE(t * 2) : 0.45 + 0.55 * BREATHE(t * 2 - 1) });

const styles = StyleSheet.create({
  pulse: {
    animationKeyframes: [sampled(pulseAt)],
    animationDuration: `${PULSE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  breath: {
    animationKeyframes: [sampled(breathAt)],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  still: { opacity: 0 },
});

/** The pulse and the breathing cells, moving only while their screen can be seen. */
export function MarkMotion({ form, scale, color, cells }: MarkMotionProps) {
  const running = useVisible();
  return (
    <>
      <View testID="mark-pulse" pointerEvents="none" style={[ringBox(form, scale, color), running ? styles.pulse : styles.still]} />
      {cells.map((cell) => (
        <View
          key={cell.row}
          testID={`mark-cell-${cell.row}`}
          pointerEvents="none"
          style={[
            cellBox(cell, scale, color),
            running && [styles.breath, { animationDuration: `${2 * breathHalf(cell.row)}ms` } as ViewStyle],
          ]}
        />
      ))}
    </>
  );
}
