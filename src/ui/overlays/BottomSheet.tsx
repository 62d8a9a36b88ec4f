/*
 * Shows a panel that slides up over a scrim and stays mounted until its exit has played. The owner
 * flips open; an effect then resets the sequence, and the first of layout, onShow or a timer to
 * find a measured height starts the opening. Three shared values drive the sheet and the scrim
 * together: progress (0 closed, 1 open), drag and the sheet's height. A tap on the scrim, the back
 * key or a long enough drag only calls onClose, and the exit begins when the owner sets open to
 * false. When the exit ends, the layer unmounts and onClosed runs.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useBackHandler } from '../../app/platform/backChain';
import { timingWith } from '../kit/springConfig';
import { centred, SHEET_MAX_WIDTH } from '../layout';
import { EASE_DRAWER, motion } from '../motion';
import { useReducedMotion } from '../reducedMotion';
import { alpha, CORE_PARTS, role, useCoreColors, useUi } from '../tokens';

import { ScrimModal } from './ScrimModal';
import {
  CLOSE_REDUCED_MS,
  heightChanged,
  MAX_HEIGHT_SHARE,
  OPEN_DELAY_MS,
  OPEN_REDUCED_MS,
  sheetDragStep,
  sheetOffset,
  sheetReleaseCloses,
  sheetScrimOpacity,
} from './sheetModel';
import { statusBarOverScrim } from './statusBarOverScrim';

export type BottomSheetProps = {
  open: boolean;
  onClose: () => void;
  onClosed?: () => void;
  title?: string;
  description?: string;
  closeLabel?: string;
  children?: ReactNode;
};

/** A modal panel from the bottom edge. The owner holds `open`; the sheet only asks to close. */
export function BottomSheet({ open, onClose, onClosed, title, description, closeLabel, children }: BottomSheetProps) {
  const ui = useUi();
  const c = useCoreColors();
  const reduced = useReducedMotion();
  const insets = useSafeAreaInsets();
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();

  // Outlives open: it turns true with it, but turns false only in finishClose, so there is still
  // something to animate during the exit.
  const [shown, setShown] = useState(open);
  const [height, setHeight] = useState(0);
  // A sheet taller than the window allows (a phone on its side, large text) scrolls its content, so
  // its last choice and its cancel stay reachable; one that fits does not scroll, and its drag stays whole.
  const [room, setRoom] = useState(0);
  // Scrolling needs more than one point of overflow, so rounding in the measurements does not turn
  // it on: with room at 500, content of 500.6 stays still and content of 520 scrolls.
  const [contentHeight, setContentHeight] = useState(0);
  // True once the opening has started or the sheet is closing; attempt does nothing while it is
  // set. Only the effect for a new opening clears it.
  const guard = useRef(false);
  // Repeats the height state in a ref, so attempt reads the newest measure at once, without
  // waiting for a render or being rebuilt for it.
  const heightRef = useRef(0);
  const progress = useSharedValue(0);
  const drag = useSharedValue(0);
  const h = useSharedValue(windowHeight);

  // Setting state during render makes React render again before it commits, so the modal appears
  // without an empty frame. The test of shown keeps this from looping.
  if (open && !shown) setShown(true);

  // Called from layout, onShow and the timer, in whatever order they come. Calls before the first
  // measure return, and the guard lets just one of the rest start the animation. On a later
  // opening the old height is still in the ref, so the sheet can start even if its size has not
  // changed.
  const attempt = useCallback(() => {
    if (guard.current || heightRef.current === 0) return;
    guard.current = true;
    drag.set(0);
    progress.set(withTiming(1, reduced ? timingWith(OPEN_REDUCED_MS, EASE_DRAWER, false) : motion.drawer));
  }, [drag, progress, reduced]);

  // Holds the newest onClosed, so finishClose can keep one identity and still call the current
  // callback when a long-running exit ends.
  const closedRef = useRef(onClosed);
  useEffect(() => {
    closedRef.current = onClosed;
  }, [onClosed]);
  const finishClose = useCallback(() => {
    setShown(false);
    closedRef.current?.();
  }, []);

  useEffect(() => {
    if (open) {
      // The guard is cleared before the timer is set, or attempt would take the new opening for
      // one already started. If open turns false before the timer fires, the cleanup cancels it.
      guard.current = false;
      progress.set(0);
      const timer = setTimeout(attempt, OPEN_DELAY_MS);
      return () => clearTimeout(timer);
    }
    // Covers mounting with open false: nothing was shown, so no exit plays and onClosed is not
    // called.
    if (!shown) return;
    if (!guard.current && progress.get() === 0) {
      // Closed before it ever began to open: nothing to play, but the layer must still leave, or
      // an invisible modal would swallow every touch.
      guard.current = true;
      finishClose();
      return;
    }
    guard.current = true;
    // The completion callback runs on the UI thread, so finishClose has to be scheduled back to
    // React Native's. If the sheet opens again mid-exit, progress.set(0) cancels this animation,
    // done arrives as false and the layer stays mounted.
    progress.set(
      withTiming(0, reduced ? timingWith(CLOSE_REDUCED_MS, Easing.out(Easing.quad), false) : motion.drawerOut, (done) => {
        if (done) scheduleOnRN(finishClose);
      }),
    );
    // attempt, shown and reduced are read at the moment open changes; they must not restart the sequence
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // While open the back key asks the owner to close, as a tap on the scrim does; once closing it
  // goes on to what is under the sheet.
  useBackHandler(open, () => {
    onClose();
    return true;
  });

  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.height;
    // One measure goes to three readers: the ref for attempt, the shared value for the offset and
    // scrim worklets, and the state for hiding an unmeasured sheet.
    if (heightChanged(heightRef.current, measured)) {
      heightRef.current = measured;
      h.set(measured);
      setHeight(measured);
    }
    // Runs even when the height is unchanged; the guard makes repeated calls harmless.
    if (open) attempt();
  };

  const onShow = () => {
    statusBarOverScrim(ui.dark);
    if (open) attempt();
  };

  // Read here during render, so that the gesture worklet captures a plain config. The getter
  // consults a setting held on the React Native side.
  const settle = motion.layout;
  const pan = Gesture.Pan()
    .enabled(!reduced)
    .activeOffsetY([-8, 8])
    .onChange((e) => {
      // changeY is the movement since the previous event, not since the touch began, so each step
      // builds on the current drag.
      drag.set(sheetDragStep(drag.get(), e.changeY));
    })
    .onEnd((e) => {
      // A closing release leaves drag where the finger let go, so the exit continues from that
      // point; attempt sets it back to 0 at the next opening.
      if (sheetReleaseCloses(drag.get(), e.velocityY)) scheduleOnRN(onClose);
      else drag.set(withSpring(0, settle));
    });

  // With reduced motion the sheet stays in place and only fades with progress. In both modes it is
  // transparent while height is 0, so it does not flash before it is measured.
  const sheetStyle = useAnimatedStyle(() => {
    if (reduced) return { opacity: height === 0 ? 0 : progress.value, transform: [{ translateY: 0 }] };
    return {
      opacity: height === 0 ? 0 : 1,
      transform: [{ translateY: sheetOffset(progress.value, drag.value, h.value) }],
    };
  });
  const scrimStyle = useAnimatedStyle(() => ({ opacity: sheetScrimOpacity(progress.value, drag.value, h.value) }));

  // Must come after every hook, since React needs the same hooks in the same order on each render.
  if (!shown) return null;
  return (
    <ScrimModal
      onShow={onShow}
      onClose={onClose}
      scrimColor={CORE_PARTS.sheetScrim[ui.dark ? 'night' : 'day']}
      scrimStyle={scrimStyle}
      scrimTestID="sheet-scrim"
      scrimLabel={closeLabel}
      label={title}
    >
      <GestureDetector gesture={pan}>
        <Animated.View
          testID="bottom-sheet"
          accessibilityViewIsModal
          onLayout={onLayout}
          style={[
            styles.sheet,
            centred(windowWidth, SHEET_MAX_WIDTH),
            {
              maxHeight: windowHeight * MAX_HEIGHT_SHARE,
              paddingBottom: insets.bottom + 24,
              backgroundColor: c.background,
              borderColor: c.borderStrong,
              boxShadow: CORE_PARTS.sheetShadow[ui.dark ? 'night' : 'day'],
            },
            sheetStyle,
          ]}
        >
          <View style={styles.head}>
            <View style={[styles.grabber, { backgroundColor: alpha(c.muted, 0.4) }]} />
            {title ? (
              <Text accessibilityRole="header" aria-level={2} style={[role('sub', title), styles.title, { color: c.foreground }]}>
                {title}
              </Text>
            ) : null}
            {description ? <Text style={[styles.description, { color: c.muted }]}>{description}</Text> : null}
          </View>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            scrollEnabled={contentHeight > room + 1}
            onLayout={(e) => setRoom(e.nativeEvent.layout.height)}
            onContentSizeChange={(_w, contentH) => setContentHeight(contentH)}
            bounces={false}
            showsVerticalScrollIndicator={contentHeight > room + 1}
          >
            {children}
          </ScrollView>
        </Animated.View>
      </GestureDetector>
    </ScrimModal>
  );
}

/**
 * flexShrink on scroll lets the content area give way once the sheet reaches its maxHeight.
 * Without it the area would keep its full height, and the overflow that turns scrolling on would
 * not be measured.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    bottom: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
  },
  head: { alignItems: 'center', paddingTop: 10, paddingHorizontal: 20, paddingBottom: 8 },
  grabber: { width: 40, height: 6, borderRadius: 3, marginBottom: 8 },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '600', alignSelf: 'stretch' },
  description: { fontSize: 14, lineHeight: 20, marginTop: 2, alignSelf: 'stretch' },
  scroll: { flexShrink: 1 },
  content: { paddingHorizontal: 8 },
});
