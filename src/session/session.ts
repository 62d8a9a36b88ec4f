import { SessionStore } from './sessionStore';

/** The app's one session store. */
export const session = new SessionStore();
