import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// The element that last had keyboard focus: the row that opened a screen may have lost it already
// (the layer under a pushed screen lets focus go) by the time the new screen mounts.
let lastFocused: Element | null = null;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => (lastFocused = e.target instanceof Element ? e.target : null), true);
}

const RETURN_FRAMES = 30;
/** Headings given focus here: focus left on one of a closing screen is free to hand back. */
const focusedHeadings = new WeakSet<Element>();

/**
 * Browser build: a pushed screen moves keyboard focus to its first meaningful element (a ref to its
 * heading) once `ready` says it is drawn, and hands focus back to whatever opened it (a row of the
 * list below) when it closes. Without this focus stays on the page body, and the next Tab starts
 * again from the top of the document. On the phone the screen reader moves to a new screen itself.
 */
export function useScreenFocus<T>(ready: boolean) {
  const target = useRef<T>(null);
  const moved = useRef(false);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const active = document.activeElement;
    const opener = active && active !== document.body ? active : lastFocused;
    return () => {
      if (!(opener instanceof HTMLElement)) return;
      // The screen below takes focus again only once it is no longer held out of reach, which may
      // be a few frames after this one has gone; nobody else may have taken focus meanwhile.
      let frames = 0;
      const attempt = () => {
        const now = document.activeElement;
        const free = now === null || now === document.body || !now.isConnected || focusedHeadings.has(now);
        if (!opener.isConnected || !free || frames++ > RETURN_FRAMES) return;
        opener.focus({ preventScroll: true });
        if (document.activeElement !== opener) requestAnimationFrame(attempt);
      };
      requestAnimationFrame(attempt);
    };
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || !ready || moved.current) return;
    const node = target.current as unknown as HTMLElement | null;
    if (!node || typeof node.focus !== 'function') return;
    moved.current = true;
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    focusedHeadings.add(node);
    node.focus({ preventScroll: true });
  }, [ready]);

  return target;
}
