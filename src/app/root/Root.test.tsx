/*
 * Mounts the whole root shell with its platform edges replaced by doubles, then drives it from
 * outside through the session store, the navigation ref, key presses and captured listeners.
 * Assertions read the resulting route stack and the rendered views. Fake timers are installed
 * before each mount, so delayed steps run when a test advances them. State set ahead of
 * `mountRoot`, such as the cached account or the launch link, is what the shell starts from.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mountRoot } from '../../../test-support/mountRoot';
import { resetTabs } from '../../../test-support/tabs';
import { showAlert } from '../../ui/overlays/showAlert';
import { nav } from '../shell/shell';
import { writeCache } from '../storage/cache';

jest.mock('react-native-webview', () => jest.requireActual('../../../test-support/webViewDouble'));
jest.mock('../platform/netState', () => ({ useOnline: () => true }));
jest.mock('../../web/surface/downloadFiles', () => ({ downloadIntoCache: jest.fn() }));
jest.mock('../../web/surface/shareSheet', () => ({ shareFile: jest.fn() }));
jest.mock('../platform/splash', () => ({ hideSplash: jest.fn() }));
jest.mock('../../push/platformNotifications', () => ({
  createPlatformNotifications: () => jest.requireActual('../../../test-support/fakeNotifications').createFakeNotifications().platform,
}));
/**
 * Unsubscribing does nothing here, so listeners of roots unmounted earlier stay in this array and
 * would also be called by a later test that reports a height.
 */
const keyboard: ((height: number) => void)[] = [];
jest.mock('../platform/keyboard', () => ({
  onKeyboardHeight: (listener: (height: number) => void) => {
    keyboard.push(listener);
    return () => {};
  },
}));
/**
 * The double reads `launch` when the shell asks for it, so a test has to set it before
 * `mountRoot`; `asked` counts those requests.
 */
const mockLinks = { launch: null as string | null, asked: 0 };
jest.mock('../platform/links', () => ({
  launchLink: () => {
    mockLinks.asked += 1;
    return Promise.resolve(mockLinks.launch);
  },
  onLink: () => () => {},
}));

beforeEach(() => {
  resetTabs();
  mockLinks.launch = null;
  mockLinks.asked = 0;
  jest.useFakeTimers();
});
afterEach(() => {
  // Clearing comes first because it has to act on the fake clock, before the real one is restored.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('root shell', () => {
  it('mounts the tab host, and a sign-out removes pushed screens with the old account key', async () => {
    writeCache('me', { user: { id: 'A' } });
    const { store, view } = await mountRoot();
    expect(nav.isReady()).toBe(true);
    expect(screen.getByTestId('tab-capsule')).toBeTruthy();
    expect(mockLinks.asked).toBe(1);

    act(() => store.set({ status: 'signedIn', me: { user: { id: 'A' } } }));
    act(() => nav.navigate('Item', { id: 'deep-research' }));
    act(() => nav.navigate('Usage'));
    expect(nav.getState()?.routes.map((r) => r.name)).toEqual(['Tabs', 'Item', 'Usage']);

    // The pushed screens sit in a group keyed by the account, so the changed key drops Item and
    // Usage together, while Tabs is outside that group and stays.
    act(() => store.set({ status: 'signedOut' }));
    expect(nav.getState()?.routes.map((r) => r.name)).toEqual(['Tabs']);

    // No tab bar is drawn while the keyboard is up.
    act(() => keyboard.forEach((l) => l(300)));
    expect(screen.queryByTestId('tab-capsule')).toBeNull();
    act(() => keyboard.forEach((l) => l(0)));
    expect(screen.getByTestId('tab-capsule')).toBeTruthy();
    view.unmount();
  });

  it('a dialog raised over a pushed screen goes when that screen goes, and none of its buttons runs', async () => {
    writeCache('me', { user: { id: 'A' } });
    const { store, view } = await mountRoot();
    act(() => store.set({ status: 'signedIn', me: { user: { id: 'A' } } }));
    act(() => nav.navigate('Item', { id: 'deep-research' }));
    const remove = jest.fn();
    act(() =>
      showAlert('Remove it?', undefined, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: remove },
      ]),
    );
    // The dialog host may not be mounted yet when the alert is raised; this empty async step lets
    // the host's mount and its updates settle.
    await act(async () => {});
    expect(screen.getByText('Remove it?')).toBeTruthy();
    // a screen on top leaves the dialog's own in the stack
    act(() => nav.navigate('Usage'));
    // A dialog's scope looks for its screen's key anywhere in the navigation state, so Item still
    // counts while covered by Usage.
    expect(screen.getByText('Remove it?')).toBeTruthy();

    act(() => store.set({ status: 'signedOut' }));
    // Runs the timers already queued, without following any they schedule in turn.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Remove it?')).toBeNull();
    expect(remove).not.toHaveBeenCalled();
    view.unmount();
  });

  it('opens the link that started the app once the stack is ready', async () => {
    mockLinks.launch = 'kiv://console/usage';
    const { view } = await mountRoot();
    expect(mockLinks.asked).toBe(1);
    // The linked screen is pushed above Tabs rather than replacing it, so there is a screen to go
    // back to.
    expect(nav.getState()?.routes.map((r) => r.name)).toEqual(['Tabs', 'Usage']);
    view.unmount();
  });

  it('mounts Market behind its placeholder on the first press, and a new account replaces the layer without one', async () => {
    const { store, view } = await mountRoot();
    expect(screen.queryByTestId('placeholder-market')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-market'));
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByTestId('placeholder-market')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('placeholder-market')).toBeTruthy();
    // The clock now stands at 0 + 100 + 400 = 500 ms after the press; the placeholder was still up
    // at 100.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('placeholder-market')).toBeNull();

    act(() => store.set({ status: 'signedIn', me: { user: { id: 'B' } } }));
    // No time is advanced after the account change, so even a briefly shown placeholder would be
    // caught here.
    expect(screen.queryByTestId('placeholder-market')).toBeNull();
    view.unmount();
  });
});
