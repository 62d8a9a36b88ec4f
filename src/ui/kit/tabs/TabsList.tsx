/*
 * Lays out the triggers in a row and moves one shared indicator to the selected one. Triggers
 * report their measured boxes, which are kept in a ref; `place` looks up the box of the selected
 * value and hides, keeps, jumps or slides the indicator. It runs when the selection changes and
 * when a box is reported or forgotten. Unless the row fills its parent, it sits in a scroll view
 * that brings the selected tab into view and shows fades at edges with more content.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, type SharedValue } from 'react-native-reanimated';

import { slowSpring } from '../../motion';
import { alpha, useCoreColors } from '../../tokens';
import { springWith } from '../springConfig';

import { useTabs } from './Tabs';
import { edgeFades, FADE_WIDTH, moveIndicator, scrollTarget, type Box } from './tabsGeometry';
import { TABS_LOOK, TABS_SPRING_PARAMS } from './tabsLook';

const INDICATOR_SPRING = slowSpring(...TABS_SPRING_PARAMS);

/**
 * The part of the indicator that triggers need to clip their coloured copy; its vertical position
 * stays private to the list.
 */
export type Indicator = { x: SharedValue<number>; width: SharedValue<number>; visible: SharedValue<number> };

type ListContextValue = {
  report: (value: string, box: Box) => void;
  forget: (value: string) => void;
  indicator: Indicator;
  fill: boolean;
};

const ListContext = createContext<ListContextValue | undefined>(undefined);

export function useTabsList(): ListContextValue {
  const value = useContext(ListContext);
  if (!value) throw new Error('TabsTrigger must be rendered in TabsList.');
  return value;
}

