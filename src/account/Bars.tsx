import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { spoken } from '../i18n/format';
import { glued } from '../ui/glued';
import { DURATION, EASE_PRESENCE } from '../ui/motion';
import { useReducedMotion } from '../ui/reducedMotion';
import { alpha, role, useUi } from '../ui/tokens';
import { useVisible } from '../ui/visibility';

import { columnAt, columnGrowth, columnHeights, highlightIndex } from './barsModel';

export type BarsProps = {
  values: readonly number[];
  height?: number;
  gap?: number;
  highlightLast?: boolean;
  readout?: (index: number) => string;
};

const STEP_MS = 18;
const READOUT_LINE = 28;

type KeyEvent = { key?: string; preventDefault?: () => void };

/**
 * The keys of a slider in the browser build: the arrows step the selection, Home and End go to the
 * first and last column. The phone sends no key events to views, and React Native's published types
 * do not list the prop, hence the object.
 */
function sliderKeys(move: (by: number) => void, moveTo: (index: number) => void, last: number): object {
  const onKeyDown = (e: KeyEvent) => {
    const by = e.key === 'ArrowRight' || e.key === 'ArrowUp' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -1 : 0;
    const to = e.key === 'Home' ? 0 : e.key === 'End' ? last : undefined;
    if (by === 0 && to === undefined) return;
    e.preventDefault?.();
    if (to !== undefined) moveTo(to);
    else move(by);
  };
  return { onKeyDown };
}

/** A column chart of daily values that grows in once, with an optional touch readout. */
export function Bars({ values, height = 96, gap = 4, highlightLast = true, readout }: BarsProps) {
  const ui = useUi();
  const count = values.length;
  const heights = columnHeights(values, height);
  const [picked, setPicked] = useState<number | undefined>(undefined);
  const [width, setWidth] = useState(0);
  const visible = useVisible();
  // Latches: the entrance waits for the first time the chart can be seen, then never runs again.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);

  const selected = readout ? Math.min(picked ?? count - 1, count - 1) : undefined;
  const lit = highlightIndex(count, selected, highlightLast);
  const dim = alpha(ui.t.primary, ui.dark ? 0.45 : 0.35);
  const pick = (e: GestureResponderEvent) => {
    const i = columnAt(e.nativeEvent.locationX, width, count);
    if (i !== undefined) setPicked(i);
  };
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const columns = (
    <View style={[styles.columns, { height, gap, borderBottomColor: ui.t.border }]} onLayout={onLayout} pointerEvents="none">
      {heights.map((h, i) => (
        <Column key={i} index={i} height={h} color={i === lit ? ui.t.primary : dim} grow={shown} />
      ))}
    </View>
  );

  if (!readout) {
    return (
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {columns}
      </View>
    );
  }

  const text = selected !== undefined && selected >= 0 ? readout(selected) : '';
  const said = spoken(text);
  const moveTo = (i: number) => setPicked(Math.max(0, Math.min(count - 1, i)));
  const move = (by: number) => moveTo((selected ?? count - 1) + by);
  return (
    <View
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={said}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={selected}
      aria-valuetext={said}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => move(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      {...sliderKeys(move, moveTo, count - 1)}
    >
      <View style={styles.readoutLine}>
        <View style={[styles.pill, { backgroundColor: ui.cell }]}>
          <Text
            testID="bars-readout"
            accessibilityLiveRegion="polite"
            numberOfLines={1}
            style={[role('captionStrong', text), { color: ui.t.mutedForeground }]}
          >
            {glued(text)}
          </Text>
        </View>
      </View>
      {/* The responder's events carry the touch's place in this view on every platform; a press
          event's do not in the browser build. */}
      <View
        testID="bars-touch"
        onStartShouldSetResponder={() => true}
        onResponderGrant={pick}
        onResponderMove={pick}
        onResponderRelease={pick}
      >
        {columns}
      </View>
    </View>
  );
}

// Memoised: the chart re-renders when its screen is shown or hidden, which leaves its columns as they are.
const Column = memo(function Column({ index, height, color, grow }: { index: number; height: number; color: string; grow: boolean }) {
  const reduced = useReducedMotion();
  const progress = useSharedValue(0);
  useEffect(() => {
    if (!grow) return;
    progress.value = reduced ? 1 : withDelay(index * STEP_MS, withTiming(1, { duration: DURATION.data, easing: EASE_PRESENCE }));
    // The entrance runs once, the first time the chart shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [grow]);
  const growing = useAnimatedStyle(() => {
    const { scaleY, translateY } = columnGrowth(progress.value, height);
    return { transform: [{ translateY }, { scaleY }] };
  });
  if (height <= 0) return <View style={styles.column} />;
  return (
    <Animated.View testID={`bars-column-${index}`} style={[styles.column, { height, backgroundColor: color, borderRadius: 4 }, growing]} />
  );
});

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', alignItems: 'flex-end', borderBottomWidth: StyleSheet.hairlineWidth },
  column: { flex: 1 },
  readoutLine: { height: READOUT_LINE, justifyContent: 'center', alignItems: 'flex-start' },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
});
