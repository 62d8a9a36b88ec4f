/*
 * Mounts the whole root with two screens that throw on demand, and checks that a render error
 * stays inside the pushed screen or tab layer it came from. Each test turns a switch on, opens the
 * screen, looks for the failure and its log line, then turns the switch off and retries. Around
 * the failure it checks that the rest of the shell still draws and navigates.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mountRoot } from '../../../test-support/mountRoot';
import { resetTabs } from '../../../test-support/tabs';
import { en } from '../../i18n/en';
import { nav } from '../shell/shell';

// Jest lifts these mocks above the imports, so the factories load their doubles with
// `requireActual` instead of using imported names.
jest.mock('react-native-webview', () => jest.requireActual('../../../test-support/webViewDouble'));
jest.mock('../platform/netState', () => ({ useOnline: () => true }));
jest.mock('../platform/splash', () => ({ hideSplash: jest.fn() }));
jest.mock('../../push/platformNotifications', () => ({
  createPlatformNotifications: () => jest.requireActual('../../../test-support/fakeNotifications').createFakeNotifications().platform,
}));
jest.mock('../platform/links', () => ({ launchLink: () => Promise.resolve(null), onLink: () => () => {} }));

// Screens that throw while rendering as long as their switch is on.
const mockThrowing = { usage: false, market: false };
// A lifted factory may refer to an outer variable only if its name starts with `mock`. The switch
// is read at each render, so a test can flip it after the root has mounted.
jest.mock('../../account/UsageScreen', () => ({
  UsageScreen: () => {
    if (mockThrowing.usage) throw new Error('usage broke');
    return jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, 'usage drawn');
  },
}));
jest.mock('../../market/MarketScreen', () => ({
  MarketScreen: () => {
    if (mockThrowing.market) throw new Error('market broke');
    return jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, 'market drawn');
  },
}));

let errors: jest.SpyInstance;
beforeEach(() => {
  resetTabs();
  jest.useFakeTimers();
  // Silences the expected error output and keeps the calls, which `tagged` searches afterwards.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errors.mockRestore();
  // Drops timers still pending from the mounted root while the fake clock is in place, before real
  // timers return.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Other `console.error` calls may begin with something that is not a string, so the type is
 * checked before the pattern.
 */
const tagged = (pattern: RegExp) => errors.mock.calls.some((args) => typeof args[0] === 'string' && pattern.test(args[0]));

test('a pushed screen that throws shows the failure with "Try again", which mounts it afresh; the stack behind it keeps working', async () => {
  const { view } = await mountRoot();
  mockThrowing.usage = true;
  act(() => nav.navigate('Usage'));
  expect(screen.getByTestId('render-failed')).toBeTruthy();
  expect(screen.getByText(en.common.error)).toBeTruthy();
  expect(tagged(/^\[render\] screen Usage failed: usage broke/)).toBe(true);
  // The tabs below still draw and answer.
  expect(screen.getByTestId('tab-capsule', { includeHiddenElements: true })).toBeTruthy();

  // Must come before the press: the retry renders the screen again at once, and it would only fail
  // again.
  mockThrowing.usage = false;
  fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
  expect(screen.queryByTestId('render-failed')).toBeNull();
  expect(screen.getByText('usage drawn')).toBeTruthy();
  act(() => nav.goBack());
  expect(nav.getState()?.routes.map((r) => r.name)).toEqual(['Tabs']);
  view.unmount();
});

test('a tab screen that throws fails inside its own layer: the other tabs keep working, and "Try again" brings it back', async () => {
  const { store, view } = await mountRoot();
  // Signed out, so that the Me tab opened later shows the signed-out title this test looks for.
  act(() => store.set({ status: 'signedOut' }));
  mockThrowing.market = true;
  fireEvent.press(screen.getByTestId('tab-market'));
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('render-failed')).toBeTruthy();
  expect(tagged(/^\[render\] tab market failed: market broke/)).toBe(true);

  // Me mounts and shows beside the failed layer.
  fireEvent.press(screen.getByTestId('tab-me'));
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText(en.me.signedOutTitle)).toBeTruthy();

  fireEvent.press(screen.getByTestId('tab-market'));
  act(() => jest.advanceTimersByTime(1000));
  // The switch stayed on while Me was open, so Market is still failed here and the retry button is
  // there to press.
  mockThrowing.market = false;
  fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
  expect(screen.queryByTestId('render-failed')).toBeNull();
  expect(screen.getByText('market drawn')).toBeTruthy();
  view.unmount();
});
