/** @jest-environment node */
import { AGENT_HOME, ORIGIN } from '../app/config/config';
import { readSettings, writeSettings } from '../app/storage/settings';

import type { AuthBrowser, AuthSessionEnd } from './authBrowser';
import type { ApiResult, KeySet, SessionState } from './sessionStore';
import { ATTEMPT_VALID_MS, RETURN_URL, safeNext, signInReturn, SocialSignIn } from './signIn';
import { signInFailureToast, signInLanding } from './signInLanding';

/**
 * The fixed values let the tests predict the start URL, the stored attempt and the state a return
 * must carry. The challenge is not derived from the verifier, because nothing here checks that
 * they match.
 */
const KEYS: KeySet = { verifier: 'v'.repeat(43), challenge: 'c'.repeat(43), state: 's'.repeat(32) };

/** A session store double: the bridge page and the service are what the end-to-end test covers. */
class FakeStore {
  keys: KeySet | undefined = KEYS;
  /**
   * Answers each request made through the double. Its user id has to equal the one in `after`, or
   * completeSignIn ends with the reason "session".
   */
  exchange: ApiResult = { status: 200, ok: true, data: { user: { id: 'u_1' } } };
  after: SessionState = { status: 'signedIn', me: { user: { id: 'u_1' } } };
  requests: { method: string; path: string; body: unknown; anyAccount?: boolean }[] = [];
  refreshes = 0;
  /**
   * Reads `keys` when called, so a test can still replace the field after the flow has been built.
   */
  pkce = jest.fn(async () => this.keys);
  async request(method: string, path: string, body?: unknown, options: { anyAccount?: boolean } = {}) {
    this.requests.push({ method, path, body, anyAccount: options.anyAccount });
    return this.exchange as ApiResult<any>;
  }
  async refresh() {
    this.refreshes++;
    // The flow awaits this refresh but does not look at its result; the state that decides the
    // outcome comes from refreshNow.
    return { status: 'unknown' } as SessionState;
  }
  async refreshNow() {
    return this.after;
  }
}

/**
 * Keeps the promise from open() pending until the test calls end(), so a test can inspect the
 * stored attempt or send a second tap while the browser counts as open.
 */
class FakeBrowser implements AuthBrowser {
  opened: string[] = [];
  private finish: ((end: AuthSessionEnd) => void) | undefined;
  fail: Error | undefined;
  open(url: string) {
    // Recorded before the failure check, so an attempt whose window fails to open still counts in
    // `opened`.
    this.opened.push(url);
    if (this.fail) return Promise.reject(this.fail);
    return new Promise<AuthSessionEnd>((resolve) => (this.finish = resolve));
  }
  end(end: AuthSessionEnd) {
    // Does nothing when no window was opened, as in the case without a key set.
    this.finish?.(end);
  }
}

/**
 * The flow reads this variable through a closure on each call, so a test can age an attempt by
 * adding to it.
 */
let clock = 1_000_000;
/**
 * Gives each flow empty memory, while the settings storage is shared between flows. Calling it
 * with an attempt already stored therefore imitates a restarted app.
 */
function setup() {
  const store = new FakeStore();
  const browser = new FakeBrowser();
  const flow = new SocialSignIn({ store, browser, now: () => clock });
  return { store, browser, flow };
}
/**
 * setImmediate fires after the queued promise callbacks have run, so by then signInWith has its
 * keys, has stored the attempt and has called open(). Without this wait, end() would find no
 * window to finish and the outcome would stay pending.
 */
const settle = () => new Promise((r) => setImmediate(r));
const ret = (query: string) => `${RETURN_URL}?${query}`;

beforeEach(() => {
  clock = 1_000_000;
  // A stored attempt outlives the flow that wrote it and takes precedence over the one in memory,
  // so a leftover would leak into the next test.
  writeSettings({ appSignIn: undefined });
});

