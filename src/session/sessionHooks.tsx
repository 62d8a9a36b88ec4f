import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { session } from './session';
import type { SessionState, SessionStore } from './sessionStore';

export const SessionContext = createContext<SessionStore>(session);

export function useSessionStore(): SessionStore {
  return useContext(SessionContext);
}

/** The current session state; re-renders after every change. */
export function useSession(): SessionState {
  const store = useSessionStore();
  // Stable per store, so a re-render does not unsubscribe and subscribe again.
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const snapshot = useCallback(() => store.get(), [store]);
  return useSyncExternalStore(subscribe, snapshot);
}
