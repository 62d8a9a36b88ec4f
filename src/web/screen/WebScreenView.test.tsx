/*
 * Renders the web screen against a web view double and checks how it reacts to page messages,
 * navigation events and failed loads. The mount helper supplies stub navigation and shell objects,
 * and returns functions that feed events into the newest view's props or read the header back. The
 * header is drawn separately from the screen's options, and the two meet only through the state
 * kept under the route key. Timers are faked around each test, so delays pass only when a test
 * advances them.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { latestView, pageMessage } from '../../../test-support/webViewDouble';
import { ORIGIN } from '../../app/config/config';
import { backInFront } from '../../app/platform/backChain';
import { ShellContext, type ShellContextValue } from '../../app/shell/shell';
import { STRINGS as STRINGS_BY_LANG } from '../../i18n/strings';
import { NIGHT_UI } from '../../ui/tokens';

import { webHeader, webScreenOptions } from './webHeader';
import { WebScreenView } from './WebScreenView';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and loads
// what it needs with requireActual.
jest.mock('react-native-webview', () => jest.requireActual('../../../test-support/webViewDouble'));
jest.mock('../../app/platform/netState', () => ({ useOnline: () => true }));
jest.mock('../../app/platform/openExternal', () => ({ openExternal: jest.fn() }));
jest.mock('../surface/downloadFiles', () => ({ downloadIntoCache: jest.fn() }));
jest.mock('../surface/shareSheet', () => ({ shareFile: jest.fn() }));

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

const STRINGS = STRINGS_BY_LANG.en;

/**
 * With a route below, the stack has two entries, the index is 1 and canGoBack is true; without
 * one, the screen is alone at index 0.
 */