describe('signInReturn', () => {
  // The long case covers the parsing rules together: a name without "=" gets an empty text, the
  // second "a" overwrites the first, "+" and "%20" both become spaces, and the malformed escape in
  // "bad" drops that parameter alone. A fragment is cut off before the query is split, so "y=2"
  // after "#" is lost.
  test.each<[string, Record<string, string> | undefined]>([
    ['kiv://signin-done?code=a&state=b', { code: 'a', state: 'b' }],
    ['KIV://SIGNIN-DONE?code=A', { code: 'A' }],
    ['kiv://signin-done/?x=1#frag&y=2', { x: '1' }],
    ['kiv://signin-done', {}],
    ['kiv://signin-done?&flag&a=1&a=2&&b=c%20d+e&bad=%E0%A4%A', { flag: '', a: '2', b: 'c d e' }],
    ['kiv://signin-donex?code=a', undefined],
    ['kiv://signin-done/x?code=a', undefined],
    ['https://kiv.example/signin-done?code=a', undefined],
  ])('%s', (url, expected) => {
    expect(signInReturn(url)).toEqual(expected);
  });
});

// The length limit includes 2000: "/" plus 1999 letters passes. Dot segments are resolved before
// the internal page check, which is why "/agent/./__handoff/accept" is caught while
// "/console/../market/./x" comes back as "/market/x".
test.each([
  ['an app path with a query', '/market/writer-pro?tab=reviews', '/market/writer-pro?tab=reviews'],
  ['a host-relative URL', '//evil.test/x', AGENT_HOME],
  ['a full URL', 'https://evil.test/x', AGENT_HOME],
  ['a backslash', '/agent\\..\\x', AGENT_HOME],
  ['2000 characters', '/' + 'a'.repeat(1999), '/' + 'a'.repeat(1999)],
  ['3000 characters', '/' + 'a'.repeat(2999), AGENT_HOME],
  ['no leading slash', 'agent/', AGENT_HOME],
  ['a tab that hides "//"', '/\t/evil.test/x', AGENT_HOME],
  ['a line break that hides "//"', '/\n/evil.test', AGENT_HOME],
  ['a dot segment into the hand-off', '/agent/./__handoff/accept?token=T', AGENT_HOME],
  ['an escaped dot segment into the hand-off', '/agent/x/%2e%2E/__handoff', AGENT_HOME],
  ['escaped letters of the hand-off', '/%61gent/%5f_handoff', AGENT_HOME],
  ['dot segments elsewhere, resolved', '/console/../market/./x', '/market/x'],
])('safeNext with %s', (_name, next, safe) => {
  expect(safeNext(next)).toBe(safe);
});

test('a full sign-in opens the start page, exchanges the code as an any-account call and lands on the path', async () => {
  const { store, browser, flow } = setup();
  const outcome = flow.signInWith('github', '/market');
  await settle();
  expect(browser.opened).toEqual([
    `${ORIGIN}/api/app-sign-in/start?provider=github&challenge=${KEYS.challenge}&state=${KEYS.state}&platform=android`,
  ]);
  expect(readSettings().appSignIn).toEqual({ state: KEYS.state, verifier: KEYS.verifier, next: '/market', at: clock });

  // A second tap while the browser is open does nothing.
  await expect(flow.signInWith('google', '/agent/')).resolves.toEqual({ kind: 'ignored' });
  // The running flag is tested before any keys are requested, so the second tap must not create a
  // new key set.
  expect(store.pkce).toHaveBeenCalledTimes(1);

  browser.end({ type: 'returned', url: ret(`code=abc&state=${KEYS.state}`) });
  await expect(outcome).resolves.toEqual({ kind: 'signed-in', next: '/market' });
  expect(store.refreshes).toBe(1);
  expect(store.requests).toEqual([
    { method: 'POST', path: '/api/auth/sign-in/app-code', body: { code: 'abc', verifier: KEYS.verifier }, anyAccount: true },
  ]);
  // The attempt is cleared before the code is exchanged, so a failed exchange would leave nothing
  // stored either.
  expect(readSettings().appSignIn).toBeUndefined();

  // The same return arriving again as an incoming link is completed only once.
  await expect(flow.completeSignIn(ret(`code=abc&state=${KEYS.state}`))).resolves.toEqual({ kind: 'ignored' });
  expect(store.requests).toHaveLength(1);
});

