import { useLayoutEffect, useRef } from 'react';

import { afterPaint } from './frames';
import type { InertTiming } from './inert';

export type { InertTiming } from './inert';

function apply(node: HTMLElement, hidden: boolean): void {
  node.inert = hidden;
  // Focus already inside (a frame's page the user typed into) stays there through inert: let it go.
  const focused = node.ownerDocument.activeElement;
  if (hidden && focused instanceof HTMLElement && node.contains(focused)) focused.blur();
}

/**
 * The browser keeps an `aria-hidden` subtree in the tab order, so a layer behind the shown one, the
 * page under the cover or the hidden bridge frame could take keyboard focus: `inert` takes the
 * subtree out of the tab order and of the accessibility tree at once.
 *
 * Chromium restyles and repaints the whole subtree when `inert` changes. With `afterPaint`, hiding
 * (after the first render) waits until the next frame is drawn, so a large view being hidden (the tab
 * left) costs the tap's frame nothing. Showing waits only with `shielded`: an inert view is skipped by
 * hit testing, so until then a tap would pass through the view being shown to the one being hidden
 * beneath it, still live and invisible, unless a touch shield lies over both for that frame.
 */
export function useInert<T>(hidden: boolean, timing: InertTiming = 'now') {
  const ref = useRef<T>(null);
  // The first render applies at once whatever the timing: there is no earlier frame to keep.
  const first = useRef(true);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !('inert' in node)) return;
    if (timing === 'now' || first.current || (!hidden && timing === 'afterPaint')) {
      first.current = false;
      apply(node, hidden);
      return;
    }
    return afterPaint(() => apply(node, hidden));
  }, [hidden, timing]);
  return ref;
}
