import { useRef } from 'react';

/**
 * A ref for a view whose subtree is out of reach while `hidden`. On the phone `aria-hidden` on the
 * same view already takes it out of the accessibility tree and there is no keyboard focus to keep
 * out; the browser build also marks it inert (inert.web.ts).
 */
export function useInert<T>(hidden: boolean) {
  void hidden;
  return useRef<T>(null);
}
