import { useEffect, useRef, useState } from 'react';

import { useReducedMotion } from '../ui/reducedMotion';

import { countUpValue } from './countUp';

/**
 * The number to show for `target`: a new target is run up (or down) to over `duration` ms, one
 * whole number per display frame, instead of jumping.
 */
export function useCountUp(target: number, duration = 220): number {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(target);
  // The value on screen right now, which is where a new run starts.
  const last = useRef(target);

  useEffect(() => {
    const start = last.current;
    if (Object.is(start, target)) return;
    const show = (v: number) => {
      last.current = v;
      setShown(v);
    };
    if (reduced || !Number.isFinite(start) || !Number.isFinite(target)) {
      show(target);
      return;
    }
    let frame = 0;
    let began: number | undefined;
    const step = (now: number) => {
      began ??= now;
      const elapsed = now - began;
      show(countUpValue(start, target, elapsed, duration));
      if (elapsed < duration) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, duration, reduced]);

  return shown;
}
