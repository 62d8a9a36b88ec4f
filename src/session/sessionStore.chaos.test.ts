/** @jest-environment node */
import * as fc from 'fast-check';

import type { AccountStamp } from './accountScope';
import { CALL_TIMEOUT_MS, SessionStore, type ApiResult } from './sessionStore';

/**
 * The session store against a bridge page that misbehaves at random: answers come late, out of
 * order, twice or never; the page is lost and announces itself again; its session reads fail; the
 * website signs in as another account behind the store's back (in a sign-in page that the app
 * shows, which is what makes the store doubt, however long the page stays), and the store's
 * refreshes learn it. Over 10,000 calls (more with KIV_CHAOS_RUNS), the store's promises must hold.
 */

interface PageCall {
  id: string;
  path: string;
}

/** The bridge page: it runs the store's call scripts for real and keeps what it was asked. */
class ChaosPage {
  inbox: PageCall[] = [];
  sentOrder: number[] = [];
  user: string | null = 'A';
  /** How many of the next session reads fail. */
  failingReads = 0;
  constructor(private readonly store: SessionStore) {}

  injectJavaScript(script: string): void {
    const window = {
      __kivApi: (call: PageCall) => {
        this.inbox.push(call);
        this.sentOrder.push(Number(call.id.slice(1)));
      },
    };
    const result = new Function('window', `return eval(${JSON.stringify(script)})`)(window);
    expect(result).toBe(true);
  }

  /** Answers one call as the page would: the account and session answers name the page's user, others echo it. */
  answer(call: PageCall): void {
    if (call.path === '/api/auth/get-session' && this.failingReads > 0) {
      this.failingReads -= 1;
      this.store.onMessage(JSON.stringify({ type: 'api', id: call.id, status: 500, body: '' }));
      return;
    }
    const body =
      call.path === '/api/public/me'
        ? this.user === null
          ? {}
          : { me: { user: { id: this.user } } }
        : call.path === '/api/auth/get-session'
          ? this.user === null
            ? null
            : { user: { id: this.user } }
          : { madeFor: this.user };
    this.store.onMessage(JSON.stringify({ type: 'api', id: call.id, status: 200, body: JSON.stringify(body) }));
  }
}

interface Tracked {
  stamp: AccountStamp;
  results: ApiResult[];
  anyAccount: boolean;
}

const PATHS = ['/api/console/devices', '/api/console/usage?days=30', '/api/console/market/installed', '/api/console/agent/wake'];

type Step =
  | { kind: 'call'; path: number; anyAccount: boolean }
  | { kind: 'answer'; pick: number; twice: boolean }
  | { kind: 'drop'; pick: number }
  | { kind: 'wait'; ms: number }
  | { kind: 'lose' }
  | { kind: 'announce' }
  | { kind: 'switch'; user: string | null }
  | { kind: 'leaveSignIn' }
  | { kind: 'readsFail'; count: number }
  | { kind: 'suspect' }
  | { kind: 'refresh' }
  | { kind: 'signOut' };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('call' as const), path: fc.nat(PATHS.length - 1), anyAccount: fc.boolean() }) },
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('answer' as const), pick: fc.nat(), twice: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('drop' as const), pick: fc.nat() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.oneof(fc.nat(2000), fc.constant(CALL_TIMEOUT_MS)) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'lose' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'announce' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('switch' as const), user: fc.constantFrom('A', 'B', 'C', null) }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'leaveSignIn' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('readsFail' as const), count: fc.integer({ min: 1, max: 4 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'suspect' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'refresh' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'signOut' as const }) },
);

const CALLS_PER_RUN = 500;
const RUNS = Number(process.env.KIV_CHAOS_RUNS ?? 20);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test(`every call resolves once, never with data of an account it was not made for, over ${RUNS * CALLS_PER_RUN} calls`, async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: CALLS_PER_RUN * 3, maxLength: CALLS_PER_RUN * 3 }), async (steps) => {
      const store = new SessionStore();
      const page = new ChaosPage(store);
      store.attach(page);
      store.onReady();
      const tracked: Tracked[] = [];
      const releases: (() => void)[] = [];
      let calls = 0;

      const track = (promise: Promise<ApiResult>, stamp: AccountStamp, anyAccount: boolean) => {
        const entry: Tracked = { stamp, results: [], anyAccount };
        tracked.push(entry);
        void promise.then((result) => {
          entry.results.push(result);
          // Never another account's data: only the account the call was made for, or nobody's (an
          // answer made while the website was signed out, which the service's account calls give
          // as 401 and never as data). Whether the stamp is still current by the time this runs is
          // the caller's own check: the account may change between the answer and this callback.
          if (result.ok && !anyAccount) {
            const madeFor = (result.data as { madeFor?: unknown }).madeFor;
            if (stamp.accountId !== undefined && madeFor !== null) expect(madeFor).toBe(stamp.accountId);
          }
        });
      };

      for (const s of steps) {
        if (calls >= CALLS_PER_RUN) break;
        switch (s.kind) {
          case 'call': {
            calls += 1;
            const stamp = store.account();
            track(store.request('GET', PATHS[s.path]!, undefined, { anyAccount: s.anyAccount }), stamp, s.anyAccount);
            break;
          }
          case 'answer': {
            if (page.inbox.length === 0) break;
            const call = page.inbox.splice(s.pick % page.inbox.length, 1)[0]!;
            page.answer(call);
            if (s.twice) page.answer(call);
            break;
          }
          case 'drop':
            if (page.inbox.length > 0) page.inbox.splice(s.pick % page.inbox.length, 1);
            break;
          case 'wait':
            jest.advanceTimersByTime(s.ms);
            break;
          case 'lose':
            store.onLost();
            page.inbox = [];
            break;
          case 'announce':
            store.onReady();
            break;
          case 'switch':
            // A sign-in page is shown before its sign-in changes the cookies (and left after it).
            releases.push(store.holdDoubt());
            page.user = s.user;
            break;
          case 'leaveSignIn':
            releases.shift()?.();
            break;
          case 'readsFail':
            page.failingReads = s.count;
            break;
          case 'suspect':
            store.suspect();
            break;
          case 'refresh':
            void store.refresh();
            break;
          case 'signOut':
            void store.signOut();
            break;
        }
        // Let what this step settled reach its caller before the next step: a held answer is
        // settled by its session read's own continuation, a few turns after the read's answer.
        for (let i = 0; i < 6; i++) await Promise.resolve();
      }

      // Everything still open runs out: the page answers nothing more.
      page.inbox = [];
      for (let i = 0; i < 6; i++) {
        jest.advanceTimersByTime(CALL_TIMEOUT_MS + 1);
        for (let j = 0; j < 8; j++) await Promise.resolve();
      }
      for (const entry of tracked) expect(entry.results).toHaveLength(1);
      // Calls reach the page in the order they were made, queued or not.
      const firsts = page.sentOrder.filter((id, i) => page.sentOrder.indexOf(id) === i);
      expect(firsts).toEqual([...firsts].sort((a, b) => a - b));
      const inner = store as unknown as { pending: Map<string, unknown>; keys: Map<string, unknown> };
      expect(inner.pending.size).toBe(0);
      expect(inner.keys.size).toBe(0);
    }),
    { numRuns: RUNS },
  );
});