export function TabsList({
  children,
  style,
  fill = false,
  plain = false,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  fill?: boolean;
  plain?: boolean;
}) {
  const { value, variant, animate, colors } = useTabs();
  const c = useCoreColors();
  const look = TABS_LOOK[variant];

  const underline = variant === 'underline';
  // Keyed by trigger value and kept in a ref, so reporting a box does not render the list again.
  const boxes = useRef(new Map<string, Box>());
  // The box the indicator was last sent to, not where a running spring has got to. It is cleared
  // on hiding, so no later move is compared with an old place.
  const last = useRef<Box | undefined>(undefined);
  const scroller = useRef<ScrollView>(null);
  const [view, setView] = useState({ offset: 0, width: 0, content: 0 });
  // Lets `place` read the scroll position without depending on it. As a dependency, each scroll
  // event would produce a new `place`, `report` and context value, and so re-render the triggers.
  const viewRef = useRef(view);
  useEffect(() => {
    viewRef.current = view;
  }, [view]);

  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const visible = useSharedValue(0);

  const place = useCallback(() => {
    const box = boxes.current.get(value);
    const move = moveIndicator(box, last.current, visible.get() === 1, animate);
    // Leaving here also skips the scrolling below, so a repeated report of the same box does not
    // pull the row back after the user has scrolled away.
    if (move.kind === 'keep') return;
    if (move.kind === 'hide') {
      visible.set(0);
      last.current = undefined;
      return;
    }
    const b = move.box;
    // Vertical position and height are set at once even during a slide; only x and width are
    // sprung.
    y.set(b.y);
    height.set(b.height);
    if (move.slide) {
      const config = springWith(INDICATOR_SPRING, false);
      x.set(withSpring(b.x, config));
      width.set(withSpring(b.width, config));
    } else {
      x.set(b.x);
      width.set(b.width);
    }
    visible.set(1);
    last.current = b;
    if (!fill) {
      const v = viewRef.current;
      // Undefined means no scrolling is called for. A filled row never gets here, having no scroll
      // view.
      const to = scrollTarget(b, v.offset, v.width, v.content);
      if (to !== undefined) scroller.current?.scrollTo({ x: to, animated: animate });
    }
  }, [value, animate, fill, x, y, width, height, visible]);

  // Places the indicator again whenever the value changes. On mount this runs before the selected
  // box is known, and the report of that box does the placing.
  useEffect(place, [place]);
  // Gives `forget` the current `place` while its own identity stays fixed. When one commit removes
  // a trigger and changes the selection, the cleanup runs first with the older `place`, and the
  // effect above then settles the new selection.
  const placeNow = useRef(place);
  useEffect(() => {
    placeNow.current = place;
  }, [place]);

  const report = useCallback(
    (key: string, box: Box) => {
      boxes.current.set(key, box);
      // Called for any trigger, not just the selected one; if the selected box has not changed,
      // `place` leaves the indicator as it is.
      place();
    },
    [place],
  );
  // A trigger that goes away takes its box along, or the indicator stays over the empty place.
  // Kept the same across selections: triggers forget their box whenever it changes.
  const forget = useCallback((key: string) => {
    boxes.current.delete(key);
    placeNow.current();
  }, []);
  const indicator = useMemo(() => ({ x, width, visible }), [x, width, visible]);
  const context = useMemo(() => ({ report, forget, indicator, fill }), [report, forget, indicator, fill]);

  // The underline is a one-point line at the bottom edge of the box: with y 2 and height 36 it is
  // drawn at 38. The other look covers the whole box.
  const indicatorStyle = useAnimatedStyle(() =>
    underline
      ? { opacity: visible.value, left: x.value, width: width.value, top: y.value + height.value, height: 1 }
      : { opacity: visible.value, left: x.value, width: width.value, top: y.value, height: height.value },
  );

  const container = !plain && look.container;
  // The colour the row is taken to stand on, used for the opaque end of the fades.
  const ground = underline || plain ? c.background : c.surface;
  const pad = Number(look.list.padding ?? 0);
  const listStyle = [
    styles.row,
    // the underline sits one point below the triggers: room for it, or the scroll view clips it away
    { paddingHorizontal: pad, paddingTop: pad, paddingBottom: underline ? pad + 1 : pad, gap: look.list.gap },
    fill && styles.fill,
  ];
  // The indicator comes before the triggers so that it is painted beneath them, and it sits within
  // the same row so that it scrolls with them and shares their coordinates.
  const content = (
    <>
      <Animated.View
        testID="tabs-indicator"
        pointerEvents="none"
        style={[styles.indicator, { borderRadius: look.indicatorRadius, backgroundColor: colors.indicator }, indicatorStyle]}
      />
      {children}
    </>
  );

  const fades = edgeFades(view.offset, view.width, view.content);
  // Fading to the same colour at zero alpha avoids the grey tinge that a blend towards
  // `transparent`, which is transparent black, can give. Colours not written as hex fall back to
  // it.
  const clear = ground.startsWith('#') ? alpha(ground, 0) : 'transparent';

  return (
    <ListContext.Provider value={context}>
      <View
        accessibilityRole="tablist"
        style={[
          fill ? styles.fillBox : styles.hugBox,
          container && { backgroundColor: c.surface, borderColor: c.border, borderWidth: 1, borderRadius: look.list.borderRadius },
          underline && !plain && { borderBottomWidth: 1, borderBottomColor: c.border },
          style,
        ]}
      >
        {fill ? (
          <View style={listStyle}>{content}</View>
        ) : (
          <>
            <ScrollView
              ref={scroller}
              horizontal
              showsHorizontalScrollIndicator={false}
              scrollEventThrottle={16}
              onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
                const offset = e.nativeEvent.contentOffset.x;
                // Returning the same object when nothing changed lets React skip the render; the
                // two measurements below do likewise.
                setView((v) => (v.offset === offset ? v : { ...v, offset }));
              }}
              onLayout={(e: LayoutChangeEvent) => {
                const w = e.nativeEvent.layout.width;
                setView((v) => (v.width === w ? v : { ...v, width: w }));
              }}
              onContentSizeChange={(w: number) => setView((v) => (v.content === w ? v : { ...v, content: w }))}
              contentContainerStyle={listStyle}
            >
              {content}
            </ScrollView>
            {fades.start ? (
              <LinearGradient
                testID="tabs-fade-start"
                pointerEvents="none"
                colors={[ground, clear]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={[styles.fade, { left: 0 }]}
              />
            ) : null}
            {fades.end ? (
              <LinearGradient
                testID="tabs-fade-end"
                pointerEvents="none"
                colors={[clear, ground]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={[styles.fade, { right: 0 }]}
              />
            ) : null}
          </>
        )}
      </View>
    </ListContext.Provider>
  );
}

/**
 * `hugBox` is as wide as its tabs up to the full parent width, beyond which the row scrolls;
 * hiding the overflow keeps fades and indicator within the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  fill: { flexGrow: 1 },
  hugBox: { alignSelf: 'flex-start', maxWidth: '100%', overflow: 'hidden' },
  fillBox: { alignSelf: 'stretch', overflow: 'hidden' },
  indicator: { position: 'absolute' },
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE_WIDTH },
});
