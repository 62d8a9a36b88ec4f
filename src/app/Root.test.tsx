/*
 * Mounts the real root shell with its navigation, language root and session store, and follows the
 * route stack through a sign-in and a sign-out. The web view, network state, file and link modules
 * are replaced, so nothing native is needed.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SessionContext } from '../session/sessionHooks';
import { SessionStore } from '../session/sessionStore';
import { writeCache } from './storage/cache';
import { LangRoot } from './LangRoot';
import { Root } from './Root';
import { nav } from './shell';
import { resetTabsForTests } from './tabs';

jest.mock('react-native-webview', () => jest.requireActual('../web/testing/webViewDouble'));
jest.mock('../web/netState', () => ({ useOnline: () => true }));
jest.mock('../web/downloadFiles', () => ({ downloadIntoCache: jest.fn() }));
jest.mock('../web/shareSheet', () => ({ shareFile: jest.fn() }));
jest.mock('./platform/splash', () => ({ hideSplash: jest.fn() }));
// No launch link and a listener that never fires: only the test itself navigates.
jest.mock('./platform/links', () => ({ launchLink: () => Promise.resolve(null), onLink: () => () => {} }));

beforeEach(() => {
  resetTabsForTests();
  jest.useFakeTimers();
});
afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed; after the switch to
  // real timers they could no longer be reached.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('root shell', () => {
  it('mounts the tab host, and a sign-out removes pushed screens with the old account key', async () => {
    // The cached account has the same id as the one signed in below, so the sign-in brings no
    // different account.
    writeCache('me', { user: { id: 'A' } });
    const store = new SessionStore();
    const view = render(
      <SessionContext.Provider value={store}>
        <LangRoot>
          <Root />
        </LangRoot>
      </SessionContext.Provider>,
    );
    // An empty async act lets settled promises, such as the launch link's, and the updates they
    // cause finish before the navigation is checked.
    await act(async () => {});
    expect(nav.isReady()).toBe(true);
    expect(screen.getByTestId('tab-capsule')).toBeTruthy();

    act(() => store.set({ status: 'signedIn', me: { user: { id: 'A' } } }));
    act(() => nav.navigate('Item', { id: 'deep-research' }));
    act(() => nav.navigate('Usage'));
    expect(nav.getState()?.routes.map((r) => r.name)).toEqual(['Tabs', 'Item', 'Usage']);

    act(() => store.set({ status: 'signedOut' }));
    // Both pushed screens must go at once, leaving just the tabs.
    expect(nav.getState()?.routes.map((r) => r.name)).toEqual(['Tabs']);
    view.unmount();
  });
});
