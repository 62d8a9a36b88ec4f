import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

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
    const opener = document.activeElement;
    return () => {
      if (!(opener instanceof HTMLElement) || opener === document.body) return;
      // the screen below is shown again only after this one has gone
      requestAnimationFrame(() => {
        if (opener.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || !ready || moved.current) return;
    const node = target.current as unknown as HTMLElement | null;
    if (!node || typeof node.focus !== 'function') return;
    moved.current = true;
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    node.focus({ preventScroll: true });
  }, [ready]);

  return target;
}
