/*
 * Draws one toast and runs its whole life on screen. The first layout gives the pill its size and
 * starts the entrance, which moves one shared value from 0 to 1; a dismissal runs the same value
 * back to 0, while a fling sends the toast off the screen instead. Either way the parent is asked
 * to remove the toast only after the animation has finished. The place in the pile comes from the
 * parent and is animated separately from the drag, so that both can act at once.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { spoken } from '../../i18n/format';
import { glued } from '../glued';
import { Icon } from '../kit/Icon';
import { timingWith } from '../kit/springConfig';
import { EASE_OUT, ms } from '../motion';
import { CORE_PARTS, phrases, useCoreColors, type CoreColors } from '../tokens';

import {
  CAP,
  dropIn,
  ENTRY,
  EXIT,
  flingOf,
  followDrag,
  phase,
  pillMorph,
  REDUCED,
  REFLOW,
  UNMEASURED_HEIGHT,
  type Placement,
} from './toastLayout';
import { toast as toastApi, type Toast, type ToastStatus } from './toastStore';

/**
 * Progress itself runs evenly; the shape of the movement comes from the layout functions that read
 * it.
 */
const LINEAR = Easing.linear;
// Badge glyphs sit on a saturated fill in both palettes.
const ON_BADGE = CORE_PARTS.onFill;
// Every reflow of a toast (its width, its place in the pile, a snap back after a short drag).
const REFLOW_TIMING = { duration: REFLOW, easing: EASE_OUT };
/**
 * Neutral has no icon and is excluded by the type, so adding another status fails to compile until
 * it gets one.
 */
const BADGE_ICON: Record<Exclude<ToastStatus, 'neutral'>, string> = { success: 'check', info: 'info', error: 'circle-alert' };

/**
 * Success and info share the primary colour and differ by their icon alone.
 */
function badgeFill(status: ToastStatus, c: CoreColors): string | undefined {
  if (status === 'neutral') return undefined;
  return status === 'error' ? c.destructive : c.primary;
}

/**
 * Cross-fades between two statuses. What is drawn lags behind the status asked for: the old badge
 * fades out, the drawn status is swapped, and the new badge fades in.
 */
function StatusBadge({ status, reduced }: { status: ToastStatus; reduced: boolean }) {
  const c = useCoreColors();
  const [shown, setShown] = useState(status);
  const v = useSharedValue(1);
  // With reduced motion the swap happens during render, so the old badge is not painted once more.
  // The comparison keeps this from looping.
  if (reduced && status !== shown) setShown(status);
  useEffect(() => {
    if (status === shown || reduced) return;
    v.set(
      withTiming(0, { duration: ms(90) }, (done) => {
        // If the status changes again during the fade, the new animation cancels this one and done
        // is false, so the status in between is skipped.
        if (done) scheduleOnRN(setShown, status);
      }),
    );
  }, [status, shown, reduced, v]);
  // Runs when the drawn status has changed, which is the moment the badge is invisible and can
  // grow back.
  useEffect(() => {
    v.set(reduced ? 1 : withTiming(1, { duration: ms(160), easing: EASE_OUT }));
  }, [shown, reduced, v]);
  // Halfway through, at 0.5, the badge is half opaque and drawn at 0.7 + 0.15 = 0.85 of its size.
  const look = useAnimatedStyle(() => ({ opacity: v.value, transform: [{ scale: 0.7 + 0.3 * v.value }] }));
  // Both must be neutral: a toast that turns neutral still needs its old badge drawn while that
  // fades out.
  if (shown === 'neutral' && status === 'neutral') return null;
  const fill = badgeFill(shown, c);
  return (
    <Animated.View testID={`toast-badge-${shown}`} style={[styles.badge, { backgroundColor: fill }, look]}>
      {shown !== 'neutral' ? <Icon name={BADGE_ICON[shown]} size={14} strokeWidth={2.8} color={ON_BADGE} /> : null}
    </Animated.View>
  );
}

/**
 * The parent lays out the pile from the sizes reported here and hands back a placement. Until
 * there is one, the toast takes no touches and keeps its starting position.
 */
export type ToastViewProps = {
  toast: Toast;
  placement: Placement | undefined;
  reduced: boolean;
  maxWidth: number;
  swipeHint: string;
  onMeasure: (id: string, width: number, height: number) => void;
  onTouch: (touching: boolean) => void;
  onToggle: () => void;
  onRemove: (id: string) => void;
};

/**
 * The pill is cut into two round caps and a straight middle. Stretching one rounded box would
 * distort its corners, so the caps only slide and the middle alone is scaled.
 */
