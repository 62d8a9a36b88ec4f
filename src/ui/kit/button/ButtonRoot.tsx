/*
 * Draws the pressable shell that the kit's buttons share and reacts to touches on it. The outer
 * animated view carries alignment, scale and the caller's style, while the inner Pressable carries
 * the fill, border and touch handling. A press springs the scale and may add a ripple disc, and a
 * timer removes that disc later; with animation off, the pressed button is dimmed instead. Label
 * colour and size reach the children through ButtonContext.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityState,
  type GestureResponderEvent,
  type Insets,
  type LayoutChangeEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';

import { EASE_OUT, motion, ms, PRESS_SCALE } from '../../motion';
import { useReducedMotion } from '../../reducedMotion';
import { CORE_LIGHT, useCoreColors } from '../../tokens';

import { ButtonContext } from './ButtonContext';
import {
  pressScaleFor,
  RIPPLE_MS,
  rippleByDefault,
  rippleFrame,
  SIZES,
  variantColors,
  type ButtonSize,
  type ButtonVariant,
} from './buttonStyle';

export type ButtonRootProps = Omit<PressableProps, 'style' | 'children' | 'hitSlop' | 'disabled'> & {
  variant?: ButtonVariant;
  size?: ButtonSize;
  pressScale?: number;
  ripple?: boolean;
  disableAnimation?: boolean;
  block?: boolean;
  align?: 'hug' | 'auto' | string;
  disabled?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  accessibilityState?: AccessibilityState;
  /** The pressable itself, to move focus to it. */
  ref?: Ref<View>;
};

/**
 * x and y are the press point inside the pressable; RippleDisc subtracts half the diameter to
 * centre itself there. The id is the React key and tells the removal timer which disc to drop.
 */
type Disc = { id: number; x: number; y: number };

function RippleDisc({ disc, diameter, color }: { disc: Disc; diameter: number; color: string }) {
  const p = useSharedValue(0);
  // Runs once for each mounted disc, as the shared value keeps its identity, so a disc plays
  // through once and is then removed by its parent.
  useEffect(() => {
    p.value = withTiming(1, { duration: ms(RIPPLE_MS), easing: EASE_OUT });
  }, [p]);
  const frame = useAnimatedStyle(() => {
    const f = rippleFrame(p.value);
    return { opacity: f.opacity, transform: [{ scale: f.scale }] };
  });
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        {
          position: 'absolute',
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          left: disc.x - diameter / 2,
          top: disc.y - diameter / 2,
          backgroundColor: color,
        },
        frame,
      ]}
    />
  );
}

/** Shape, colour, press feedback and accessibility of every button. */
export function ButtonRoot({
  variant = 'primary',
  size = 'md',
  pressScale,
  ripple,
  disableAnimation = false,
  block = false,
  align = 'hug',
  disabled = false,
  children,
  style,
  hitSlop,
  accessibilityState,
  onPressIn,
  onPressOut,
  ...rest
}: ButtonRootProps) {
  const c = useCoreColors();
  const reduced = useReducedMotion();
  // Reduced motion and disableAnimation have the same effect: no spring and no ripple, with the
  // dimmed style as press feedback.
  const animate = !reduced && !disableAnimation;
  // The destructive fill is taken from the light palette whatever palette useCoreColors returns,
  // so it does not follow the theme.
  const colors = variantColors(variant, c, CORE_LIGHT.textDestructive);
  const metrics = SIZES[size];
  // The ripple prop overrides the variant's default, but it cannot bring the ripple back when
  // animation is off or the button is disabled.
  const rippleOn = (ripple ?? rippleByDefault(variant)) && animate && !disabled;
  const target = pressScaleFor(size, pressScale, PRESS_SCALE);

  const scale = useSharedValue(1);
  const [pressed, setPressed] = useState(false);
  const [discs, setDiscs] = useState<Disc[]>([]);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const nextId = useRef(0);

  // Removal timers still pending at unmount are cleared, so none of them updates the state of a
  // button that is gone.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // Turning animation off during a press would leave the button shrunk, because handlePressOut
  // springs back only while animate is true. Disabling resets the scale as well.
  useEffect(() => {
    if (disabled || !animate) scale.set(1);
  }, [disabled, animate, scale]);

  // Presses, ripples and layout re-render this component. The memo keeps the context value
  // identical through them, so its readers update only when variant, size or label colour changes.
  const context = useMemo(() => ({ variant, size, color: colors.label }), [variant, size, colors.label]);
  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  const handlePressIn = (e: GestureResponderEvent) => {
    setPressed(true);
    if (animate) scale.set(withSpring(target, motion.press));
    if (rippleOn) {
      // Each press gets its own disc and timer, so quick taps overlap instead of restarting one
      // ripple.
      const id = nextId.current++;
      const { locationX, locationY } = e.nativeEvent;
      setDiscs((list) => [...list, { id, x: locationX ?? 0, y: locationY ?? 0 }]);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        // Filtering by id on the latest list keeps discs added since this timer was set.
        setDiscs((list) => list.filter((d) => d.id !== id));
      }, RIPPLE_MS);
      timers.current.add(timer);
    }
    onPressIn?.(e);
  };
  const handlePressOut = (e: GestureResponderEvent) => {
    setPressed(false);
    if (animate) scale.set(withSpring(1, motion.press));
    onPressOut?.(e);
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object when the size is unchanged lets React skip the re-render.
    setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  // The radius equals the longer side, so a press at one end still reaches the other. A 120 by 40
  // button gives a diameter of 240; the overflow is clipped to the button's shape. Before the
  // first layout the diameter is 0.
  const diameter = 2 * Math.max(box.width, box.height);
  // Block wins over align. Any align value other than 'hug' sets nothing, which leaves the
  // placement to the parent's alignItems.
  const alignment: ViewStyle | undefined = block ? { alignSelf: 'stretch' } : align === 'hug' ? { alignSelf: 'flex-start' } : undefined;

  // The remaining props are spread first, so the role, handlers and disabled state set after them
  // win. The caller's press handlers are still called, from inside the local ones.
  return (
    <Animated.View style={[alignment, scaleStyle, disabled && styles.disabled, style]}>
      <Pressable
        {...rest}
        disabled={disabled}
        hitSlop={hitSlop ?? metrics.slop}
        onPressIn={handlePressIn}
        onPressOut={handlePressOut}
        onLayout={onLayout}
        accessible
        accessibilityRole="button"
        accessibilityState={{ ...accessibilityState, disabled }}
        style={[
          styles.root,
          {
            minHeight: metrics.minHeight,
            paddingHorizontal: metrics.paddingHorizontal,
            gap: metrics.gap,
            borderRadius: metrics.radius,
            backgroundColor: colors.fill ?? 'transparent',
            borderColor: colors.border ?? 'transparent',
          },
          size === 'icon' && { width: metrics.minHeight, height: metrics.minHeight },
          !animate && pressed && !disabled && styles.dimmed,
        ]}
      >
        {discs.length > 0 ? (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, { borderRadius: metrics.radius, overflow: 'hidden' }]}>
            {discs.map((d) => (
              <RippleDisc key={d.id} disc={d} diameter={diameter} color={colors.ripple} />
            ))}
          </View>
        ) : null}
        <ButtonContext.Provider value={context}>{children}</ButtonContext.Provider>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  disabled: { opacity: 0.5 },
  dimmed: { opacity: 0.7 },
});
