import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type GestureResponderEvent,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { keysActivate } from './keyActivation';

export type TapProps = {
  children?: ReactNode;
  onPress?: (e: GestureResponderEvent) => void;
  onPressIn?: (e: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
  hitSlop?: number | Insets;
  accessibilityLabel?: string;
  /** What follows the name: the phone reads it after a pause. */
  accessibilityHint?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  testID?: string;
};

const PRESSED_OPACITY = 0.72;
// Roles whose keys the browser build's pressable leaves out: a link takes Enter (it counts on a
// click a drawn link never gets), a switch or checkbox Space. A button needs nothing added.
const KEYED: Partial<Record<AccessibilityRole, 'link' | 'space'>> = { link: 'link', switch: 'space', checkbox: 'space' };

/**
 * A pressable area with plain feedback (the given pressed style, else a light dim) that answers the
 * keys its role calls for.
 */
export function Tap({
  children,
  onPress,
  onPressIn,
  style,
  pressedStyle,
  disabled = false,
  hitSlop,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  accessibilityState,
  testID,
}: TapProps) {
  const keyed = KEYED[accessibilityRole];
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      {...(keyed && onPress && !disabled
        ? keysActivate((e) => onPress(e as unknown as GestureResponderEvent), keyed === 'link')
        : undefined)}
      onPressIn={onPressIn}
      disabled={disabled}
      hitSlop={hitSlop}
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ ...accessibilityState, disabled }}
      style={({ pressed }) => [style, disabled ? { opacity: 0.5 } : pressed ? (pressedStyle ?? { opacity: PRESSED_OPACITY }) : undefined]}
    >
      {children}
    </Pressable>
  );
}
