import { useEffect, useId, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { EASE } from '../motion';
import { useReducedMotion } from '../reducedMotion';
import { useVisible } from '../visibility';
import { markArt, markSize, MARK_GEOMETRY, MARK_THEMES, type MarkCell, type MarkElement, type MarkForm, type MarkGradient, type MarkTheme } from './WordMarkArt';

export type BrandMarkProps = {
  form?: MarkForm;
  /** Height in points (width and height for the glyph form). */
  size?: number;
  theme?: MarkTheme;
  live?: boolean;
  style?: StyleProp<ViewStyle>;
};

const PULSE_MS = 3200;
const PULSE_PEAK_AT = 0.12;
const BREATHE = Easing.inOut(Easing.quad);

/** Scale and opacity of the orb's pulse ring at progress `p` of one cycle. */
export function markPulse(p: number): { scale: number; opacity: number } {
  'worklet';
  const opacity = p <= PULSE_PEAK_AT ? (p / PULSE_PEAK_AT) * 0.5 : ((1 - p) / (1 - PULSE_PEAK_AT)) * 0.5;
  return { scale: 0.8 + 0.95 * p, opacity: Math.max(0, opacity) };
}

/** Each half of a lit cell's breath: lower rows breathe slower, so the three never fall in step. */
export function breathHalf(row: number): number {
  return (1200 + 350 * row) / 2;
}

/** The product's word mark, drawn as vectors; `live` makes the orb pulse and the lit cells breathe. */
export function BrandMark({ form = 'stack', size = 96, theme = 'night', live = false, style }: BrandMarkProps) {
  const reduced = useReducedMotion();
  const animate = live && !reduced && form !== 'glyph';
  const art = useMemo(() => markArt(form, theme, animate), [form, theme, animate]);
  // Gradient ids are global to the drawing surface: each mark needs its own.
  const id = `mark${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const { width, height } = markSize(form, size);
  const scale = size / art.height;
  const colors = MARK_THEMES[theme];

  // The drawing depends on none of the motion, so a screen shown or hidden leaves it as it is.
  const drawing = useMemo(
    () => (
      <Svg width={width} height={height} viewBox={`0 0 ${art.width} ${art.height}`}>
        <Defs>
          <Gradient id={`${id}-core`} g={art.gradients.core} />
          <Gradient id={`${id}-glow`} g={art.gradients.glow} />
        </Defs>
        {art.elements.map((e, i) => (
          <Element key={i} e={e} id={id} />
        ))}
      </Svg>
    ),
    [art, id, width, height],
  );

  return (
    <View style={[{ width, height }, style]} accessible accessibilityRole="image" accessibilityLabel="KIV">
      {drawing}
      {animate && <MarkMotion form={form} scale={scale} color={colors.signal} cells={art.litCells} />}
    </View>
  );
}

/** The pulse and the breathing cells, moving only while their screen can be seen. */
function MarkMotion({ form, scale, color, cells }: { form: 'stack' | 'lockup'; scale: number; color: string; cells: readonly MarkCell[] }) {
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

function Gradient({ id, g }: { id: string; g: MarkGradient }) {
  return (
    <RadialGradient id={id} cx={`${g.cx * 100}%`} cy={`${g.cy * 100}%`} r={`${g.r * 100}%`}>
      {g.stops.map((s, i) => (
        <Stop key={i} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity} />
      ))}
    </RadialGradient>
  );
}

function Element({ e, id }: { e: MarkElement; id: string }) {
  if (e.kind === 'path') return <Path d={e.d} fill={e.fill} />;
  if (e.kind === 'rect') {
    return <Rect x={e.x} y={e.y} width={e.width} height={e.height} rx={e.rx} fill={e.fill} opacity={e.opacity} />;
  }
  const fill = e.fill === undefined ? 'none' : typeof e.fill === 'string' ? e.fill : `url(#${id}-${e.fill.gradient})`;
  return <Circle cx={e.cx} cy={e.cy} r={e.r} fill={fill} stroke={e.stroke} strokeWidth={e.strokeWidth} opacity={e.opacity} />;
}

function PulseRing({ form, scale, color, running }: { form: 'stack' | 'lockup'; scale: number; color: string; running: boolean }) {
  const { cx, cy, r } = MARK_GEOMETRY[form].orb;
  const diameter = 2 * 1.57 * r * scale;
  const progress = useSharedValue(0);
  useEffect(() => {
    if (!running) return;
    progress.value = 0;
    progress.value = withRepeat(withTiming(1, { duration: PULSE_MS, easing: EASE }), -1, false);
    return () => cancelAnimation(progress);
  }, [progress, running]);
  const pulsing = useAnimatedStyle(() => {
    const { scale: s, opacity } = markPulse(progress.value);
    return { opacity, transform: [{ scale: s }] };
  });
  return (
    <Animated.View
      testID="mark-pulse"
      pointerEvents="none"
      style={[
        styles.overlay,
        {
          left: cx * scale - diameter / 2,
          top: cy * scale - diameter / 2,
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          borderWidth: Math.max(1, 1.2 * scale),
          borderColor: color,
        },
        pulsing,
      ]}
    />
  );
}

function BreathingCell({ cell, scale, color, running }: { cell: MarkCell; scale: number; color: string; running: boolean }) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    if (!running) return;
    opacity.value = 1;
    const half = { duration: breathHalf(cell.row), easing: BREATHE };
    opacity.value = withRepeat(withSequence(withTiming(0.45, half), withTiming(1, half)), -1, false);
    return () => cancelAnimation(opacity);
  }, [cell.row, opacity, running]);
  const breathing = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      testID={`mark-cell-${cell.row}`}
      pointerEvents="none"
      style={[
        styles.overlay,
        {
          left: cell.x * scale,
          top: cell.y * scale,
          width: cell.width * scale,
          height: cell.height * scale,
          borderRadius: Math.max(0.5, scale),
          backgroundColor: color,
        },
        breathing,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute' },
});
