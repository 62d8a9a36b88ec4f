import { forgetCache, writeCache } from '../src/app/storage/cache';
import { PATHS } from '../src/session/servicePaths';
import { SessionStore, userIdOf } from '../src/session/sessionStore';

export interface Call {
  id: string;
  method: string;
  path: string;
  body: string | null;
}

export type Answer = { status: number; body?: unknown } | 'hang';
export type Handler = (call: Call) => Answer | Promise<Answer>;

/**
 * A real session store whose bridge page is a fake: each injected call script is run against a page
 * whose `__kivApi` hands the call to `handler`, and the answer comes back as the page's "api" message.
 * Calls the handler leaves hanging can be answered later through `pending`.
 */
/** A refresh the store has put off to the end of its freshness window is not run. */
export function stopTrailingRefresh(store: SessionStore): void {
  (store as unknown as { cancelTrailing(): void }).cancelTrailing();
}

// After each test, every fake service of the file fails what still hangs and drops a put-off
// refresh: a time-out left running keeps Jest's worker from exiting once the file is done.
const made: { drain(): void; store: SessionStore }[] = [];
afterEach(() => {
  for (const svc of made) {
    svc.drain();
    stopTrailingRefresh(svc.store);
  }
});

export function fakeService(handler: Handler = () => ({ status: 404 }), cachedMe?: object) {
  // The store starts from the cached account record, which an earlier store may have left.
  if (cachedMe) writeCache('me', cachedMe);
  else forgetCache(['me']);
  const store = new SessionStore();
  const calls: Call[] = [];
  const pending: Call[] = [];
  // Who the website is signed in as, which the page's session read answers (`signIn` sets it).
  const state = { handler, website: (userIdOf(cachedMe) ?? null) as string | null };
  const answer = (call: Call, status: number, body?: unknown) =>
    store.onMessage(JSON.stringify({ type: 'api', id: call.id, status, body: body === undefined ? '' : JSON.stringify(body) }));
  store.attach({
    injectJavaScript(script: string) {
      if (!script.includes('__kivApi')) return;
      const window = {
        __kivApi: (call: Call) => {
          calls.push(call);
          if (call.path === PATHS.session) {
            void Promise.resolve().then(() => answer(call, 200, state.website === null ? null : { user: { id: state.website } }));
            return;
          }
          void Promise.resolve(state.handler(call)).then((a) => {
            if (a === 'hang') pending.push(call);
            else answer(call, a.status, a.body);
          });
        },
      };
      new Function('window', `return eval(${JSON.stringify(script)})`)(window);
    },
  });
  store.onMessage(JSON.stringify({ type: 'bridge-ready' }));
  const svc = {
    store,
    calls,
    pending,
    /** Replaces how the service answers from now on. */
    answerWith(next: Handler) {
      state.handler = next;
    },
    /** Answers a call that was left hanging. */
    release(call: Call, status: number, body?: unknown) {
      pending.splice(pending.indexOf(call), 1);
      answer(call, status, body);
    },
    /**
     * Answers every hanging call with a failure, and every later one too (a refresh asked for while
     * one ran starts once it ends), so no call's time-out outlives the test and keeps Jest's worker up.
     */
    drain() {
      state.handler = () => ({ status: 0 });
      for (const call of [...pending]) this.release(call, 0);
    },
    /** The website signs in as `id` (null: signs out) behind the store's back, as a page of the app may. */
    websiteSignsIn(id: string | null) {
      state.website = id;
    },
    signIn(me: object) {
      state.website = userIdOf(me) ?? null;
      store.set({ status: 'signedIn', me: me as never });
    },
  };
  made.push(svc);
  return svc;
}

export type FakeService = ReturnType<typeof fakeService>;

/** Lets every promise that is ready run, including those of answers handed back through the store. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
