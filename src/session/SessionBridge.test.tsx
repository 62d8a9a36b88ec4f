/*
 * Plays the native side of the bridge component against a web view double: each test renders it
 * around a real session store, calls the handlers the newest double received, and reads what
 * reached the page from the scripts injected into that double. A page takes calls only after its
 * load has ended and it has announced itself, in either order. `mockViews` holds one entry per
 * created view, so its length tells how often the page was loaded again. Timers are fake, which
 * lets the waits be checked to the millisecond.
 */
import { act, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { latestView, mockViews, type MockView } from '../../test-support/webViewDouble';
import { ORIGIN, USER_AGENT_SUFFIX } from '../app/config/config';
import { STRINGS } from '../i18n/strings';

import { build as bridgeScript } from './bridgeScript.gen';
import { SessionBridge } from './SessionBridge';
import { SessionContext } from './sessionHooks';
import { SessionStore } from './sessionStore';

// The native web view cannot run here.
jest.mock('react-native-webview', () => jest.requireActual('../../test-support/webViewDouble'));

const latest = latestView;

/**
 * A new store for each mount keeps calls queued in one test out of the next; it is returned so
 * that tests can make requests through it.
 */
function mount() {
  const store = new SessionStore();
  const screen = render(
    <SessionContext.Provider value={store}>
      <SessionBridge downloadTexts={STRINGS.zh.downloadBySystem} />
    </SessionContext.Provider>,
  );
  return { store, screen };
}

/**
 * `latest()` is looked up at the moment of the call, so after a retry the message goes to the new
 * view's handler. The text is JSON because the component drops data that is not a string.
 */
const post = (url: string, message: object) => act(() => latest().props.onMessage({ nativeEvent: { url, data: JSON.stringify(message) } }));
const httpError = (statusCode: number) =>
  act(() => latest().props.onHttpError({ nativeEvent: { url: ORIGIN + '/app/bridge', statusCode, description: '' } }));
/** One document of the page loading to its end without a server error. */
const load = () =>
  act(() => {
    // The start must come first: it resets the record of the document, and a `failed` mark left
    // from the one before would keep the page from ever becoming ready.
    latest().props.onLoadStart({ nativeEvent: { url: ORIGIN + '/app/bridge' } });
    latest().props.onLoad({ nativeEvent: { url: ORIGIN + '/app/bridge' } });
  });
/**
 * Scripts that do not name `__kivApi` are left out. The list grows over the view's life, so tests
 * look for a path in it or compare its length.
 */
const calls = (view: MockView) => view.handle.injectJavaScript.mock.calls.map(([s]) => String(s)).filter((s) => s.includes('__kivApi'));

beforeEach(() => {
  // Emptied in place, since the double fills this same array.
  mockViews.length = 0;
  // Fake timers must be on before a mount, which already starts the bound on the first load.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('the web view is hidden, untouchable, and configured for the shared sign-in', () => {
  const { screen } = mount();
  const p = latest().props;
  expect(p.source).toEqual({ uri: ORIGIN + '/app/bridge' });
  expect(p).toMatchObject({
    javaScriptEnabled: true,
    domStorageEnabled: true,
    sharedCookiesEnabled: true,
    thirdPartyCookiesEnabled: true,
    cacheEnabled: true,
    incognito: false,
    applicationNameForUserAgent: USER_AGENT_SUFFIX,
    injectedJavaScriptBeforeContentLoaded: bridgeScript(),
    injectedJavaScript: bridgeScript(),
  });
  // A full `userAgent` would override the suffix checked above.
  expect(p.userAgent).toBeUndefined();
  expect(StyleSheet.flatten(p.style)).toMatchObject({ width: 2, height: 2, backgroundColor: 'transparent' });
  // The box hides its content from accessibility, so the query has to ask for hidden elements. The
  // climb below ends at the nearest ancestor that sets `pointerEvents`, or at the root, where the
  // expectation would fail.
  const box = screen.getByTestId('web', { includeHiddenElements: true }).parent!;
  let node = box;
  while (node.props.pointerEvents === undefined && node.parent) node = node.parent;
  expect(node.props).toMatchObject({
    pointerEvents: 'none',
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  });
  expect(StyleSheet.flatten(node.props.style)).toMatchObject({
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 2,
    height: 2,
    opacity: 0.01,
  });
  expect(screen.queryByTestId('web')).toBeNull(); // not reachable by accessibility
});

test('only the bridge address, with or without a query, may load', () => {
  mount();
  const allow = (url: string) => latest().props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
  // The right origin is not enough: the path itself must be the bridge's, and one named inside
  // `next` does not count.
  expect(allow(ORIGIN + '/signin?next=%2Fapp%2Fbridge')).toBe(false);
  expect(allow('https://accounts.google.com/o/oauth2')).toBe(false);
  expect(allow(ORIGIN + '/app/bridge')).toBe(true);
  expect(allow(ORIGIN + '/app/bridge?reload=1')).toBe(true);
  // With a narrower list the library would hand other addresses to the system to open, without
  // asking the component's own check.
  expect(latest().props.originWhitelist).toEqual(['*']);
});

test('calls go to the page once it announces itself from the origin; foreign messages are dropped', async () => {
  const { store, screen } = mount();
  const view = latest();
  void store.request('GET', '/api/console/devices');
  expect(calls(view)).toEqual([]);

  load();
  // The document has finished loading here, so the foreign address is the only reason for the
  // drop.
  post('https://evil.test', { type: 'bridge-ready' });
  expect(calls(view)).toEqual([]);

  post(ORIGIN, { type: 'bridge-ready' }); // Android reports the frame's origin only
  const sent = calls(view);
  expect(sent.some((s) => s.includes('/api/console/devices'))).toBe(true);

  const answered = store.request('GET', '/api/console/usage?days=30');
  // The store matches an answer to its call by this id, so it is read back from the injected
  // script. The forged answer carries the right id and comes first: were it accepted, the promise
  // would resolve with its body.
  const id = /"id":"(r\d+)"/.exec(calls(view).find((s) => s.includes('usage'))!)![1];
  post('https://evil.test/app/bridge', { type: 'api', id, status: 200, body: '{"forged":true}' });
  post(ORIGIN + '/app/bridge', { type: 'api', id, status: 200, body: '{"daily":[]}' });
  await expect(answered).resolves.toEqual({ status: 200, ok: true, data: { daily: [] } });

  screen.unmount();
  void store.request('GET', '/api/console/market/installed');
  expect(calls(view).some((s) => s.includes('installed'))).toBe(false);
});

/** How often the page was loaded again: each retry is a fresh web view at the bridge address. */
function reloads(): number {
  // A retry replaces the view through its key, so no handle's own `reload` may have been called.
  expect(mockViews.every((v) => v.handle.reload.mock.calls.length === 0)).toBe(true);
  expect(latest().props.source).toEqual({ uri: ORIGIN + '/app/bridge' });
  // The first view is the mount's own: three views mean two reloads.
  return mockViews.length - 1;
}

test('a 404 for the page is left alone; a 503 reloads every 3000 ms while it lasts', () => {
  const { store } = mount();
  const view = latest();
  load();
  post(ORIGIN, { type: 'bridge-ready' });

  httpError(404);
  // Well past the 3000 ms a retry waits, so a reload caused by the 404 would show.
  act(() => jest.advanceTimersByTime(10000));
  expect(reloads()).toBe(0);

  httpError(503);
  // The page is lost: calls wait for the next announcement.
  void store.request('GET', '/api/console/devices');
  expect(calls(view).some((s) => s.includes('/api/console/devices'))).toBe(false);
  act(() => jest.advanceTimersByTime(2999));
  expect(reloads()).toBe(0);
  act(() => jest.advanceTimersByTime(1));
  expect(reloads()).toBe(1);
  httpError(502);
  act(() => jest.advanceTimersByTime(3000));
  expect(reloads()).toBe(2);
  // The last reload armed the 25000 ms load bound again; a step of 20000 stays below it, so no
  // hung load is counted here.
  act(() => jest.advanceTimersByTime(20000));
  expect(reloads()).toBe(2);
});

test('only one delayed reload waits, and none runs after the bridge went away', () => {
  const { screen } = mount();
  const loadFailed = () => act(() => latest().props.onError({ nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } }));
  loadFailed();
  act(() => jest.advanceTimersByTime(2000));
  // The second failure restarts the wait: failures at 0 and 2000 give one reload at 5000, not one
  // at 3000 and another later.
  loadFailed();
  act(() => jest.advanceTimersByTime(2999));
  expect(reloads()).toBe(0);
  act(() => jest.advanceTimersByTime(1));
  expect(reloads()).toBe(1);

  loadFailed();
  screen.unmount();
  act(() => jest.advanceTimersByTime(10000));
  // The mount's view and the one retry; the wait begun by the last failure ended with the unmount.
  expect(mockViews).toHaveLength(2);
});

