/*
 * Shows alerts as a card over a scrim, one at a time. A reducer holds the dialog and whether it is
 * mounted and open; the presenter registered on mount feeds it, and an effect turns its changes
 * into the open and close animations. Two shared values, progress and drag, drive both the card
 * and the scrim. Buttons, scrim, back key and a downward release all end in one function that
 * accepts a single answer per presentation. The dialog stays mounted until the close animation
 * reports that it finished, and only then is it dropped.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useBackHandler } from '../../app/platform/backChain';
import { useStrings } from '../../i18n/strings';
import { glued } from '../glued';
import { haptics } from '../haptics';
import { ButtonBase } from '../kit/button/ButtonBase';
import { Icon } from '../kit/Icon';
import { springWith, timingWith } from '../kit/springConfig';
import { slowSpring } from '../motion';
import { useReducedMotion } from '../reducedMotion';
import { alpha, CORE_PARTS, keepTail, useCoreColors, useUi } from '../tokens';

import {
  CLOSE_MS,
  CLOSE_REDUCED_MS,
  CLOSED_HOST,
  dialogBottomGap,
  dialogCard,
  dialogDrag,
  dialogReleaseDismisses,
  dialogScrimOpacity,
  hostReducer,
  OPEN_FALLBACK_MS,
  OPEN_REDUCED_MS,
  viewOf,
  type AlertButton,
  type Dialog,
} from './dialogModel';
import { ScrimModal } from './ScrimModal';
import { alertScope, setAlertPresenter } from './showAlert';
import { statusBarOverScrim } from './statusBarOverScrim';

const SPRING_OPEN = slowSpring(380, 38, 0.8);
/**
 * Both control points have a height of 0, so the close starts slowly and gathers speed towards the
 * end.
 */
const CLOSE_CURVE = Easing.bezierFn(0.32, 0, 0.67, 0);

