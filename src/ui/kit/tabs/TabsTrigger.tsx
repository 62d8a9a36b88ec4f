/*
 * Renders a tab, reports its measured box to the list and passes presses on to the Tabs owner.
 * Selection comes down from the context, while the indicator's position arrives as shared values,
 * so the colour change during a slide is computed in animated styles without rendering. Two nested
 * views do it: an outer window that matches the covered part, and an inner copy shifted back so
 * that its text stays put.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { Icon } from '../Icon';
import { rovingItem } from '../roving';

import { useTabs } from './Tabs';
import { overlayClip, SLACK, triggerText } from './tabsGeometry';
import { useTabsList } from './TabsList';
import { TABS_LOOK } from './tabsLook';

/**
 * Used for both layers with the same icon and text, so that they line up and differ in colour
 * alone.
 */
function Content({ icon, text, color }: { icon?: string; text: string; color: string }) {
  return (
    <View style={styles.content}>
      {icon ? <Icon name={icon} size={14} strokeWidth={2} color={color} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * One tab. Its label is drawn twice: the copy in the over-indicator colour is clipped, frame by
 * frame, to the part of the tab the moving indicator covers.
 */
export function TabsTrigger({
  value,
  icon,
  children,
  disabled = false,
  count,
}: {
  /**
   * Also the key of this tab's box in the list, so it must be unique there: a duplicate would
   * overwrite the other's box.
   */
  value: string;
  icon?: string;
  children?: ReactNode;
  disabled?: boolean;
  count?: number;
}) {
  const tabs = useTabs();
  const list = useTabsList();
  const look = TABS_LOOK[tabs.variant];
  const selected = tabs.value === value;
  const text = triggerText(typeof children === 'string' ? children : String(children ?? ''), count);
  const underline = tabs.variant === 'underline';
  // The underline look has no coloured copy, so its selected colour is applied here. Otherwise the
  // base stays idle even when selected, and the copy on top supplies the colour.
  const base = underline && selected ? tabs.colors.selected : tabs.colors.idle;

  const left = useSharedValue(0);
  const width = useSharedValue(0);
  const { report, forget, indicator, fill } = list;
  // The cleanup runs on unmount, and also if `value` or `forget` changes, so the box stored under
  // the old key is dropped.
  useEffect(() => () => forget(value), [forget, value]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const box = e.nativeEvent.layout;
      // The layout is relative to the row, the same space the indicator moves in, so the two can
      // be compared directly.
      left.set(box.x);
      width.set(box.width);
      report(value, { x: box.x, y: box.y, width: box.width, height: box.height });
    },
    [left, width, report, value],
  );

  // Sizes the window to the overlap. For a tab at 100 that is 100 wide and an indicator starting
  // at 150, the clip start is 50, so the window begins at 50 and is 50 wide.
  const window = useAnimatedStyle(() => {
    const clip = overlayClip(left.value, width.value, indicator.x.value, indicator.width.value, indicator.visible.value > 0);
    return clip.hidden ? { opacity: 0, left: 0, width: 0 } : { opacity: 1, left: clip.start, width: width.value - clip.start - clip.end };
  });
  // Undoes the window's offset, so the copy keeps the tab's own position. In the same example it
  // runs from -50 to the window's end, which is the full tab; SLACK widens both sides equally and
  // leaves the centred text where it was.
  const copy = useAnimatedStyle(() => {
    const clip = overlayClip(left.value, width.value, indicator.x.value, indicator.width.value, indicator.visible.value > 0);
    return { left: -clip.start - SLACK, right: -clip.end - SLACK };
  });

  // A disabled tab gets no roving props, and the others are given `tabs.select` there as well, the
  // same path a press takes.
  return (
    <Pressable
      onPress={() => tabs.select(value)}
      {...(disabled ? undefined : rovingItem({ value, stop: selected, group: 'tablist', choose: tabs.select }))}
      disabled={disabled}
      onLayout={onLayout}
      hitSlop={{ top: 4, bottom: 4 }}
      accessibilityRole="tab"
      // The browser build names the tab by its content (the copy is hidden from the tree there); a
      // label would not hold the visible text while the copy slides over the label, drawn twice.
      accessibilityLabel={Platform.OS === 'web' ? undefined : text}
      accessibilityState={{ selected, disabled }}
      aria-selected={selected}
      aria-disabled={disabled}
      style={[styles.trigger, look.trigger, fill && styles.grow, disabled && styles.disabled]}
    >
      <Content icon={icon} text={text} color={base} />
      {underline ? null : (
        <Animated.View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[styles.window, window]}
        >
          <Animated.View style={[styles.copy, look.trigger, { paddingHorizontal: look.trigger.paddingHorizontal }, copy]}>
            <Content icon={icon} text={text} color={tabs.colors.over} />
          </Animated.View>
        </Animated.View>
      )}
    </Pressable>
  );
}

/**
 * `window` does the clipping through its hidden overflow; without it the whole copy would show
 * over the label as soon as the indicator touched the tab.
 */
const styles = StyleSheet.create({
  trigger: { justifyContent: 'center', alignItems: 'center' },
  grow: { flex: 1, paddingHorizontal: 6 },
  disabled: { opacity: 0.5 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 14, lineHeight: 20, fontWeight: '500' },
  window: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden' },
  copy: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', alignItems: 'center', minHeight: 0 },
});
