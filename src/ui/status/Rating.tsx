/*
 * Draws ratings as SVG stars in two forms: a row of stars filled in proportion to the value, and
 * one full star followed by figures. `ratingModel` turns the value into fills and into the label
 * that is read out; the outer view is the accessible element, so the stars are not read one by
 * one. A value that is not finite counts as 0 in both forms.
 */
import { useId } from 'react';
import { Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { NUM, type, type UiPalette, useUi } from '../tokens';

import { ratingCount, ratingInlineLabel, ratingLabel, starFills } from './ratingModel';

// A five-pointed star with rounded points on the 24-unit icon grid.
const STAR =
  'M11.525 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.123 2.123 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.123 2.123 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.122 2.122 0 0 0-1.973 0L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.122 2.122 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.122 2.122 0 0 0 1.597-1.16z';

const emptyStar = (ui: UiPalette) => (ui.dark ? ui.t.backgroundTertiaryHover : ui.t.chartTrack);

/** One star filled from the left to `fill` (0…1) with a hard edge. */
function Star({ size, fill, on, off, id }: { size: number; fill: number; on: string; off: string; id: string }) {
  // The two middle stops share one offset, so the colour switches at once instead of blending. For
  // a value of 3.5 the fourth star gets 0.5 and switches halfway across; a fill of 0 or 1 leaves a
  // single colour.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset={0} stopColor={on} />
          <Stop offset={fill} stopColor={on} />
          <Stop offset={fill} stopColor={off} />
          <Stop offset={1} stopColor={off} />
        </LinearGradient>
      </Defs>
      <Path d={STAR} fill={`url(#${id})`} />
    </Svg>
  );
}

export type RatingProps = { value: number; large?: boolean };

export function Rating({ value, large = false }: RatingProps) {
  const ui = useUi();
  // In a browser url(#…) is looked up across the whole document, so two ratings must not share
  // gradient ids. Characters outside letters, digits, "_" and "-" are dropped to keep the
  // reference readable as a URL.
  const base = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const size = large ? 18 : 13;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={ratingLabel(value)} style={{ flexDirection: 'row', gap: 2 }}>
      {starFills(value).map((fill, i) => (
        <Star key={i} id={`star-${base}-${i}`} size={size} fill={fill} on={ui.t.ratingStar} off={emptyStar(ui)} />
      ))}
    </View>
  );
}

export type RatingInlineProps = { value: number; count?: number };

/** The compact rating of list rows: one star, the value, and the number of ratings. */
export function RatingInline({ value, count }: RatingInlineProps) {
  const ui = useUi();
  const shown = ratingCount(count);
  return (
    <View accessible accessibilityLabel={ratingInlineLabel(value, count)} style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
      <Svg width={14} height={14} viewBox="0 0 24 24">
        <Path d={STAR} fill={ui.t.ratingStar} />
      </Svg>
      <Text style={[type('body2', 'medium'), NUM, { color: ui.t.textPrimary }]}>{(Number.isFinite(value) ? value : 0).toFixed(1)}</Text>
      {shown !== undefined && <Text style={[type('body2'), NUM, { color: ui.t.textSecondary }]}>{shown}</Text>}
    </View>
  );
}