function Pill({
  e,
  rest,
  full,
  h,
  reduced,
  fill,
  border,
  shadow,
}: {
  e: SharedValue<number>;
  rest: SharedValue<number>;
  full: number;
  h: number;
  reduced: boolean;
  fill: string;
  border: string;
  shadow: boolean;
}) {
  const left = useAnimatedStyle(() => ({ transform: [{ translateX: pillMorph(e.value, rest.value, h, full, reduced).shift }] }));
  // The mirror image of the left cap, so the pill opens and closes around its centre.
  const right = useAnimatedStyle(() => ({ transform: [{ translateX: -pillMorph(e.value, rest.value, h, full, reduced).shift }] }));
  const middle = useAnimatedStyle(() => {
    const m = pillMorph(e.value, rest.value, h, full, reduced);
    // The shadow of a very narrow middle is faded: at a scale of 0.1 its opacity is 0.3, and from
    // one third upwards it is full. The copy without a shadow stays opaque.
    return { opacity: shadow ? Math.min(1, 3 * m.middleScale) : 1, transform: [{ scaleX: m.middleScale }] };
  });
  const edge = { backgroundColor: fill, borderColor: border, height: h };
  const shade = shadow ? styles.shadow : undefined;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.pill]}>
      <Animated.View style={[styles.capLeft, edge, shade, left]} />
      <Animated.View style={[styles.middle, edge, shade, middle]} />
      <Animated.View style={[styles.capRight, edge, shade, right]} />
    </View>
  );
}

