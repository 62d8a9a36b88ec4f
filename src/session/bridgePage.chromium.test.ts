/** @jest-environment node */
import { createHash } from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';

import { emulateWebViewChannel, waitForMessage, type PostedMessage } from '../../test-support/chromium';
import { serviceAndBrowser } from '../../test-support/serviceAndBrowser';
import { readSettings } from '../app/storage/settings';

import type { AuthBrowser } from './authBrowser';
import { acceptsMessageFrom, bridgeUrl } from './bridgePolicy';
import { build as bridgeScript } from './bridgeScript.gen';
import { callScript } from './callScript';
import { build as keyScript } from './keyScript.gen';
import { CALL_TIMEOUT_MS, SessionStore } from './sessionStore';
import { SocialSignIn } from './signIn';

const env = serviceAndBrowser();

/**
 * `messages` is a live list that keeps growing as the page posts, so readers either search it by
 * id or keep their own position in it.
 */
interface Bridge {
  context: BrowserContext;
  page: Page;
  messages: PostedMessage[];
}

/** The bridge page as the app's web view holds it: the script before content and again after load. */
async function openBridge(): Promise<Bridge> {
  // A new context has its own cookies, so each bridge starts signed out.
  const context = await env.browser.newContext();
  // The channel is set up before the bridge script is added, because that script posts its
  // announcement as soon as it runs.
  const messages = await emulateWebViewChannel(context);
  await context.addInitScript({ content: bridgeScript() });
  // Remember the API function of the first run, and what each fetch was asked to do.
  await context.addInitScript(() => {
    // Relies on the bridge script having run already in this document; otherwise __firstApi would
    // be undefined.
    const w = window as any;
    w.__firstApi = w.__kivApi;
    w.__fetches = [];
    const real = window.fetch;
    window.fetch = function (input: RequestInfo, init?: RequestInit) {
      // The input is kept as it was passed, so a relative path is recorded as "/api/public/me" and
      // not as a full address.
      w.__fetches.push({ input: String(input), credentials: init?.credentials, cache: init?.cache, headers: init?.headers });
      return real.call(window, input, init);
    } as typeof fetch;
  });
  const page = await context.newPage();
  await page.goto(bridgeUrl());
  // This second run causes the second announcement, and it must leave the API function of the
  // first run in place.
  await page.evaluate(bridgeScript());
  return { context, page, messages };
}

/**
 * Shared by all bridges, so no id repeats: a reused one could match an older answer still in the
 * list.
 */
let seq = 0;
/**
 * Runs one call script directly in the page, without a session store, and returns the raw status
 * and body text posted under its id.
 */
async function call(
  bridge: Bridge,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body: string | null = null,
  timeoutMs = CALL_TIMEOUT_MS,
) {
  const id = 'r' + ++seq;
  await bridge.page.evaluate(callScript({ id, method, path, body, timeoutMs }));
  // Waits 5 seconds longer than the call may take, so a call that times out is seen as its own
  // status 0 answer and not as a missing message.
  const { parsed } = await waitForMessage(bridge.messages, (_m, p) => p?.type === 'api' && p.id === id, timeoutMs + 5000);
  return parsed as { status: number; body: string };
}

/**
 * Sent through Playwright's request client, not the page's fetch, so setting a rule never shows up
 * in __fetches.
 */
const fault = (page: Page, rule: object) => page.request.post(`${env.svc.controlUrl}/faults`, { data: rule });

