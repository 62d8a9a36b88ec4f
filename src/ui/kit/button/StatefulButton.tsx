/*
 * Shows idle, loading, success and error in a single button by swapping its text and opening or
 * closing icon slots on either side. The state prop drives everything: it selects the text, the
 * leading icon and which slot is open, and a change to a state other than idle is announced. The
 * slots and label read size and colour from the context that ButtonRoot provides, so they must
 * stay inside it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';

import { announce } from '../../../app/platform/announce';
import { useStrings } from '../../../i18n/strings';
import { motion } from '../../motion';
import { useReducedMotion } from '../../reducedMotion';

import { ButtonLabel, renderButtonIcon, textOf, type ButtonIcon } from './ButtonBase';
import { useButtonContext } from './ButtonContext';
import { ButtonRoot, type ButtonRootProps } from './ButtonRoot';
import { ButtonSpinner } from './ButtonSpinner';
import { SIZES, slotFrame, statefulText, type StatefulState } from './buttonStyle';

export type StatefulButtonProps = ButtonRootProps & {
  state?: StatefulState;
  children?: ReactNode;
  loadingText?: string;
  successText?: string;
  errorText?: string;
  icon?: ButtonIcon;
};

/** A slot that opens by its icon's width plus the gap, its content growing in from the label's side. */
function Slot({ shown, edge, children }: { shown: boolean; edge: 'start' | 'end'; children: ReactNode }) {
  const { size } = useButtonContext();
  const reduced = useReducedMotion();
  const { icon, gap } = SIZES[size];
  // Starting at the final value means a slot that is open on first render does not animate in.
  const p = useSharedValue(shown ? 1 : 0);
  // Under reduced motion both directions use the fade timing. Otherwise the slot springs open and
  // closes on a timed curve.
  useEffect(() => {
    if (reduced) p.set(withTiming(shown ? 1 : 0, motion.fade));
    else p.set(shown ? withSpring(1, motion.swap) : withTiming(0, motion.exit));
  }, [shown, reduced, p]);
  // The width follows progress even under reduced motion, where only the content's scaling is
  // dropped.
  const outer = useAnimatedStyle(() => ({ width: slotFrame(p.value, icon, gap, reduced).width }));
  const inner = useAnimatedStyle(() => {
    const f = slotFrame(p.value, icon, gap, reduced);
    return { opacity: f.opacity, transform: [{ scale: f.scale }] };
  });
  return (
    <Animated.View
      style={[{ overflow: 'hidden', flexDirection: 'row', justifyContent: edge === 'start' ? 'flex-start' : 'flex-end' }, outer]}
    >
      <Animated.View style={[{ width: icon, height: icon }, inner]}>{children}</Animated.View>
    </Animated.View>
  );
}

function RisingLabel({ text }: { text: string }) {
  const reduced = useReducedMotion();
  const r = useSharedValue(1);
  const first = useRef(true);
  useEffect(() => {
    // The first run only clears the flag, so the label rises on later text changes and not on
    // mount.
    if (first.current) {
      first.current = false;
      return;
    }
    if (reduced) {
      r.set(1);
      return;
    }
    // Resetting to 0 first makes each new text rise from the start, even if the previous rise is
    // still running.
    r.set(0);
    r.set(withSpring(1, motion.swap));
  }, [text, reduced, r]);
  // Opacity is full once r reaches about 0.71, before the 8 point rise ends. The cap keeps it at 1
  // if the spring overshoots.
  const rise = useAnimatedStyle(() => ({
    opacity: Math.min(1, 1.4 * r.value),
    transform: [{ translateY: (1 - r.value) * 8 }],
  }));
  return (
    <Animated.View style={[{ flexShrink: 1 }, rise]}>
      <ButtonLabel>{text}</ButtonLabel>
    </Animated.View>
  );
}

function Lead({ state }: { state: StatefulState }) {
  const { size, color } = useButtonContext();
  const icon = SIZES[size].icon;
  if (state === 'loading') return <ButtonSpinner size={icon} color={color} />;
  if (state === 'success') return renderIcon('check', icon, color);
  if (state === 'error') return renderIcon('x', icon, color);
  return null;
}

const renderIcon = (name: string, size: number, color: string) => (
  <View testID={`stateful-${name}`}>{renderButtonIcon(name, size, color)}</View>
);

function Trail({ icon }: { icon: ButtonIcon }) {
  const { size, color } = useButtonContext();
  return <>{renderButtonIcon(icon, SIZES[size].icon, color)}</>;
}

const LEAD_LINGER_MS = 400;

/** One button that turns into its own progress indicator. */
export function StatefulButton({
  state = 'idle',
  children,
  loadingText,
  successText,
  errorText,
  icon,
  disabled,
  accessibilityLabel,
  size = 'md',
  onPress,
  accessibilityState,
  ...root
}: StatefulButtonProps) {
  const common = useStrings().common;
  const defaults = { loading: common.loading, success: common.done, error: common.retry };
  // The label is drawn from this string and not from children, so nested elements are flattened to
  // their text. With no text in children, the idle label is empty.
  const text = statefulText(state, textOf(children) ?? '', { loadingText, successText, errorText }, defaults);
  const busy = state === 'loading';
  // Holds the last state handled, so the state at mount is not announced and neither is a change
  // of text within the same state.
  const announced = useRef(state);

  useEffect(() => {
    if (announced.current === state) return;
    announced.current = state;
    if (state !== 'idle') announce(text);
  }, [state, text]);

  // The last lead stays drawn while its slot closes, then goes, so an idle button runs no spinner.
  const [lead, setLead] = useState<StatefulState | undefined>(state === 'idle' ? undefined : state);
  // Setting state during render makes React render again at once, so the new icon is there as its
  // slot opens. The lead !== state check stops this from looping. On idle the old lead is kept.
  if (state !== 'idle' && lead !== state) setLead(state);
  useEffect(() => {
    if (state !== 'idle') return;
    // Leaving idle within the 400 ms clears this timer, so it cannot remove the icon of the new
    // state.
    const timer = setTimeout(() => setLead(undefined), LEAD_LINGER_MS);
    return () => clearTimeout(timer);
  }, [state]);

  // While loading, the press handler is withheld but the button is not disabled, so it keeps its
  // full opacity and reports busy. The inner row is hidden from screen readers because the same
  // text is already the default accessibility label.
  return (
    <ButtonRoot
      {...root}
      size={size}
      disabled={disabled}
      onPress={busy ? undefined : onPress}
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ ...accessibilityState, busy }}
      aria-busy={busy}
    >
      <View
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={{ flexDirection: 'row', alignItems: 'center', flexShrink: 1 }}
      >
        <Slot shown={state !== 'idle'} edge="start">
          {lead !== undefined ? <Lead state={lead} /> : null}
        </Slot>
        <RisingLabel text={text} />
        {icon !== undefined ? (
          <Slot shown={state === 'idle'} edge="end">
            <Trail icon={icon} />
          </Slot>
        ) : null}
      </View>
    </ButtonRoot>
  );
}
