import { useLayoutEffect, useRef } from 'react';

/**
 * The browser keeps an `aria-hidden` subtree in the tab order, so a layer behind the shown one, the
 * page under the cover or the hidden bridge frame could take keyboard focus: `inert` takes the
 * subtree out of the tab order and of the accessibility tree at once.
 */
export function useInert<T>(hidden: boolean) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !('inert' in node)) return;
    node.inert = hidden;
    // Focus already inside (a frame's page the user typed into) stays there through inert: let it go.
    const focused = node.ownerDocument.activeElement;
    if (hidden && focused instanceof HTMLElement && node.contains(focused)) focused.blur();
  }, [hidden]);
  return ref;
}
