/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeFileStore } from '../../test-support/nodeFileStore';
import { cacheFileName, readCache, writeCache } from '../app/storage/cache';
import { setFileStore } from '../app/storage/fileStore';

import { privateCacheKey } from './privateCache';
import { SessionStore, type ApiResult } from './sessionStore';

/**
 * One call as an injected script passes it to the page's `__kivApi`. The `id` is what an answer
 * must carry to reach its caller, and `body` is JSON text, or null for a request made without one.
 */
interface Call {
  id: string;
  method: string;
  path: string;
  body: string | null;
}

/**
 * Stands in for the bridge page's web view: it runs each injected script against a fake page whose
 * `__kivApi` records the calls, so the scripts themselves are exercised, not just stored.
 */
class FakeBridge {
  /**
   * Holds each injected script, the ones that are not run included, so a test can read the id out
   * of a key script. `calls` grows only when a call script has really run.
   */
  scripts: string[] = [];
  calls: Call[] = [];
  constructor(private store: SessionStore) {}
  injectJavaScript(script: string) {
    this.scripts.push(script);
    // Key scripts need the page's crypto; only call scripts are run here.
    if (!script.includes('__kivApi')) return;
    const window = { __kivApi: (call: Call) => this.calls.push(call) };
    // The script is embedded as a string literal and evaluated inside a function whose parameter
    // is called `window`, so it sees the fake page instead of a global. `eval` gives back the
    // value of the script's last expression, which has to be true.
    const result = new Function('window', `return eval(${JSON.stringify(script)})`)(window);
    expect(result).toBe(true);
  }
  /**
   * `body` is the response text, so a test encodes JSON itself and the message around it is
   * encoded once more. `status` is `unknown` so that a test can send a wrong type. The store gets
   * the message synchronously, but callers see their results only after promise continuations have
   * run.
   */
  answer(call: Call, status: unknown, body: unknown) {
    this.store.onMessage(JSON.stringify({ type: 'api', id: call.id, status, body }));
  }
  /**
   * Gives the newest call at this moment. A test that makes another request before answering must
   * keep the earlier call in a variable first, because the next request moves this on.
   */
  last(): Call {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no call sent');
    return call;
  }
}

