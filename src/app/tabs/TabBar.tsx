import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming, type SharedValue } from 'react-native-reanimated';

import { rovingItem } from '../../ui/kit/roving';
import { column } from '../../ui/layout';
import { EASE_OUT, motion, PRESS_SCALE } from '../../ui/motion';
import { isReducedMotion } from '../../ui/reducedMotion';
import { coreColors, type ChromeSet } from '../../ui/tokens';
import { TABS, type TabKey } from '../config/config';
import { whenIdle } from '../platform/idle';

import {
  CAPSULE_INSET,
  ICON_LABEL_GAP,
  PILL_CAP,
  PILL_MIDDLE,
  pillColour,
  pillPieces,
  pillTarget,
  pressTab,
  SLOT_HEIGHT,
  slotLook,
  TAB_BAR_HEIGHT,
  TAB_ICON_SIZE,
} from './tabBarModel';
import { TabIcon } from './TabIcons';

export type TabBarProps = {
  active: TabKey;
  palette: ChromeSet;
  strings: { tabs: Record<TabKey, string> };
  bottomInset: number;
  /**
   * `at` is the press time in milliseconds, taken from Date.now. Pressing the tab that is already
   * active is reported as well.
   */
  onPress(key: TabKey, at: number): void;
};

const CAPSULE_HEIGHT = 56;
/** A window this low (a phone on its side) gets a slimmer bar, so the screen above keeps its room. */
const LOW_WINDOW = 500;
const COMPACT_CAPSULE_HEIGHT = 50;
const COMPACT_SPACE = 4;
const LABEL = { fontSize: 14, lineHeight: 20, fontWeight: '500' } as const;
/**
 * How far the label grows with the reader's font scale. The pill holds icon and label in a third of
 * the bar: at 1.3 the longest label still fits beside its icon on a narrow phone, beyond it the
 * label would run under the next tab's icon. Each tab's name is read out whole all the same.
 */
const LABEL_MAX_SCALE = 1.3;
const OPEN_OUT_MS = 160;
/** The pill waits for an idle main thread at most this long. */
const PILL_IDLE_CAP_MS = 1500;

/**
 * `slot` is the width of one slot and `index` its place from the left. `open` goes from 0 for a
 * closed tab to 1 for the active one.
 */
type SlotProps = {
  tab: TabKey;
  index: number;
  slot: number;
  label: string;
  labelWidth: number;
  open: SharedValue<number>;
  scale: SharedValue<number>;
  foreground: string;
  muted: string;
};

/** One tab's icon pair and label, drawn on the UI thread from its open value and press scale. */
// The slots and the pill draw from animated values alone, so a switch (which only moves those
// values) leaves them and their icons unrendered.
const AnimatedSlot = memo(function AnimatedSlot({ tab, index, slot, label, labelWidth, open, scale, foreground, muted }: SlotProps) {
  const iconLeft = slot / 2 - TAB_ICON_SIZE / 2;
  const iconStyle = useAnimatedStyle(() => {
    const look = slotLook(open.value, labelWidth);
    return { transform: [{ translateX: look.iconShift }, { scale: scale.value }] };
  });
  const mutedStyle = useAnimatedStyle(() => ({ opacity: slotLook(open.value, labelWidth).mutedOpacity }));
  const litStyle = useAnimatedStyle(() => ({ opacity: slotLook(open.value, labelWidth).litOpacity }));
  const labelStyle = useAnimatedStyle(() => {
    const look = slotLook(open.value, labelWidth);
    return { opacity: look.labelOpacity, transform: [{ translateX: look.labelShift }, { scale: scale.value }] };
  });
  return (
    <View pointerEvents="none" aria-hidden style={[styles.slot, { left: slot * index, width: slot }]}>
      <Animated.View testID={`tab-icon-${tab}`} style={[styles.icon, { left: iconLeft }, iconStyle]}>
        <Animated.View style={[StyleSheet.absoluteFill, mutedStyle]}>
          <TabIcon tab={tab} color={muted} lit={false} />
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, litStyle]}>
          <TabIcon tab={tab} color={foreground} lit />
        </Animated.View>
      </Animated.View>
      <Animated.View style={[styles.label, { left: iconLeft + TAB_ICON_SIZE + ICON_LABEL_GAP, width: labelWidth + 2 }, labelStyle]}>
        <Text numberOfLines={1} maxFontSizeMultiplier={LABEL_MAX_SCALE} style={[LABEL, { color: foreground }]}>
          {label}
        </Text>
      </Animated.View>
    </View>
  );
});

