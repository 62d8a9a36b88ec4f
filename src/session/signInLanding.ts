import { agentHomeFor } from '../app/config/config';
import { routeForPath, type Route } from '../app/config/routes';

import { safeNext } from './signIn';

/** The strings entry of the error toast for a failed sign-in. */
export type SignInToast = 'offlineBody' | 'signInNotLinked' | 'signInFailed';

export function signInFailureToast(reason: string): SignInToast {
  if (reason === 'offline') return 'offlineBody';
  if (reason === 'account_not_linked') return 'signInNotLinked';
  return 'signInFailed';
}

/**
 * Where a finished sign-in lands. The Agent tab always opens `agentPath` through the sign-in
 * hand-off, so the agent web app picks up the new account; a return path elsewhere in the app is
 * then dispatched as `route` in front of it. Without `route` the Agent tab itself is shown.
 */
export interface SignInLanding {
  agentPath: string;
  route?: Route;
}

export function signInLanding(next: string, lang: string): SignInLanding {
  const path = safeNext(next);
  const home = agentHomeFor(lang);
  const route = routeForPath(path);
  if (route.kind === 'agent') return { agentPath: route.path };
  if (route.kind === 'auth') return { agentPath: home };
  return { agentPath: home, route };
}