describe('the bridge page', () => {
  let bridge: Bridge;
  // One page serves the whole group, so its cookies, messages and recorded fetches carry over from
  // test to test.
  beforeAll(async () => {
    bridge = await openBridge();
  }, 30_000);
  afterAll(() => bridge.context.close());

  test('announces itself twice per load and defines the API once', async () => {
    // Playwright also runs init scripts in a new tab's first blank document, which the origin check drops.
    const ready = bridge.messages.filter((m) => JSON.parse(m.data).type === 'bridge-ready' && acceptsMessageFrom(m.url));
    expect(ready.map((m) => m.url)).toEqual([bridgeUrl(), bridgeUrl()]);
    // The type check matters: if neither run defined the function, two undefined values would also
    // compare equal.
    await expect(
      bridge.page.evaluate(
        () => typeof (window as any).__firstApi === 'function' && (window as any).__firstApi === (window as any).__kivApi,
      ),
    ).resolves.toBe(true);
  });

  test('a call carries the page cookies, bypasses the cache and sends its body unchanged as JSON', async () => {
    // page.request shares its cookies with the context, so the session set here is the one the
    // page's own fetch then sends.
    const signIn = await bridge.page.request.post(`${env.svc.publicOrigin}/api/auth/sign-in/email`, {
      data: { email: 'ada@kiv.test', password: 'analytical-engine' },
    });
    expect(signIn.ok()).toBe(true);

    const me = await call(bridge, 'GET', '/api/public/me');
    expect(me.status).toBe(200);
    expect(JSON.parse(me.body).me.user.email).toBe('ada@kiv.test');

    // The odd spacing is the point: JSON parsed and written again would come out as {"lang":"zh"}
    // and fail the comparison.
    const body = '{ "lang" :  "zh" }';
    const sent = bridge.page.waitForRequest((r) => r.url().endsWith('/api/auth/update-user'));
    const update = await call(bridge, 'POST', '/api/auth/update-user', body);
    const request = await sent;
    expect(update.status).toBe(200);
    expect(request.postData()).toBe(body);
    expect(request.headers()['content-type']).toBe('application/json');
    expect(request.headers()['accept']).toBe('application/json');
    // allHeaders is needed because headers() leaves cookies out.
    expect((await request.allHeaders())['cookie']).toMatch(/=/);

    // Nothing else: whose answer it was, the app asks separately when it has reason to doubt it.
    const fetches = await bridge.page.evaluate(() => (window as any).__fetches);
    // The list must match exactly, so any extra request fails it. It also needs these to be the
    // first calls made on the shared page: a test with calls placed before this one would break
    // it.
    expect(fetches).toEqual([
      { input: '/api/public/me', credentials: 'include', cache: 'no-store', headers: { accept: 'application/json' } },
      {
        input: '/api/auth/update-user',
        credentials: 'include',
        cache: 'no-store',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
      },
    ]);
  });

  // The 404 row carries 200,000 characters, so an answer cut short on its way through the message
  // channel would not parse or compare equal.
  test.each([
    [401, { error: 'unauthorized' }],
    [404, { error: 'not_found', message: 'x'.repeat(200_000) }],
    [503, { error: 'busy', retry: [1, 2, 3] }],
  ])('an answer %i comes back with its status and whole body', async (status, answer) => {
    await fault(bridge.page, { path: '/api/console/devices', status, body: answer });
    const result = await call(bridge, 'GET', '/api/console/devices');
    expect(result.status).toBe(status);
    expect(JSON.parse(result.body)).toEqual(answer);
  });

  test('a fetch that fails comes back as status 0 with the failure message', async () => {
    // Chromium retries once on a closed keep-alive connection, so the fault must outlast that.
    await fault(bridge.page, { path: '/api/console/usage', mode: 'close', count: 5 });
    // The rule names the path without a query and still applies to this call with ?days=30.
    const result = await call(bridge, 'GET', '/api/console/usage?days=30');
    expect(result).toMatchObject({ status: 0, body: 'Failed to fetch' });
  });

  test('the key script makes a S256 key set of the right lengths', async () => {
    const sets = [];
    for (const id of ['k1', 'k2']) {
      await bridge.page.evaluate(keyScript({ id }));
      sets.push((await waitForMessage(bridge.messages, (_m, p) => p?.type === 'pkce' && p.id === id)).parsed);
    }
    for (const { verifier, challenge, state } of sets) {
      // 32 bytes in base64url without padding take 43 characters, which is the length of any
      // SHA-256 challenge.
      expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(state).toMatch(/^[A-Za-z0-9_-]{32}$/);
      // Recomputed in Node as an independent check. The hash is taken over the verifier's text,
      // not over the bytes that text encodes.
      expect(challenge).toBe(createHash('sha256').update(verifier).digest('base64url'));
    }
    expect(sets[0].verifier).not.toBe(sets[1].verifier);
  });
});

