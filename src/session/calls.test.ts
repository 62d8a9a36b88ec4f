/*
 * Drives the functions of `calls.ts` through a session store, mostly over a fake service, and
 * checks what they send and what they resolve to. The `BOUND` table feeds the three stale-stamp
 * tests and the final flag test, so an account-bound call is covered there only when it has a row.
 * Each row pairs a success body with the value the call must give for a 500. The last two tests do
 * without the fake service: one captures the injected scripts as text, the other records requests
 * with a hand-made store.
 */
import { fakeService, settle, type Handler } from '../../test-support/fakeService';

import type { AccountStamp } from './accountScope';
import * as calls from './calls';
import { PATHS } from './servicePaths';
import { SessionStore, type ApiMethod, type RequestOptions } from './sessionStore';

const ADA = { user: { id: 'u_ada' } };
const LIN = { user: { id: 'u_lin' } };

// The store's own account read, which the page's announcement starts, is left unanswered.
const service = (answer: Handler) => {
  const svc = fakeService((call) => (call.path === PATHS.me ? 'hang' : answer(call)));
  // A function rather than a list, so it filters the calls made up to the moment it is asked.
  return { ...svc, sent: () => svc.calls.filter((call) => call.path !== PATHS.me) };
};

// Every account-bound call, with what a success and a failure of it read as.
const BOUND: [string, (store: calls.CallStore, stamp: AccountStamp) => Promise<unknown>, unknown, unknown][] = [
  ['installed', (s, t) => calls.installedItems(s, t), { ids: ['a'] }, null],
  ['access', (s, t) => calls.itemAccess(s, t, 'x'), { installed: true, own: false, entitlements: [] }, null],
  ['install', (s, t) => calls.installItem(s, t, 'x', 'en'), { ok: true }, { done: false, message: undefined }],
  ['uninstall', (s, t) => calls.uninstallItem(s, t, 'x', 'zh'), { ok: true }, { done: false, message: undefined }],
  ['report', (s, t) => calls.reportItem(s, t, 'x', 'other'), { ok: true }, 'failed'],
  ['usage', (s, t) => calls.usage30(s, t), { daily: [] }, null],
  ['sign-ins', (s, t) => calls.signIns(s, t), { devices: [] }, null],
  ['places', (s, t) => calls.places(s, t), { devices: [] }, null],
  ['sign-in removal', (s, t) => calls.removeSignIn(s, t, 'd1'), { ok: true }, false],
];

describe('the stale-stamp rule of every account-bound call', () => {
  it.each(BOUND)('%s: nothing is sent for a stamp without an account or one already replaced', async (_name, call) => {
    const svc = service(() => ({ status: 200, body: {} }));
    // Taken before any sign-in, so this stamp has no account; `ada` below has one that the second
    // sign-in replaces.
    const nobody = svc.store.account();
    svc.signIn(ADA);
    expect(await call(svc.store, nobody)).toBeUndefined();
    const ada = svc.store.account();
    svc.signIn(LIN);
    expect(await call(svc.store, ada)).toBeUndefined();
    // The undefined results alone would not prove this, since an answer dropped after sending also
    // reads as undefined.
    expect(svc.sent()).toEqual([]);
  });

  it.each(BOUND)('%s: an answer that comes after the account changed is nothing, even a success', async (_name, call, body) => {
    const svc = service(() => 'hang');
    svc.signIn(ADA);
    const asked = call(svc.store, svc.store.account());
    // The request must be out before the account changes; otherwise the check before sending would
    // end the call and the later one would go untested.
    await settle();
    expect(svc.sent()).toHaveLength(1);
    svc.signIn(LIN);
    svc.release(svc.sent()[0]!, 200, body);
    expect(await asked).toBeUndefined();
  });

  it.each(BOUND)(
    '%s: under the same account a success and a failure both come back read, never as nothing',
    async (_name, call, body, failed) => {
      const svc = service(() => ({ status: 200, body }));
      svc.signIn(ADA);
      const stamp = svc.store.account();
      const answer = await call(svc.store, stamp);
      // Undefined is kept for a stale stamp, so a caller may stop silently on it; a current stamp
      // must give something else.
      expect(answer).not.toBeUndefined();
      expect(answer).not.toBeNull();
      svc.answerWith(() => ({ status: 500 }));
      // The value depends on the reader: a 500 makes `result.ok` false, which sign-in removal
      // returns as it is, while the usage report turns it into null.
      expect(await call(svc.store, stamp)).toEqual(failed);
    },
  );
});

test('ids are encoded into paths the session store accepts, and never widen them', async () => {
  const sent: string[] = [];
  const store = new SessionStore();
  store.attach({ injectJavaScript: (script) => sent.push(script) });
  store.onReady();
  store.set({ status: 'signedIn', me: ADA });
  const stamp = store.account();
  void calls.removeSignIn(store, stamp, 'dev 1/../../auth#x');
  void calls.installItem(store, stamp, 'writer-pro', 'en');
  void calls.removeSignIn(store, stamp, '..');
  // The space becomes %20, each slash %2F, each dot %2E and the hash %23, so the whole id stays
  // one path segment.
  expect(sent.some((s) => s.includes('"path":"/api/console/devices/dev%201%2F%2E%2E%2F%2E%2E%2Fauth%23x"'))).toBe(true);
  // A URL parser reads "%2E%2E" as "..": that id is never sent, under any spelling.
  expect(sent.some((s) => s.includes('/api/console/devices/%2E%2E'))).toBe(false);
  // Two removals were asked for; the one match is the first, and the id ".." adds none.
  expect(sent.filter((s) => s.includes('/api/console/devices/'))).toHaveLength(1);
  // The body is JSON text inside the call's own JSON, hence the escaped quotes.
  expect(
    sent.some((s) => s.includes('"path":"/api/console/market/writer-pro/install","body":"{\\"target\\":\\"cloud\\",\\"lang\\":\\"en\\"}"')),
  ).toBe(true);
  // No page ever answers: its loss ends the calls, whose time-outs would otherwise keep the worker alive.
  store.onLost();
});

test('the code exchange is the one call that survives an account change', async () => {
  const sent: { path: string; anyAccount?: boolean }[] = [];
  const store = {
    request: async (_m: ApiMethod, path: string, _b?: unknown, options?: RequestOptions) => {
      sent.push({ path, anyAccount: options?.anyAccount });
      return { status: 200, ok: true };
    },
    isCurrent: () => true,
  };
  // `bound` tests the account id itself before it asks `isCurrent`, so the stamp needs one even
  // with this store.
  const stamp: AccountStamp = { accountId: 'u_ada', generation: 1 };
  await calls.redeemAppCode(store, 'c', 'v');
  for (const [, call] of BOUND) await call(store, stamp);
  await calls.wakeAgent(store);
  await calls.updateUserLang(store, 'en');
  await calls.addPushDevice(store, { token: 't', platform: 'android', appVersion: '1', locale: 'en' });
  await calls.removePushDevice(store, 't');
  expect(sent.filter((s) => s.anyAccount)).toEqual([{ path: '/api/auth/sign-in/app-code', anyAccount: true }]);
  // The nine rows of `BOUND` and the five calls without a stamp make 14 requests, so a call that
  // sent nothing, or sent twice, would show here.
  expect(sent).toHaveLength(BOUND.length + 5);
});