// Each patch breaks one step of the flow, in most rows giving its own reason; the HTTP status is
// appended, so 400 gives "redeem_400" and no answer gives "redeem_0". In the last row the exchange
// names no user, so the identity comparison is skipped and the sign-in stands.
test.each<[string, Partial<FakeStore>, unknown]>([
  ['no key set', { keys: undefined }, { kind: 'failed', reason: 'offline' }],
  [
    'the exchange refused',
    { exchange: { status: 400, ok: false, data: { error: 'invalid_code' } } },
    { kind: 'failed', reason: 'redeem_400' },
  ],
  ['no answer to the exchange', { exchange: { status: 0, ok: false } }, { kind: 'failed', reason: 'redeem_0' }],
  ['still signed out afterwards', { after: { status: 'signedOut' } }, { kind: 'failed', reason: 'session' }],
  ['signed in as someone else', { after: { status: 'signedIn', me: { user: { id: 'u_2' } } } }, { kind: 'failed', reason: 'session' }],
  ['an answer without a user', { exchange: { status: 200, ok: true, data: {} } }, { kind: 'signed-in', next: '/agent/' }],
])('%s', async (_name, patch, expected) => {
  const { store, browser, flow } = setup();
  Object.assign(store, patch);
  const outcome = flow.signInWith('google', '/agent/');
  await settle();
  browser.end({ type: 'returned', url: ret(`code=abc&state=${KEYS.state}`) });
  await expect(outcome).resolves.toEqual(expected);
});

// An error parameter is looked at before the code. Only the two listed cancellation codes count as
// the user's choice; other errors are passed on as the failure reason.
test.each<[string, string, unknown]>([
  ['the user refused', 'error=access_denied', { kind: 'cancelled' }],
  ['the user cancelled', 'error=user_cancelled_authorize', { kind: 'cancelled' }],
  ['an existing password account', 'error=account_not_linked', { kind: 'failed', reason: 'account_not_linked' }],
  ['no code and no error', '', { kind: 'failed', reason: 'no_code' }],
])('a return where %s', async (_name, query, expected) => {
  const { store, browser, flow } = setup();
  const outcome = flow.signInWith('apple', '/agent/');
  await settle();
  browser.end({ type: 'returned', url: ret(`${query}&state=${KEYS.state}`) });
  await expect(outcome).resolves.toEqual(expected);
  // The code exchange must not be reached, yet the attempt is used up, so the same return cannot
  // be replayed.
  expect(store.requests).toEqual([]);
  expect(readSettings().appSignIn).toBeUndefined();
});

test('a closed browser is a cancellation; one that cannot open fails with "window"', async () => {
  const { browser, flow } = setup();
  const closed = flow.signInWith('google', '/agent/');
  await settle();
  browser.end({ type: 'closed' });
  await expect(closed).resolves.toEqual({ kind: 'cancelled' });

  browser.fail = new Error('no browser');
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await expect(flow.signInWith('google', '/agent/')).resolves.toEqual({ kind: 'failed', reason: 'window' });
  expect(log).toHaveBeenCalledWith('[sign-in] window failed', 'no browser');
  log.mockRestore();
  // The next tap may start again.
  browser.fail = undefined;
  // Left pending on purpose; only the opening matters. The count of three is the closed window,
  // the failed one and this one, which shows that the running flag was released after both.
  void flow.signInWith('google', '/agent/');
  await settle();
  expect(browser.opened).toHaveLength(3);
});

test('returns that do not belong to the attempt are ignored and change nothing', async () => {
  const { store, flow } = setup();
  const attempt = { state: KEYS.state, verifier: KEYS.verifier, next: '/market', at: clock };
  writeSettings({ appSignIn: attempt });
  await expect(flow.completeSignIn(ret('code=abc&state=other'))).resolves.toEqual({ kind: 'ignored' });
  await expect(flow.completeSignIn(ret('code=abc'))).resolves.toEqual({ kind: 'ignored' });
  await expect(flow.completeSignIn('kiv://market?code=abc&state=' + KEYS.state)).resolves.toEqual({ kind: 'ignored' });
  // The age is now exactly 600000 ms and the check requires less than that, so the attempt has
  // just expired; one millisecond earlier it would still be accepted.
  clock += ATTEMPT_VALID_MS;
  await expect(flow.completeSignIn(ret(`code=abc&state=${KEYS.state}`))).resolves.toEqual({ kind: 'ignored' });
  expect(store.requests).toEqual([]);
  // Ignored returns must leave the record in place, so a stray link cannot use up an attempt that
  // is still waiting for its real answer.
  expect(readSettings().appSignIn).toEqual(attempt);
});

