import { useRef } from 'react';

/**
 * A ref for a view laid over views whose `inert` changes a frame late (`useInert(…, 'shielded')`),
 * taking every tap while they change. On the phone those views toggle `pointerEvents` at once and the
 * shield never takes a touch (touchShield.web.ts is the browser's).
 */
export function useTouchShield<T>(change: unknown) {
  void change;
  return useRef<T>(null);
}
