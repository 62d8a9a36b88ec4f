/*
 * Draws a bordered card with an optional icon tile, a label above a value, and an optional foot.
 * The card is one accessible element, so its name is built from the label and, for a string value,
 * the value too.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { NUM, role, type, useUi } from '../tokens';

import { Icon } from './Icon';

export function StatCard({
  label,
  value,
  icon,
  foot,
  style,
  valueStyle,
}: {
  label: string;
  value: ReactNode;
  /**
   * A string is taken as a glyph name and drawn at size 18; a node goes into the tile as it is.
   */
  icon?: string | ReactNode;
  /**
   * Only undefined leaves the foot out; null would still draw its empty box.
   */
  foot?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Reaches string and number values only, and comes last so that it overrides the default text
   * style.
   */
  valueStyle?: StyleProp<TextStyle>;
}) {
  const ui = useUi();
  const t = ui.t;
  // Plain values get one line of text that shrinks to fit; a node must bring its own styling.
  const plain = typeof value === 'string' || typeof value === 'number';
  const tile = { backgroundColor: t.background, borderColor: t.border };
  return (
    <View
      accessible
      accessibilityLabel={typeof value === 'string' ? `${label}: ${value}` : label}
      style={[styles.card, { backgroundColor: t.card, borderColor: t.border }, style]}
    >
      {icon !== undefined ? (
        <View style={[styles.iconTile, tile]}>{typeof icon === 'string' ? <Icon name={icon} size={18} color={t.foreground} /> : icon}</View>
      ) : null}
      <View style={styles.head}>
        <Text numberOfLines={1} style={[role('body', label), { fontWeight: '500', color: t.textSecondary }]}>
          {label}
        </Text>
        {plain ? (
          <Text numberOfLines={1} adjustsFontSizeToFit style={[type('title1', 'medium'), NUM, { color: t.textPrimary }, valueStyle]}>
            {value}
          </Text>
        ) : (
          value
        )}
      </View>
      {foot !== undefined ? <View style={[styles.foot, tile]}>{foot}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  iconTile: { width: 36, height: 36, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  head: { gap: 4 },
  foot: {
    minHeight: 36,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