/**
 * Builds the pill from two fixed caps and a stretched middle, so its round ends keep their shape
 * while the width changes. With a centre of 164.5 and a width of 107, the left cap stands at 111
 * and the right one at 196.
 */
const Pill = memo(function Pill({ centre, width, colour }: { centre: SharedValue<number>; width: SharedValue<number>; colour: string }) {
  const left = useAnimatedStyle(() => ({ transform: [{ translateX: pillPieces(centre.value, width.value).leftX }] }));
  const middle = useAnimatedStyle(() => {
    const p = pillPieces(centre.value, width.value);
    return { transform: [{ translateX: p.middleX }, { scaleX: p.middleScale }] };
  });
  const right = useAnimatedStyle(() => ({ transform: [{ translateX: pillPieces(centre.value, width.value).rightX }] }));
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Animated.View style={[styles.middle, { backgroundColor: colour }, middle]} />
      <Animated.View testID="tab-pill-left" style={[styles.leftCap, { backgroundColor: colour }, left]} />
      <Animated.View testID="tab-pill-right" style={[styles.rightCap, { backgroundColor: colour }, right]} />
    </View>
  );
});

/** The labels laid out off screen, for the pill's widths. */
const LabelMeasures = memo(function LabelMeasures({
  labels,
  onWidth,
}: {
  labels: Record<TabKey, string>;
  onWidth(index: number, width: number): void;
}) {
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={styles.measure}
    >
      {TABS.map((tab, i) => (
        <Text
          key={tab}
          testID={`tab-measure-${tab}`}
          onLayout={(e: LayoutChangeEvent) => onWidth(i, Math.ceil(e.nativeEvent.layout.width))}
          maxFontSizeMultiplier={LABEL_MAX_SCALE}
          style={LABEL}
        >
          {labels[tab]}
        </Text>
      ))}
    </View>
  );
});

type TabButtonProps = {
  tab: TabKey;
  index: number;
  label: string;
  selected: boolean;
  /** The colour of the static icon drawn until the pill is measured; none once it is. */
  icon: string | undefined;
  /**
   * The handlers receive the tab and its index, so one stable function can serve all three
   * buttons.
   */
  onPress(key: TabKey, index: number): void;
  onPressIn(index: number): void;
  onPressOut(index: number): void;
};

/** The arrow keys choose another tab by its key. */
function pressByKey(key: string, onPress: TabButtonProps['onPress']): void {
  // A string that is not a tab gives -1 and is ignored; the cast only satisfies the type checker.
  const index = TABS.indexOf(key as TabKey);
  if (index >= 0) onPress(TABS[index]!, index);
}

