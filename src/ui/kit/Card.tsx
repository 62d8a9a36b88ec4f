/*
 * Supplies the bordered card surface, as a bare style or as a component, and a borderless tray,
 * all coloured from the current palette.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { RADIUS, type UiPalette, useUi } from '../tokens';

/** The kit card's shape and colours without inner spacing, for containers that lay out their own content. */
export function cardStyle(ui: UiPalette): ViewStyle {
  return { borderRadius: RADIUS.card, borderWidth: 1, borderColor: ui.t.border, backgroundColor: ui.t.card };
}

export function Card({ children, style, padded = true }: { children?: ReactNode; style?: StyleProp<ViewStyle>; padded?: boolean }) {
  const ui = useUi();
  // Later entries win, so a caller's `style` can override the padding, border or background; when
  // `padded` is false the entry is ignored.
  return <View style={[cardStyle(ui), padded && { padding: 20 }, style]}>{children}</View>;
}

export function Tray({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const ui = useUi();
  return (
    <View style={[{ backgroundColor: ui.t.backgroundSecondaryDefault, borderRadius: RADIUS.tray, padding: 6 }, style]}>{children}</View>
  );
}
