/*
 * Draws the toasts of `toastStore` as a pile near the top of the window and stops their clocks
 * while one is touched or the pile is spread. Each store change gives a new live list, which
 * together with the measured sizes decides the placements and the plates behind the front toast.
 * The toast views report size, touch, toggle and removal back through callbacks, and those update
 * the local state or the store.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useStore } from '../../lib/store';
import { timingWith } from '../kit/springConfig';
import { TOAST_MAX_WIDTH } from '../layout';
import { EASE_OUT } from '../motion';
import { useReducedMotion } from '../reducedMotion';
import { useCoreColors } from '../tokens';

import {
  createShowReporter,
  liveToasts,
  PEEK,
  placeStack,
  platesShown,
  REDUCED,
  REFLOW,
  SHRINK,
  timersPaused,
  UNMEASURED_HEIGHT,
  VISIBLE_TOASTS,
} from './toastLayout';
import { toastStore, type Toast } from './toastStore';
import { ToastView } from './ToastView';

export type ToasterProps = {
  topInset?: number;
  visibleToasts?: number;
  onShow?: (toast: Toast) => void;
  swipeHint?: string;
};

/** An edge of the pile behind the front toast, the front toast's size, peeking below it. */
function Plate({
  depth,
  shown,
  size,
  reduced,
}: {
  depth: number;
  shown: boolean;
  size: { width: number; height: number };
  reduced: boolean;
}) {
  const c = useCoreColors();
  // Starts at 0, so a plate that is mounted as shown fades in.
  const visible = useSharedValue(0);
  const width = useSharedValue(size.width);
  const height = useSharedValue(size.height);
  // One timing drives all three values, so the fade and the resize stay in step when the front
  // toast changes.
  useEffect(() => {
    const t = timingWith(reduced ? REDUCED : REFLOW, EASE_OUT, false);
    visible.set(withTiming(shown ? 1 : 0, t));
    width.set(withTiming(size.width, t));
    height.set(withTiming(size.height, t));
  }, [shown, size.width, size.height, reduced, visible, width, height]);
  // Deeper plates are smaller. At a scale of 0.9 a 60 point high plate loses 6 points, so a shift
  // of 3 keeps its bottom edge in place before the peek is added. The peek is multiplied by
  // `visible`, so a hidden plate slides back up.
  const scale = 1 - depth * SHRINK;
  const look = useAnimatedStyle(() => ({
    opacity: visible.value,
    width: width.value,
    height: height.value,
    // scaled about its bottom centre: shift by half the height lost, then down by the peek
    transform: [{ translateY: depth * PEEK * visible.value + (height.value * (1 - scale)) / 2 }, { scale }],
  }));
  return (
    <Animated.View
      pointerEvents="none"
      testID={`toast-plate-${depth}`}
      style={[styles.plate, { zIndex: 100 - depth, backgroundColor: c.background, borderColor: c.border }, look]}
    />
  );
}

export function Toaster({ topInset = 0, visibleToasts = VISIBLE_TOASTS, onShow, swipeHint = '' }: ToasterProps) {
  const list = useStore(toastStore);
  const reduced = useReducedMotion();
  const { width: windowWidth } = useWindowDimensions();
  const [expanded, setExpanded] = useState(false);
  // A count and not a flag: with two toasts held, letting go of one leaves 1 and the clocks stay
  // stopped.
  const [touching, setTouching] = useState(0);
  const [sizes, setSizes] = useState<ReadonlyMap<string, { width: number; height: number }>>(new Map());

  const live = useMemo(() => liveToasts(list), [list]);
  // Set during render, so React renders again at once with `expanded` false and the condition ends
  // itself. Without it a last toast would stay paused, since `onToggle` does nothing below two
  // toasts.
  if (expanded && live.length <= 1) setExpanded(false);

  const heights = useMemo(() => new Map([...sizes].map(([id, s]) => [id, s.height])), [sizes]);
  const placements = useMemo(() => placeStack(live, heights, expanded, visibleToasts), [live, heights, expanded, visibleToasts]);
  const plates = platesShown(live.length, expanded, visibleToasts);

  const paused = timersPaused(touching > 0, expanded);
  useEffect(() => {
    if (paused) toastStore.pause();
    else toastStore.resume();
  }, [paused]);
  // The store outlives this component; unmounting while paused would otherwise leave its clocks
  // stopped.
  useEffect(() => () => toastStore.resume(), []);

  // Holds the newest `onShow`, so the reporter need not be rebuilt when the prop changes. This
  // effect stands before the reporting one, so within a commit the ref is updated first.
  const showRef = useRef(onShow);
  useEffect(() => {
    showRef.current = onShow;
  }, [onShow]);
  const report = useRef<((list: readonly Toast[]) => void) | null>(null);
  useEffect(() => {
    report.current ??= createShowReporter((t) => showRef.current?.(t));
    report.current(list);
  }, [list]);

  // Copies the map, because the memos above recompute only when its identity changes.
  const onMeasure = useCallback((id: string, width: number, height: number) => {
    setSizes((old) => new Map(old).set(id, { width, height }));
  }, []);
  // The floor keeps a surplus release from reaching -1, after which the next touch would only
  // bring the count to 0 and not pause.
  const onTouch = useCallback((on: boolean) => setTouching((n) => Math.max(0, n + (on ? 1 : -1))), []);
  const liveCount = live.length;
  const onToggle = useCallback(() => {
    if (liveCount >= 2) setExpanded((x) => !x);
  }, [liveCount]);
  // Drops the size along with the toast, so the map does not grow with each id. An unknown id
  // returns the same map, which causes no update.
  const onRemove = useCallback((id: string) => {
    toastStore.remove(id);
    setSizes((old) => {
      if (!old.has(id)) return old;
      const next = new Map(old);
      next.delete(id);
      return next;
    });
  }, []);

  const front = live[0];
  // Until the front toast is measured, or when there is none, the plates use the placeholder for
  // both width and height.
  const frontSize = (front && sizes.get(front.id)) || { width: UNMEASURED_HEIGHT, height: UNMEASURED_HEIGHT };
  // The 32 is the host's 16 point margin on both sides: a 390 point window leaves 358, unless the
  // maximum is smaller.
  const maxWidth = Math.min(windowWidth - 32, TOAST_MAX_WIDTH);

  return (
    <View pointerEvents="box-none" style={[styles.host, { top: topInset + 8 }]}>
      {plates.map((shown, i) => (
        <Plate key={i + 1} depth={i + 1} shown={shown} size={frontSize} reduced={reduced} />
      ))}
      {list.map((t) => (
        <ToastView
          key={t.id}
          toast={t}
          placement={placements.get(t.id)}
          reduced={reduced}
          maxWidth={maxWidth}
          swipeHint={swipeHint}
          onMeasure={onMeasure}
          onTouch={onTouch}
          onToggle={onToggle}
          onRemove={onRemove}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  plate: { position: 'absolute', top: 0, alignSelf: 'center', borderRadius: 22, borderWidth: 1 },
});
