/**
 * The system's reduce-motion setting as one observable value for the whole process. The app has
 * no setting of its own for it: the phone's accessibility setting is the only source.
 */
import { useSyncExternalStore } from 'react';

import { onReducedMotionChange, queryReducedMotion, startupReducedMotion } from './platformMotion';

let reduced = startupReducedMotion();
let listening = false;
const subscribers = new Set<() => void>();

function store(next: boolean): void {
  if (next === reduced) return;
  reduced = next;
  for (const subscriber of [...subscribers]) subscriber();
}

export function isReducedMotion(): boolean {
  return reduced;
}

/**
 * Adds `subscriber` (called on every change) and returns its removal. The system is asked only once
 * someone listens, and its listener then stays for the life of the process.
 */
export function subscribe(subscriber: () => void): () => void {
  if (!listening) {
    listening = true;
    onReducedMotionChange(store);
    queryReducedMotion().then(store, () => {
      // keep the start-up reading
    });
  }
  subscribers.add(subscriber);
  return () => {
    subscribers.delete(subscriber);
  };
}

export function useReducedMotionPreference(): boolean {
  return useSyncExternalStore(subscribe, isReducedMotion);
}

export const useReducedMotion = useReducedMotionPreference;
