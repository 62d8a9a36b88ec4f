/*
 * Checks the order in which a back press is used up: first by the stack, then by a switch to the
 * Agent tab, then by the page's history, and last by the exit hint. The handler reads its world
 * through callbacks, so each test changes plain fields and the hand-set clock between presses.
 */
import type { TabKey } from '../config/config';
import type { AgentHandle, Holder } from '../shell/agentHandle';

import { createBackKeyHandler, EXIT_HINT_MS } from './backKey';

function fixture() {
  const world = { stackDepth: 1, tab: 'agent' as TabKey, pageHistory: 0, now: 100000, hints: 0 };
  const agent: Holder<AgentHandle | undefined> = {
    current: {
      open: () => {},
      refreshState: () => {},
      goBack: () => {
        if (world.pageHistory === 0) return false;
        world.pageHistory -= 1;
        return true;
      },
    },
  };
  const press = createBackKeyHandler({
    stackCanGoBack: () => world.stackDepth > 1,
    activeTab: () => world.tab,
    agent,
    showTab: (key) => {
      world.tab = key;
    },
    showExitHint: () => {
      world.hints += 1;
    },
    now: () => world.now,
  });
  return { world, press };
}

describe('hardware back key', () => {
  it('leaves a pushed screen to the stack, then the page history, then another tab, then hints before closing', () => {
    const { world, press } = fixture();
    world.stackDepth = 2;
    world.tab = 'market';
    // Page history is there from the start, yet the Market press must leave it alone: it counts
    // only once the Agent tab shows.
    world.pageHistory = 1;

    expect(press()).toBe(false); // the stack pops its screen
    world.stackDepth = 1;
    expect(press()).toBe(true); // Market goes back to the Agent tab
    expect(world.tab).toBe('agent');
    expect(press()).toBe(true); // the page goes back
    expect(world.pageHistory).toBe(0);
    expect(world.hints).toBe(0);

    expect(press()).toBe(true); // the hint
    expect(world.hints).toBe(1);
    // The hint came at 100000, so this press at 101999 is 1999 ms later, still under the limit.
    world.now += EXIT_HINT_MS - 1;
    expect(press()).toBe(false); // the system closes the app
    expect(world.hints).toBe(1);
  });

  it('shows the hint again once 2000 ms have passed', () => {
    const { world, press } = fixture();
    expect(press()).toBe(true);
    // Exactly 2000 ms is already too late, since the comparison is strict; the new hint at 102000
    // restarts the wait.
    world.now += EXIT_HINT_MS;
    expect(press()).toBe(true);
    expect(world.hints).toBe(2);
    world.now += 500;
    expect(press()).toBe(false);
  });

  it('hints even at clock time 0', () => {
    const { world, press } = fixture();
    // A stored hint time of 0 must still count as a hint, so the handler has to compare with
    // undefined, not test for truthiness.
    world.now = 0;
    expect(press()).toBe(true);
    expect(press()).toBe(false);
  });
});
