/**
 * The app recovering from a service that fails: the bridge page answering 503 (calls wait and then
 * complete), and the agent page failing to load (the app's own error views, then "Try again").
 * Faults are armed through the local service's control API before the app loads.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  agree,
  assertAccessible,
  clearFaults,
  closeBrowser,
  control,
  DEMO,
  drawn,
  LANGS,
  openApp,
  ORIGIN,
  reached,
  shown,
  waitForLog,
  type Session,
  signInPage,
} from './support';

after(closeBrowser);

async function signInFirst(context: BrowserContext): Promise<void> {
  const res = await context.request.post(`${ORIGIN}/api/auth/sign-in/email`, { data: DEMO });
  assert.equal(res.status(), 200, 'the demo account signs in');
}

interface Answer {
  path: string;
  status: number;
  at: number;
}

/** Every answer to the app's frames and their calls, in order. */
function answers(page: Page): Answer[] {
  const seen: Answer[] = [];
  page.on('response', (res) => {
    seen.push({ path: new URL(res.url()).pathname, status: res.status(), at: Date.now() });
  });
  return seen;
}

async function waitFor<T>(find: () => T | undefined, timeoutMs: number): Promise<T> {
  const started = Date.now();
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() - started > timeoutMs) throw new Error(`not within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('bridge page outage', () => {
  it('the bridge page answering 503 is loaded again until it recovers; the call that waited for it completes, and the account is read through the recovered page', async () => {
    const BRIDGE = '/app/bridge';
    const WAKE = '/api/console/agent/wake';
    const lang = LANGS[0]!;
    let seen: Answer[] = [];
    const session = await openApp(lang, async (context) => {
      await signInFirst(context);
      await control('/faults', { path: BRIDGE, status: 503, count: 2 });
      // The wake answers after the first account read, as a busy service or phone may have it: the
      // answer is still the signed-in account's, though the app learnt that account meanwhile.
      await control('/latency', { ms: 1500, path: WAKE });
      context.on('page', (page) => {
        seen = answers(page);
      });
    });
    try {
      // The root (and with it the bridge and the wake call) mounts once consent is given.
      await agree(session);
      const woke = await waitForLog(session, /\[timing\] wake answered/, 20000);
      // By the time the page recovers, the Agent tab may have woken the agent already.
      assert.match(
        woke,
        /wake answered 200 \((waking|awake)\)/,
        'the wake call made at mount waited for a bridge page and went out with the sign-in',
      );

      // Loaded again every 3 s while the answers stay 5xx.
      const recovered = await waitFor(() => seen.find((a) => a.path === BRIDGE && a.status === 200), 15000);
      const bridge = seen.filter((a) => a.path === BRIDGE).map((a) => a.status);
      assert.deepEqual(bridge, [503, 503, 200], `bridge answers: ${bridge.join(', ')}`);
      // Nothing was sent into the failing pages: the wake went out through the recovered one.
      const wakes = seen.filter((a) => a.path === WAKE);
      assert.equal(wakes.length, 1, `wake answers: ${wakes.map((a) => a.status).join(', ')}`);
      assert.ok(wakes[0]!.status === 200 && wakes[0]!.at >= recovered.at, 'the wake went out after the bridge page recovered');
      // The recovered page announces itself, and the account is read through it.
      await waitFor(() => seen.find((a) => a.path === '/api/public/me' && a.status === 200 && a.at >= recovered.at), 15_000);
      assert.deepEqual(session.errors, []);
    } finally {
      await session.context.close();
    }
  });
});

describe('a load that hangs', () => {
  // A frame's reload() while its first load never committed reloads the blank first document: the
  // retry must ask for the address itself, or the app is left with no bridge and no account.
  it('a first bridge load that never answers is retried at the bridge address, and the account is read through it', async () => {
    const BRIDGE = '/app/bridge';
    const lang = LANGS[0]!;
    const asked: { path: string; at: number }[] = [];
    const session = await openApp(lang, async (context) => {
      await signInFirst(context);
      await control('/faults', { path: BRIDGE, mode: 'hang', count: 1 });
      context.on('page', (page) => {
        page.on('request', (req) => asked.push({ path: new URL(req.url()).pathname, at: Date.now() }));
      });
    });
    try {
      await agree(session);
      // The bound is 25 s and the retry waits 3 s more: well within the wait below.
      await waitFor(() => asked.filter((a) => a.path === BRIDGE)[1], 60_000);
      await waitFor(() => asked.find((a) => a.path === '/api/public/me'), 20_000);
      await waitForLog(session, /\[timing\] wake answered 200/, 20_000);
      assert.deepEqual(session.errors, []);
    } finally {
      await session.context.close();
    }
  });

  it('an agent page whose first load never answers shows the failure view, and "Try again" loads the agent address', async () => {
    const lang = LANGS[0]!;
    const session = await openApp(lang, () => control('/faults', { path: '/agent/*', mode: 'hang', count: 1 }));
    const { page } = session;
    try {
      await agree(session);
      const view = page.getByTestId('surface-error');
      await view.waitFor({ timeout: 60_000 });
      await view.getByText(shown(lang.s.failedTitle)).waitFor();
      const agentAsked = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/agent/'), { timeout: 15_000 });
      await tryAgain(session);
      await agentAsked;
      await view.waitFor({ state: 'detached', timeout: 15_000 });
      // Signed out, the agent page goes on to the sign-in page: a page of the service, not a blank one.
      const signIn = await signInPage(page);
      assert.ok(await signIn.getByLabel('E-mail').isVisible());
      assert.deepEqual(session.errors, []);
    } finally {
      await session.context.close();
    }
  });
});

/** The error view over the Agent tab, with its title. */
async function errorView(session: Session, title: string): Promise<void> {
  const view = session.page.getByTestId('surface-error');
  await view.waitFor({ timeout: 15000 });
  await view.getByText(shown(title)).waitFor();
}

async function tryAgain(session: Session): Promise<void> {
  await session.page
    .getByTestId('surface-error')
    .getByRole('button', { name: shown(session.lang.s.retry) })
    .click();
}

for (const lang of LANGS) {
  const s = lang.s;
  describe(`agent page failure (${lang.code})`, () => {
    it('an agent page that fails to load shows the failure view, and "Try again" recovers', async () => {
      const session = await openApp(lang, () => control('/faults', { path: '/agent/*', status: 502, count: 1 }));
      const { page } = session;
      try {
        await agree(session);
        // A gateway answer: the service itself is down.
        await errorView(session, s.serverTitle);
        await reached(session, 'agent-server-error');
        assertAccessible('agent-server-error');

        // Any other 5xx of the agent page is answered by the same view, never its bare JSON body.
        await control('/faults', { path: '/agent/*', status: 500, count: 1 });
        const answered500 = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/agent/') && r.status() === 500, {
          timeout: 15000,
        });
        await tryAgain(session);
        const failing = (await answered500).frame();
        await failing.waitForLoadState('load');
        await drawn(page); // the app's load handling follows the frame's load event
        assert.ok(
          await page.getByTestId('surface-error').getByText(shown(s.serverTitle)).isVisible(),
          'the server view stays over the 500 answer',
        );

        // The next try finds no answer at all. Chromium tries a dropped GET once more on a fresh
        // connection by itself, so the fault stays until it is cleared.
        await control('/faults', { path: '/agent/*', mode: 'close', count: 100 });
        await tryAgain(session);
        await errorView(session, s.failedTitle);
        await reached(session, 'agent-load-failed');
        assertAccessible('agent-load-failed');

        // The service is back: signed out, the agent page goes on to the sign-in page.
        await clearFaults();
        await tryAgain(session);
        await page.getByTestId('surface-error').waitFor({ state: 'detached', timeout: 15000 });
        const signIn = await signInPage(page);
        assert.ok(await signIn.getByLabel('E-mail').isVisible());
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });
  });
}

describe('app shell that does not load', () => {
  it('a shell chunk the network drops shows the failure view, not a blank page, and "Try again" brings the app', async () => {
    const lang = LANGS[0]!;
    let dropping = true;
    const session = await openApp(lang, async (context) => {
      await context.route(/\/_expo\/static\/js\/web\/Root-[0-9a-f]+\.js$/, (route) =>
        dropping ? route.abort('connectionreset') : route.continue(),
      );
    });
    const { page } = session;
    try {
      await page.getByText(shown(lang.s.consent.agree)).click();
      await page.getByTestId('surface-error').getByText(shown(lang.s.failedTitle)).waitFor({ timeout: 30_000 });
      await reached(session, 'shell-load-failed');
      assertAccessible('shell-load-failed');
      dropping = false;
      await page.getByRole('button', { name: lang.s.retry }).click();
      await page.getByRole('tablist').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByTestId('surface-error').count(), 0);
      assert.deepEqual(session.errors, []);
    } finally {
      await session.context.close();
    }
  });
});
