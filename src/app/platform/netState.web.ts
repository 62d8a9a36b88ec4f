import { useSyncExternalStore } from 'react';

import type * as Phone from './netState';

// The browser knows whether it is online. The connectivity library's browser build asks the
// service instead (HEAD / at start and every few seconds after), which is load on the service for
// what the browser already says.

function subscribe(changed: () => void): () => void {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}

const onLine = (): boolean | undefined => (typeof navigator.onLine === 'boolean' ? navigator.onLine : undefined);

/** The browser's connectivity: `undefined` where it does not say. */
export const useOnline: typeof Phone.useOnline = () => useSyncExternalStore(subscribe, onLine, () => undefined);
