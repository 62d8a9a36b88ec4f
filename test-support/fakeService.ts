import { forgetCache, writeCache } from '../src/app/storage/cache';
import { SessionStore } from '../src/session/sessionStore';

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
export function fakeService(handler: Handler = () => ({ status: 404 }), cachedMe?: object) {
  // The store starts from the cached account record, which an earlier store may have left.
  if (cachedMe) writeCache('me', cachedMe);
  else forgetCache(['me']);
  const store = new SessionStore();
  const calls: Call[] = [];
  const pending: Call[] = [];
  const state = { handler };
  const answer = (call: Call, status: number, body?: unknown) =>
    store.onMessage(JSON.stringify({ type: 'api', id: call.id, status, body: body === undefined ? '' : JSON.stringify(body) }));
  store.attach({
    injectJavaScript(script: string) {
      if (!script.includes('__kivApi')) return;
      const window = {
        __kivApi: (call: Call) => {
          calls.push(call);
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
  return {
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
    /** Answers every hanging call with a failure, so no time-out outlives the test. */
    drain() {
      for (const call of [...pending]) this.release(call, 0);
    },
    signIn(me: object) {
      store.set({ status: 'signedIn', me: me as never });
    },
  };
}

export type FakeService = ReturnType<typeof fakeService>;

/** Lets every promise that is ready run, including those of answers handed back through the store. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
