import type { TabKey } from '../config/config';
import { PUSHED_OPENS, screenOf, type PushedRoute, type Route, type ScreenName } from '../config/routes';
import type { AgentHandle, Holder } from '../shell/agentHandle';

/** The navigation stack as the shell uses it; `navStack` adapts the container reference. */
export interface StackControl {
  isReady(): boolean;
  /** False until the container is ready, so callers need not ask `isReady` first. */
  canGoBack(): boolean;
  popToTop(): void;
  /** Stacks a new screen, over any of the same name. */
  push(name: ScreenName, params: object | undefined): void;
  /** Shows a screen, going back to one of that name already in the stack rather than stacking another. */
  navigate(name: ScreenName, params: object | undefined): void;
}

export interface DispatchDeps {
  stack: StackControl;
  showTab(key: TabKey): void;
  agent: Holder<AgentHandle | undefined>;
  pendingAgentPath: Holder<string | undefined>;
}

/** Back to the tab host, when a screen is pushed over it. */
export function popToFirst(stack: StackControl): void {
  if (stack.canGoBack()) stack.popToTop();
}

/** Opens a path in the Agent tab, or leaves it for the tab host to open once the tab exists. */
export function openInAgent(deps: Pick<DispatchDeps, 'agent' | 'pendingAgentPath'>, path: string): void {
  const handle = deps.agent.current;
  if (handle) handle.open(path);
  else deps.pendingAgentPath.current = path;
}

/**
 * Turns a route into a tab switch or a pushed screen. Steps that touch the stack need the container
 * to be ready: before that a route changes only the tab, or nothing for pushed screens.
 */
export function dispatchRoute(route: Route, deps: DispatchDeps): void {
  const { stack } = deps;
  switch (route.kind) {
    case 'agent':
    case 'auth':
      popToFirst(stack);
      deps.showTab('agent');
      openInAgent(deps, route.path);
      return;
    case 'market':
    case 'me':
      popToFirst(stack);
      deps.showTab(route.kind);
      return;
    default:
      if (stack.isReady()) openPushed(stack, route);
  }
}

function openPushed(stack: StackControl, route: PushedRoute): void {
  const { name, params } = screenOf(route);
  if (PUSHED_OPENS[route.kind] === 'push') stack.push(name, params);
  else stack.navigate(name, params);
}
