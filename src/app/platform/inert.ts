import { useRef } from 'react';

/**
 * When `useInert` applies a change after the first render: at once; hiding once the next frame is
 * drawn (showing at once); or both once the next frame is drawn, for a view that a touch shield
 * covers until then (`useTouchShield`), since an inert view is skipped by hit testing.
 */
export type InertTiming = 'now' | 'afterPaint' | 'shielded';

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
