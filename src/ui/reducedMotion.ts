/**
 * The system's reduce-motion setting as one observable value for the whole process. The app has
 * no setting of its own for it: the phone's accessibility setting is the only source.
 */
import { createStore, useStore, type ReadableStore } from '../lib/store';

import { onReducedMotionChange, queryReducedMotion, startupReducedMotion } from './platformMotion';

const reduced = createStore(startupReducedMotion());
let listening = false;

export function isReducedMotion(): boolean {
  return reduced.get();
}

/**
 * Adds `subscriber` (called on every change) and returns its removal. The system is asked only once
 * someone listens, and its listener then stays for the life of the process.
 */
export function subscribe(subscriber: () => void): () => void {
  if (!listening) {
    listening = true;
    onReducedMotionChange(reduced.set);
    queryReducedMotion().then(reduced.set, () => {
      // keep the start-up reading
    });
  }
  return reduced.subscribe(subscriber);
}

const readable: ReadableStore<boolean> = { get: isReducedMotion, subscribe };

export function useReducedMotionPreference(): boolean {
  return useStore(readable);
}

export const useReducedMotion = useReducedMotionPreference;
