/*
 * Renders a card surface that becomes pressable when it is given onPress and is a plain view
 * otherwise. Three shared values drive the visuals: scale and dim give press feedback with and
 * without animation, and ring fades the selection outline. In the pressable form the outer frame
 * carries scale and dim, so the card and its ring move together.
 */
import { useEffect, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityState,
  type GestureResponderEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';

import { ms, SPRING_PRESS } from '../../motion';
import { useReducedMotion } from '../../reducedMotion';
import { RADIUS, useCoreColors, type CoreColors } from '../../tokens';
import { springWith, timingWith } from '../springConfig';

export const CARD_RADIUS = RADIUS.card;

export type CardVariant = 'surface' | 'outlined' | 'muted';

/**
 * Each variant has a 1 point border, transparent for 'muted', so switching variant does not shift
 * the content.
 */
export function cardSurface(colors: CoreColors, variant: CardVariant = 'surface'): ViewStyle {
  const base = { borderWidth: 1, borderRadius: CARD_RADIUS };
  switch (variant) {
    case 'outlined':
      return { ...base, backgroundColor: colors.background, borderColor: colors.border };
    case 'muted':
      return { ...base, backgroundColor: colors.surface, borderColor: 'transparent' };
    case 'surface':
      return { ...base, backgroundColor: colors.surface, borderColor: colors.border };
  }
}

export type PressableCardProps = Omit<ViewProps, 'style' | 'children'> & {
  variant?: CardVariant;
  padded?: boolean | 'default' | 'compact';
  onPress?: (e: GestureResponderEvent) => void;
  selected?: boolean;
  disableAnimation?: boolean;
  pressScale?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  frameStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessibilityState?: AccessibilityState;
  onPressIn?: (e: GestureResponderEvent) => void;
  onPressOut?: (e: GestureResponderEvent) => void;
};

/**
 * True means the same as 'default'. False and undefined add neither padding nor gap.
 */
function padding(padded: PressableCardProps['padded']): ViewStyle | undefined {
  if (padded === 'compact') return { padding: 16, gap: 16 };
  if (padded === true || padded === 'default') return { padding: 24, gap: 24 };
  return undefined;
}

/** A surface card that can be pressed and selected; the selection ring sits just outside it. */
export function PressableCard({
  variant = 'surface',
  padded,
  onPress,
  selected = false,
  disableAnimation = false,
  pressScale = 0.985,
  disabled,
  style,
  frameStyle,
  children,
  accessibilityState,
  onPressIn,
  onPressOut,
  ...rest
}: PressableCardProps) {
  const colors = useCoreColors();
  const reduced = useReducedMotion();
  const animate = !reduced && !disableAnimation;
  // The caller's style comes last, so it can override the surface, the padding and the disabled
  // opacity.
  const surface = [cardSurface(colors, variant), padding(padded), disabled && styles.disabled, style];

  const scale = useSharedValue(1);
  const dim = useSharedValue(1);
  // Starts at its final value, so a card that mounts selected shows its ring without a fade.
  const ring = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    // Without animation the ring jumps straight to 0 or 1.
    ring.set(animate ? withTiming(selected ? 1 : 0, timingWith(ms(200), undefined, false)) : selected ? 1 : 0);
  }, [selected, animate, ring]);
  const frame = useAnimatedStyle(() => ({ opacity: dim.value, transform: [{ scale: scale.value }] }));
  const ringStyle = useAnimatedStyle(() => ({ opacity: ring.value }));

  const selectionRing = (
    <Animated.View testID="card-selection-ring" pointerEvents="none" style={[styles.ring, { borderColor: colors.primary }, ringStyle]} />
  );

  // This return has to stay below the hooks, so that their order is the same when onPress comes or
  // goes. The plain form has no button role, ignores frameStyle and the press-in and press-out
  // handlers, and mounts the ring only while selected.
  if (!onPress) {
    return (
      <View {...rest} style={surface}>
        {children}
        {selected ? selectionRing : null}
      </View>
    );
  }

  // With animation the card shrinks to pressScale; without it the opacity drops to 0.85 at once.
  // pressOut undoes whichever one applies.
  const pressIn = (e: GestureResponderEvent) => {
    if (animate) scale.set(withSpring(pressScale, springWith(SPRING_PRESS, false)));
    else dim.set(0.85);
    onPressIn?.(e);
  };
  const pressOut = (e: GestureResponderEvent) => {
    if (animate) scale.set(withSpring(1, springWith(SPRING_PRESS, false)));
    else dim.set(1);
    onPressOut?.(e);
  };

  // The role stands before the spread, so a caller can replace it, for example with a radio's. The
  // accessibility state stands after it, so selected and disabled always match the props. The ring
  // is a sibling of the Pressable, which keeps the disabled opacity off it.
  return (
    <Animated.View style={[styles.frame, frameStyle, frame]}>
      <Pressable
        accessibilityRole="button"
        {...rest}
        onPress={onPress}
        onPressIn={pressIn}
        onPressOut={pressOut}
        disabled={disabled}
        accessibilityState={{ ...accessibilityState, selected, disabled: !!disabled }}
        style={surface}
      >
        {children}
      </Pressable>
      {selectionRing}
    </Animated.View>
  );
}

/**
 * The ring's offset of -2 matches its 2 point border, so it surrounds the frame without covering
 * it, and its absolute position leaves the layout unchanged.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  disabled: { opacity: 0.5 },
  ring: { position: 'absolute', top: -2, left: -2, right: -2, bottom: -2, borderWidth: 2, borderRadius: 17 },
});
