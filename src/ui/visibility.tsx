/**
 * Whether a screen can be seen: looping effects ask this so they stop while their screen is
 * covered or the app is in the background, instead of burning frames nobody sees.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';

import { appStateNow, onAppStateChange } from '../app/platform/appState';

/** Provided per tab and per pushed screen by the shell; true where nothing says otherwise. */
export const ScreenVisible = createContext(true);

const isActive = () => appStateNow() === 'active';

export function useAppActive(): boolean {
  return useSyncExternalStore(onAppStateChange, isActive);
}

export function useVisible(): boolean {
  const screenVisible = useContext(ScreenVisible);
  const appActive = useAppActive();
  return screenVisible && appActive;
}
