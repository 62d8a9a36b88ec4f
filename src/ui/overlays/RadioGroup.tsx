/*
 * Draws a group of radios that share a single dot, which glides from ring to ring. The group owns
 * the selection and a map of ring positions; the items reach both through context. An item
 * measures its ring against the group's view, the group stores the point, and the dot moves
 * whenever the selection changes or the checked ring's point does. An item that unmounts or
 * changes its value removes its point, and the dot hides when that was the checked one.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { rovingItem } from '../kit/roving';
import { motion, ms } from '../motion';
import { useReducedMotion } from '../reducedMotion';
import { alpha, useCoreColors } from '../tokens';

/**
 * Top left corner of a ring, relative to the group's view.
 */
type Point = { x: number; y: number };

/**
 * What the group offers its items. The callbacks are keyed by an item's value, so values have to
 * be unique within a group: two items with the same value would overwrite each other's ring
 * position.
 */
type RadioContextValue = {
  value: string;
  animate: boolean;
  rows: boolean;
  selectOnArrow: boolean;
  dotScale: SharedValue<number>;
  report: (value: string, at: Point) => void;
  /**
   * Takes a function that measures one ring again and returns the one that unregisters it, ready
   * to serve as an effect's clean-up.
   */
  register: (remeasure: () => void) => () => void;
  forget: (value: string) => void;
  select: (value: string) => void;
  measure: (value: string, ring: View) => void;
};

/**
 * Has no default, so an item outside a group can be told apart and rejected.
 */
const RadioContext = createContext<RadioContextValue | undefined>(undefined);

const RING = 20;
const DOT = 8;