test('an app restarted by the return link completes from the stored attempt, and checks its path again', async () => {
  // At 60000 ms old the attempt is well within its validity, so only its path is unacceptable,
  // both for the leading "//" and for its length.
  writeSettings({ appSignIn: { state: KEYS.state, verifier: KEYS.verifier, next: '//evil.test/' + 'x'.repeat(3000), at: clock - 60000 } });
  const { store, flow } = setup(); // a fresh run: nothing in memory
  await expect(flow.completeSignIn(`KIV://SIGNIN-DONE?code=abc&state=${KEYS.state}`)).resolves.toEqual({
    kind: 'signed-in',
    next: AGENT_HOME,
  });
  expect(store.requests[0]?.body).toEqual({ code: 'abc', verifier: KEYS.verifier });
});

test.each([
  ['a popup, which a reload cuts off', false, undefined],
  ['the phone browser, whose return link restarts the app', undefined, 'signed-in'],
])('an attempt left by an earlier start, through %s', async (_name, returnsAfterRestart, outcome) => {
  const first = setup();
  // This promise never settles; it stands for a run that was cut off after storing its attempt.
  void first.flow.signInWith('github', '/agent/');
  await settle();
  const browser = Object.assign(new FakeBrowser(), { returnsAfterRestart });
  const second = new SocialSignIn({ store: first.store, browser, now: () => clock });
  // The second flow has no attempt in memory, so the outcome depends on returnsAfterRestart: false
  // clears the stored record, while undefined keeps it for the return link.
  second.endAbandoned();
  expect(readSettings().appSignIn === undefined).toBe(returnsAfterRestart === false);
  const answer = await second.completeSignIn(ret(`code=abc&state=${KEYS.state}`));
  expect(answer.kind).toBe(outcome ?? 'ignored');
});

test('an unsafe return path never reaches a route unchanged', async () => {
  // One path is refused for its backslash, the other for its length of 3008 characters.
  for (const next of ['/market\\evil', '/market/' + 'a'.repeat(3000)]) {
    const { browser, flow } = setup();
    const outcome = flow.signInWith('google', next);
    await settle();
    expect(readSettings().appSignIn?.next).toBe(AGENT_HOME);
    browser.end({ type: 'returned', url: ret(`code=abc&state=${KEYS.state}`) });
    await expect(outcome).resolves.toEqual({ kind: 'signed-in', next: AGENT_HOME });
    // The landing is given the raw path here, so it has to reject it without relying on the flow's
    // earlier check.
    expect(signInLanding(next, 'en')).toEqual({ agentPath: AGENT_HOME });
  }
});

// Agent paths open as they are. For other paths the agent view gets its home with the language,
// and a native page, if there is one, goes in `route`; "/signin" has none.
test('the landing and the toast of each outcome', () => {
  expect(signInLanding('/agent/chat/1', 'zh')).toEqual({ agentPath: '/agent/chat/1' });
  expect(signInLanding('/signin', 'zh')).toEqual({ agentPath: '/agent/?lang=zh' });
  expect(signInLanding('/market/writer-pro', 'en')).toEqual({ agentPath: '/agent/?lang=en', route: { kind: 'item', id: 'writer-pro' } });
  expect(signInLanding('/console/usage', 'en')).toEqual({ agentPath: '/agent/?lang=en', route: { kind: 'usage' } });
  expect(signInFailureToast('offline')).toBe('offlineBody');
  expect(signInFailureToast('account_not_linked')).toBe('signInNotLinked');
  expect(signInFailureToast('redeem_400')).toBe('signInFailed');
});

test('a return arriving as the browser result and as a link at the same time is completed once', async () => {
  const { store, browser, flow } = setup();
  const viaBrowser = flow.signInWith('google', '/agent/');
  await settle();
  const url = ret(`code=abc&state=${KEYS.state}`);
  // Runs synchronously up to its first await, so the state is already marked as used when the
  // browser result arrives.
  const viaLink = flow.completeSignIn(url);
  browser.end({ type: 'returned', url });
  // Sorted so that the test does not depend on which of the two deliveries wins.
  const outcomes = (await Promise.all([viaBrowser, viaLink])).map((o) => o.kind).sort();
  expect(outcomes).toEqual(['ignored', 'signed-in']);
  expect(store.requests).toHaveLength(1);
});
