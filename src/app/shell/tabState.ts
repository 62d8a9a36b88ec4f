import { createStore, Listeners } from '../../lib/store';
import type { TabKey } from '../config/config';

// The tab store's state and its "shown" event, kept apart from the operations in tabStore.ts so
// that tests can put them back to the start between cases (test-support/tabs.ts) without the app
// carrying a helper for it. Only tabStore.ts reads or writes them in the app.

export interface TabState {
  active: TabKey;
  visited: ReadonlySet<TabKey>;
}

export const startTabs = (): TabState => ({ active: 'agent', visited: new Set<TabKey>(['agent']) });

export const tabs = createStore<TabState>(startTabs());

export const tabShown = new Listeners<[TabKey]>();
