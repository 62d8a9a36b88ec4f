import { useId, useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../reducedMotion';

import { MarkDrawing } from './MarkDrawing';
import { MarkMotion } from './MarkMotion';
import { markArt, markSize, MARK_THEMES, type MarkForm, type MarkTheme } from './WordMarkArt';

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
  const drawing = useMemo(() => <MarkDrawing art={art} id={id} width={width} height={height} />, [art, id, width, height]);

  return (
    <View style={[{ width, height }, style]} accessible accessibilityRole="image" accessibilityLabel="KIV">
      {drawing}
      {animate && <MarkMotion form={form} scale={scale} color={colors.signal} cells={art.litCells} />}
    </View>
  );
}
