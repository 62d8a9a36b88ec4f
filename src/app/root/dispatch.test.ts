/*
 * Checks what each route does to the stack, the tabs and the Agent tab, with the navigation
 * container ready and not. The fakes write every call into one list, so the expectations cover the
 * order of steps as well as the steps themselves.
 */
import type { TabKey } from '../config/config';
import type { Route } from '../config/routes';
import type { AgentHandle, Holder } from '../shell/agentHandle';

import { dispatchRoute, type StackControl } from './dispatch';

/**
 * The default depth of 2 means one screen is pushed over the tab host, which is why tab routes
 * expect a `popToTop` first.
 */
function fixture({ ready, depth = 2, handle = true }: { ready: boolean; depth?: number; handle?: boolean }) {
  const calls: string[] = [];
  const stack: StackControl = {
    isReady: () => ready,
    // Keeps the rule of `StackControl` that nothing can go back before the container is ready,
    // whatever the depth.
    canGoBack: () => ready && depth > 1,
    popToTop: () => calls.push('popToTop'),
    // Parameter values are joined after the name, so an item with id `deep-research` is logged as
    // `push Item deep-research`.
    push: (name, params) => calls.push(['push', name, ...Object.values(params ?? {})].join(' ')),
    navigate: (name) => calls.push(`navigate ${name}`),
  };
  const agent: Holder<AgentHandle | undefined> = {
    current: handle
      ? { open: (path, via) => calls.push(`agent open ${path}${via ? ' via hand-off' : ''}`), refreshState: () => {}, goBack: () => false }
      : undefined,
  };
  const pendingAgentPath: Holder<string | undefined> = { current: undefined };
  const showTab = (key: TabKey) => calls.push(`tab ${key}`);
  return { calls, deps: { stack, agent, pendingAgentPath, showTab } };
}

describe('route dispatch', () => {
  // Each case holds the route, the calls expected when ready and those expected when not; pushed
  // screens expect none in the second list.
  const cases: [Route, string[], string[]][] = [
    [{ kind: 'agent', path: '/agent/c/1' }, ['popToTop', 'tab agent', 'agent open /agent/c/1'], ['tab agent', 'agent open /agent/c/1']],
    [{ kind: 'auth', path: '/signin' }, ['popToTop', 'tab agent', 'agent open /signin'], ['tab agent', 'agent open /signin']],
    [{ kind: 'market' }, ['popToTop', 'tab market'], ['tab market']],
    [{ kind: 'me' }, ['popToTop', 'tab me'], ['tab me']],
    [{ kind: 'item', id: 'deep-research' }, ['push Item deep-research'], []],
    [{ kind: 'usage' }, ['navigate Usage'], []],
    [{ kind: 'devices' }, ['navigate Devices'], []],
    [{ kind: 'web', path: '/pricing' }, ['push Web /pricing'], []],
  ];

  it.each(cases)('%j with the container ready and not', (route, whenReady, whenNotReady) => {
    const ready = fixture({ ready: true });
    dispatchRoute(route, ready.deps);
    expect(ready.calls).toEqual(whenReady);

    const early = fixture({ ready: false });
    dispatchRoute(route, early.deps);
    expect(early.calls).toEqual(whenNotReady);
  });

  it('does not pop a stack that has only the tab host', () => {
    const { calls, deps } = fixture({ ready: true, depth: 1 });
    dispatchRoute({ kind: 'me' }, deps);
    expect(calls).toEqual(['tab me']);
  });

  it('keeps an agent path for later while the Agent tab has no handle yet', () => {
    // Without a handle the tab still switches, and the path goes to the holder instead of being
    // opened.
    const { calls, deps } = fixture({ ready: false, handle: false });
    dispatchRoute({ kind: 'agent', path: '/agent/?task=hi' }, deps);
    expect(calls).toEqual(['tab agent']);
    expect(deps.pendingAgentPath.current).toBe('/agent/?task=hi');
  });
});
