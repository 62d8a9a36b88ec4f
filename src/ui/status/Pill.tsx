import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { glued } from '../glued';
import { Icon } from '../kit/Icon';
import { NUM, RADIUS, role, useCoreColors } from '../tokens';

import { badgeColors, type BadgeTone } from './tones';

export type PillSize = 'sm' | 'md';

export type PillProps = {
  label: string;
  tone?: BadgeTone;
  icon?: string;
  style?: StyleProp<ViewStyle>;
  size?: PillSize;
};

const SIZES = {
  sm: { padX: 8, padY: 3, gap: 4, icon: 12, text: 'captionStrong' },
  md: { padX: 10, padY: 4, gap: 6, icon: 14, text: 'label' },
} as const;

/** A pill that hugs its label, in a tone of its own words: `Badge` and `Chip` word it for the screens. */
export function Pill({ label, tone = 'neutral', icon, style, size = 'sm' }: PillProps) {
  const colors = badgeColors(tone, useCoreColors());
  const s = SIZES[size];
  return (
    <View
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          alignSelf: 'flex-start',
          // A label longer than the line is cut short with "…" rather than running off it.
          maxWidth: '100%',
          gap: s.gap,
          paddingHorizontal: s.padX,
          paddingVertical: s.padY,
          borderRadius: RADIUS.button,
          borderWidth: 1,
          borderColor: colors.border,
          backgroundColor: colors.fill,
        },
        style,
      ]}
    >
      {icon !== undefined && <Icon name={icon} size={s.icon} strokeWidth={2.2} color={colors.text} />}
      <Text numberOfLines={1} style={[role(s.text, label), NUM, { flexShrink: 1, color: colors.text }]}>
        {glued(label)}
      </Text>
    </View>
  );
}