test('an ended content process or a gone renderer gets a fresh web view at the bridge address', () => {
  const { store } = mount();
  const first = latest();
  act(() => first.props.onContentProcessDidTerminate({ nativeEvent: {} }));
  // No timer was advanced: the view is replaced at once, without the 3000 ms wait.
  expect(reloads()).toBe(1);

  act(() => latest().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
  const third = latest();
  expect(reloads()).toBe(2);
  load();
  post(ORIGIN, { type: 'bridge-ready' });
  void store.request('GET', '/api/console/devices');
  expect(calls(third).some((s) => s.includes('/api/console/devices'))).toBe(true);
  expect(calls(first).some((s) => s.includes('/api/console/devices'))).toBe(false);
});

test("a failed page's own announcements are ignored: no call is sent into it, and the reloaded page gets them", async () => {
  const { store } = mount();
  const view = latest();
  load();
  post(ORIGIN + '/app/bridge', { type: 'bridge-ready' });
  const before = calls(view).length;
  act(() => view.props.onLoadStart({ nativeEvent: {} }));
  // The 5xx document runs the bridge script too: before its content, and again after its load.
  post(ORIGIN + '/app/bridge', { type: 'bridge-ready' });
  // The announcement above was only noted, as its document had not loaded. This status marks the
  // document failed, so the next announcement is dropped while a reload waits, and the end of the
  // load does not turn the noted one into readiness.
  httpError(502);
  post(ORIGIN + '/app/bridge', { type: 'bridge-ready' });
  act(() => view.props.onLoad({ nativeEvent: {} }));
  void store.request('GET', '/api/console/devices');
  expect(calls(view).length).toBe(before);
  act(() => jest.advanceTimersByTime(3000));
  expect(reloads()).toBe(1);
  load();
  post(ORIGIN + '/app/bridge', { type: 'bridge-ready' });
  expect(calls(latest()).some((s) => s.includes('/api/console/devices'))).toBe(true);
});

// The first load hanging is the case where a web view's reload() would take the blank first document.
test.each([
  ['the first load', false],
  ['a later load', true],
])('a load that never finishes (%s) counts as failed after 25000 ms and the bridge address is loaded again', (_, loadedBefore) => {
  const { store } = mount();
  if (loadedBefore) {
    load();
    post(ORIGIN + '/app/bridge', { type: 'bridge-ready' });
  }
  // Before a first load has ended, the bound armed at mount is still running and this start leaves
  // it alone; after a finished load the start arms a new one. Both count from the same instant
  // here.
  act(() => latest().props.onLoadStart({ nativeEvent: {} }));
  act(() => jest.advanceTimersByTime(24_999));
  expect(reloads()).toBe(0);
  // One millisecond completes the 25000 ms bound, then the usual 3000 ms wait follows: the new
  // view comes 28000 ms after the start.
  act(() => jest.advanceTimersByTime(1 + 3000));
  expect(reloads()).toBe(1);
  // The retry hangs too: the bound holds for each load.
  act(() => latest().props.onLoadStart({ nativeEvent: {} }));
  act(() => jest.advanceTimersByTime(25_000 + 3000));
  expect(reloads()).toBe(2);
  // A fresh web view that never even reports its load start is bounded as well.
  act(() => jest.advanceTimersByTime(25_000 + 3000));
  expect(reloads()).toBe(3);
  void store.request('GET', '/api/console/devices');
  load();
  post(ORIGIN + '/app/bridge', { type: 'bridge-ready' });
  expect(calls(latest()).some((s) => s.includes('/api/console/devices'))).toBe(true);
});

test('a held page gets no web view until released; then it loads and takes the calls that waited', () => {
  const store = new SessionStore();
  // The hold must come before the render, or the first render would already create a view.
  store.holdBridge(1000);
  const screen = render(
    <SessionContext.Provider value={store}>
      <SessionBridge downloadTexts={STRINGS.en.downloadBySystem} />
    </SessionContext.Provider>,
  );
  void store.request('POST', '/api/console/agent/wake', {}, { canWait: true });
  expect(mockViews).toHaveLength(0);
  // No load is bounded while nothing loads.
  act(() => jest.advanceTimersByTime(999));
  // 999 stays below the 1000 given to `holdBridge`, so it is the release that brings the view.
  expect(mockViews).toHaveLength(0);
  act(() => store.releaseBridge());
  expect(mockViews).toHaveLength(1);
  expect(latest().props.source).toEqual({ uri: ORIGIN + '/app/bridge' });
  load();
  post(ORIGIN, { type: 'bridge-ready' });
  expect(calls(latest()).some((s) => s.includes('/api/console/agent/wake'))).toBe(true);
  screen.unmount();
});