/** One toast: drops in as a circle, widens to a pill, and leaves by timer or swipe. */
export function ToastView({ toast, placement, reduced, maxWidth, swipeHint, onMeasure, onTouch, onToggle, onRemove }: ToastViewProps) {
  const c = useCoreColors();
  const { width: windowWidth } = useWindowDimensions();
  // Undefined until the first layout; the pill's background is not drawn before that.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const e = useSharedValue(0);
  // The width the pill is heading for. It is animated apart from the measured size, so a new title
  // widens the pill smoothly.
  const rest = useSharedValue(0);
  const y = useSharedValue(0);
  const stackScale = useSharedValue(1);
  const stackOpacity = useSharedValue(1);
  // Offsets from the finger or a fling. They are separate from y, so a change in the pile during a
  // drag does not fight with the finger.
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  // Set on a fling so the dismissal that follows skips the backwards entrance.
  const flung = useSharedValue(0);

  const onLayout = (ev: LayoutChangeEvent) => {
    const { width, height } = ev.nativeEvent.layout;
    // Ignores differences under half a point, such as 200 against 200.3, which would otherwise set
    // off another render and another report to the parent.
    if (size && Math.abs(size.width - width) < 0.5 && Math.abs(size.height - height) < 0.5) return;
    if (!size) {
      // The first width is set without animation, because the entrance already provides the
      // growth. Later changes animate the width and leave the entrance alone.
      rest.set(width);
      e.set(withTiming(1, timingWith(reduced ? REDUCED : ENTRY, LINEAR, false)));
    } else {
      rest.set(reduced ? width : withTiming(width, REFLOW_TIMING));
    }
    setSize({ width, height });
    onMeasure(toast.id, width, height);
  };

  useEffect(() => {
    if (!placement) return;
    y.set(reduced ? placement.y : withTiming(placement.y, REFLOW_TIMING));
    stackScale.set(reduced ? placement.scale : withTiming(placement.scale, REFLOW_TIMING));
    // Opacity is timed even with reduced motion, where position and scale jump: a fade moves
    // nothing.
    stackOpacity.set(withTiming(placement.opacity, reduced ? timingWith(REDUCED, undefined, false) : REFLOW_TIMING));
  }, [placement, reduced, y, stackScale, stackOpacity]);

  const id = toast.id;
  useEffect(() => {
    // A fling has its own way out and its own removal. Running the exit as well would shrink the
    // toast while it flies off.
    if (!toast.dismissed || flung.get() === 1) return;
    // Starts from the current value, so a toast dismissed in the middle of its entrance turns
    // round where it is. An interrupted exit does not remove it.
    e.set(
      withTiming(0, timingWith(reduced ? REDUCED : EXIT, LINEAR, false), (done) => {
        if (done) scheduleOnRN(onRemove, id);
      }),
    );
    // the exit starts once, when the toast becomes dismissed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [toast.dismissed]);

  const height = size?.height ?? UNMEASURED_HEIGHT;
  // The order matters: the fling is marked before the toast is dismissed, because the exit effect
  // checks the mark once the dismissal arrives.
  const flingAway = (kind: 'side' | 'up', direction: number) => {
    flung.set(1);
    toastApi.dismiss(id);
    // Marked as a worklet because the animation calls it on the UI thread, from where the removal
    // is scheduled back.
    const done = (finished?: boolean) => {
      'worklet';
      if (finished) scheduleOnRN(onRemove, id);
    };
    // Upwards the toast travels its height plus 80, so one 44 high moves by -124. The direction
    // matters only for a sideways fling.
    if (kind === 'side') tx.set(withTiming(direction * windowWidth, { duration: EXIT, easing: LINEAR }, done));
    else ty.set(withTiming(-(height + 80), { duration: EXIT, easing: LINEAR }, done));
  };

  // Movement has to pass 12 points sideways or 10 vertically before the toast follows, which
  // leaves small movements to the tap. Toasts that cannot be dismissed, or are already leaving, do
  // not drag.
  const pan = Gesture.Pan()
    .withTestId(`toast-pan-${id}`)
    .enabled(toast.dismissible && !toast.dismissed)
    .activeOffsetX([-12, 12])
    .activeOffsetY([-10, 10])
    .onBegin(() => {
      // Begins as soon as the finger lands, before the drag is recognised, so the parent hears of
      // plain touches as well. The finalizer reports the end whether or not a drag came of it.
      scheduleOnRN(onTouch, true);
    })
    .onFinalize(() => {
      scheduleOnRN(onTouch, false);
    })
    .onChange((ev) => {
      const f = followDrag(ev.translationX, ev.translationY);
      tx.set(f.x);
      ty.set(f.y);
    })
    .onEnd((ev) => {
      const fling = flingOf(ev.translationX, ev.translationY, ev.velocityX, ev.velocityY);
      if (!fling) {
        // A drag too short for a fling returns on both axes, as either may have moved.
        tx.set(withTiming(0, REFLOW_TIMING));
        ty.set(withTiming(0, REFLOW_TIMING));
      } else if (fling.kind === 'side') scheduleOnRN(flingAway, 'side', fling.direction);
      else scheduleOnRN(flingAway, 'up', 0);
    });
  const tap = Gesture.Tap()
    .withTestId(`toast-tap-${id}`)
    .onEnd(() => {
      scheduleOnRN(onToggle);
    });
  // The tap waits until the pan has failed, so a drag does not also toggle the pile.
  const gesture = Gesture.Exclusive(pan, tap);

  // Combines the entrance, the pile and the finger: offsets are added, while scale and opacity are
  // multiplied, so none of the three overwrites another.
  const frame = useAnimatedStyle(() => {
    const d = dropIn(e.value, height, reduced);
    return {
      opacity: d.opacity * stackOpacity.value,
      transform: [{ translateX: tx.value }, { translateY: y.value + ty.value + d.translateY }, { scale: d.scale * stackScale.value }],
    };
  });
  // Uses the same shift as the left cap, which keeps the badge inside the round end as the pill
  // widens.
  const content = useAnimatedStyle(() => ({
    transform: [{ translateX: pillMorph(e.value, rest.value, height, size?.width ?? 0, reduced).shift }],
  }));
  // Tied to the same progress as the pill, so the exit takes the title through the entrance's fade
  // in reverse.
  const title = useAnimatedStyle(() => ({ opacity: reduced ? 1 : phase(e.value, 0.55, 0.95) }));

  const error = toast.status === 'error';
  // The pill is drawn twice. The lower copy carries the shadow, and the plain copy on top hides
  // the shadows its three pieces cast on each other. A toast being dismissed stops taking touches
  // at once, so they reach what lies beneath it.
  return (
    <Animated.View
      pointerEvents={placement?.touchable && !toast.dismissed ? 'auto' : 'none'}
      style={[styles.slot, { zIndex: placement?.zIndex ?? 0 }, frame]}
    >
      <GestureDetector gesture={gesture}>
        <View
          onLayout={onLayout}
          accessible
          accessibilityRole={error ? 'alert' : 'text'}
          accessibilityLiveRegion={error ? 'assertive' : 'polite'}
          accessibilityLabel={spoken(toast.title)}
          accessibilityHint={toast.dismissible ? swipeHint : undefined}
          style={[styles.toast, { maxWidth }]}
        >
          {size ? (
            <>
              <Pill e={e} rest={rest} full={size.width} h={size.height} reduced={reduced} fill={c.background} border={c.border} shadow />
              <Pill
                e={e}
                rest={rest}
                full={size.width}
                h={size.height}
                reduced={reduced}
                fill={c.background}
                border={c.border}
                shadow={false}
              />
            </>
          ) : null}
          <Animated.View style={[styles.row, content]}>
            <StatusBadge status={toast.status} reduced={reduced} />
            <Animated.Text numberOfLines={2} style={[styles.title, { color: c.foreground }, title]}>
              {glued(phrases(toast.title))}
            </Animated.Text>
          </Animated.View>
        </View>
      </GestureDetector>
    </Animated.View>
  );
}

/**
 * Slots are absolute and start at the same top edge, so the vertical place in the pile comes
 * entirely from the transform. One line of title gives the badge's 24 plus 20 of padding, the
 * minimum of 44; two lines give 40 + 20 = 60.
 */
const styles = StyleSheet.create({
  slot: { position: 'absolute', top: 0, alignSelf: 'center' },
  toast: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10, paddingVertical: 10 },
  pill: { flexDirection: 'row' },
  capLeft: {
    width: CAP,
    borderTopLeftRadius: CAP,
    borderBottomLeftRadius: CAP,
    borderWidth: 1,
    borderRightWidth: 0,
  },
  middle: { flex: 1, borderTopWidth: 1, borderBottomWidth: 1 },
  capRight: {
    width: CAP,
    borderTopRightRadius: CAP,
    borderBottomRightRadius: CAP,
    borderWidth: 1,
    borderLeftWidth: 0,
  },
  shadow: { boxShadow: CORE_PARTS.toastShadow },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 14, lineHeight: 20, fontWeight: '500', flexShrink: 1 },
});
