import type { SignInOutcome } from '../../session/signIn';
import { signInFailureToast, signInLanding, type SignInToast } from '../../session/signInLanding';
import type { TabKey } from '../config/config';
import type { Route } from '../config/routes';
import type { AgentHandle, Holder } from '../shell/agentHandle';

import { popToFirst, type StackControl } from './dispatch';

export const SIGN_IN_TOAST_MS = 6000;

export interface SignInOutcomeDeps {
  stack: StackControl;
  agent: Holder<AgentHandle | undefined>;
  showTab(key: TabKey): void;
  dispatch(route: Route): void;
  lang(): string;
  /** The failure text of the active language. */
  text(key: SignInToast): string;
  showError(text: string, durationMs: number): void;
  log(...parts: unknown[]): void;
}

/**
 * What the shell does once a social sign-in has finished. The Agent tab always reloads through the
 * hand-off, so the agent web app picks up the new account, even behind a screen the user asked for.
 */
export function handleSignInOutcome(outcome: SignInOutcome, deps: SignInOutcomeDeps): void {
  if (outcome.kind === 'failed') {
    deps.log('[sign-in] failed', outcome.reason);
    deps.showError(deps.text(signInFailureToast(outcome.reason)), SIGN_IN_TOAST_MS);
    return;
  }
  if (outcome.kind !== 'signed-in') return;
  const landing = signInLanding(outcome.next, deps.lang());
  popToFirst(deps.stack);
  if (landing.route) {
    deps.agent.current?.open(landing.agentPath, true);
    deps.dispatch(landing.route);
    return;
  }
  deps.showTab('agent');
  deps.agent.current?.open(landing.agentPath, true);
}
