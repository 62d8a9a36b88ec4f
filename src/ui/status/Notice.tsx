/*
 * Draws a bordered row of an icon and a text. `noticeLook` turns the status and the core colours
 * into border, fill, icon and icon colour, while the text keeps the plain foreground colour. The
 * drawn text goes through `keepTail` and `glued`, but the label is made by `spoken` from the raw
 * text.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { spoken } from '../../i18n/format';
import { glued } from '../glued';
import { Icon } from '../kit/Icon';
import { coreColors, keepTail, role, useUi } from '../tokens';

import { noticeLook, type NoticeStatus } from './tones';

export type NoticeProps = { status: NoticeStatus; text: string; style?: StyleProp<ViewStyle> };

/** An inline notice, read out politely when it appears or its text changes. */
export function Notice({ status, text, style }: NoticeProps) {
  const ui = useUi();
  const c = coreColors(ui);
  // The status reaches only the look; it is not added to the spoken label.
  const look = noticeLook(status, c);
  return (
    <View
      accessible
      accessibilityLiveRegion="polite"
      accessibilityLabel={spoken(text)}
      style={[
        {
          flexDirection: 'row',
          alignItems: 'flex-start',
          gap: 10,
          paddingHorizontal: 14,
          paddingVertical: 12,
          borderRadius: 12,
          borderWidth: 1,
          borderColor: look.border,
          backgroundColor: look.fill,
        },
        style,
      ]}
    >
      <Icon name={look.icon} size={18} strokeWidth={2} color={look.iconColor} style={{ marginTop: 1 }} />
      <Text style={[role('body', text), { color: c.foreground, flex: 1 }]}>{glued(keepTail(text))}</Text>
    </View>
  );
}
