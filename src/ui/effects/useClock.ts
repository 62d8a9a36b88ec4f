/**
 * The app-wide loop clocks. Components that loop ask for a clock by key instead of running their
 * own animation, so any number of them costs one animation per key.
 */
import { useEffect } from 'react';
import { cancelAnimation, Easing, makeMutable, withRepeat, withTiming, type SharedValue } from 'react-native-reanimated';

import type { Curve } from '../motion';
import { useVisible } from '../visibility';

import { createClockRegistry } from './clockRegistry';

const LINEAR: Curve = Easing.linear;

export const clocks = createClockRegistry<SharedValue<number>, Curve>({
  make: () => makeMutable(0),
  start(value, duration, curve) {
    value.value = 0;
    value.value = withRepeat(withTiming(1, { duration, easing: curve }), -1, false);
  },
  stop(value) {
    cancelAnimation(value);
    value.value = 0;
  },
});

/** The shared loop value of `key` while `running`. */
function useSharedLoop(key: string, duration: number, running: boolean, curve: Curve = LINEAR): SharedValue<number> {
  useEffect(() => {
    if (!running) return;
    clocks.acquire(key, duration, curve);
    return () => clocks.release(key);
    // Duration and curve belong to whoever started the clock; later callers don't restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, running]);
  return clocks.value(key);
}

/** The shared loop value of `key`, running while `running` and the caller's screen can be seen. */
export function useClock(key: string, duration: number, running: boolean, curve: Curve = LINEAR): SharedValue<number> {
  const visible = useVisible();
  return useSharedLoop(key, duration, running && visible, curve);
}
