import { useRef } from 'react';

/** How `useInert` hides after the first render: at once, or once the next frame is drawn (showing is always at once). */
export type InertTiming = 'now' | 'afterPaint';

/**
 * A ref for a view whose subtree is out of reach while `hidden`. On the phone `aria-hidden` on the
 * same view already takes it out of the accessibility tree and there is no keyboard focus to keep
 * out; the browser build also marks it inert (inert.web.ts).
 */
export function useInert<T>(hidden: boolean, timing: InertTiming = 'now') {
  void hidden;
  void timing;
  return useRef<T>(null);
}