/** The one presenter of `showAlert` while mounted: a card rising over a scrim. */
export function DialogHost() {
  const ui = useUi();
  const c = useCoreColors();
  const strings = useStrings().common;
  const reduced = useReducedMotion();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  // Mounted and open are separate flags: mounted without open is the closing phase, in which the
  // dialog must still be drawn.
  const [state, dispatch] = useReducer(hostReducer, CLOSED_HOST);
  // Runs from 0 (closed) to 1 (open). The drag offset is kept apart from it, so a card let go
  // halfway can close from where the finger left it.
  const progress = useSharedValue(0);
  const drag = useSharedValue(0);
  // Lets the open sequence run once per presentation, whichever of its two triggers, the modal's
  // onShow or the fallback timer, comes first.
  const opened = useRef(false);
  // The button that takes first focus: on a destructive dialog the safe one, so that Enter on a
  // keyboard never removes or signs out by itself.
  const safeButton = useRef<View>(null);
  // The card stays on screen and pressable through its close; one answer per presentation.
  const answered = useRef(false);

  // Returns what setAlertPresenter gives back as the effect's clean-up, so unmounting withdraws
  // this host. The list of dependencies can be empty because refs and dispatch keep their
  // identity.
  useEffect(
    () =>
      setAlertPresenter((dialog: Dialog) => {
        // Cleared before the dialog is shown; otherwise the mark left by the last answer would
        // make every button of the new dialog dead.
        answered.current = false;
        dispatch({ type: 'present', dialog });
        if (dialog.buttons.some((b) => b.style === 'destructive')) haptics.warning();
      }),
    [],
  );

  const runOpen = useCallback(() => {
    if (opened.current) return;
    opened.current = true;
    statusBarOverScrim(ui.dark);
    // after the modal's own focus trap has put focus on its first button
    (safeButton.current as { focus?: () => void } | null)?.focus?.();
    // With reduced motion progress runs on a short timing rather than a spring, which could
    // overshoot.
    progress.set(reduced ? withTiming(1, timingWith(OPEN_REDUCED_MS, undefined, false)) : withSpring(1, springWith(SPRING_OPEN, false)));
  }, [progress, reduced, ui.dark]);

  // Runs on the React thread after the close animation. The drag is reset this late because
  // zeroing it earlier would make a dragged card jump back while it is still visible.
  const finishClose = useCallback(() => {
    dispatch({ type: 'closed' });
    drag.set(0);
  }, [drag]);

  useEffect(() => {
    if (!state.mounted) return;
    if (state.open) {
      // Setting progress directly also cancels a close that is still running. Its callback then
      // gets done as false, so finishClose does not remove the dialog that was just presented.
      opened.current = false;
      progress.set(0);
      drag.set(0);
      // Opens the card even if onShow does not arrive. The clean-up drops the timer when the
      // dialog closes or the host unmounts.
      const timer = setTimeout(runOpen, OPEN_FALLBACK_MS);
      return () => clearTimeout(timer);
    }
    // Blocks a late onShow, which would otherwise spring a closing card open again.
    opened.current = true;
    progress.set(
      withTiming(0, timingWith(reduced ? CLOSE_REDUCED_MS : CLOSE_MS, CLOSE_CURVE, false), (done) => {
        if (done) scheduleOnRN(finishClose);
      }),
    );
    // the open and close sequences start only on changes of open; reduced is read at that moment
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.open, state.mounted]);

  const dialog = state.dialog;
  const view = dialog ? viewOf(dialog, strings.ok) : undefined;
  // For Cancel and Remove this is Cancel. A destructive dialog without a cancel takes its first
  // button that is not destructive; if there is none, nothing is focused here.
  const safe = view?.destructive ? (view.cancel ?? view.ordered.find((b) => b.style !== 'destructive')) : undefined;

  // The mark is a ref because it changes at once, while state would still read as open for a
  // second tap before the next render. The close is dispatched before the button's action: an
  // action may present another dialog, and a close sent after that would hit the new one.
  const choose = useCallback((button: AlertButton) => {
    if (answered.current) return;
    answered.current = true;
    dispatch({ type: 'close' });
    button.onPress?.();
  }, []);
  const dismissWith = view?.dismissWith;
  const dismiss = () => {
    // Without a button to stand for the dismissal the request is dropped, so the dialog waits for
    // an explicit choice.
    if (dismissWith) choose(dismissWith);
  };

  // The back key closes the dialog as its cancel would, and goes no further (the screen under it
  // stays); a dialog that cannot be dismissed keeps the key too, so nothing moves under it.
  useBackHandler(state.open, () => {
    dismiss();
    return true;
  });

  // A dialog goes with the screen it was raised over: none of its buttons may run once that is gone.
  const owner = state.open ? dialog?.owner : undefined;
  // Owner becomes undefined as soon as the dialog closes, which ends the subscription; a dialog
  // raised without an owner is not watched.
  useEffect(() => {
    const watched = alertScope();
    if (owner === undefined || !watched) return;
    const check = () => {
      // Closes without calling any onPress. Setting the mark first also silences taps that land
      // during this close.
      if (watched.alive(owner) || answered.current) return;
      answered.current = true;
      dispatch({ type: 'close' });
    };
    // The owner may have gone between the alert being raised and this effect running, and the
    // subscription would not report that.
    check();
    return watched.subscribe(check);
  }, [owner]);

  const back = SPRING_OPEN;
  // The drag takes over after 10 points of vertical movement and gives up after 16 sideways. It is
  // off during the close, for dialogs that cannot be dismissed, and with reduced motion, where the
  // scrim and buttons remain.
  const pan = Gesture.Pan()
    .enabled(!!view?.dismissible && state.open && !reduced)
    .activeOffsetY([-10, 10])
    .failOffsetX([-16, 16])
    .onChange((e) => {
      drag.set(dialogDrag(e.translationY));
    })
    // runs when the drag ends, never during render
    // eslint-disable-next-line react-hooks/refs
    .onEnd((e) => {
      // Gesture callbacks run on the UI thread, so dismissing has to be scheduled onto the React
      // thread. The drag is left as it is in that case, and the close continues from there; a
      // release that falls short springs back to 0.
      if (dialogReleaseDismisses(e.translationY, e.velocityY)) scheduleOnRN(dismiss);
      else drag.set(withSpring(0, back));
    });

  const cardStyle = useAnimatedStyle(() => {
    // The translation comes before the scale in the transform, so the card's travel is not shrunk
    // along with it.
    const a = dialogCard(progress.value, drag.value, reduced, windowHeight);
    return { opacity: a.opacity, transform: [{ translateY: a.translateY }, { scale: a.scale }] };
  });
  const scrimStyle = useAnimatedStyle(() => ({ opacity: dialogScrimOpacity(progress.value, drag.value) }));

  // Has to stay below all the hooks, since React needs the same hooks in the same order on every
  // render.
  if (!state.mounted || !dialog || !view) return null;
  return (
    <ScrimModal
      onShow={runOpen}
      onClose={dismiss}
      scrimColor={ui.scrim}
      scrimStyle={scrimStyle}
      scrimTestID="dialog-scrim"
      scrimLabel={view.cancel?.text ?? strings.ok}
      label={dialog.title}
    >
      <View pointerEvents="box-none" style={[styles.stage, { paddingBottom: dialogBottomGap(insets.bottom) }]}>
        <GestureDetector gesture={pan}>
          <Animated.View
            accessibilityRole="alert"
            accessibilityViewIsModal
            style={[
              styles.card,
              {
                backgroundColor: c.background,
                borderColor: c.borderStrong,
                boxShadow: CORE_PARTS.dialogShadow[ui.dark ? 'night' : 'day'],
              },
              cardStyle,
            ]}
          >
            {view.destructive ? (
              <View testID="dialog-alert-icon" style={[styles.badge, { backgroundColor: alpha(c.destructive, 0.12) }]}>
                <Icon name="circle-alert" size={20} strokeWidth={2} color={c.destructiveText} />
              </View>
            ) : null}
            <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: c.foreground }]}>
              {dialog.title}
            </Text>
            {dialog.message ? (
              <Text textBreakStrategy="balanced" style={[styles.message, { color: c.muted }]}>
                {glued(keepTail(dialog.message))}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              {view.ordered.map((b, i) => (
                <ButtonBase
                  key={`${i}-${b.text}`}
                  ref={b === safe ? safeButton : undefined}
                  size="lg"
                  block
                  variant={b.style === 'cancel' ? 'secondary' : b.style === 'destructive' ? 'destructive' : 'primary'}
                  onPress={() => choose(b)}
                >
                  {b.text}
                </ButtonBase>
              ))}
            </View>
          </Animated.View>
        </GestureDetector>
      </View>
    </ScrimModal>
  );
}

/**
 * The stage covers the scrim and pins the card to the bottom; its box-none setting in the markup
 * lets taps beside the card through to the scrim. On a window 400 wide the card is 400 - 24 = 376;
 * on one 500 wide the 476 left over is capped at 440.
 */
const styles = StyleSheet.create({
  stage: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 12 },
  card: {
    width: '100%',
    maxWidth: 440,
    borderRadius: 36,
    borderCurve: 'continuous',
    borderWidth: 1,
    padding: 24,
  },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontSize: 17, lineHeight: 24, fontWeight: '600' },
  message: { fontSize: 15, lineHeight: 22, marginTop: 6 },
  buttons: { marginTop: 24, gap: 8 },
});