const TabButton = memo(function TabButton({ tab, index, label, selected, icon, onPress, onPressIn, onPressOut }: TabButtonProps) {
  return (
    <Pressable
      testID={`tab-${tab}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onPress(tab, index)}
      {...rovingItem({ value: tab, stop: selected, group: 'tablist', choose: (key) => pressByKey(key, onPress) })}
      onPressIn={() => onPressIn(index)}
      onPressOut={() => onPressOut(index)}
      style={styles.button}
    >
      {/* The stand-in icon is no target of its own: the press's target is the button, which outlives the
          swap to the pill. The browser build reports a press on `click`, which is lost when the element
          pressed on leaves the page before the release. */}
      {icon !== undefined && (
        <View pointerEvents="none">
          <TabIcon tab={tab} color={icon} lit={selected} />
        </View>
      )}
    </Pressable>
  );
});

/** The floating capsule at the bottom of the tab host; the active tab sits in a sliding pill with its label. */
export function TabBar({ active, palette, strings, bottomInset, onPress }: TabBarProps) {
  const c = coreColors(palette.ui);
  const activeIndex = TABS.indexOf(active);
  const [barWidth, setBarWidth] = useState(0);
  const [labelWidths, setLabelWidths] = useState<readonly number[]>([0, 0, 0]);
  const current = useRef(activeIndex);
  // The labels are measured and the pill mounted with its animated styles once the main thread is
  // idle (the static icons stand in until then): in the browser build that work otherwise competes
  // with the agent page's load right after the first commit.
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true), PILL_IDLE_CAP_MS), []);

  const open0 = useSharedValue(activeIndex === 0 ? 1 : 0);
  const open1 = useSharedValue(activeIndex === 1 ? 1 : 0);
  const open2 = useSharedValue(activeIndex === 2 ? 1 : 0);
  const scale0 = useSharedValue(1);
  const scale1 = useSharedValue(1);
  const scale2 = useSharedValue(1);
  const centre = useSharedValue(0);
  const width = useSharedValue(0);
  const opens = [open0, open1, open2] as const;
  const scales = [scale0, scale1, scale2] as const;

  const movePill = useCallback(
    (index: number, animate: boolean) => {
      current.current = index;
      if (barWidth === 0) return;
      const animated = animate && !isReducedMotion();
      const target = pillTarget(barWidth, index, labelWidths[index] ?? 0);
      [open0, open1, open2].forEach((open, i) => {
        const to = i === index ? 1 : 0;
        if (!animated) open.set(to);
        else open.set(to === 1 ? withSpring(1, motion.layout) : withTiming(0, { duration: OPEN_OUT_MS, easing: EASE_OUT }));
      });
      centre.set(animated ? withSpring(target.centre, motion.layout) : target.centre);
      width.set(animated ? withSpring(target.width, motion.layout) : target.width);
    },
    [barWidth, labelWidths, open0, open1, open2, centre, width],
  );

  // Placed without animation whenever the measurements arrive or change, before the pill is drawn.
  const ready = barWidth > 0 && labelWidths.every((w) => w > 0);
  useLayoutEffect(() => {
    if (ready) movePill(current.current, false);
  }, [ready, movePill]);

  useEffect(() => {
    if (activeIndex !== current.current) movePill(activeIndex, true);
  }, [activeIndex, movePill]);

  const onCapsuleLayout = (e: LayoutChangeEvent) => setBarWidth(Math.max(0, e.nativeEvent.layout.width - 2 * CAPSULE_INSET));
  const onLabelWidth = useCallback((index: number, w: number) => {
    setLabelWidths((prev) => (prev[index] === w ? prev : prev.map((old, i) => (i === index ? w : old))));
  }, []);

  // The buttons' handlers keep their identity, so a switch re-renders only the two buttons whose
  // selection changed; they reach the newest pill mover and press listener through a ref.
  const latest = useRef({ movePill, onPress });
  useLayoutEffect(() => {
    latest.current = { movePill, onPress };
  });
  const press = useCallback(
    (key: TabKey, index: number) =>
      pressTab(key, index, {
        now: Date.now,
        currentIndex: () => current.current,
        movePill: (i) => latest.current.movePill(i, true),
        report: (k, at) => latest.current.onPress(k, at),
        later: (step) => queueMicrotask(step),
      }),
    [],
  );
  const pressIn = useCallback(
    (index: number) => {
      if (!isReducedMotion()) [scale0, scale1, scale2][index]!.set(withSpring(PRESS_SCALE, motion.press));
    },
    [scale0, scale1, scale2],
  );
  const pressOut = useCallback(
    (index: number) => {
      if (!isReducedMotion()) [scale0, scale1, scale2][index]!.set(withSpring(1, motion.press));
    },
    [scale0, scale1, scale2],
  );

  const slot = barWidth / 3;
  const compact = useWindowDimensions().height < LOW_WINDOW;
  const capsuleHeight = compact ? COMPACT_CAPSULE_HEIGHT : CAPSULE_HEIGHT;
  const space = compact ? COMPACT_SPACE : 8;
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: palette.page,
          height: TAB_BAR_HEIGHT - 2 * (8 - space) - (CAPSULE_HEIGHT - capsuleHeight) + bottomInset,
          paddingTop: space,
          paddingBottom: bottomInset + space,
        },
      ]}
    >
      {idle && <LabelMeasures labels={strings.tabs} onWidth={onLabelWidth} />}
      <View
        accessibilityRole="tablist"
        testID="tab-capsule"
        onLayout={onCapsuleLayout}
        style={[
          styles.capsule,
          column.tabBar,
          { height: capsuleHeight, borderRadius: capsuleHeight / 2 },
          { backgroundColor: c.surface, borderColor: c.border, boxShadow: palette.ui.shadow.lg as never },
        ]}
      >
        {ready && (
          <View pointerEvents="none" style={[styles.inner, { top: (capsuleHeight - 2 - SLOT_HEIGHT) / 2 }]} testID="tab-pill">
            <Pill centre={centre} width={width} colour={pillColour(c.surface, c.foreground)} />
            {TABS.map((tab, i) => (
              <AnimatedSlot
                key={tab}
                tab={tab}
                index={i}
                slot={slot}
                label={strings.tabs[tab]}
                labelWidth={labelWidths[i] ?? 0}
                open={opens[i]!}
                scale={scales[i]!}
                foreground={c.foreground}
                muted={c.muted}
              />
            ))}
          </View>
        )}
        <View style={styles.row}>
          {TABS.map((tab, i) => (
            <TabButton
              key={tab}
              tab={tab}
              index={i}
              label={strings.tabs[tab]}
              selected={tab === active}
              icon={ready ? undefined : tab === active ? c.foreground : c.muted}
              onPress={press}
              onPressIn={pressIn}
              onPressOut={pressOut}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16 },
  measure: { position: 'absolute', left: -10000, top: 0, opacity: 0, flexDirection: 'row', alignItems: 'flex-start' },
  capsule: {
    borderWidth: 1,
    paddingHorizontal: CAPSULE_INSET - 1,
    justifyContent: 'center',
  },
  inner: { position: 'absolute', left: CAPSULE_INSET - 1, right: CAPSULE_INSET - 1, height: SLOT_HEIGHT },
  row: { flexDirection: 'row', height: SLOT_HEIGHT },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  slot: { position: 'absolute', top: 0, height: SLOT_HEIGHT },
  icon: { position: 'absolute', top: (SLOT_HEIGHT - TAB_ICON_SIZE) / 2, width: TAB_ICON_SIZE, height: TAB_ICON_SIZE },
  // Centred on the icon's line whatever the label's height at the reader's font scale (12 from the top at 20).
  label: { position: 'absolute', top: 0, height: SLOT_HEIGHT, justifyContent: 'center' },
  leftCap: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: PILL_CAP,
    height: SLOT_HEIGHT,
    borderTopLeftRadius: PILL_CAP,
    borderBottomLeftRadius: PILL_CAP,
  },
  middle: { position: 'absolute', left: 0, top: 0, width: PILL_MIDDLE, height: SLOT_HEIGHT },
  rightCap: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: PILL_CAP,
    height: SLOT_HEIGHT,
    borderTopRightRadius: PILL_CAP,
    borderBottomRightRadius: PILL_CAP,
  },
});
