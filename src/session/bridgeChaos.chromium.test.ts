/** @jest-environment node */
import type { BrowserContext, Page } from 'playwright-core';

import { rng } from '../../dev-service/seed/rng';
import { emulateWebViewChannel, type PostedMessage } from '../../test-support/chromium';
import { stopTrailingRefresh } from '../../test-support/fakeService';
import { serviceAndBrowser } from '../../test-support/serviceAndBrowser';

import type { AccountStamp } from './accountScope';
import { acceptsMessageFrom, bridgeUrl } from './bridgePolicy';
import { build as bridgeScript } from './bridgeScript.gen';
import { CALL_TIMEOUT_MS, SessionStore, type ApiResult } from './sessionStore';

/**
 * The session store against the real bridge page and the local service, with the service's fault
 * injection failing, dropping and hanging answers and session reads, the page reloaded under running
 * calls, and the website signed in as another account behind the store's back. The same promises as the
 * simulated chaos run: each call resolves once, never with another account's data, and nothing
 * stays pending.
 */

const CALLS = Number(process.env.KIV_BRIDGE_CHAOS_CALLS ?? 120);
// A reload behind calls the service left hanging waits up to a call time-out (see the last reload):
// a longer run meets that more often.
jest.setTimeout(120_000 + CALLS * 250);
const ACCOUNTS = {
  ada: { email: 'ada@kiv.test', password: 'analytical-engine' },
  lin: { email: 'lin@kiv.test', password: 'difference-engine' },
};

const env = serviceAndBrowser({ agentWakeDelayMs: 0 });

test(`${CALLS} calls through the real bridge page under faults, reloads and account switches`, async () => {
  const seed = Number(process.env.KIV_CHAOS_SEED ?? Date.now() % 1_000_000);
  const next = rng(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const context: BrowserContext = await env.browser.newContext();
  const messages: PostedMessage[] = await emulateWebViewChannel(context);
  await context.addInitScript({ content: bridgeScript() });
  const page: Page = await context.newPage();
  const store = new SessionStore();
  store.attach({ injectJavaScript: (script) => void page.evaluate(script).catch(() => undefined) });
  let cursor = 0;
  const pump = setInterval(() => {
    while (cursor < messages.length) {
      const m = messages[cursor++]!;
      if (acceptsMessageFrom(m.url)) store.onMessage(m.data);
    }
  }, 5);
  const signIn = (who: keyof typeof ACCOUNTS) =>
    page.request.post(`${env.svc.publicOrigin}/api/auth/sign-in/email`, { data: ACCOUNTS[who] });
  const fault = (rule: object) => page.request.post(`${env.svc.controlUrl}/faults`, { data: rule });
  const ids: Record<string, string> = {};
  const releases: (() => void)[] = [];
  let signedOutAnswers = 0;

  try {
    await signIn('ada');
    await page.goto(bridgeUrl());
    await expect(store.refreshNow()).resolves.toMatchObject({ status: 'signedIn' });
    ids.ada = store.account().accountId!;

    const results: { stamp: AccountStamp; results: ApiResult[]; done: Promise<void> }[] = [];
    for (let i = 0; i < CALLS; i++) {
      const roll = next();
      if (roll < 0.15)
        await fault({ path: '/api/public/me', mode: pick(['status', 'close'] as const), status: pick([500, 502, 503]), count: 1 });
      else if (roll < 0.2) await fault({ path: '/api/public/me', mode: 'hang', count: 1 });
      const stamp = store.account();
      const entry = { stamp, results: [] as ApiResult[], done: Promise.resolve() };
      entry.done = store.request('GET', '/api/public/me').then((r) => {
        entry.results.push(r);
        if (r.ok) {
          // Never another account's data: only the account the call was made under, or nobody's.
          // (A sign-in over a session ends that session first, so for a moment the page's cookie
          // names nobody: an answer made then holds no account's data, only "signed out".) Whether
          // the stamp is still current by the time this runs is the caller's check: other answers
          // may have landed meanwhile.
          const id = (r.data as { me?: { user?: { id?: string } } | null }).me?.user?.id;
          if (id !== undefined) expect(id).toBe(stamp.accountId);
          else signedOutAnswers += 1;
        }
      });
      results.push(entry);
      const event = next();
      if (event < 0.04) {
        // The website signs in as someone else behind the store's back, in a sign-in page the app
        // shows (which is what makes the store doubt) and that may stay open for a while.
        releases.push(store.holdDoubt());
        await signIn(pick(['ada', 'lin'] as const));
      } else if (event < 0.09) {
        releases.shift()?.();
      } else if (event < 0.1) {
        // The app comes to the front, and the page's session reads fail for a while.
        store.suspect();
        await fault({ path: '/api/auth/get-session', mode: 'status', status: 500, count: 1 + Math.floor(next() * 3) });
      } else if (event < 0.12) {
        // The page goes away under running calls and comes back.
        store.onLost();
        await page.reload().catch(() => undefined);
      } else if (event < 0.22) {
        void store.refresh();
      }
      if (next() < 0.3) await new Promise((r) => setTimeout(r, Math.floor(next() * 40)));
    }
    // Hung answers are ended by a last reload, as the bridge's recovery would. The page holds at most
    // six connections to the service: with that many calls hung, the reload gets one only when the
    // page gives the oldest up, at the call time-out.
    await page.request.delete(`${env.svc.controlUrl}/faults`);
    store.onLost();
    await page.reload({ timeout: CALL_TIMEOUT_MS + 30_000 });
    await Promise.all(results.map((r) => r.done));
    for (const r of results) expect(r.results).toHaveLength(1);
    const inner = store as unknown as {
      pending: Map<string, unknown>;
      keys: Map<string, unknown>;
      ready: boolean;
      refreshing?: Promise<unknown>;
      readingAt?: number;
    };
    // The page's announcement starts a refresh of the store's own when its last one is old (a long
    // run): that one is answered, not left pending either.
    for (const until = Date.now() + 30_000; !inner.ready && Date.now() < until;) await new Promise((r) => setTimeout(r, 20));
    expect(inner.ready).toBe(true);
    // The store's own work still running ends too: a refresh, and a session read asked for by an
    // answer that a refresh then vouched for first (its caller is answered, the read is still on its
    // way). Once neither runs, whatever is still pending has been left behind.
    while (inner.refreshing || inner.readingAt !== undefined) {
      if (inner.refreshing) await inner.refreshing;
      else await new Promise((r) => setTimeout(r, 20));
    }
    expect(inner.pending.size).toBe(0);
    // Enough got through for the run to mean something, most of it an account's own.
    expect(results.filter((r) => r.results[0]!.ok).length).toBeGreaterThan(signedOutAnswers);
  } catch (error) {
    console.log(`[chaos] bridge run failed with seed ${seed} (KIV_CHAOS_SEED=${seed} repeats it)`);
    throw error;
  } finally {
    clearInterval(pump);
    stopTrailingRefresh(store);
    await context.close();
  }
});
