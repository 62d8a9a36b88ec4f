/*
 * Hands components the session store through a React context whose default is the app's single
 * store, and re-renders them when its state changes.
 */
import { createContext, useContext } from 'react';

import { useStore } from '../lib/store';

import { session } from './session';
import type { SessionState, SessionStore } from './sessionStore';

export const SessionContext = createContext<SessionStore>(session);

export function useSessionStore(): SessionStore {
  return useContext(SessionContext);
}

/** The current session state; re-renders after every change. */
export function useSession(): SessionState {
  return useStore(useSessionStore());
}
