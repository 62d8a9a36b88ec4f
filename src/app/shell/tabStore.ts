import { useEffect, useLayoutEffect, useRef } from 'react';

import { useStore, type Listener } from '../../lib/store';
import type { TabKey } from '../config/config';
import { afterPaint } from '../platform/frames';

import { tabShown as shown, tabs as store, type TabState } from './tabState';

export type { TabState };

export function getTabState(): TabState {
  return store.get();
}

export function subscribeTabs(listener: Listener): () => void {
  return store.subscribe(listener);
}

export function setActiveTab(key: TabKey): void {
  const state = store.get();
  if (state.active === key) return;
  // A new set only when it grows, so screens can compare `visited` by identity.
  const visited = state.visited.has(key) ? state.visited : new Set([...state.visited, key]);
  store.set({ active: key, visited });
  shown.notify(key);
}

export function isFrontTab(key: TabKey): boolean {
  return store.get().active === key;
}

export function useTabs(): TabState {
  return useStore(store);
}

/**
 * Runs `action` each time `key` becomes the active tab (not on mount, not while it stays active),
 * once the frame that shows the tab has been drawn: what a screen does on being shown (a refresh
 * through the bridge page) must not hold back the switch itself. Two switches to the tab before
 * then run it once.
 */
export function useTabShown(key: TabKey, action: () => void): void {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    let pending: (() => void) | undefined;
    const off = shown.add((active) => {
      if (active !== key) return;
      pending?.();
      pending = afterPaint(() => {
        pending = undefined;
        latest.current();
      });
    });
    return () => {
      off();
      pending?.();
    };
  }, [key]);
}
