import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFontScale } from '../../app/platform/fontScale';
import { glued } from '../glued';
import { keepTail, role, useUi } from '../tokens';

import { Icon } from './Icon';
import { Tap } from './Tap';

/** A line of a settings group; the separator starts after the icon column. */
export type RowProps = {
  icon?: string;
  title: string;
  subtitle?: string;
  value?: string;
  onPress?: () => void;
  last?: boolean;
  danger?: boolean;
  right?: ReactNode;
  chevron?: boolean;
};

/**
 * From this font scale on a row's value goes under its title: beside it, both would wrap into a
 * column of broken words.
 */
export const STACK_FONT_SCALE = 1.6;

export function Row({ icon, title, subtitle, value, onPress, last, danger, right, chevron = true }: RowProps) {
  const ui = useUi();
  const t = ui.t;
  const stacked = useFontScale() >= STACK_FONT_SCALE;
  const valueText =
    value !== undefined ? (
      <Text numberOfLines={stacked ? 2 : 1} style={[role('body', value), !stacked && styles.value, { color: t.textSecondary }]}>
        {value}
      </Text>
    ) : null;
  const showChevron = onPress !== undefined && chevron && right === undefined;
  const line = (
    <View style={styles.row}>
      {icon ? (
        <View style={styles.iconColumn}>
          <Icon name={icon} size={18} strokeWidth={1.9} color={danger ? t.textBad : t.foregroundIconSecondary} />
        </View>
      ) : null}
      <View style={[styles.main, !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: t.separatorBorder }]}>
        <View style={styles.texts}>
          <Text
            numberOfLines={2}
            style={[role('label', title), { fontSize: 15, lineHeight: 21, color: danger ? t.textBad : t.textPrimary }]}
          >
            {title}
          </Text>
          {subtitle ? (
            <Text numberOfLines={2} textBreakStrategy="balanced" style={[role('body', subtitle), { color: t.textSecondary }]}>
              {glued(keepTail(subtitle))}
            </Text>
          ) : null}
          {stacked && valueText}
        </View>
        {!stacked && valueText}
        {/* its own box, so a control that hugs the start of its container still centres in the row */}
        {right !== undefined ? <View>{right}</View> : null}
        {showChevron ? <Icon name="chevron-right" size={18} strokeWidth={2} color={t.foregroundIconTertiary} /> : null}
      </View>
    </View>
  );
  if (!onPress) return line;
  return (
    // A row that shows more than its title is named by what it shows, as a screen reader reads it;
    // a label of the title alone would hide the rest (and the browser build's checks refuse it).
    <Tap
      onPress={onPress}
      accessibilityLabel={subtitle || value ? undefined : title}
      pressedStyle={{ backgroundColor: t.dropdownItemHoverBackground }}
    >
      {line}
    </Tap>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  iconColumn: { width: 24, marginRight: 12, alignItems: 'center' },
  main: {
    flex: 1,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingRight: 16,
    paddingVertical: 8,
  },
  texts: { flex: 1, gap: 2 },
  value: { maxWidth: '48%' },
});
