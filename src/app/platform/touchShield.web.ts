import { useLayoutEffect, useRef } from 'react';

import { afterPaint } from './frames';

/**
 * A ref for a view laid over views whose `inert` changes once the next frame is drawn
 * (`useInert(…, 'shielded')`): from the commit of each `change` until then it takes every tap, so none
 * passes through the inert view being shown to the live one being hidden beneath it. Changing
 * `pointer-events` on this one empty view restyles nothing else. The hook owns the view's
 * `pointer-events` (give it no `pointerEvents` prop: react-native-web's would be `!important`).
 *
 * Its release is asked for after theirs in the same commit (the shield comes after them in the tree,
 * and layout effects run in tree order) and runs a task after theirs.
 */
export function useTouchShield<T>(change: unknown) {
  const ref = useRef<T>(null);
  const first = useRef(true);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (first.current) {
      first.current = false;
      node.style.pointerEvents = 'none';
      return;
    }
    node.style.pointerEvents = 'auto';
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task later still, so that the release comes after the views' even if theirs were asked for later.
    const cancel = afterPaint(() => {
      timer = setTimeout(() => {
        node.style.pointerEvents = 'none';
      }, 0);
    });
    return () => {
      cancel();
      if (timer !== undefined) clearTimeout(timer);
      node.style.pointerEvents = 'none';
    };
  }, [change]);
  return ref;
}
