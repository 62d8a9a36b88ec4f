import { useId, useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useReducedMotion } from '../reducedMotion';
import { MarkMotion } from './MarkMotion';
import { markArt, markSize, MARK_THEMES, type MarkElement, type MarkForm, type MarkGradient, type MarkTheme } from './WordMarkArt';

export { breathHalf, markPulse } from './markMotionModel';

export type BrandMarkProps = {
  form?: MarkForm;
  /** Height in points (width and height for the glyph form). */
  size?: number;
  theme?: MarkTheme;
  live?: boolean;
  style?: StyleProp<ViewStyle>;
};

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