let root: string;
// The fake clock is installed before a test makes its store, so time-outs and freshness windows
// move only when the test advances them. A new directory for each test keeps one test's cached
// account out of the next.
beforeEach(() => {
  jest.useFakeTimers();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-session-'));
  setFileStore(createNodeFileStore(root));
});
afterEach(() => {
  jest.useRealTimers();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Makes a store with an attached page that has announced itself. The cached record is written
 * before the store exists, so the store starts with that account and status "unknown". On return
 * the first `/api/public/me` call is still open, and `web.last()` is that call until the test
 * makes another.
 */
function readyStore(cachedMe?: object) {
  if (cachedMe) writeCache('me', cachedMe);
  const store = new SessionStore();
  const web = new FakeBridge(store);
  store.attach(web);
  store.onReady();
  // onReady asks for a refresh when none was had yet: answer it as "still signed in as the cached account".
  return { store, web };
}

const me = (id: string) => ({ user: { id, email: `${id}@example.com` } });
/**
 * Lets a few promise continuations run without moving the fake clock. A longer chain, such as a
 * refresh that starts after another has ended, needs several of these in a row.
 */
const flush = () => Promise.resolve().then(() => Promise.resolve());

describe('requests', () => {
  // A path has to start with "/api/" and keep to a limited character set: "/apix" fails on the
  // missing slash, the others on a space, "#", "+", ":", a quote or a foreign origin. Refusal is
  // an ordinary result with status 0, not a rejection, so callers need no catch for it.
  it.each(['/api/a b', '/api/a#b', '/api/a+b', '/api/a:b', '/apix', 'https://evil.example/api/x', '/api/"'])(
    'refuses %j at once and sends nothing',
    async (p) => {
      const { store, web } = readyStore();
      // Counted after `readyStore`, whose announcement has already injected the account refresh;
      // the number is therefore not zero here.
      const sent = web.scripts.length;
      await expect(store.request('GET', p)).resolves.toEqual({ status: 0, ok: false, data: undefined });
      expect(web.scripts.length).toBe(sent);
    },
  );

  it('refuses a body that has no JSON form instead of throwing', async () => {
    const { store, web } = readyStore();
    const sent = web.scripts.length;
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    // `JSON.stringify` throws on a BigInt and on a cycle alike. The store has to turn both into
    // the same status 0 result that a refused path gives.
    for (const body of [{ n: BigInt(1) }, cycle]) {
      await expect(store.request('POST', '/api/x', body)).resolves.toEqual({ status: 0, ok: false, data: undefined });
    }
    expect(web.scripts.length).toBe(sent);
  });

  it('queues calls until the page announces itself, then sends them in order and passes answers through', async () => {
    const store = new SessionStore();
    const web = new FakeBridge(store);
    store.attach(web);
    const a = store.request('GET', '/api/console/market/installed');
    const b = store.request('POST', '/api/console/market/x/report', { reason: 'spam', details: '' });
    expect(web.calls).toHaveLength(0);
    store.onReady();
    // The queued calls keep their order, and the account refresh that the announcement asks for
    // comes behind them.
    expect(web.calls.map((c) => c.path)).toEqual(['/api/console/market/installed', '/api/console/market/x/report', '/api/public/me']);
    const [ca, cb] = web.calls as [Call, Call];
    expect(cb.body).toBe('{"reason":"spam","details":""}');
    expect(ca.body).toBeNull();
    // Answers may come in any order; the id matches each to its call.
    web.answer(cb, 409, '{"error":"already"}');
    web.answer(ca, 200, '{"ids":["a"]}');
    await expect(a).resolves.toEqual({ status: 200, ok: true, data: { ids: ['a'] } });
    await expect(b).resolves.toEqual({ status: 409, ok: false, data: { error: 'already' } });
  });

  // The body is parsed as JSON where that works, kept as text where it does not, and undefined
  // when empty. Only a numeric status counts: the text "200" becomes status 0 with `ok` false,
  // although its body "{}" is still parsed.
  it.each([
    ['non-JSON text', 200, 'plain text', { status: 200, ok: true, data: 'plain text' }],
    ['an empty body', 204, '', { status: 204, ok: true, data: undefined }],
    ['a status that is not a number', '200', '{}', { status: 0, ok: false, data: {} }],
    ['a failed fetch', 0, 'Failed to fetch', { status: 0, ok: false, data: 'Failed to fetch' }],
  ])('passes on %s', async (_label, status, body, want) => {
    const { store, web } = readyStore();
    const result = store.request('GET', '/api/x');
    web.answer(web.last(), status, body);
    await expect(result).resolves.toEqual(want);
  });

  it('writes any body into the script unchanged and runs nothing of it', async () => {
    const { store, web } = readyStore();
    // Mixes everything that could end a string literal or a script element early: both quotes, a
    // newline, a closing tag, the two Unicode line separators, a template placeholder and a
    // trailing backslash.
    const hostile = { text: 'a"b\'c\n</script><script>throw 1</script>\u2028\u2029${x}`\\' };
    void store.request('POST', '/api/x', hostile);
    // The fake page has really evaluated the script, so equality here shows that the value
    // survived both the JSON encoding and the embedding in script source.
    expect(JSON.parse(web.last().body!)).toEqual(hostile);
    // The separators and the closing tag must be escaped in the script's text, not merely come out
    // right after evaluation: as raw text, "</script" would end an inline script element.
    expect(web.scripts[web.scripts.length - 1]).not.toMatch(/[\u2028\u2029]|<\/script/);
  });

  it('fails a call that gets no answer within 25000 ms and ignores a late answer', async () => {
    const { store, web } = readyStore();
    let result: ApiResult | undefined;
    // The result is collected in a variable rather than awaited, because the promise cannot settle
    // until the test itself moves the clock.
    void store.request('GET', '/api/slow').then((r) => (result = r));
    const call = web.last();
    jest.advanceTimersByTime(24999);
    await flush();
    expect(result).toBeUndefined();
    jest.advanceTimersByTime(1);
    await flush();
    expect(result).toEqual({ status: 0, ok: false, data: undefined });
    // The time-out has already settled this id, so an answer to it must find no waiting call and
    // pass quietly.
    expect(() => web.answer(call, 200, '{}')).not.toThrow();
  });
});

describe('held bridge page', () => {
  // While the hold lasts, `bridgeHeld` is true and the page should not load yet. Work that needs
  // the page now ends the hold at once; work marked `canWait` and a refresh that is merely due
  // leave it in place. No page is attached, as only the flag is under test.
  it.each([
    ['a call that cannot wait', (store: SessionStore) => void store.request('GET', '/api/console/devices'), true],
    ['an explicit refresh', (store: SessionStore) => void store.refresh(), true],
    ['a call that may wait', (store: SessionStore) => void store.request('POST', '/api/console/agent/wake', {}, { canWait: true }), false],
    ['a refresh when due', (store: SessionStore) => store.refreshIfStale(3000), false],
    ['a release', (store: SessionStore) => store.releaseBridge(), true],
  ])('%s: the page may load at once %s', (_name, act, opens) => {
    const store = new SessionStore();
    store.holdBridge(1000);
    expect(store.bridgeHeld.get()).toBe(true);
    act(store);
    expect(store.bridgeHeld.get()).toBe(!opens);
  });

  it('loads at the cap at the latest, and the calls that waited go out with the first announcement', () => {
    const store = new SessionStore();
    const web = new FakeBridge(store);
    store.holdBridge(1000);
    void store.request('POST', '/api/console/agent/wake', {}, { canWait: true });
    // 999 ms leaves the hold in place and one more reaches the cap of 1000, so the hold ends by
    // itself even when nothing asks for the page.
    jest.advanceTimersByTime(999);
    expect(store.bridgeHeld.get()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(store.bridgeHeld.get()).toBe(false);
    store.attach(web);
    store.onReady();
    expect(web.calls.map((c) => c.path)).toEqual(['/api/console/agent/wake', '/api/public/me']);
  });
});

describe('account scope', () => {
  it('discards an answer that arrives after the account changed, unless the call asked for any account', async () => {
    const { store, web } = readyStore(me('A'));
    const refresh = web.last();
    const stale = store.request('GET', '/api/console/usage?days=30');
    const staleCall = web.last();
    // This exchange is the kind of call that changes the account itself, so its answer must
    // survive the change. The usage call was made for A without that option, so once the refresh
    // has named B, its 200 reaches the caller as status 0 with no data.
    const exchange = store.request('POST', '/api/auth/sign-in/app-code', { code: 'c', verifier: 'v' }, { anyAccount: true });
    const exchangeCall = web.last();
    web.answer(refresh, 200, JSON.stringify({ me: me('B') }));
    await flush();
    expect(store.account().accountId).toBe('B');
    web.answer(staleCall, 200, '{"daily":[]}');
    web.answer(exchangeCall, 200, '{"user":{"id":"B"}}');
    await expect(stale).resolves.toEqual({ status: 0, ok: false, data: undefined });
    await expect(exchange).resolves.toEqual({ status: 200, ok: true, data: { user: { id: 'B' } } });
  });

  it('drops queued work whose account is gone by the time the page is ready; the call fails at its time-out', async () => {
    const store = new SessionStore();
    const web = new FakeBridge(store);
    store.attach(web);
    let result: ApiResult | undefined;
    void store.request('GET', '/api/console/devices').then((r) => (result = r));
    // `run` queues a bare script under the same rule as a call: it belongs to the account that was
    // current when it was queued.
    store.run('window.__ran = true; true;');
    // Moves the store from nobody to A between queueing and announcement, so both queued items now
    // belong to a former account. Only the refresh asked for by the announcement itself goes out.
    store.set({ status: 'signedIn', me: me('A') });
    store.onReady();
    expect(web.calls.map((c) => c.path)).toEqual(['/api/public/me']);
    expect(web.scripts.some((s) => s.includes('__ran'))).toBe(false);
    // A dropped call is not settled when it is dropped. Its caller waits until the ordinary 25000
    // ms limit, which is why the clock has to move before the result can be checked.
    jest.advanceTimersByTime(25000);
    await flush();
    expect(result).toEqual({ status: 0, ok: false, data: undefined });
  });

  it('waits in the queue after the page was lost and sends on the next announcement', () => {
    const { store, web } = readyStore();
    // The same page object stays attached; the loss alone stops sending, and the next `onReady`
    // alone starts it again.
    store.onLost();
    void store.request('GET', '/api/after-loss');
    expect(web.calls.some((c) => c.path === '/api/after-loss')).toBe(false);
    store.onReady();
    expect(web.calls.some((c) => c.path === '/api/after-loss')).toBe(true);
  });
});

describe('refresh', () => {
  it.each([
    ['HTTP 401', 401, '{"error":"unauthorized"}'],
    ['a body that is not JSON', 200, '<html>oops</html>'],
    ['a failed fetch', 0, 'NetworkError'],
  ])('leaves the status as it was after %s', async (_label, status, body) => {
    const { store, web } = readyStore(me('A'));
    // The refresh from `readyStore` is still open, so this call joins it and `web.last()` is the
    // one request that both wait for.
    const state = store.refresh();
    web.answer(web.last(), status, body);
    await state;
    expect(store.get()).toEqual({ status: 'unknown', me: me('A') });
    // The key is the account generation, a colon and the account id, or "signed-out" when there is
    // none. Generation 0 shows that the failed read changed no account.
    expect(store.accountKey()).toBe('0:A');
  });

  // An object with no `me` at all means that nobody is signed in, as "{}" does in a later test. A
  // `me` that is present but unusable proves nothing, so it must not delete caches or sign anyone
  // out. A list fails as a whole, even with a good record inside it.
  it.each([
    ['a text record', '{"me":"x"}'],
    ['a list record', '{"me":[]}'],
    ['a number record', '{"me":7}'],
    ['a record without a user', '{"me":{"plan":"pro"}}'],
    ['a user object as a list', '{"me":{"user":[]}}'],
    ['an object id', '{"me":{"user":{"id":{"x":1}}}}'],
    ['an empty id', '{"me":{"user":{"id":""}}}'],
    ['a boolean id', '{"me":{"user":{"id":true}}}'],
    ['a whole answer that is a list', '[{"me":{"user":{"id":"B"}}}]'],
  ])('takes %s as a failed read: nothing signed out, caches kept, not counted as fresh', async (_label, body) => {
    const { store, web } = readyStore(me('A'));
    store.writePrivateCache('usage', { daily: [1] }, store.account());
    const listener = jest.fn();
    store.subscribe(listener);
    web.answer(web.last(), 200, body);
    await flush();
    expect(store.get()).toEqual({ status: 'unknown', me: me('A') });
    expect(store.accountKey()).toBe('0:A');
    expect(store.readPrivateCache('usage')).toEqual({ daily: [1] });
    expect(listener).not.toHaveBeenCalled();
    // Not fresh: the next due check asks again.
    const calls = web.calls.length;
    // No time has passed since the answer, so a read that counted as fresh would suppress this
    // request. The extra call shows that the failed one did not count.
    store.refreshIfStale(2000);
    expect(web.calls.length).toBe(calls + 1);
  });

  it('takes a number id as the account, and an unusable cached record as none', async () => {
    // The cached id is an object, which cannot name an account. The store must start with no
    // record at all rather than with a broken one.
    writeCache('me', { user: { id: {} } });
    const { store, web } = readyStore();
    expect(store.get()).toEqual({ status: 'unknown' });
    expect(store.accountKey()).toBe('0:signed-out');
    web.answer(web.last(), 200, '{"me":{"user":{"id":42}}}');
    await flush();
    expect(store.get().status).toBe('signedIn');
    // The number 42 becomes the text "42" in the key, and going from nobody to an account raises
    // the generation from 0 to 1.
    expect(store.accountKey()).toBe('1:42');
  });

  it('signs out on an answer without a record: forgets the plain and former private caches and raises the generation', async () => {
    const { store, web } = readyStore(me('A'));
    const other = privateCacheKey('Other', 'usage');
    // An entry of an account that is not the one signing out. It must survive, because only the
    // former account's private caches and the plain ones are forgotten.
    writeCache(other, { accountId: 'Other', value: 1 });
    store.writePrivateCache('usage', { daily: [] }, store.account());
    for (const name of ['usage', 'installed', 'devices', 'places']) writeCache(name, 1);
    expect(store.accountKey()).toBe('0:A');
    const listener = jest.fn();
    store.subscribe(listener);
    web.answer(web.last(), 200, '{}');
    await flush();
    expect(store.get()).toEqual({ status: 'signedOut' });
    expect(store.accountKey()).toBe('1:signed-out');
    expect(listener).toHaveBeenCalledTimes(1);
    const left = fs.readdirSync(path.join(root, 'cache')).sort();
    // Reading the directory, instead of asking the store, shows that the files themselves are
    // gone: the plain "me", the four plain names written above and A's own usage cache.
    expect(left).toEqual([cacheFileName(other)]);
  });

  // Traced through the keys: the first confirmed sign-out moves 0 to 1 although no account was
  // held, a second one finds the same state and stays at 1, and signing in as A moves to 2. Work
  // stamped before a change can therefore be told from work stamped after it.
  it('starts a generation at the first sign-out even without a cached account, and only then', async () => {
    const { store, web } = readyStore();
    expect(store.accountKey()).toBe('0:signed-out');
    web.answer(web.last(), 200, '{}');
    await flush();
    expect(store.accountKey()).toBe('1:signed-out');
    const again = store.refresh();
    web.answer(web.last(), 200, '{}');
    await again;
    expect(store.accountKey()).toBe('1:signed-out');
    const signIn = store.refresh();
    web.answer(web.last(), 200, JSON.stringify({ me: me('A') }));
    await signIn;
    expect(store.accountKey()).toBe('2:A');
  });

  it('caches the signed-in record under the plain and the private key', async () => {
    const { store, web } = readyStore();
    web.answer(web.last(), 200, JSON.stringify({ me: me('User_1') }));
    await flush();
    expect(store.get().status).toBe('signedIn');
    expect(readCache('me')).toEqual(me('User_1'));
    // "U" is code 0x55 and "_" is 0x5f, so "User_1" becomes "_55ser_5f1". The id is also stored
    // inside the entry, where a read can compare it with the current account.
    expect(readCache('account-_55ser_5f1-me')).toEqual({ accountId: 'User_1', value: me('User_1') });
    expect(store.readPrivateCache('me')).toEqual(me('User_1'));
  });

  it('keeps the state it holds when a refresh finds the same record, and tells its readers only of a change', async () => {
    const { store, web } = readyStore(me('A'));
    web.answer(web.last(), 200, JSON.stringify({ me: me('A') }));
    await flush();
    const held = store.get();
    const heard = jest.fn();
    store.subscribe(heard);
    // The order matters: the unchanged record has to come first, since the changed one replaces
    // the state object that `held` points to. Each answer is parsed anew, so keeping the same
    // object means that the store compares contents, not references.
    for (const [record, changed] of [
      [me('A'), false],
      [{ user: { id: 'A', email: 'new@example.com' } }, true],
    ] as const) {
      heard.mockClear();
      const refreshed = store.refresh();
      web.answer(web.last(), 200, JSON.stringify({ me: record }));
      await refreshed;
      expect(heard).toHaveBeenCalledTimes(changed ? 1 : 0);
      expect(store.get() === held).toBe(!changed);
      expect(store.get().me).toEqual(record);
    }
  });

  it('shares one request between concurrent refreshes; refreshNow sends a second one after it', async () => {
    const { store, web } = readyStore(me('A'));
    const first = web.last();
    const a = store.refresh();
    const b = store.refresh();
    expect(web.calls.filter((c) => c.path === '/api/public/me')).toHaveLength(1);
    // The open request may have been answered by the service before whatever prompted this call,
    // so it cannot serve here. `refreshNow` waits for it to end and then sends its own, whose
    // result is the one it returns.
    const now = store.refreshNow();
    web.answer(first, 200, JSON.stringify({ me: me('A') }));
    await Promise.all([a, b]);
    await flush();
    expect(web.calls.filter((c) => c.path === '/api/public/me')).toHaveLength(2);
    web.answer(web.last(), 200, '{}');
    await expect(now).resolves.toEqual({ status: 'signedOut' });
  });

  it('refreshes when stale only', async () => {
    const { store, web } = readyStore(me('A'));
    web.answer(web.last(), 200, JSON.stringify({ me: me('A') }));
    await flush();
    const count = () => web.calls.filter((c) => c.path === '/api/public/me').length;
    store.refreshIfStale(3000);
    expect(count()).toBe(1);
    // One millisecond past the window of 3000. Directly after the answer the same request was
    // dropped.
    jest.advanceTimersByTime(3001);
    store.refreshIfStale(3000);
    expect(count()).toBe(2);
  });
});

describe('sign-out, keys and private caches', () => {
  it('signs out only when the service confirms, with a new generation', async () => {
    const { store, web } = readyStore(me('A'));
    web.answer(web.last(), 200, JSON.stringify({ me: me('A') }));
    await flush();
    const refused = store.signOut();
    // A refused sign-out leaves the state untouched, because the website's session is presumably
    // still there; the caller learns of it through `false`.
    web.answer(web.last(), 500, '');
    await expect(refused).resolves.toBe(false);
    expect(store.get().status).toBe('signedIn');
    const done = store.signOut();
    expect(web.last().body).toBe('{}');
    web.answer(web.last(), 200, '{"ok":true}');
    await expect(done).resolves.toBe(true);
    // Confirming the cached account A kept generation 0, so this sign-out is the first change and
    // gives 1.
    expect(store.accountKey()).toBe('1:signed-out');
  });

  // The lengths follow from unpadded base64url: 32 random bytes or a SHA-256 digest give 43
  // characters, and 24 bytes give 32. The challenge here is 14 × 3 + 1 = 43 characters and
  // includes "_" and "-", the two marks of that alphabet.
  const good = { verifier: 'a'.repeat(43), challenge: 'B_-'.repeat(14) + 'c', state: 'z'.repeat(32) };
  it.each([
    ['a valid key set', good, good],
    ['a verifier of 42', { ...good, verifier: 'a'.repeat(42) }, undefined],
    ['a verifier of 44', { ...good, verifier: 'a'.repeat(44) }, undefined],
    ['a "+" in the verifier', { ...good, verifier: '+' + 'a'.repeat(42) }, undefined],
    ['a "/" in the challenge', { ...good, challenge: '/' + 'a'.repeat(42) }, undefined],
    ['a short state', { ...good, state: 'z'.repeat(31) }, undefined],
    ['nothing but the id', {}, undefined],
  ])('completes a key request given %s', async (_label, fields, want) => {
    const { store, web } = readyStore();
    const keys = store.pkce();
    // `FakeBridge` does not run key scripts, so the test takes the request id out of the script's
    // text and answers in the page's place.
    const id = /"(k\d+)"/.exec(web.scripts[web.scripts.length - 1]!)?.[1];
    expect(id).toBeDefined();
    // A perfect key set under a foreign id comes first. If the store took it, the invalid cases
    // below would resolve to a key set instead of undefined.
    store.onMessage(JSON.stringify({ type: 'pkce', id: 'k999', ...good }));
    store.onMessage(JSON.stringify({ type: 'pkce', id, ...fields }));
    await expect(keys).resolves.toEqual(want);
  });

  it('gives no key set when the page never answers within 10000 ms', async () => {
    const store = new SessionStore();
    const keys = store.pkce();
    // No page was ever attached, so the limit also covers a request that is still queued. It is
    // shorter than the 25000 ms of an ordinary call.
    jest.advanceTimersByTime(10000);
    await expect(keys).resolves.toBeUndefined();
  });

  it('reads a private cache only for its own account and writes only under the current stamp', async () => {
    const { store, web } = readyStore(me('A'));
    const stamp = store.account();
    // The file lies under A's key but names B inside. The key alone is not enough for a read: the
    // stored id has to match as well.
    writeCache(privateCacheKey('A', 'devices'), { accountId: 'B', value: ['edited by hand'] });
    expect(store.readPrivateCache('devices')).toBeUndefined();
    web.answer(web.last(), 200, JSON.stringify({ me: me('B') }));
    await flush();
    // The stamp was taken while A was current. Writing under it now would put A's data into B's
    // cache, so the store drops the write.
    store.writePrivateCache('devices', ['late'], stamp);
    expect(readCache(privateCacheKey('B', 'devices'))).toBeUndefined();
    store.writePrivateCache('devices', ['fresh'], store.account());
    expect(store.readPrivateCache('devices')).toEqual(['fresh']);
  });

  // Capitals and the marks that `encodeURIComponent` leaves alone get lower-case hex, while its
  // own output stays upper-case: "_" gives "_5f", but "é" gives "_C3_A9". Existing cache files are
  // found by these exact names, so a change of the format would orphan them.
  it.each([
    ['User_1', 'account-_55ser_5f1-me'],
    // "~" is encoded too: left as it is, the file name made "~5f" and "_" one file.
    ["a!b'c(d)e*f~g.h-i", 'account-a_21b_27c_28d_29e_2af_7eg.h-i-me'],
    ['~5f', 'account-_7e5f-me'],
    ['_', 'account-_5f-me'],
    ['é/ü', 'account-_C3_A9_2F_C3_BC-me'],
  ])('privateCacheKey(%j)', (id, key) => {
    expect(privateCacheKey(id, 'me')).toBe(key);
  });

  it('ignores messages that are not JSON, not objects or of unknown type', () => {
    const { store } = readyStore();
    // "[]" and "null" are valid JSON but no message, and the "api" message has no id to match.
    // Each must be ignored, as an exception here would come out of the message handler.
    for (const text of ['', 'nope', '[]', 'null', '{"type":"api"}', '{"type":"other","id":"r1"}']) {
      expect(() => store.onMessage(text)).not.toThrow();
    }
  });
});

describe('faults under a bad network and a second account', () => {
  const meCalls = (web: FakeBridge) => web.calls.filter((c) => c.path === '/api/public/me').length;
  // Goes one step beyond `readyStore`: the first refresh has been answered. A test starts with one
  // account call counted, the account confirmed, and a freshness window that begins now.
  async function signedIn(id: string) {
    const ready = readyStore(me(id));
    ready.web.answer(ready.web.last(), 200, JSON.stringify({ me: me(id) }));
    await flush();
    return ready;
  }

  it('drops a request inside the freshness window, unless something suggested a change since: then one trailing refresh', async () => {
    const { store, web } = await signedIn('A');
    store.refreshIfStale(3000);
    store.refreshIfStale(3000);
    // Ten seconds pass with no further call, so the two dropped requests left no timer behind.
    jest.advanceTimersByTime(10_000);
    expect(meCalls(web)).toBe(1);
    web.answer(web.last(), 200, JSON.stringify({ me: me('A') }));
    store.refreshNow();
    web.answer(web.last(), 200, JSON.stringify({ me: me('A') }));
    await flush();
    expect(meCalls(web)).toBe(2);
    // The suspicion comes after the last good read, so that read no longer settles the matter. The
    // two requests that follow are put off to the end of the window and merged into one.
    store.suspect();
    store.refreshIfStale(3000);
    store.refreshIfStale(3000);
    expect(meCalls(web)).toBe(2);
    // The last good read was at this same fake time, so 3001 ms ends its window and the single
    // trailing refresh goes out as call 3. The next ten seconds add none.
    jest.advanceTimersByTime(3001);
    expect(meCalls(web)).toBe(3);
    jest.advanceTimersByTime(10_000);
    expect(meCalls(web)).toBe(3);
  });

  it('does not count a failed refresh as fresh', async () => {
    const { store, web } = readyStore(me('A'));
    web.answer(web.last(), 503, '');
    await flush();
    store.refreshIfStale(3000);
    expect(meCalls(web)).toBe(2);
  });

  it('a request while a refresh runs joins it; one more after it only when something suggested a change meanwhile', async () => {
    const { store, web } = readyStore(me('A'));
    jest.advanceTimersByTime(5000);
    store.refreshIfStale(3000);
    // A repeated announcement finds the first refresh still open and must not start a second one
    // beside it.
    store.onReady();
    expect(meCalls(web)).toBe(1);
    web.answer(web.last(), 200, JSON.stringify({ me: me('A') }));
    await flush();
    expect(meCalls(web)).toBe(1);
    jest.advanceTimersByTime(5000);
    store.refreshIfStale(3000);
    // Call 2 went out just before this suspicion and may have read the session before the change.
    // The request after it therefore cannot be content with that read, and call 3 follows once
    // call 2 is answered.
    store.suspect();
    store.refreshIfStale(3000);
    web.answer(web.last(), 200, JSON.stringify({ me: me('A') }));
    await flush();
    expect(meCalls(web)).toBe(3);
  });

  it('a page that reports another user than the store holds is looked up at once; the same user only when stale', async () => {
    const { store, web } = await signedIn('A');
    // The page agrees with a store that was refreshed a moment ago, so nothing is sent. Naming B
    // contradicts the store and overrides the freshness window.
    store.pageSession('A');
    expect(meCalls(web)).toBe(1);
    store.pageSession('B');
    expect(meCalls(web)).toBe(2);
    web.answer(web.last(), 200, JSON.stringify({ me: me('B') }));
    await flush();
    expect(store.account().accountId).toBe('B');
    // Null is the page's report that nobody is signed in, which contradicts the B held now just as
    // another id would.
    store.pageSession(null);
    expect(meCalls(web)).toBe(3);
  });

  it('a report while the first refresh runs waits for it, and looks up again only when the refresh disagrees', async () => {
    const { store, web } = readyStore(me('A'));
    store.pageSession('A');
    expect(meCalls(web)).toBe(1);
    web.answer(web.last(), 200, JSON.stringify({ me: me('A') }));
    // The report acts only after the refresh has settled and its own continuation has run, so a
    // single flush might end the wait before an unwanted second call shows up.
    for (let i = 0; i < 5; i++) await flush();
    expect(meCalls(web)).toBe(1);
    const again = readyStore(me('A'));
    again.store.pageSession('B');
    // The page said B and the refresh says A, so one of them is out of date and the store asks
    // once more.
    again.web.answer(again.web.last(), 200, JSON.stringify({ me: me('A') }));
    for (let i = 0; i < 5; i++) await flush();
    expect(meCalls(again.web)).toBe(2);
  });

  it('fails the calls handed to a lost page at once, and keeps new ones for the next page', async () => {
    const { store, web } = await signedIn('A');
    const early = store.request('GET', '/api/console/devices');
    store.onLost();
    // No time is advanced here: a call already handed to the lost page can get no answer, so it
    // must fail now and not at its time-out.
    await expect(early).resolves.toEqual({ status: 0, ok: false, data: undefined });
    const late = store.request('GET', '/api/console/usage?days=30');
    expect(web.last().path).toBe('/api/console/devices');
    store.onReady();
    // The usage call is the last one because the announcement adds no refresh: the account was
    // confirmed at this same fake time.
    expect(web.last().path).toBe('/api/console/usage?days=30');
    web.answer(web.last(), 200, '{"daily":[]}');
    await expect(late).resolves.toMatchObject({ status: 200, ok: true });
  });

  it("deletes the former account's private caches on a change to another account, not only on sign-out", async () => {
    const { store, web } = await signedIn('A');
    store.writePrivateCache('usage', { daily: [1] }, store.account());
    const refreshed = store.refresh();
    web.answer(web.last(), 200, JSON.stringify({ me: me('B') }));
    await refreshed;
    const left = fs.readdirSync(path.join(root, 'cache')).sort();
    // The name is compared without its extension, so a leftover file that merely contains the
    // former account's cache name would be noticed too.
    expect(left.some((f) => f.includes(cacheFileName(privateCacheKey('A', 'usage')).replace(/\.json$/, '')))).toBe(false);
    expect(left.some((f) => f.includes(cacheFileName(privateCacheKey('A', 'me')).replace(/\.json$/, '')))).toBe(false);
    expect(readCache(privateCacheKey('B', 'me'))).toEqual({ accountId: 'B', value: me('B') });
  });

  describe('an answer while the account is in doubt waits for a session read made after it', () => {
    const sessionReads = (web: FakeBridge) => web.calls.filter((c) => c.path === '/api/auth/get-session');
    const ok = '{"ok":true}';
    const REFUSED = { status: 0, ok: false, data: undefined };

    // Each entry of `reads` answers one session read in turn: a number is a failing status, with 0
    // for a failed fetch, and a text is the body of a 200. The body "null" is a clear answer that
    // nobody is signed in, while "yes" or a user without an id counts as a failed read and is
    // tried again.
    it.each([
      ['names the call account', [JSON.stringify({ user: { id: 'A' } })], { status: 200, ok: true, data: { ok: true } }],
      ['names another account', [JSON.stringify({ user: { id: 'B' } })], REFUSED],
      ['finds nobody signed in', ['null'], REFUSED],
      [
        'fails, and the second finds the account',
        [500, JSON.stringify({ user: { id: 'A' } })],
        { status: 200, ok: true, data: { ok: true } },
      ],
      ['fails twice', [500, 0], REFUSED],
      ['says nothing of a user twice', ['"yes"', JSON.stringify({ user: { name: 'A' } })], REFUSED],
    ])('taken or refused when the read %s', async (_what, reads, expected) => {
      const { store, web } = await signedIn('A');
      const release = store.holdDoubt();
      const call = store.request('GET', '/api/console/devices');
      web.answer(web.last(), 200, ok);
      for (const read of reads) {
        // A second read goes out only after the first failure has been handled, so it has to be
        // given time to appear before `at(-1)` looks for it.
        await flush();
        const last = sessionReads(web).at(-1)!;
        if (typeof read === 'number') web.answer(last, read, read === 0 ? 'Failed to fetch' : '');
        else web.answer(last, 200, read);
      }
      await expect(call).resolves.toEqual(expected);
      // The exact count also shows where the store stops: after two unusable reads there is no
      // third, and the answer is refused.
      expect(sessionReads(web)).toHaveLength(reads.length);
      release();
    });

    it('one read for the answers that came before it started, one more for those after; none once a read cleared the doubt', async () => {
      const { store, web } = await signedIn('A');
      const plain = store.request('GET', '/api/console/devices');
      web.answer(web.last(), 200, ok);
      await expect(plain).resolves.toMatchObject({ ok: true });
      expect(sessionReads(web)).toHaveLength(0);
      store.suspect();
      const first = [store.request('GET', '/api/console/devices'), store.request('GET', '/api/console/usage?days=30')];
      // Both calls are picked out before either is answered, because answering the first sends a
      // session read that would shift the end of the list.
      const [a, b] = web.calls.slice(-2);
      web.answer(a!, 200, ok);
      web.answer(b!, 200, ok);
      const late = store.request('GET', '/api/console/devices');
      web.answer(web.last(), 200, ok);
      // The first answer started a read; the others came after it started, so it cannot vouch for them.
      expect(sessionReads(web)).toHaveLength(1);
      web.answer(sessionReads(web)[0]!, 200, JSON.stringify({ user: { id: 'A' } }));
      await expect(first[0]).resolves.toMatchObject({ ok: true });
      await flush();
      expect(sessionReads(web)).toHaveLength(2);
      // This second read began after both remaining answers had arrived, so it can vouch for the
      // two together. It also clears the doubt, and the next call is answered without a read.
      web.answer(sessionReads(web)[1]!, 200, JSON.stringify({ user: { id: 'A' } }));
      await expect(Promise.all([first[1], late])).resolves.toMatchObject([{ ok: true }, { ok: true }]);
      const after = store.request('GET', '/api/console/devices');
      web.answer(web.last(), 200, ok);
      await expect(after).resolves.toMatchObject({ ok: true });
      expect(sessionReads(web)).toHaveLength(2);
    });

    it('doubts while a sign-in or sign-out call runs and after it, not after a change of the account details', async () => {
      const { store, web } = await signedIn('A');
      // This path also lies under "/api/auth/", but changing account details cannot change who is
      // signed in. The call after it is therefore answered without a session read.
      const update = store.request('POST', '/api/auth/update-user', { lang: 'zh' });
      web.answer(web.last(), 200, ok);
      await update;
      const plain = store.request('GET', '/api/console/devices');
      web.answer(web.last(), 200, ok);
      await expect(plain).resolves.toMatchObject({ ok: true });
      const signOut = store.signOut();
      // Kept in a variable because the next request becomes the last call, and the sign-out has to
      // stay open while that one is answered.
      const signOutCall = web.last();
      const during = store.request('GET', '/api/console/devices');
      web.answer(web.last(), 200, ok);
      web.answer(signOutCall, 200, '{}');
      await expect(signOut).resolves.toBe(true);
      web.answer(sessionReads(web)[0]!, 200, 'null');
      // Made for A, whose answer came while the sign-out ran: whose it was is in doubt, so refused.
      await expect(during).resolves.toMatchObject({ status: 0 });
      expect(store.get().status).toBe('signedOut');
    });

    // The store's belief may already be stale when a call goes out (a sign-in page was left, and no
    // read has cleared the doubt since): the website may hold nobody or someone else, answer for them,
    // then change once more, to the store's own account, so that a read after the answer names it.
    // With no change possible after the call went out, a read names whom the answer was made for.
    it.each([
      ['a sign-in page opens after it went out', 'holdDoubt', REFUSED],
      ['the app comes back to the front after it went out', 'suspect', REFUSED],
      ['nothing suggests a change after it went out', undefined, { status: 200, ok: true, data: { ok: true } }],
    ] as const)(
      "a call sent while the account was in doubt, answered, and read as the store's account: %s",
      async (_what, after, expected) => {
        const { store, web } = await signedIn('C');
        // Opens the doubt and releases it at once, like a sign-in page that was shown and left.
        // Releasing does not clear the doubt; only a good session read does.
        store.holdDoubt()();
        const call = store.request('GET', '/api/console/market/installed');
        web.answer(web.last(), 200, ok);
        // The release that `holdDoubt` returns is not called, so in that case the doubt is still
        // held while the reads come in.
        if (after) store[after]();
        // Answers whatever reads have been sent by each turn, so a repeated read is covered too. A
        // read answered a second time is no longer waiting, and the repeat has no effect.
        for (let i = 0; i < 3; i++) {
          await flush();
          for (const read of sessionReads(web)) web.answer(read, 200, JSON.stringify({ user: { id: 'C' } }));
        }
        await expect(call).resolves.toEqual(expected);
      },
    );

    it('learns the change when a read names someone else, and a call answered 401 raises the doubt', async () => {
      const { store, web } = await signedIn('A');
      const unauthorised = store.request('GET', '/api/console/devices');
      // The 401 reaches its caller unchanged, but it suggests that the website's session is no
      // longer what the store believes. That is why the next call's 200 is held until a session
      // read is in.
      web.answer(web.last(), 401, '{"error":"unauthorized"}');
      await expect(unauthorised).resolves.toMatchObject({ status: 401 });
      const next = store.request('GET', '/api/console/devices');
      web.answer(web.last(), 200, ok);
      expect(sessionReads(web)).toHaveLength(1);
      const before = meCalls(web);
      web.answer(sessionReads(web)[0]!, 200, JSON.stringify({ user: { id: 'B' } }));
      await expect(next).resolves.toEqual(REFUSED);
      await flush();
      // A read that names B only refuses the held answer; the new account record has to come from
      // one further account refresh.
      expect(meCalls(web)).toBe(before + 1);
    });
  });

  // A launch with nothing cached: the first refresh and a call made meanwhile run at once, and on a
  // busy phone the refresh may answer first.
  it.each([
    ['found the account, with no change possible since', 200, me('A'), false],
    ['found the account, with a change suspected meanwhile', 0, me('A'), true],
    ['found nobody signed in', 0, null, false],
  ])('a call made before the account was known, answered after a first refresh that %s, gives %d', async (_, status, record, suspected) => {
    const { store, web } = readyStore();
    const refresh = web.last();
    const wake = store.request('POST', '/api/console/agent/wake', {});
    const call = web.last();
    // With a suspicion between the call and its answer, the refresh can name A although the call
    // was served for someone else. Without one, A must have been the account all along, and the
    // answer may be passed on.
    if (suspected) store.suspect();
    web.answer(refresh, 200, JSON.stringify(record ? { me: record } : {}));
    await flush();
    expect(store.get().status).toBe(record ? 'signedIn' : 'signedOut');
    web.answer(call, 200, '{"status":"waking"}');
    await expect(wake).resolves.toMatchObject({ status });
  });

  // A URL parser resolves dot segments, also when they are percent-encoded in either case.
  // "/api/../app/bridge" would leave the API, and "/api/console/%2E%2E/auth/sign-out" would become
  // "/api/auth/sign-out", which still starts with "/api/"; a check of the prefix alone would let
  // it pass.
  it.each(['/api/../app/bridge', '/api/%2e%2e/x', '/api/console/%2E%2E/auth/sign-out', '/api/./x'])(
    'refuses %j, which the page would fetch outside its place',
    async (p) => {
      const { store, web } = await signedIn('A');
      const sent = web.calls.length;
      await expect(store.request('GET', p)).resolves.toMatchObject({ status: 0 });
      expect(web.calls.length).toBe(sent);
    },
  );
});