test('calls the service never answers let go of their connections when their time is up', async () => {
  // Chromium opens at most six connections to one host: were hung calls to keep theirs, the next
  // call and even a reload of the page would wait behind them for good.
  const bridge = await openBridge();
  try {
    await fault(bridge.page, { path: '/api/console/devices', mode: 'hang', count: 8 });
    // With six connections for eight calls, at least two are still queued when the 1000 ms run
    // out; those must end with status 0 too.
    const hung = await Promise.all(Array.from({ length: 8 }, () => call(bridge, 'GET', '/api/console/devices', null, 1000)));
    expect(hung.map((answer) => answer.status)).toEqual(Array(8).fill(0));
    // A call given up while still waiting for a connection never reached the service: the rest of
    // the rule is cleared, not left for the next call.
    await bridge.page.request.delete(`${env.svc.controlUrl}/faults`);
    // 401 is the service's own answer to this signed-out context, so it proves the call got a
    // connection, where a blocked one would give 0.
    expect((await call(bridge, 'GET', '/api/console/devices')).status).toBe(401);
    await bridge.page.reload();
    expect((await call(bridge, 'GET', '/api/console/devices')).status).toBe(401);
  } finally {
    await bridge.context.close();
  }
});

test('social sign-in end to end: keys from the bridge page, the provider page, the exchange, signed in', async () => {
  await env.svc.state.reset();
  const bridge = await openBridge();
  const store = new SessionStore();
  // A script can fail when the page goes away under it; the rejection is swallowed so it does not
  // surface as an unhandled one.
  store.attach({ injectJavaScript: (script) => void bridge.page.evaluate(script).catch(() => undefined) });
  // Starts at 0 so that the announcements posted before the store existed still reach it. Each
  // message is then looked at once, in order.
  let cursor = 0;
  const pump = setInterval(() => {
    while (cursor < bridge.messages.length) {
      const m = bridge.messages[cursor++]!;
      if (acceptsMessageFrom(m.url)) store.onMessage(m.data);
    }
  }, 5);

  const lines: string[] = [];
  const record = (...args: unknown[]) => lines.push(args.map(String).join(' '));
  // Console output of the test process and of both browser pages goes into `lines`, to be searched
  // for secrets at the end.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => jest.spyOn(console, k).mockImplementation(record));
  bridge.page.on('console', (m) => lines.push(m.text()));

  // The system browser keeps its own cookies: the sign-in must reach the bridge through the exchange.
  const system = await env.browser.newContext();
  let code = '';
  // Plays the person at the provider: fills in the form, continues, and takes the return address
  // from the answer's Location header.
  const authBrowser: AuthBrowser = {
    async open(url) {
      const page = await system.newPage();
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(url);
      await page.fill('input[name=email]', 'grace@github.example');
      // The wait is set up together with the click, so a quick answer cannot be missed.
      const [answer] = await Promise.all([
        page.waitForResponse((r) => r.url().endsWith('/api/app-sign-in/continue')),
        page.click('button[value=continue]'),
      ]);
      const location = answer.headers()['location'] ?? '';
      code = new URL(location).searchParams.get('code') ?? '';
      return { type: 'returned', url: location };
    },
  };

  try {
    const flow = new SocialSignIn({ store, browser: authBrowser });
    const outcome = await flow.signInWith('github', '/market/writer-pro');
    expect(outcome).toEqual({ kind: 'signed-in', next: '/market/writer-pro' });
    expect(store.get().status).toBe('signedIn');
    expect((store.get().me as any).user.email).toBe('grace@github.example');
    // A finished sign-in must leave no appSignIn entry behind in the settings.
    expect(readSettings().appSignIn).toBeUndefined();

    const keys = bridge.messages.map((m) => JSON.parse(m.data)).find((p) => p.type === 'pkce');
    // Very short cookie values are left out, since they could turn up in an ordinary log line by
    // chance.
    const cookies = (await bridge.context.cookies()).map((c) => c.value).filter((v) => v.length >= 8);
    expect(code).not.toBe('');
    // Without a cookie to look for, the loop below would pass without having checked the session
    // at all.
    expect(cookies.length).toBeGreaterThan(0);
    for (const secret of [keys.verifier, code, ...cookies]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  } finally {
    clearInterval(pump);
    // Restored even after a failure, or later output would keep vanishing into `lines`.
    spies.forEach((s) => s.mockRestore());
    await system.close();
    await bridge.context.close();
  }
}, 40_000);
