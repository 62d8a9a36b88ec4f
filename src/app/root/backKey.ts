import type { TabKey } from '../config/config';
import type { AgentHandle, Holder } from '../shell/agentHandle';

/** How long after the exit hint a second back press closes the app. */
export const EXIT_HINT_MS = 2000;

export interface BackKeyDeps {
  /** The stack can pop its top screen (it then handles the key itself). */
  stackCanGoBack(): boolean;
  activeTab(): TabKey;
  agent: Holder<AgentHandle | undefined>;
  showTab(key: TabKey): void;
  /** Shows "Press back again to exit" for `EXIT_HINT_MS`. */
  showExitHint(): void;
  now(): number;
}

/**
 * The root's back key handler: true when it handled the key, false to let the stack pop or, on the
 * Agent tab with nothing to go back to, the system close the app.
 */
export function createBackKeyHandler(deps: BackKeyDeps): () => boolean {
  let lastHint: number | undefined;
  return () => {
    if (deps.stackCanGoBack()) return false;
    if (deps.activeTab() !== 'agent') {
      deps.showTab('agent');
      return true;
    }
    if (deps.agent.current?.goBack()) return true;
    const now = deps.now();
    if (lastHint !== undefined && now - lastHint < EXIT_HINT_MS) return false;
    lastHint = now;
    deps.showExitHint();
    return true;
  };
}
