/*
 * Renders the real tab around a web view double and follows page messages from the double's
 * `onMessage` through the surface and the tab's machine to the cover, the callbacks, the session
 * store and the shell. Timers are fake, so the cover's waits and its fade move on when a test
 * advances them. Messages go to the view that is newest when they are sent, which matters once a
 * reload has replaced the first one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { latestView, mockViews, pageMessage } from '../../../test-support/webViewDouble';
import { AGENT_ORIGIN, ORIGIN } from '../../app/config/config';
import { ShellContext, type ShellContextValue } from '../../app/shell/shell';
import { STRINGS as STRINGS_BY_LANG } from '../../i18n/strings';
import { SessionContext } from '../../session/sessionHooks';
import { SessionStore } from '../../session/sessionStore';
import { chromeFor, NIGHT_UI } from '../../ui/tokens';

import { AgentTab, type AgentTabHandle } from './AgentTab';

// The component gets the same module instance that this test imports, so the views it renders are
// the ones `latestView` finds.
jest.mock('react-native-webview', () => jest.requireActual('../../../test-support/webViewDouble'));
jest.mock('../../app/platform/openExternal', () => ({ openExternal: jest.fn() }));
jest.mock('../surface/downloadFiles', () => ({ downloadIntoCache: jest.fn() }));
jest.mock('../surface/shareSheet', () => ({ shareFile: jest.fn() }));

const STRINGS = STRINGS_BY_LANG.en;

/**
 * The view is looked up at each call, so after a reload the message comes from the new page. `act`
 * flushes the renders that the message causes.
 */
const post = (url: string, message: object) =>
  act(() => latestView().props.onMessage({ nativeEvent: { url, data: pageMessage(latestView(), message) } }));

beforeEach(() => {
  // Emptied in place: the double and this test share the one array, so assigning a new one would
  // not reach the double.
  mockViews.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('the cover lies over the agent page until it reports ready, then the shell hears of it', async () => {
  const ref = createRef<AgentTabHandle>();
  const onReady = jest.fn();
  const onTheme = jest.fn();
  const store = new SessionStore();
  // No time is advanced before the release is checked below, so it must come from the tab's effect
  // and not from the hold running out.
  store.holdBridge(60000);
  render(
    <SessionContext.Provider value={store}>
      <AgentTab
        ref={ref}
        active
        palette={chromeFor(NIGHT_UI)}
        strings={STRINGS}
        lang="en"
        online
        direct={false}
        onTheme={onTheme}
        onRoute={jest.fn()}
        onReady={onReady}
      />
    </SessionContext.Provider>,
  );
  expect(latestView().props.source).toEqual({ uri: `${ORIGIN}/agent/?lang=en` });
  expect(screen.getByText('Connecting to KIV…')).toBeTruthy();
  post(AGENT_ORIGIN, { type: 'theme', color: 'rgb(10,10,10)' });
  post(AGENT_ORIGIN, { type: 'phase', phase: 'loading' });
  // The session bridge's page waits while this one loads, and no longer once the agent is being woken.
  expect(store.bridgeHeld.get()).toBe(true);
  post(AGENT_ORIGIN, { type: 'phase', phase: 'waking' });
  expect(store.bridgeHeld.get()).toBe(false);
  expect(screen.getByText('Waking your KIV…')).toBeTruthy();
  expect(onTheme).not.toHaveBeenCalled();
  // The fade's end comes back from the animation thread.
  post(AGENT_ORIGIN, { type: 'phase', phase: 'ready' });
  // The fade is a 120 ms delay and a 240 ms timing, so 1000 ms is well past its end. The awaited
  // `act` also lets the callback get back to the React side before the cover is looked for.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  // A tab that is not `direct` counts as coming through the hand-off from its start, so this is
  // true without any hand-off navigation.
  expect(onReady).toHaveBeenCalledWith(true);
  expect(onTheme).toHaveBeenCalledWith('rgb(10,10,10)');
  expect(screen.queryByTestId('agent-cover')).toBeNull();

  // A reload through the hand-off replaces the web view; the old one's messages no longer count.
  const old = latestView();
  // With `true` the open is not skipped, although the agent is ready and the path is its home.
  act(() => ref.current!.open('/agent/?lang=zh', true));
  expect(latestView()).not.toBe(old);
  expect(latestView().props.source).toEqual({ uri: `${ORIGIN}/agent/?lang=zh` });
  expect(screen.getByText('Opening KIV…')).toBeTruthy();
  // Called on the old view directly, since `post` would address the new one.
  act(() => old.props.onMessage({ nativeEvent: { url: AGENT_ORIGIN, data: pageMessage(old, { type: 'phase', phase: 'ready' }) } }));
  expect(screen.getByText('Opening KIV…')).toBeTruthy();
});

test("a sign-in page in the tab reaches the shell's social sign-in and the session store, as a pushed web page does", () => {
  const store = new SessionStore();
  // The spy still calls through to the real store.
  const pageSession = jest.spyOn(store, 'pageSession');
  const socialSignIn = jest.fn();
  const shell: ShellContextValue = {
    open: jest.fn(),
    openRoute: jest.fn(),
    showTab: jest.fn(),
    push: undefined,
    pushState: 'off',
    socialSignIn,
  };
  render(
    <SessionContext.Provider value={store}>
      <ShellContext.Provider value={shell}>
        <AgentTab
          active
          palette={chromeFor(NIGHT_UI)}
          strings={STRINGS}
          lang="en"
          online
          direct={false}
          onTheme={jest.fn()}
          onRoute={jest.fn()}
        />
      </ShellContext.Provider>
    </SessionContext.Provider>,
  );
  const signIn = `${ORIGIN}/signin?next=%2Fagent%2F`;
  act(() => latestView().props.onNavigationStateChange({ url: signIn, loading: false, canGoBack: true }));
  post(signIn, { type: 'session', user: 'u_ada', reason: 'load' });
  post(signIn, { type: 'social-signin', provider: 'github', next: '/agent/' });
  expect(pageSession).toHaveBeenCalledWith('u_ada');
  expect(socialSignIn).toHaveBeenCalledWith('github', '/agent/');
});