export function RadioGroup({
  value,
  defaultValue = '',
  onValueChange,
  variant = 'plain',
  disableAnimation = false,
  style,
  accessibilityLabel,
  selectOnArrow = true,
  children,
}: {
  /**
   * When given, the caller owns the selection and the group's own state is ignored.
   */
  value?: string;
  /**
   * Read once, for the initial state. The empty string stands for nothing checked.
   */
  defaultValue?: string;
  onValueChange?: (value: string) => void;
  variant?: 'plain' | 'rows';
  disableAnimation?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** Whether the arrow keys check the radio they move to; off where checking one is an answer. */
  selectOnArrow?: boolean;
  children?: ReactNode;
}) {
  const c = useCoreColors();
  const reduced = useReducedMotion();
  const animate = !reduced && !disableAnimation;
  const [own, setOwn] = useState(defaultValue);
  // Falls back to the group's own state only when no value is passed; an empty string from the
  // caller still counts as a value.
  const current = value ?? own;

  const rings = useRef(new Map<string, Point>());
  // One entry per mounted item, run when the group's layout changes.
  const remeasures = useRef(new Set<() => void>());
  const groupNode = useRef<View>(null);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const shown = useSharedValue(0);
  // Shared with the items, so pressing the checked one can shrink the dot together with its ring.
  const dotScale = useSharedValue(1);

  // Moves the dot to the centre of a ring. The inset is (20 - 8) / 2 = 6, so a ring at 0, 64 puts
  // the dot at 6, 70.
  const place = useCallback(
    (v: string) => {
      const at = rings.current.get(v);
      // The ring has not been measured yet, or has been forgotten. The dot hides until report
      // brings a point.
      if (!at) {
        shown.set(0);
        return;
      }
      const tx = at.x + (RING - DOT) / 2;
      const ty = at.y + (RING - DOT) / 2;
      // A hidden dot jumps into place; with a spring it would fly in from the origin or from
      // wherever it was last seen.
      if (shown.get() === 0 || !animate) {
        x.set(tx);
        y.set(ty);
      } else {
        const spring = motion.layout;
        x.set(withSpring(tx, spring));
        y.set(withSpring(ty, spring));
      }
      shown.set(1);
    },
    [animate, shown, x, y],
  );

  // Lets report, forget and select read the latest selection without depending on it, which keeps
  // the first two stable across selections.
  const currentRef = useRef(current);
  const report = useCallback(
    (v: string, at: Point) => {
      const old = rings.current.get(v);
      // An unchanged point must not reach place, which would start the dot's spring again on every
      // layout pass.
      if (old && old.x === at.x && old.y === at.y) return;
      rings.current.set(v, at);
      if (v === currentRef.current) place(v);
    },
    [place],
  );

  // The ref is updated before the dot moves, so a measurement that arrives afterwards is compared
  // with the new selection.
  useEffect(() => {
    currentRef.current = current;
    place(current);
  }, [current, place]);

  // Items run their clean-up whenever these change, and the clean-up forgets the ring's place:
  // they must stay the same across selections or the dot loses every ring on each tap.
  const register = useCallback((remeasure: () => void) => {
    remeasures.current.add(remeasure);
    // The void drops the boolean that delete returns, as an effect's clean-up should return
    // nothing.
    return () => void remeasures.current.delete(remeasure);
  }, []);
  const forget = useCallback(
    (v: string) => {
      rings.current.delete(v);
      // Without its ring the dot would hang over an empty place.
      if (v === currentRef.current) shown.set(0);
    },
    [shown],
  );
  // Measures against the group's view and not the item, since the dot is positioned in the group's
  // coordinates. When measuring fails the last known point is kept.
  const measure = useCallback(
    (v: string, node: View) => {
      const host = groupNode.current;
      if (host)
        node.measureLayout(
          host,
          (x, y) => report(v, { x, y }),
          () => undefined,
        );
    },
    [report],
  );

  const context = useMemo<RadioContextValue>(
    () => ({
      value: current,
      animate,
      rows: variant === 'rows',
      selectOnArrow,
      dotScale,
      report,
      register,
      forget,
      measure,
      select: (v) => {
        // Pressing the checked radio again does nothing, so onValueChange reports changes only.
        if (v === currentRef.current) return;
        // With a value from the caller nothing is stored here: the dot moves once the caller
        // passes the new value, and stays put if it does not.
        if (value === undefined) setOwn(v);
        onValueChange?.(v);
      },
    }),
    [current, animate, variant, selectOnArrow, dotScale, report, register, forget, measure, value, onValueChange],
  );

  const dot = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: dotScale.value }],
  }));

  return (
    <RadioContext.Provider value={context}>
      <View
        ref={groupNode}
        accessibilityRole="radiogroup"
        accessibilityLabel={accessibilityLabel}
        style={[{ gap: variant === 'rows' ? 2 : 12 }, style]}
        onLayout={() => {
          // A ring's own onLayout reacts to its place within its item, not within the group. If
          // the first item's description wraps onto another line, the second ring moves down
          // without an event of its own, and this catches it.
          for (const remeasure of remeasures.current) remeasure();
        }}
      >
        {children}
        <Animated.View testID="radio-dot" pointerEvents="none" style={[styles.dot, { backgroundColor: c.primary }, dot]} />
      </View>
    </RadioContext.Provider>
  );
}

function useRadioGroup(): RadioContextValue {
  const value = useContext(RadioContext);
  if (!value) throw new Error('RadioGroupItem must be rendered inside a RadioGroup.');
  return value;
}

/**
 * The caller cannot pass onPress, children or style: the item needs the press for selecting and
 * builds the other two itself.
 */
export type RadioGroupItemProps = Omit<PressableProps, 'children' | 'style' | 'onPress'> & {
  value: string;
  label: string;
  description?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
};