function mount(path: string, below?: { name: string; params?: object }) {
  const routes = [...(below ? [{ key: 'b', ...below }] : []), { key: 'w', name: 'Web', params: { path } }];
  const navigation = {
    setOptions: jest.fn(),
    getState: () => ({ index: routes.length - 1, routes }),
    goBack: jest.fn(),
    canGoBack: () => routes.length > 1,
  };
  const shell: ShellContextValue = {
    open: jest.fn(),
    openRoute: jest.fn(),
    showTab: jest.fn(),
    push: { handle: jest.fn(), current: () => 'on' },
    pushState: 'off',
    socialSignIn: jest.fn(),
  };
  const view = render(
    <ShellContext.Provider value={shell}>
      <WebScreenView route={{ key: 'w', params: { path } }} navigation={navigation as never} lang="en" strings={STRINGS} />
    </ShellContext.Provider>,
  );
  // The view is looked up on each call and not kept, so the handler used belongs to the latest
  // one. Every message is reported as coming from ORIGIN.
  const post = (message: object) =>
    act(() => latestView().props.onMessage({ nativeEvent: { url: ORIGIN, data: pageMessage(latestView(), message) } }));
  const loaded = (url: string, canGoBack = false) =>
    act(() => latestView().props.onNavigationStateChange({ url, loading: false, canGoBack }));
  // The header as the stack draws it: from the screen's options, with the state the screen keeps.
  const options = webScreenOptions({
    route: { key: 'w', name: 'Web', params: { path } },
    theme: { colors: { background: NIGHT_UI.bg } } as never,
  });
  const headerTitle = options.headerTitle as (props: { children: string }) => ReactElement;
  // The stack's own title is passed as an empty string, so any text found here must come from the
  // state the screen keeps.
  const title = () => render(headerTitle({ children: '' })).getByTestId('web-header-title', { includeHiddenElements: true });
  const shown = (): number => webHeader('w').shown.value;
  return { navigation, shell, view, post, loaded, title, shown };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('the page opens in the app language and the header takes its title without the product name, then the page colour', () => {
  const { post, title, navigation } = mount('/help#billing');
  // The language goes into the query, ahead of the fragment: /help#billing becomes
  // /help?lang=en#billing.
  expect(latestView().props.source).toEqual({ uri: `${ORIGIN}/help?lang=en#billing` });
  post({ type: 'title', title: 'Help — KIV' });
  expect(title().props.children).toBe('Help');
  // The stack drew the header from the screen's options: nothing is set again until the page has a colour.
  expect(navigation.setOptions).not.toHaveBeenCalled();
  post({ type: 'theme', color: '#f5f0e6' });
  expect(navigation.setOptions).toHaveBeenLastCalledWith(expect.objectContaining({ headerStyle: { backgroundColor: '#f5f0e6' } }));
});

test('the header title shows after 2.5 s without a heading report, and otherwise follows the heading', () => {
  const silent = mount('/help');
  // 2400 ms is still short of the 2.5 s wait; the next 400 ms bring the total to 2800 and the
  // title must be fully shown.
  act(() => jest.advanceTimersByTime(2400));
  expect(silent.shown()).toBe(0);
  act(() => jest.advanceTimersByTime(400));
  expect(silent.shown()).toBe(1);
  // Both mounts use the route key w and so the same header state. The first screen goes before the
  // second mounts, and the 0 expected below shows that its 1 is not carried over.
  silent.view.unmount();

  const { post, shown } = mount('/help');
  post({ type: 'heading', visible: true });
  // 4 seconds is well past the 2.5 s wait, so a heading reported as visible must keep the title
  // hidden beyond it.
  act(() => jest.advanceTimersByTime(4000));
  expect(shown()).toBe(0);
  post({ type: 'heading', visible: false });
  act(() => jest.advanceTimersByTime(400));
  expect(shown()).toBe(1);
  post({ type: 'heading', visible: true });
  act(() => jest.advanceTimersByTime(400));
  expect(shown()).toBe(0);
});

test('a link back to the item below returns to it; other routes replace the screen', () => {
  const fromItem = mount('/market/alpha/about', { name: 'Item', params: { id: 'alpha' } });
  fromItem.loaded(`${ORIGIN}/market/alpha/about`);
  // The address matches the Item route below with the same id, so going back is enough and no
  // route is opened.
  fromItem.post({ type: 'open', url: `${ORIGIN}/market/alpha` });
  expect(fromItem.navigation.goBack).toHaveBeenCalledTimes(1);
  expect(fromItem.shell.openRoute).not.toHaveBeenCalled();
  fromItem.post({ type: 'open', url: `${ORIGIN}/console/usage` });
  // The count includes the earlier return, so 2 means one more goBack, this time together with
  // opening the usage route.
  expect(fromItem.navigation.goBack).toHaveBeenCalledTimes(2);
  expect(fromItem.shell.openRoute).toHaveBeenCalledWith({ kind: 'usage' });
});

test('the back key (the phone’s and the browser’s alike) goes back inside the page first, then falls through', () => {
  mount('/help');
  const handler = backInFront;
  act(() => latestView().props.onNavigationStateChange({ url: `${ORIGIN}/help`, loading: false, canGoBack: false }));
  // False tells the caller that the key was not used here, so it can fall through; true means the
  // page's own history took it.
  expect(handler()).toBe(false);
  act(() => latestView().props.onNavigationStateChange({ url: `${ORIGIN}/pricing`, loading: false, canGoBack: true }));
  expect(handler()).toBe(true);
  expect(latestView().handle.goBack).toHaveBeenCalled();
});

test('a "status" push request is answered with the state, through the public site only', async () => {
  const { post, loaded, shell } = mount('/console/settings');
  loaded(`${ORIGIN}/console/settings`);
  // The async act lets promises settle, so the answer has been injected before the calls are read.
  await act(async () => post({ type: 'push', action: 'status' }));
  expect(shell.push!.handle).toHaveBeenCalledWith('status');
  const sent = latestView().handle.injectJavaScript.mock.calls.map(([s]) => String(s));
  // The shell's pushState is off while push.current() gives on, so finding on shows which of the
  // two the answer follows.
  expect(sent.some((s) => s.includes('"kiv-app-push"') && s.includes('"on"'))).toBe(true);
});

test('in dark mode a failed load keeps the app’s colours: the white its bare answer reports does not become the header', () => {
  const { post, navigation } = mount('/help');
  // Reads the colour from the latest setOptions call, so at least one must have been made before
  // this is used.
  const header = () => navigation.setOptions.mock.calls.at(-1)![0].headerStyle.backgroundColor;
  const nav = (url: string, loading: boolean) => ({ nativeEvent: { url, loading, canGoBack: false, title: '', navigationType: 'other' } });
  const url = `${ORIGIN}/help?lang=en`;
  act(() => latestView().props.onLoadStart(nav(url, true)));
  post({ type: 'theme', color: 'rgb(16,16,16)' });
  act(() => latestView().props.onLoad(nav(url, false)));
  expect(header()).toBe('rgb(16,16,16)');

  act(() => {
    latestView().props.onLoadStart(nav(`${ORIGIN}/pricing`, true));
    latestView().props.onHttpError({ nativeEvent: { ...nav(`${ORIGIN}/pricing`, true).nativeEvent, statusCode: 503, description: '' } });
  });
  // White is reported both before and after the load ends, and neither report may reach the header
  // while the 503 stands.
  post({ type: 'theme', color: 'rgb(255,255,255)' });
  act(() => latestView().props.onLoad(nav(`${ORIGIN}/pricing`, false)));
  post({ type: 'theme', color: 'rgb(255,255,255)' });
  expect(header()).toBe(NIGHT_UI.bg);

  // the next page that loads paints the header again
  act(() => latestView().props.onLoadStart(nav(url, true)));
  post({ type: 'theme', color: 'rgb(16,16,16)' });
  act(() => latestView().props.onLoad(nav(url, false)));
  // The same colour as before the failure is accepted again, so the 503 does not outlast the next
  // load.
  expect(header()).toBe('rgb(16,16,16)');
});
