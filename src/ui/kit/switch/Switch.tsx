/*
 * Renders an on/off switch whose value lives either in the caller or in local state, and animates
 * the thumb and track towards it. A press only computes the next value and reports it; the
 * movement comes later, from an effect that watches the value being shown. Pressing also stretches
 * the thumb, or shakes it when the switch is disabled. Four shared values drive two animated
 * styles, so these motions can overlap without overwriting each other.
 */
import { useEffect, useState } from 'react';
import {
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type AccessibilityState,
  type GestureResponderEvent,
  type Insets,
  type PressableProps,
} from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { ms, slowSpring } from '../../motion';
import { useReducedMotion } from '../../reducedMotion';
import { CORE_PARTS, useCoreColors, useUi } from '../../tokens';
import { keysActivate } from '../keyActivation';
import { springWith, timingWith } from '../springConfig';

import { SHAKE_DELAY_MS, SHAKE_OFFSETS, SHAKE_STEP_MS, SWITCH_SIZES, switchHitSlop, thumbLayout, type SwitchSize } from './switchGeometry';

const SWITCH_SPRING = slowSpring(800, 80, 4);

/**
 * The omitted Pressable props are ones the switch sets itself or retypes: callers listen through
 * `onCheckedChange`, and cannot pass children or a style.
 */
export type SwitchProps = Omit<PressableProps, 'onPress' | 'children' | 'style' | 'disabled' | 'hitSlop'> & {
  /**
   * Leaving this undefined lets the switch keep its own value; false still counts as controlled.
   */
  checked?: boolean;
  /**
   * Read on the first render only, as the initial local state; later changes to it have no effect.
   */
  defaultChecked?: boolean;
  onCheckedChange?: (value: boolean) => void;
  disabled?: boolean;
  label?: string;
  size?: SwitchSize;
  disableAnimation?: boolean;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  hitSlop?: number | Insets;
};

export function Switch({
  checked,
  defaultChecked = false,
  onCheckedChange,
  disabled = false,
  label,
  size = 'md',
  disableAnimation = false,
  accessibilityLabel,
  accessibilityState,
  hitSlop,
  onPressIn,
  onPressOut,
  ...rest
}: SwitchProps) {
  const ui = useUi();
  const c = useCoreColors();
  const reduced = useReducedMotion();
  // Reduced motion is settled here, which is why the spring and timing helpers below are passed
  // false: they are reached only when animation is wanted.
  const animate = !reduced && !disableAnimation;
  const d = SWITCH_SIZES[size];
  const rtl = I18nManager.isRTL;

  const [own, setOwn] = useState(defaultChecked);
  const shown = checked ?? own;

  // Both start at the current value, so a switch that mounts checked is drawn on at once instead
  // of travelling there.
  const p = useSharedValue(shown ? 1 : 0);
  const tint = useSharedValue(shown ? 1 : 0);
  const q = useSharedValue(0);
  const shake = useSharedValue(0);

  // Runs after `shown` changes, whether by a press or by the owner. It also depends on `animate`:
  // if motion is turned off midway, the plain assignment cancels the running animation and lands
  // on the target. The colour has its own timing, so it does not follow the spring of the thumb.
  useEffect(() => {
    const target = shown ? 1 : 0;
    p.set(animate ? withSpring(target, springWith(SWITCH_SPRING, false)) : target);
    tint.set(animate ? withTiming(target, timingWith(ms(200), undefined, false)) : target);
  }, [shown, animate, p, tint]);

  // The release handler leaves q alone when disabled or not animating, so a switch that changes to
  // either state while held would stay stretched without this reset.
  useEffect(() => {
    if (disabled || !animate) q.set(0);
  }, [disabled, animate, q]);

  const off = ui.t.switchOffTrack;
  const on = c.primary;
  const track = useAnimatedStyle(() => ({ backgroundColor: interpolateColor(tint.value, [0, 1], [off, on]) }));
  const thumb = useAnimatedStyle(() => {
    const t = thumbLayout(p.value, q.value, d, rtl);
    // The offset already carries its right-to-left sign from `thumbLayout`; the shake is added
    // here and has to be mirrored separately.
    return { width: t.width, transform: [{ translateX: t.offset + (rtl ? -shake.value : shake.value) }, { scale: t.scale }] };
  });

  const pressIn = (e: GestureResponderEvent) => {
    if (disabled) {
      if (animate) {
        // One timing per offset, run in sequence after the delay. The last offset is 0, which
        // brings the thumb back to rest.
        const steps = SHAKE_OFFSETS.map((x) => withTiming(x, timingWith(ms(SHAKE_STEP_MS), undefined, false)));
        shake.set(withDelay(ms(SHAKE_DELAY_MS), withSequence(...steps)));
      }
    } else if (animate) {
      q.set(withSpring(1, springWith(SWITCH_SPRING, false)));
    }
    onPressIn?.(e);
  };
  const pressOut = (e: GestureResponderEvent) => {
    if (!disabled && animate) q.set(withSpring(0, springWith(SWITCH_SPRING, false)));
    onPressOut?.(e);
  };
  const press = () => {
    // The Pressable stays enabled so that it can shake, so this guard is what stops a disabled
    // switch from changing or reporting.
    if (disabled) return;
    const next = !shown;
    // Local state is written only when uncontrolled. A controlled switch moves once its owner
    // passes the new `checked`.
    if (checked === undefined) setOwn(next);
    onCheckedChange?.(next);
  };

  // Extends the touch area vertically only, and a caller's own `hitSlop` replaces it entirely
  // rather than adding to it.
  const slop = switchHitSlop(d);
  return (
    <Pressable
      {...rest}
      // a disabled switch still takes the touch so it can shake; it never changes
      onPressIn={pressIn}
      onPressOut={pressOut}
      onPress={press}
      {...keysActivate(press)}
      hitSlop={hitSlop ?? { top: slop, bottom: slop }}
      accessible
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ ...accessibilityState, checked: shown, disabled }}
      aria-checked={shown}
      aria-disabled={disabled}
      {...webDisabled(disabled)}
      style={[styles.row, disabled && styles.disabled]}
    >
      <Animated.View
        testID="switch-track"
        style={[{ width: d.trackWidth, height: d.trackHeight, borderRadius: d.trackHeight / 2, padding: d.inset }, track]}
      >
        <Animated.View
          testID="switch-thumb"
          style={[styles.thumb, { height: d.thumb, borderRadius: d.thumb / 2, backgroundColor: c.background }, thumb]}
        />
      </Animated.View>
      {label ? <Text style={[styles.label, { color: c.foreground }]}>{label}</Text> : null}
    </Pressable>
  );
}

/**
 * The browser build's pressable writes its own `aria-disabled` from `disabled`, which this switch
 * leaves off so a disabled press can still shake; the older prop survives that, and a disabled
 * switch leaves the Tab order as a disabled button would.
 */
function webDisabled(disabled: boolean) {
  // Spread after the caller's props, so on the web this `tabIndex` wins over one passed in; on
  // native nothing is added.
  return Platform.OS === 'web' ? { accessibilityDisabled: disabled, tabIndex: disabled ? (-1 as const) : (0 as const) } : {};
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  disabled: { opacity: 0.6 },
  thumb: { boxShadow: CORE_PARTS.switchThumbShadow },
  label: { marginStart: 12, fontSize: 14, lineHeight: 20 },
});
