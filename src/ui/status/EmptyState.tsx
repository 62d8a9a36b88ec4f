/*
 * Draws a centred column of a ringed icon, an optional title, a body text and an optional action.
 * Colours come from the palette in context through `coreColors`, so the same call suits a dark or
 * a light ground. Nothing is kept between renders: the caller owns the action and its state.
 */
import type { ReactNode, Ref } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { glued } from '../glued';
import { Icon } from '../kit/Icon';
import { alpha, coreColors, keepTail, role, useUi } from '../tokens';

export type EmptyStateProps = {
  /**
   * Left out, no heading is drawn at all and `level` has no effect; the check is against undefined
   * only.
   */
  title?: string;
  body: string;
  icon?: string;
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The title's heading level: 2 inside a screen, 1 where the empty state is the whole screen. */
  level?: 1 | 2;
  /**
   * Attached to the title's Text, so it has nothing to point at while `title` is left out.
   */
  titleRef?: Ref<Text>;
};

export function EmptyState({ title, body, icon = 'sparkles', action, style, level = 2, titleRef }: EmptyStateProps) {
  const ui = useUi();
  const c = coreColors(ui);
  return (
    <View style={[{ alignItems: 'center', gap: 12, paddingVertical: 24, paddingHorizontal: 16 }, style]}>
      <View style={{ padding: 6, borderRadius: 30, backgroundColor: alpha(c.primary, c.dark ? 0.08 : 0.06) }}>
        <View
          style={{
            width: 48,
            height: 48,
            borderRadius: 24,
            borderWidth: 1,
            borderColor: c.border,
            backgroundColor: c.surface,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name={icon} size={22} strokeWidth={1.8} color={c.foreground} />
        </View>
      </View>
      {title !== undefined && (
        <Text
          ref={titleRef}
          accessibilityRole="header"
          aria-level={level}
          style={[role('sub', title), { color: c.foreground, textAlign: 'center' }]}
        >
          {title}
        </Text>
      )}
      <Text textBreakStrategy="balanced" style={[role('body', body), { color: c.muted, textAlign: 'center', maxWidth: 300 }]}>
        {glued(keepTail(body))}
      </Text>
      {action}
    </View>
  );
}
