/** The app's lifecycle state, as the platform reports it. Kept apart so that tests can drive it. */
import { AppState } from 'react-native';

export function appStateNow(): string {
  return AppState.currentState ?? 'unknown';
}

/** Calls `listener` with every new state; the returned function stops it. */
export function onAppStateChange(listener: (state: string) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

/** Calls `listener` each time the app comes to the foreground. Gives the removal. */
export function onAppActive(listener: () => void): () => void {
  return onAppStateChange((state) => {
    if (state === 'active') listener();
  });
}