export function RadioGroupItem({
  value,
  label,
  description,
  disabled = false,
  accessibilityLabel,
  accessibilityHint,
  onPressIn,
  onPressOut,
  ...rest
}: RadioGroupItemProps) {
  const group = useRadioGroup();
  const c = useCoreColors();
  const checked = group.value === value;
  const ring = useRef<View>(null);

  // Starts at the value that matches the selection, so a radio that mounts checked does not fade
  // in its colour.
  const tint = useSharedValue(checked ? 1 : 0);
  const scale = useSharedValue(1);
  useEffect(() => {
    tint.set(group.animate ? withTiming(checked ? 1 : 0, { duration: ms(200) }) : checked ? 1 : 0);
  }, [checked, group.animate, tint]);
  // The release handler skips its spring when animation is off or the item is disabled. If either
  // happens during a press, the ring would stay at 0.92 without this reset.
  useEffect(() => {
    if (!group.animate || disabled) scale.set(1);
  }, [group.animate, disabled, scale]);

  // Ring positions are taken relative to the group, so one dot can be drawn over all items.
  const { register, forget, measure } = group;
  const remeasure = useCallback(() => {
    if (ring.current) measure(value, ring.current);
  }, [measure, value]);

  useEffect(() => register(remeasure), [register, remeasure]);
  // Kept apart from the registration above, which runs again whenever remeasure changes, for
  // instance when animation is switched on or off. Forgetting belongs to a changed value or an
  // unmount, and the clean-up still holds the old value then.
  useEffect(() => () => forget(value), [forget, value]);

  const ringStyle = useAnimatedStyle(() => ({
    borderColor: interpolateColor(tint.value, [0, 1], [alpha(c.muted, 0.5), c.primary]),
    transform: [{ scale: scale.value }],
  }));

  const pressIn = (e: GestureResponderEvent) => {
    if (group.animate && !disabled) {
      scale.set(withSpring(0.92, motion.press));
      // The dot sits in the checked ring, so pressing another item must leave it alone.
      if (checked) group.dotScale.set(withSpring(0.92, motion.press));
    }
    onPressIn?.(e);
  };
  const pressOut = (e: GestureResponderEvent) => {
    if (group.animate && !disabled) {
      scale.set(withSpring(1, motion.press));
      // Not tied to checked, unlike the press: the selection may have moved while the finger was
      // down, and the dot still has to return to full size.
      group.dotScale.set(withSpring(1, motion.press));
    }
    onPressOut?.(e);
  };

  // Built once and placed after the texts in rows, before them otherwise. Its onLayout supplies
  // the first measurement.
  const ringView = <Animated.View ref={ring} testID={`radio-ring-${value}`} onLayout={remeasure} style={[styles.ring, ringStyle]} />;
  const texts = (
    <View style={[styles.texts, disabled && styles.dim]}>
      <Text
        style={
          group.rows
            ? [styles.rowLabel, { color: c.foreground, fontWeight: checked ? '500' : '400' }]
            : [styles.label, { color: c.foreground }]
        }
      >
        {label}
      </Text>
      {description ? <Text style={[styles.description, { color: c.muted }]}>{description}</Text> : null}
    </View>
  );

  // The caller's remaining props are spread first, so the ones set here win. A plain item with one
  // line is 20 high, and the hit slop brings it to 14 + 20 + 14 = 48; rows are at least 52 high
  // and need none. Disabled items get no roving props, which keeps the arrow keys' handling off
  // them.
  return (
    <Pressable
      {...rest}
      disabled={disabled}
      onPress={() => group.select(value)}
      // With nothing checked every radio is a stop, so the group can still be reached.
      {...(disabled
        ? undefined
        : rovingItem({
            value,
            stop: checked || group.value === '',
            group: 'radiogroup',
            choose: group.select,
            follow: group.selectOnArrow,
          }))}
      onPressIn={pressIn}
      onPressOut={pressOut}
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint ?? description}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      hitSlop={group.rows ? undefined : { top: 14, bottom: 14 }}
      style={({ pressed }) =>
        group.rows
          ? [styles.row, pressed && !disabled && { backgroundColor: c.hover }]
          : [styles.plain, { alignItems: description ? 'flex-start' : 'center' }]
      }
    >
      {group.rows ? (
        <>
          {texts}
          <View style={disabled && styles.dim}>{ringView}</View>
        </>
      ) : (
        <>
          <View style={disabled && styles.dim}>{ringView}</View>
          {texts}
        </>
      )}
    </Pressable>
  );
}

/**
 * The dot starts at the group's top left corner, so its translation equals its position in the
 * group. It is absolute and therefore takes no room and adds no gap after the last item.
 */
const styles = StyleSheet.create({
  dot: { position: 'absolute', left: 0, top: 0, width: DOT, height: DOT, borderRadius: DOT / 2 },
  ring: { width: RING, height: RING, borderRadius: RING / 2, borderWidth: 2 },
  plain: { flexDirection: 'row', gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 12,
    gap: 12,
  },
  texts: { flex: 1 },
  label: { fontSize: 14, lineHeight: 20 },
  rowLabel: { fontSize: 16, lineHeight: 22 },
  description: { fontSize: 12, lineHeight: 16 },
  dim: { opacity: 0.6 },
});
