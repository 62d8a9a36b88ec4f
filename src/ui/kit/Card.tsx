/*
 * Draws the kit's two containers, the bordered card and the tinted tray, from the palette passed
 * in. The card's look is also available as a bare style for containers that set their own spacing.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { RADIUS, type UiPalette } from '../tokens';

/** The kit card's shape and colours without inner spacing, for containers that lay out their own content. */
export function cardStyle(ui: UiPalette): ViewStyle {
  return { borderRadius: RADIUS.card, borderWidth: 1, borderColor: ui.t.border, backgroundColor: ui.t.card };
}

export function Card({
  children,
  ui,
  style,
  padded = true,
}: {
  children?: ReactNode;
  ui: UiPalette;
  style?: StyleProp<ViewStyle>;
  padded?: boolean;
}) {
  // The caller's style comes last, so it can override the padding and the card's colours; an
  // unpadded card puts false in the list, which React Native ignores.
  return <View style={[cardStyle(ui), padded && { padding: 20 }, style]}>{children}</View>;
}

export function Tray({ children, ui, style }: { children?: ReactNode; ui: UiPalette; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[{ backgroundColor: ui.t.backgroundSecondaryDefault, borderRadius: RADIUS.tray, padding: 6 }, style]}>
      {children}
    </View>
  );
}
