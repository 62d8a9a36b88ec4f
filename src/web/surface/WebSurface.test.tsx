/*
 * Drives WebSurface, and in one test SurfaceMachine by itself, against a double of the native web
 * view, and checks what the surface asks of that view and tells its owner. `mount` renders a
 * surface, `load` and `fail` replay the callbacks a real view would fire, and `latest()` gives the
 * newest double. A different object from `latest()` means that the surface has dropped its web
 * view and made a fresh one. The clock is faked in each test, so load limits and deferred work
 * take effect only when a test moves the timers on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { latestView, mockViews, pageMessage, secretOf } from '../../../test-support/webViewDouble';
import { AGENT_ORIGIN, ORIGIN } from '../../app/config/config';
import { openExternal } from '../../app/platform/openExternal';
import { STRINGS as STRINGS_BY_LANG } from '../../i18n/strings';
import { AFTER_LEAVE_MS, APP_SILENCE_MS } from '../../lib/downloadPieces';
import { setAlertPresenter } from '../../ui/overlays/showAlert';
import { chromeFor, DAY_UI } from '../../ui/tokens';

import { downloadIntoCache, writeIntoCache } from './downloadFiles';
import { shareFile } from './shareSheet';
import { SurfaceMachine } from './surfaceMachine';
import { WebSurface, type WebSurfaceHandle, type WebSurfaceProps } from './WebSurface';

// The native web view cannot run here.
jest.mock('react-native-webview', () => jest.requireActual('../../../test-support/webViewDouble'));
// Jest lifts these calls above the imports, so the surface receives the mocks although its import
// stands first.
jest.mock('../../app/platform/openExternal', () => ({ openExternal: jest.fn() }));
// Nothing is written or shared for real. These return undefined unless a test queues a result,
// such as the path where a download landed.
jest.mock('./downloadFiles', () => ({ downloadIntoCache: jest.fn(), writeIntoCache: jest.fn() }));
jest.mock('./shareSheet', () => ({ shareFile: jest.fn() }));

const STRINGS = STRINGS_BY_LANG.en;

const latest = latestView;

/**
 * Renders an online agent surface at "/agent/" unless `over` says otherwise. `rerender` lays its
 * props over those of the mount, not over those of an earlier rerender, so a test must repeat any
 * change it wants to keep.
 */
function mount(over: Partial<WebSurfaceProps> = {}) {
  const ref = createRef<WebSurfaceHandle>();
  const props = {
    surface: 'agent' as const,
    origin: ORIGIN,
    initialPath: '/agent/',
    active: true,
    palette: chromeFor(DAY_UI),
    strings: STRINGS,
    online: true,
    onRoute: jest.fn(),
    onLoadState: jest.fn(),
    ...over,
  };
  const view = render(<WebSurface ref={ref} {...props} />);
  return {
    ref,
    props,
    rerender: (next: Partial<WebSurfaceProps>) => view.rerender(<WebSurface ref={ref} {...props} {...next} />),
    unmount: () => view.unmount(),
  };
}

/**
 * The navigation state that the replayed events carry; by default the page is still loading and
 * has nothing to go back to.
 */
const nav = (url: string, loading = true, canGoBack = false) => ({
  url,
  loading,
  canGoBack,
  title: '',
  canGoForward: false,
  lockIdentifier: 0,
  navigationType: 'other',
});
/**
 * Each event gets its own `preventDefault` spy, so `fail` can check that the surface cancelled the
 * library's default handling of the error.
 */
const ev = (nativeEvent: object) => ({ nativeEvent, preventDefault: jest.fn() });

/** One whole document load as the library reports it: start, navigation state, load, end. */
function load(url: string, canGoBack = false) {
  // The props are read once, so the whole sequence goes to the view that was newest at the start,
  // even if one of the callbacks makes the surface replace it.
  act(() => {
    const p = latest().props;
    p.onLoadStart(ev(nav(url)));
    p.onNavigationStateChange(nav(url, true, canGoBack));
    p.onLoadProgress(ev({ ...nav(url), progress: 1 }));
    p.onLoad(ev(nav(url, false, canGoBack)));
    p.onLoadEnd(ev(nav(url, false, canGoBack)));
    p.onNavigationStateChange(nav(url, false, canGoBack));
  });
}

/**
 * Replays a native failure: the error, then the load end with the same event. The address is
 * "/agent/" on the public origin whatever the surface shows, and no load start comes first, so a
 * test that needs an earlier page must load it itself.
 */
