import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { glued } from '../glued';
import { keepTail, type, useUi } from '../tokens';

import { Readout } from './Titles';

export function Group({
  title,
  children,
  footer,
  style,
}: {
  title?: string;
  children?: ReactNode;
  footer?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const ui = useUi();
  return (
    <View style={style}>
      {title ? (
        // the group's label heads its rows, one level below the screen's title
        <Readout level={2} style={styles.groupTitle}>
          {title}
        </Readout>
      ) : null}
      {/* overflow hidden clips the pressed highlight of the first and last rows to the corners */}
      <View testID="group-body" style={[styles.body, { borderColor: ui.t.border, backgroundColor: ui.t.card }]}>
        {children}
      </View>
      {footer ? (
        <Text style={[type('body2', 'regular', footer), styles.footer, { color: ui.t.textSecondary }]}>{glued(keepTail(footer))}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  groupTitle: { marginBottom: 8, paddingHorizontal: 4 },
  body: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  footer: { marginTop: 8, paddingHorizontal: 4 },
});
