import { onAppStateChange } from '../../ui/platformAppState';

/** Calls `listener` each time the app comes to the foreground. Gives the removal. */
export function onAppActive(listener: () => void): () => void {
  return onAppStateChange((state) => {
    if (state === 'active') listener();
  });
}