function fail(code: number, description: string) {
  act(() => {
    const e = ev({ ...nav(ORIGIN + '/agent/'), code, description });
    latest().props.onError(e);
    latest().props.onLoadEnd(e);
    expect(e.preventDefault).toHaveBeenCalled();
  });
}

// The list of doubles is shared by the whole file and is emptied so that `latest()` cannot return
// a view of the test before. Of the mocks only `openExternal` is cleared here; a test that needs a
// fresh count of another one clears it itself.
beforeEach(() => {
  mockViews.length = 0;
  jest.mocked(openExternal).mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('the web view starts at origin + path with the settings of a surface', () => {
  mount();
  const p = latest().props;
  expect(p.source).toEqual({ uri: ORIGIN + '/agent/' });
  // Only the listed settings are compared, so adding another prop to the web view does not break
  // this test.
  expect(p).toMatchObject({
    javaScriptEnabled: true,
    domStorageEnabled: true,
    sharedCookiesEnabled: true,
    thirdPartyCookiesEnabled: true,
    setSupportMultipleWindows: true,
    allowsBackForwardNavigationGestures: true,
    mixedContentMode: 'never',
    allowFileAccess: false,
    setBuiltInZoomControls: false,
    nestedScrollEnabled: true,
    mediaPlaybackRequiresUserAction: true,
  });
  expect(p.injectedJavaScript).toContain('"scheme"');
  // The library evaluates the injected script and expects a plain value at its end, hence the
  // closing `true;`.
  expect(p.injectedJavaScript.endsWith('true;')).toBe(true);
});

test('a redirect to sign-in stays inside on the first load; afterwards "/market" goes to the shell', () => {
  const { props } = mount();
  // Puts a top-level navigation to the surface without starting it: true lets the view load the
  // address, false refuses it.
  const ask = (url: string) => latest().props.onShouldStartLoadWithRequest({ ...nav(url), isTopFrame: true });
  expect(ask(ORIGIN + '/signin?next=%2Fagent%2F')).toBe(true);
  load(ORIGIN + '/signin?next=%2Fagent%2F');
  let allowed = true;
  act(() => {
    allowed = ask(ORIGIN + '/market');
  });
  expect(allowed).toBe(false);
  expect(props.onRoute).toHaveBeenCalledWith({ kind: 'market' });
  act(() => {
    expect(ask('https://example.com/a')).toBe(false);
    expect(ask('tel:123')).toBe(false);
  });
  // Two refusals but one call: the https address is opened outside the app, while the tel: one is
  // dropped.
  expect(openExternal).toHaveBeenCalledTimes(1);
  expect(openExternal).toHaveBeenCalledWith('https://example.com/a');
});

test('HTTP 503 shows the server error once the load finishes, and the owner hears "error" with the path', () => {
  const { props } = mount();
  act(() => {
    latest().props.onLoadStart(ev(nav(ORIGIN + '/agent/')));
    latest().props.onHttpError(ev({ ...nav(ORIGIN + '/agent/'), statusCode: 503, description: '' }));
  });
  // The status is known by now but the document is still coming in, so the error view has to wait
  // for the load to finish.
  expect(screen.queryByTestId('surface-error')).toBeNull();
  act(() => latest().props.onLoad(ev(nav(ORIGIN + '/agent/', false))));
  expect(screen.getByText('KIV is temporarily unavailable')).toBeTruthy();
  expect(screen.getByText('Error code: HTTP 503')).toBeTruthy();
  expect(props.onLoadState).toHaveBeenLastCalledWith('error', '/agent/');
});

test('a failure with code -2 and no description reads "Error -2"; retry before any load starts afresh', () => {
  const { props } = mount();
  fail(-2, '');
  expect(screen.getByText('Couldn’t open KIV')).toBeTruthy();
  expect(screen.getByText('Error code: Error -2')).toBeTruthy();
  // No document came in, so the error has no path, unlike the HTTP 503 above. WebScreenView
  // depends on the difference: it leaves its sign-in doubt as it is when an error comes without a
  // path.
  expect(props.onLoadState).toHaveBeenLastCalledWith('error', undefined);
  const first = latest();
  fireEvent.press(screen.getByText('Try again'));
  expect(latest()).not.toBe(first);
  expect(latest().props.source).toEqual({ uri: ORIGIN + '/agent/' });
  // The error reads "Retrying…" until the fresh load is in.
  expect(screen.getByText('Retrying…')).toBeTruthy();
  load(ORIGIN + '/agent/');
  expect(screen.queryByTestId('surface-error')).toBeNull();
});

// A web view's reload() takes its last committed document: the page before a hung load, or the blank
// first document when nothing committed. Every retry must load the address that was asked for.
describe.each([
  ['agent', '/agent/', AGENT_ORIGIN + '/agent/tasks'],
  ['web', '/help', ORIGIN + '/pricing'],
] as const)('a %s surface retries the address it was asked for', (surface, initialPath, later) => {
  // A load that starts and reports its address but never ends, left until the limit of 25 seconds
  // is reached.
  const hang = (url: string) => {
    act(() => latest().props.onLoadStart(ev(nav(url))));
    act(() => latest().props.onNavigationStateChange(nav(url, true)));
    act(() => jest.advanceTimersByTime(25_000));
  };
  // `first` is the page that finished loading before the hang, or undefined when the very first
  // load hangs. In the agent's second row the two lie on different origins, so the retry has to
  // keep the asked origin as well as the path.
  test.each([
    ['the first load', undefined, ORIGIN + initialPath],
    ['a later load', ORIGIN + initialPath, later],
  ])('hanging on %s', (_, first, asked) => {
    mount({ surface, initialPath });
    if (first) load(first);
    const view = latest();
    hang(asked);
    expect(screen.getByText('Couldn’t open KIV')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(view.handle.reload).not.toHaveBeenCalled();
    expect(latest()).not.toBe(view);
    expect(latest().props.source).toEqual({ uri: asked });
    // The retry hangs too: it fails in its turn and the next one asks for the same address.
    const second = latest();
    // No load start is replayed for the fresh view, so the limit has to run from the retry itself;
    // otherwise a view that never reports anything would read "Retrying…" for good.
    act(() => jest.advanceTimersByTime(25_000));
    expect(screen.getByText('Try again')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(latest()).not.toBe(second);
    expect(latest().props.source).toEqual({ uri: asked });
    load(asked);
    expect(screen.queryByTestId('surface-error')).toBeNull();
  });
});

test('offline while the network is down; the surface reloads by itself when it returns', () => {
  const { rerender } = mount({ online: false });
  load(ORIGIN + '/agent/');
  fail(-2, 'net::ERR_FAILED');
  expect(screen.getByText('You’re offline')).toBeTruthy();
  const view = latest();
  // Only the prop changes and nothing is pressed: the return of the network is enough to replace
  // the view.
  rerender({ online: true });
  expect(latest()).not.toBe(view);
  expect(latest().props.source).toEqual({ uri: ORIGIN + '/agent/' });
  expect(screen.getByText('Retrying…')).toBeTruthy();
  load(ORIGIN + '/agent/');
  expect(screen.queryByTestId('surface-error')).toBeNull();
});

test('leaving the sign-in pages clears the back history after that load', () => {
  const ref = mount().ref;
  // Both loads report that the view can go back, so its native history would lead from the agent
  // page to the sign-in page.
  load(ORIGIN + '/signin?next=%2Fagent%2F', true);
  load(AGENT_ORIGIN + '/agent/', true);
  // The clearing is put off by a timer: it has not happened when the load's events are over, only
  // once the pending timers have run.
  expect(latest().handle.clearHistory).not.toHaveBeenCalled();
  act(() => jest.runOnlyPendingTimers());
  expect(latest().handle.clearHistory).toHaveBeenCalledTimes(1);
  // The last native report still said that going back was possible. After the clearing the handle
  // answers false and passes nothing on to the view.
  expect(ref.current!.goBack()).toBe(false);
  expect(latest().handle.goBack).not.toHaveBeenCalled();
});

test('going back between ordinary pages keeps the history', () => {
  const ref = mount({ surface: 'web', initialPath: '/help' }).ref;
  load(ORIGIN + '/help');
  load(ORIGIN + '/pricing', true);
  // The same wait as in the sign-in test, so that a deferred clearing would have had its chance to
  // run before the check.
  act(() => jest.runOnlyPendingTimers());
  expect(latest().handle.clearHistory).not.toHaveBeenCalled();
  expect(ref.current!.goBack()).toBe(true);
  expect(latest().handle.goBack).toHaveBeenCalled();
});

test('runOnSite refuses the agent origin and a shown error, and runs on the public origin', () => {
  const ref = mount().ref;
  load(AGENT_ORIGIN + '/agent/');
  expect(ref.current!.runOnSite('x()')).toBe(false);
  load(ORIGIN + '/help');
  expect(ref.current!.runOnSite('x()')).toBe(true);
  expect(latest().handle.injectJavaScript).toHaveBeenLastCalledWith('x()');
  // The public page was the last to load, so it is the error view over it that makes the next call
  // refuse.
  fail(-2, '');
  expect(ref.current!.runOnSite('y()')).toBe(false);
  expect(latest().handle.injectJavaScript).not.toHaveBeenCalledWith('y()');
});

test('navigate resets before the first load and goes in place afterwards; currentPath follows the page', () => {
  const ref = mount({ surface: 'web', initialPath: '/help' }).ref;
  const first = latest();
  // No document is in yet, so there is no page to steer and the surface builds a fresh view at the
  // new address.
  act(() => ref.current!.navigate('/pricing'));
  expect(latest()).not.toBe(first);
  expect(latest().props.source).toEqual({ uri: ORIGIN + '/pricing' });
  // Query and fragment are both part of what `currentPath` returns.
  load(ORIGIN + '/pricing?lang=en#faq');
  expect(ref.current!.currentPath()).toBe('/pricing?lang=en#faq');
  act(() => ref.current!.navigate('/help'));
  // With a page loaded, the path travels in a script injected into that page instead of in a new
  // `source`.
  expect(latest().handle.injectJavaScript.mock.calls.at(-1)?.[0]).toContain('"/help"');
  // Where `navigate` takes a path, `reset` takes a whole address, and it gives a fresh view even
  // though a page has loaded.
  act(() => ref.current!.reset('https://example.com/x'));
  expect(latest().props.source).toEqual({ uri: 'https://example.com/x' });
});

test('a crashed page process gets a fresh web view at the page it showed', () => {
  const { props } = mount();
  // Deeper than the initial "/agent/" and on the other origin, so a view restored to the starting
  // address would be noticed.
  load(AGENT_ORIGIN + '/agent/chat/1');
  const dead = latest();
  act(() => dead.props.onRenderProcessGone(ev({ didCrash: true })));
  expect(latest()).not.toBe(dead);
  expect(latest().props.source).toEqual({ uri: AGENT_ORIGIN + '/agent/chat/1' });
  // The owner hears of a new start, without a path because the fresh view has no document yet.
  expect(props.onLoadState).toHaveBeenLastCalledWith('start', undefined);
});

test('messages dispatch with the origin taken from the event and the path from the surface', () => {
  // On Android the event carries only the posting frame's origin, so path rules use the surface's URL.
  const onPush = jest.fn();
  const onSession = jest.fn();
  mount({ surface: 'web', initialPath: '/console/settings', onPush, onSession });
  load(ORIGIN + '/console/settings');
  // `pageMessage` prepares the message for the current view, while `url` stands for the posting
  // frame and may differ from the page the surface shows.
  const post = (url: string, message: object) => act(() => latest().props.onMessage(ev({ url, data: pageMessage(latest(), message) })));
  post(ORIGIN, { type: 'push', action: 'status' });
  expect(onPush).toHaveBeenCalledWith({ type: 'push', action: 'status' });
  load(ORIGIN + '/agent/');
  // The event names "/console/settings" but the surface is at "/agent/". The surface's own path
  // decides, so the message is dropped and the count stays at one.
  post(ORIGIN + '/console/settings', { type: 'push', action: 'status' });
  expect(onPush).toHaveBeenCalledTimes(1);
  load(ORIGIN + '/console/settings');
  // The message is the same as the accepted one below; only the origin differs, and neither of
  // these two may speak for the website's session.
  post(AGENT_ORIGIN, { type: 'session', user: 'u1', reason: 'load' });
  post('https://evil.test', { type: 'session', user: 'u1', reason: 'load' });
  expect(onSession).not.toHaveBeenCalled();
  post(ORIGIN, { type: 'session', user: 'u1', reason: 'load' });
  expect(onSession).toHaveBeenCalledWith('u1', 'load');
});

test("the system download manager's toasts speak the user's language", () => {
  const { rerender } = mount({ strings: STRINGS_BY_LANG.zh });
  expect(latest().props).toMatchObject({
    downloadingMessage: '正在下载到手机的“下载”文件夹…',
    lackPermissionToDownloadMessage: '文件无法下载：KIV 没有保存文件的权限。请在设置中允许后重试。',
  });
  rerender({ strings: STRINGS });
  expect(latest().props.downloadingMessage).toBe('Downloading to your phone’s Downloads folder…');
});

test('a web download lands in the cache folder\'s "downloads" and goes to the share sheet; a failed one offers nothing', async () => {
  const shown: string[] = [];
  // Dialog titles are collected in `shown` instead of being displayed. The presenter is shared by
  // the module, so `restore` has to put the old one back before the next test.
  const restore = setAlertPresenter((d) => shown.push(d.title));
  jest.mocked(downloadIntoCache).mockResolvedValueOnce('file:///cache/downloads/report.pdf');
  mount();
  // An asynchronous `act` lets the chain of promises, download and then share, settle before the
  // checks.
  await act(async () => {
    latest().props.onFileDownload(ev({ downloadUrl: ORIGIN + '/files/report.pdf' }));
  });
  expect(downloadIntoCache).toHaveBeenLastCalledWith('downloads', ORIGIN + '/files/report.pdf');
  expect(shareFile).toHaveBeenCalledWith('file:///cache/downloads/report.pdf');
  // Forgets the first share, so that the check below speaks of the failed download alone.
  jest.mocked(shareFile).mockClear();
  jest.mocked(downloadIntoCache).mockRejectedValueOnce(new Error('404'));
  await act(async () => {
    latest().props.onFileDownload(ev({ downloadUrl: ORIGIN + '/files/gone.pdf' }));
  });
  expect(shareFile).not.toHaveBeenCalled();
  expect(shown).toEqual(['The file could not be downloaded. Please try again.']);
  restore();
});

test('a download of a blob: URL shows the failure dialog', async () => {
  const shown: string[] = [];
  const restore = setAlertPresenter((d) => shown.push(d.title + ' / ' + d.buttons.map((b) => b.text).join()));
  mount();
  await act(async () => {
    // A blob: address has meaning only inside the page that made it, so it cannot be fetched from
    // outside and the user is told at once.
    latest().props.onFileDownload(ev({ downloadUrl: 'blob:http://127.0.0.1:8787/1' }));
  });
  expect(shown).toEqual(['The file could not be downloaded. Please try again. / OK']);
  restore();
});

test('the agent app reloads when the runtime scheme follows a fresh choice, not for the phone alone', () => {
  // The machine's ties to the outside, made by hand. `now` reads the faked clock, so advancing the
  // timers also moves the machine's time; `later` runs its work at once; `after` ignores what it
  // is given, so nothing put off through it runs.
  const platform = { openExternal: jest.fn(), log: jest.fn(), now: () => Date.now(), later: (f: () => void) => f(), after: () => () => {} };
  const machine = new SurfaceMachine({ surface: 'agent', origin: ORIGIN, online: true, onRoute: jest.fn() }, '/agent/', platform);
  const view = { injectJavaScript: jest.fn(), reload: jest.fn(), goBack: jest.fn() };
  machine.attach(view);
  const setChoice = jest.fn();
  // As these calls use them, the arguments are the scheme to show, the user's choice, the scheme
  // the runtime reports, and the setter.
  machine.updateAppearance('light', 'system', 'light', setChoice);
  machine.loaded(AGENT_ORIGIN + '/agent/');
  machine.navigationState(AGENT_ORIGIN + '/agent/', false, false);
  // The phone turns dark by itself: the page is told, nothing reloads.
  machine.updateAppearance('dark', 'system', 'dark', setChoice);
  expect(view.injectJavaScript).toHaveBeenLastCalledWith(expect.stringContaining('"dark"'));
  // The key changes with each fresh web view, so 0 means that the first one is still in use.
  expect(machine.shown.key).toBe(0);
  // The user picks light; the runtime follows 1 s later: a fresh load in the new scheme.
  machine.updateAppearance('light', 'light', 'dark', setChoice);
  jest.advanceTimersByTime(1000);
  machine.updateAppearance('light', 'light', 'light', setChoice);
  expect(machine.shown).toMatchObject({ key: 1, uri: AGENT_ORIGIN + '/agent/' });
  // Long after the choice, a runtime change reloads nothing.
  machine.navigationState(AGENT_ORIGIN + '/agent/', false, false);
  // With the second waited before, the runtime now changes 6 s after the choice, too late to count
  // as following it; the change after 1 s did count.
  jest.advanceTimersByTime(5000);
  machine.updateAppearance('dark', 'light', 'dark', setChoice);
  expect(machine.shown.key).toBe(1);
});

test('a file the agent app hands over in pieces is saved into "downloads" and shared; a foreign page\'s is dropped', async () => {
  const shown: string[] = [];
  const restore = setAlertPresenter((d) => shown.push(d.title));
  jest.mocked(writeIntoCache).mockReturnValueOnce('file:///cache/downloads/chat.md');
  jest.mocked(shareFile).mockClear();
  mount();
  load(AGENT_ORIGIN + '/agent/');
  const post = (url: string, message: object) => act(() => latest().props.onMessage(ev({ url, data: pageMessage(latest(), message) })));
  // "# chat" is six bytes, which agrees with `size: 6` in the start messages, and it fits in one
  // piece, hence `count: 1` and index 0.
  const data = Buffer.from('# chat').toString('base64');
  // These two messages carry the view's own secret and make up a complete file, so the origin is
  // the only ground for dropping them.
  post('https://evil.test', { type: 'download', id: 'x1', phase: 'start', name: 'evil.md', mime: '', size: 6, count: 1 });
  post('https://evil.test', { type: 'download', id: 'x1', phase: 'piece', index: 0, data });
  await act(async () => {
    post(AGENT_ORIGIN, { type: 'download', id: 'd1', phase: 'start', name: '../chat.md', mime: 'text/markdown', size: 6, count: 1 });
    post(AGENT_ORIGIN, { type: 'download', id: 'd1', phase: 'piece', index: 0, data });
  });
  expect(writeIntoCache).toHaveBeenCalledTimes(1);
  // "../chat.md" reaches the writer as "chat.md": the directory part of a page's file name is cut
  // off, which keeps the file inside "downloads".
  expect(writeIntoCache).toHaveBeenCalledWith('downloads', 'chat.md', data);
  expect(shareFile).toHaveBeenCalledWith('file:///cache/downloads/chat.md');
  await act(async () => {
    // A page can report failure for an id that never sent a start, and the dialog still appears.
    post(AGENT_ORIGIN, { type: 'download', id: 'd2', phase: 'fail' });
  });
  expect(shown).toEqual(['The file could not be downloaded. Please try again.']);
  restore();
});

test('a download whose page navigates away fails with the dialog; one whose surface goes away ends without a word', () => {
  const shown: string[] = [];
  const restore = setAlertPresenter((d) => shown.push(d.title));
  const first = mount();
  load(ORIGIN + '/agent/');
  const post = (message: object) =>
    act(() => latest().props.onMessage(ev({ url: ORIGIN + '/agent/', data: pageMessage(latest(), message) })));
  // This phase carries only an id, with no name or size yet, but it already counts as a download
  // under way.
  post({ type: 'download', id: 'd1', phase: 'begin' });
  act(() => latest().props.onLoadStart(ev(nav(ORIGIN + '/agent/other'))));
  // The dialog is expected once this wait after the page change is over.
  act(() => jest.advanceTimersByTime(AFTER_LEAVE_MS));
  expect(shown).toEqual(['The file could not be downloaded. Please try again.']);

  load(ORIGIN + '/agent/');
  post({ type: 'download', id: 'd2', phase: 'begin' });
  first.unmount();
  // Twice the silence limit, so a timer that had outlived the surface would have fired by now.
  act(() => jest.advanceTimersByTime(APP_SILENCE_MS * 2));
  // Still the one dialog from "d1"; "d2" added none.
  expect(shown).toHaveLength(1);
  restore();
});

test('a load that never finishes shows the error view after 25000 ms, and "Try again" starts afresh', () => {
  const { props } = mount();
  act(() => latest().props.onLoadStart(ev(nav(ORIGIN + '/agent/'))));
  // Progress alone does not count as finishing, so the limit still applies.
  act(() => latest().props.onLoadProgress(ev({ ...nav(ORIGIN + '/agent/'), progress: 0.1 })));
  // One millisecond short of the limit. The next step makes it 25,000 exactly, and the error
  // appears.
  act(() => jest.advanceTimersByTime(24_999));
  expect(screen.queryByTestId('surface-error')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('Couldn’t open KIV')).toBeTruthy();
  expect(props.onLoadState).toHaveBeenLastCalledWith('error', undefined);
  const first = latest();
  fireEvent.press(screen.getByText('Try again'));
  expect(latest()).not.toBe(first);
  // A load that finishes in time is never failed afterwards.
  load(ORIGIN + '/agent/');
  // More than twice the limit, so a timer that the finished load had left running would show up
  // here.
  act(() => jest.advanceTimersByTime(60_000));
  expect(screen.queryByTestId('surface-error')).toBeNull();
});

test('messages count only with this web view’s secret: a frame without it, or an old web view’s, is dropped', () => {
  const onTitle = jest.fn();
  mount({ surface: 'web', initialPath: '/help', onTitle });
  load(ORIGIN + '/help');
  const view = latest();
  // Hands the text over exactly as given, without `pageMessage`. The event's origin is the right
  // one, so only the secret decides.
  const raw = (data: string) => act(() => view.props.onMessage(ev({ url: ORIGIN, data })));
  raw(JSON.stringify({ type: 'title', title: 'no secret' }));
  // The guess has the form checked at the end of this test, a prefix and 32 hex digits, so it is
  // refused for its value and not for its shape.
  raw(JSON.stringify({ type: 'title', title: 'a guess', k: 'kivs_' + '0'.repeat(32) }));
  expect(onTitle).not.toHaveBeenCalled();
  raw(pageMessage(view, { type: 'title', title: 'Help' }));
  expect(onTitle).toHaveBeenCalledWith('Help');
  expect(secretOf(view)).toMatch(/^kivs_[0-9a-f]{32}$/);
});

test('a load that starts outside the service is replaced by a fresh web view at the last page of the service', () => {
  const { props } = mount({ surface: 'web', initialPath: '/help' });
  load(ORIGIN + '/help');
  load(ORIGIN + '/pricing');
  const before = latest();
  // The library let a refused navigation through (its decision timed out).
  act(() => before.props.onLoadStart(ev(nav('https://evil.test/phish'))));
  const after = latest();
  expect(after).not.toBe(before);
  // The last page loaded, not the "/help" the surface began with.
  expect(after.props.source).toEqual({ uri: ORIGIN + '/pricing' });
  // Each view has a secret of its own, so what the replaced page still sends no longer matches.
  expect(secretOf(after)).not.toBe(secretOf(before));
  // Unlike after a crash, the owner is not told of a start without a path.
  expect(props.onLoadState).not.toHaveBeenCalledWith('start', undefined);
  // The blank document is the web view's own, not a foreign page.
  act(() => after.props.onLoadStart(ev(nav('about:blank'))));
  expect(latest()).toBe(after);
});

// A page script that navigates the top document to inline HTML could draw a sign-in form of its own
// where the service's pages are trusted; if the platform lets the load through, it is not shown.
test.each([
  ['agent', '/agent/', 'data:text/html,<h1>Sign in</h1><input type=password>'],
  ['agent', '/agent/', 'blob:https://evil.test/5d1e'],
  ['web', '/help', 'data:text/html;base64,PGZvcm0+'],
  ['web', '/help', 'blob:null/5d1e'],
] as const)('a %s surface replaces a top-level %s document by its last page of the service', (surface, path, hostile) => {
  mount({ surface, initialPath: path });
  load(ORIGIN + path);
  const before = latest();
  // The surface has two lines of defence. Here it refuses the navigation when asked; the next step
  // starts the load all the same, as if the refusal had not been heeded, and the surface must then
  // replace the view.
  expect(before.props.onShouldStartLoadWithRequest({ url: hostile, isTopFrame: true, navigationType: 'other' })).toBe(false);
  act(() => before.props.onLoadStart(ev(nav(hostile))));
  expect(latest()).not.toBe(before);
  expect(latest().props.source).toEqual({ uri: ORIGIN + path });
});

test("the agent origin's report of its own sign-in goes to onAgentUser, never to the website's session", () => {
  const onAgentUser = jest.fn();
  const onSession = jest.fn();
  mount({ onAgentUser, onSession });
  load(AGENT_ORIGIN + '/agent/');
  // The message has the same shape as one the website sends, so it is the origin that picks the
  // handler.
  act(() =>
    latest().props.onMessage(ev({ url: AGENT_ORIGIN, data: pageMessage(latest(), { type: 'session', user: 'u_b', reason: 'load' }) })),
  );
  // Only the user is passed on; `onSession` is given the reason as well.
  expect(onAgentUser).toHaveBeenCalledWith('u_b');
  expect(onSession).not.toHaveBeenCalled();
});
