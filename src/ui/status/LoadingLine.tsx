/*
 * Lays a small spinner beside a shimmering label, coloured from the palette in context. No
 * progress value is passed on, so the label alone says what is under way. `style` comes last and
 * can override the row's layout, its minimum height of 24 included.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Shimmer } from '../effects/Shimmer';
import { Spinner } from '../effects/Spinner';
import { type, useUi } from '../tokens';

export type LoadingLineProps = { label: string; style?: StyleProp<ViewStyle> };

/** A spinner and a shimmering label, announced as one progress indicator. */
export function LoadingLine({ label, style }: LoadingLineProps) {
  const ui = useUi();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[{ flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 }, style]}
    >
      <Spinner size="sm" color={ui.t.textAccent} />
      <Shimmer ground={ui.bg} color={ui.t.textPrimary} rest={ui.t.textSecondary}>
        <Text style={[type('body', 'medium', label), { color: ui.t.textPrimary }]}>{label}</Text>
      </Shimmer>
    </View>
  );
}
