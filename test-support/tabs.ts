import { startTabs, tabs } from '../src/app/shell/tabState';

/** Puts the tab store back to its start state: the Agent tab active and the only one visited. */
export function resetTabs(): void {
  tabs.set(startTabs());
}
