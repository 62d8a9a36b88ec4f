import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import type { TabKey } from '../config/config';

export interface TabState {
  active: TabKey;
  visited: ReadonlySet<TabKey>;
}

let state: TabState = { active: 'agent', visited: new Set<TabKey>(['agent']) };
const changeListeners = new Set<() => void>();
const shownListeners = new Set<(key: TabKey) => void>();

export function getTabState(): TabState {
  return state;
}

export function subscribeTabs(listener: () => void): () => void {
  const entry = () => listener();
  changeListeners.add(entry);
  return () => {
    changeListeners.delete(entry);
  };
}

export function setActiveTab(key: TabKey): void {
  if (state.active === key) return;
  // A new set only when it grows, so screens can compare `visited` by identity.
  const visited = state.visited.has(key) ? state.visited : new Set([...state.visited, key]);
  state = { active: key, visited };
  for (const listener of [...changeListeners]) listener();
  for (const listener of [...shownListeners]) listener(key);
}

export function isFrontTab(key: TabKey): boolean {
  return state.active === key;
}

export function useTabs(): TabState {
  return useSyncExternalStore(subscribeTabs, getTabState);
}

/** Runs `action` each time `key` becomes the active tab (not on mount, not while it stays active). */
export function useTabShown(key: TabKey, action: () => void): void {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    const entry = (shown: TabKey) => {
      if (shown === key) latest.current();
    };
    shownListeners.add(entry);
    return () => {
      shownListeners.delete(entry);
    };
  }, [key]);
}

/** Back to the start state; for tests. */
export function resetTabsForTests(): void {
  state = { active: 'agent', visited: new Set<TabKey>(['agent']) };
}
