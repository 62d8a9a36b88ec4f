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

export type TapProps = {
  children?: ReactNode;
  onPress?: (e: GestureResponderEvent) => void;
  onPressIn?: (e: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
  hitSlop?: number | Insets;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  testID?: string;
};

const PRESSED_OPACITY = 0.72;

/** A pressable area with plain feedback: the given pressed style, else a light dim. */
export function Tap({
  children,
  onPress,
  onPressIn,
  style,
  pressedStyle,
  disabled = false,
  hitSlop,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  testID,
}: TapProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      onPressIn={onPressIn}
      disabled={disabled}
      hitSlop={hitSlop}
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ ...accessibilityState, disabled }}
      style={({ pressed }) => [
        style,
        disabled ? { opacity: 0.5 } : pressed ? (pressedStyle ?? { opacity: PRESSED_OPACITY }) : undefined,
      ]}
    >
      {children}
    </Pressable>
  );
}
