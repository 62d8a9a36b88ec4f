/** @jest-environment node */
import { s256 } from './pkce';
import { type DevService, startDevService } from './start';
import { Browserish, location } from './testClient';

// RFC 7636, appendix B.
const RFC_VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
/**
 * The challenge is the SHA-256 of the verifier in base64url without padding, so 32 bytes become 43
 * characters.
 */
const RFC_CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';
/**
 * 43 characters is the shortest verifier PKCE allows, so this one is well formed and is refused
 * only because it does not match the challenge.
 */
const OTHER_VERIFIER = 'x'.repeat(43);

let svc: DevService;

// One service serves most tests here. The wake delay is zero because these tests look at sign-ins,
// not at the agent starting.
beforeAll(async () => {
  svc = await startDevService({ publicPort: 0, agentPort: 0, agentWakeDelayMs: 0 });
});
afterAll(() => svc.close());
// Sessions, codes and devices live in the service's state, so without the reset one test's
// sign-ins would show up in the next.
beforeEach(() => svc.state.reset());

/** Runs the provider page's "Continue" (or "Cancel") and gives the parameters of the app return. */
async function providerReturn(
  b: Browserish,
  fields: { provider: string; email: string; action?: string; challenge?: string; platform?: 'android' | 'web' },
): Promise<URLSearchParams> {
  const platform = fields.platform ?? 'android';
  // Opens the page a user would see and checks that it offers both choices. The form sent
  // afterwards is built by hand from the same values, not read out of this page.
  const start = await b.request(
    `${svc.publicOrigin}/api/app-sign-in/start?provider=${fields.provider}&challenge=${fields.challenge ?? RFC_CHALLENGE}&state=st-1&platform=${platform}`,
  );
  expect(start.status).toBe(200);
  const page = start.text;
  expect(page).toContain('Continue');
  expect(page).toContain('Cancel');
  const form = new URLSearchParams({
    provider: fields.provider,
    mode: 'app',
    challenge: fields.challenge ?? RFC_CHALLENGE,
    state: 'st-1',
    next: '',
    platform,
    email: fields.email,
    action: fields.action ?? 'continue',
  });
  const res = await b.request(`${svc.publicOrigin}/api/app-sign-in/continue`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  expect(res.status).toBe(302);
  // The redirect is read, not followed; the kiv scheme leads into the app, where an HTTP client
  // cannot go.
  const to = location(res);
  if (platform === 'web') {
    // The browser build's return page on the service's own origin, never an address from the request.
    expect(to.startsWith('/app/signin-done.html?')).toBe(true);
    // The address is a bare path, and URL needs a base to parse it. Only the parameters are used.
    return new URL(to, svc.publicOrigin).searchParams;
  }
  expect(to.startsWith('kiv://signin-done?')).toBe(true);
  return new URL(to).searchParams;
}

describe('social sign-in with PKCE', () => {
  test('an attempt from the browser build returns to its return page, with the code or the refusal', async () => {
    const b = new Browserish();
    const back = await providerReturn(b, { provider: 'github', email: 'lin@kiv.test', platform: 'web' });
    expect(back.get('state')).toBe('st-1');
    expect(back.get('code')).toBeTruthy();
    // Cancelling goes back to the same return page, so the browser build learns of the refusal the
    // same way as of a code.
    const refused = await providerReturn(b, { provider: 'github', email: 'lin@kiv.test', platform: 'web', action: 'cancel' });
    expect(refused.get('error')).toBe('access_denied');
  });

  test('S256 of the RFC 7636 example verifier is its challenge', () => {
    expect(s256(RFC_VERIFIER)).toBe(RFC_CHALLENGE);
  });

  test('a code exchanged with the right verifier signs the bridge origin in, once', async () => {
    const b = new Browserish();
    const back = await providerReturn(b, { provider: 'github', email: 'lin@kiv.test' });
    expect(back.get('state')).toBe('st-1');
    const code = back.get('code') as string;
    expect(code).toBeTruthy();

    const first = await b.json(`${svc.publicOrigin}/api/auth/sign-in/app-code`, {
      method: 'POST',
      json: { code, verifier: RFC_VERIFIER },
    });
    expect(first).toMatchObject({ status: 200, body: { user: { id: 'u_lin' } } });
    // The exchange stored its session cookie in this browser, so the website now knows the user
    // without a further sign-in.
    const me = await b.json(`${svc.publicOrigin}/api/public/me`);
    expect(me.body.me.user.id).toBe('u_lin');

    // A fresh browser holds no cookies, so the refusal comes from the spent code and not from a
    // session that already exists.
    const again = await new Browserish().json(`${svc.publicOrigin}/api/auth/sign-in/app-code`, {
      method: 'POST',
      json: { code, verifier: RFC_VERIFIER },
    });
    expect(again.status).toBe(400);
    expect(again.body.error).toBe('invalid_code');
  });

  test('a wrong verifier is refused and uses the code up', async () => {
    const b = new Browserish();
    const code = (await providerReturn(b, { provider: 'github', email: 'lin@kiv.test' })).get('code') as string;
    const wrong = await b.json(`${svc.publicOrigin}/api/auth/sign-in/app-code`, {
      method: 'POST',
      json: { code, verifier: OTHER_VERIFIER },
    });
    expect(wrong).toMatchObject({ status: 400, body: { error: 'invalid_verifier' } });
    // A failed exchange must leave no session behind.
    expect(b.cookies(svc.publicOrigin).has('kiv_session')).toBe(false);
    // The same code with the right verifier fails now, because the wrong attempt has spent it.
    // Otherwise whoever holds a code could go on trying verifiers.
    const right = await b.json(`${svc.publicOrigin}/api/auth/sign-in/app-code`, {
      method: 'POST',
      json: { code, verifier: RFC_VERIFIER },
    });
    expect(right.status).toBe(400);
  });

  test('a code older than 10 minutes is refused', async () => {
    const b = new Browserish();
    const code = (await providerReturn(b, { provider: 'github', email: 'lin@kiv.test' })).get('code') as string;
    const entry = svc.state.codes.get(code);
    // Moves the code's stored time back by 601 seconds, one second past the limit, so the test
    // does not have to wait.
    if (entry) entry.at -= 10 * 60_000 + 1000;
    const res = await b.json(`${svc.publicOrigin}/api/auth/sign-in/app-code`, {
      method: 'POST',
      json: { code, verifier: RFC_VERIFIER },
    });
    expect(res.status).toBe(400);
  });

  test.each([
    ['cancel', { provider: 'google', email: 'x@y.example', action: 'cancel' }, 'access_denied'],
    ['a password account without the provider', { provider: 'google', email: 'ada@kiv.test' }, 'account_not_linked'],
  ])('%s returns with an error and no code', async (_name, fields, error) => {
    const back = await providerReturn(new Browserish(), fields);
    expect(back.get('error')).toBe(error);
    // The state comes back with an error too, so the app can match the refusal to the attempt it
    // started.
    expect(back.get('state')).toBe('st-1');
    expect(back.has('code')).toBe(false);
  });

  test('the start page refuses a missing challenge and an unknown provider', async () => {
    const b = new Browserish();
    expect((await b.request(`${svc.publicOrigin}/api/app-sign-in/start?provider=google&state=s`)).status).toBe(400);
    expect((await b.request(`${svc.publicOrigin}/api/app-sign-in/start?provider=myspace&challenge=${RFC_CHALLENGE}&state=s`)).status).toBe(
      400,
    );
  });
});

/**
 * Leaves the session cookie in the given browser. The origin is a parameter because some tests
 * start a service of their own, and the status check stops a test here when the sign-in itself
 * fails.
 */
async function signIn(b: Browserish, origin: string, account = { email: 'ada@kiv.test', password: 'analytical-engine' }): Promise<void> {
  const res = await b.json(`${origin}/api/auth/sign-in/email`, { method: 'POST', json: account });
  expect(res.status).toBe(200);
}

describe('sessions per origin and the hand-off', () => {
  test('the website sign-in reaches the agent origin only through the hand-off', async () => {
    const b = new Browserish();
    await signIn(b, svc.publicOrigin);
    // Cookies are kept per origin, so the website's sign-in must not have left one for the agent.
    expect(b.cookies(svc.agentOrigin).size).toBe(0);

    // The agent origin alone knows nothing of the website's sign-in.
    const direct = await b.request(`${svc.agentOrigin}/agent/?lang=en`);
    expect(direct.status).toBe(302);
    // The path and its query are encoded as one value, so lang=en survives the trip through the
    // sign-in page.
    expect(location(direct)).toBe(`${svc.publicOrigin}/signin?next=${encodeURIComponent('/agent/?lang=en')}`);

    // The signed-in sign-in page goes on at once, and the public "/agent/" path hands off.
    const signinPage = await b.request(location(direct));
    expect(location(signinPage)).toBe('/agent/?lang=en');
    const viaPublic = await b.request(`${svc.publicOrigin}/agent/?lang=en`);
    expect(location(viaPublic)).toBe(`/agent/__handoff?next=${encodeURIComponent('/agent/?lang=en')}`);
    // This redirect is a bare path on the public origin, so the origin is put in front. The next
    // one crosses to the agent origin and is therefore absolute.
    const mint = await b.request(`${svc.publicOrigin}${location(viaPublic)}`);
    const accept = location(mint);
    expect(accept.startsWith(`${svc.agentOrigin}/agent/__handoff/accept?token=`)).toBe(true);
    // Accepting the token sets the agent's own cookie and redirects to a path without the token,
    // so the token does not stay in the address of the page that opens.
    const accepted = await b.request(accept);
    expect(location(accepted)).toBe('/agent/?lang=en');
    expect(b.cookies(svc.agentOrigin).has('kiv_agent_session')).toBe(true);

    const home = await b.request(`${svc.agentOrigin}/agent/?lang=en`);
    expect(home.status).toBe(200);
    expect(home.text).toContain('_boot_');
    const session = await b.json(`${svc.agentOrigin}/agent/api/session`);
    expect(session.body.user.id).toBe('u_ada');

    // A hand-off token works once.
    const replay = await new Browserish().request(accept);
    expect(location(replay)).toContain('/signin');
  });

  test('the website session does not sign the agent origin in, nor the other way round', async () => {
    const b = new Browserish();
    await signIn(b, svc.publicOrigin);
    const token = b.cookies(svc.publicOrigin).get('kiv_session') as string;
    const forged = new Browserish();
    // Puts the website's token under the agent cookie's name. The 401 shows that a valid website
    // session does not count as an agent session, even with the right cookie name.
    forged.cookies(svc.agentOrigin).set('kiv_agent_session', token);
    expect((await forged.json(`${svc.agentOrigin}/agent/api/session`)).status).toBe(401);

    const signedOut = await b.json(`${svc.publicOrigin}/api/auth/sign-out`, { method: 'POST', json: {} });
    expect(signedOut.status).toBe(200);
    // Signed out, this endpoint still answers 200 with an empty object, so callers have to look at
    // the body and not at the status.
    expect(await b.json(`${svc.publicOrigin}/api/public/me`)).toEqual({ status: 200, body: {} });
    expect((await b.json(`${svc.publicOrigin}/api/auth/get-session`)).body.user).toBeNull();
  });

  test('the hand-off without a website sign-in goes to the sign-in page', async () => {
    const res = await new Browserish().request(`${svc.publicOrigin}/agent/__handoff?next=%2Fagent%2F`);
    // The wanted path is kept, so the user can go on to it after signing in.
    expect(location(res)).toBe('/signin?next=%2Fagent%2F');
  });

  test('a hand-off never leads off the agent app', async () => {
    const b = new Browserish();
    await signIn(b, svc.publicOrigin);
    // The first two leave the service and the third leaves the agent app. The fourth starts with
    // /agent/ but resolves to /console/settings, and the last two lead into the hand-off itself.
    for (const next of [
      '//evil.example/x',
      'https://evil.example/',
      '/console/settings',
      '/agent/../console/settings',
      '/agent/__handoff/accept',
      '/agent/./__handoff/accept',
    ]) {
      // The hand-off is not refused for a bad path. A token is still minted and accepted, and only
      // the destination falls back to /agent/.
      const mint = await b.request(`${svc.publicOrigin}/agent/__handoff?next=${encodeURIComponent(next)}`);
      const accepted = await b.request(location(mint));
      expect(location(accepted)).toBe('/agent/');
    }
  });

  test('a signed-in sign-in page goes on only to a path of this origin', async () => {
    const b = new Browserish();
    await signIn(b, svc.publicOrigin);
    // Each pair is the path asked for and the path expected, with /agent/ as the fallback. URL
    // parsers drop tabs and newlines and read a backslash as a slash, so those three rows would
    // all become //evil.example/x, another host. They also treat %2e as a dot, so
    // /agent/x/%2E%2E/__handoff/accept resolves to /agent/__handoff/accept, and %5F decodes to an
    // underscore. The last two rows show that ordinary agent paths pass, with query and fragment
    // kept.
    const cases: [string, string][] = [
      ['/console/settings', '/console/settings'],
      ['//evil.example/x', '/agent/'],
      ['/\t/evil.example/x', '/agent/'],
      ['/\n/evil.example/x', '/agent/'],
      ['/\\evil.example/x', '/agent/'],
      // The agent app's own pages: a hand-off token there signs the agent app in as its minter.
      ['/agent/__handoff/accept?token=T', '/agent/'],
      ['/agent/__handoff?next=%2Fagent%2F', '/agent/'],
      ['/agent/%2e/__handoff/accept?token=T', '/agent/'],
      ['/agent/x/%2E%2E/__handoff/accept', '/agent/'],
      ['/agent//__handoff/accept', '/agent/'],
      ['/agent/%5F_handoff/accept', '/agent/'],
      ['/agent/chat?x=1#a', '/agent/chat?x=1#a'],
      ['/agent/_x', '/agent/_x'],
    ];
    for (const [next, want] of cases) {
      // The path is encoded, so the tab, newline and backslash reach the service inside the
      // parameter and are not changed by the client on the way.
      const res = await b.request(`${svc.publicOrigin}/signin?next=${encodeURIComponent(next)}`);
      expect(location(res)).toBe(want);
    }
  });

  test("a social sign-in from the website goes on only as the sign-in page does, never into the agent app's own pages", async () => {
    for (const [next, want] of [
      ['/agent/__handoff/accept?token=T', '/agent/'],
      ['/agent/./__handoff/accept?token=T', '/agent/'],
      ['/market/web-search', '/market/web-search'],
    ]) {
      // A new browser for each path, so no round starts out signed in by the one before.
      const b = new Browserish();
      // The web mode carries the path to go on to, where the app form sends an empty next together
      // with a challenge and a state.
      const form = new URLSearchParams({ provider: 'github', mode: 'web', next: next!, email: 'lin@kiv.test', action: 'continue' });
      const res = await b.request(`${svc.publicOrigin}/api/app-sign-in/continue`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      });
      expect(location(res)).toBe(want);
    }
  });

  test('single-origin mode keeps the hand-off on the one origin', async () => {
    // Needs a service of its own, since the shared one runs with two origins. It is closed in the
    // finally block, so a failed expectation does not leave a server listening.
    const one = await startDevService({ publicPort: 0, singleOrigin: true, agentWakeDelayMs: 0 });
    try {
      expect(one.agentOrigin).toBe(one.publicOrigin);
      const b = new Browserish();
      await signIn(b, one.publicOrigin);
      const first = await b.request(`${one.publicOrigin}/agent/`);
      const mint = await b.request(`${one.publicOrigin}${location(first)}`);
      // The accept address is still absolute here, although it stays on the same origin.
      expect(location(mint).startsWith(`${one.publicOrigin}/agent/__handoff/accept?token=`)).toBe(true);
      await b.request(location(mint));
      const home = await b.request(`${one.publicOrigin}/agent/`);
      // A page and not another redirect: the agent cookie from the hand-off is in use next to the
      // website's on the same origin.
      expect(home.status).toBe(200);
    } finally {
      await one.close();
    }
  });
});

describe('what a session takes with it', () => {
  const LIN = { email: 'lin@kiv.test', password: 'difference-engine' };
  /** Signs in on the website and hands the sign-in over to the agent origin, as the app's Agent tab does. */
  async function handOff(b: Browserish, service: DevService): Promise<void> {
    // Needs a browser signed in on the website. The first request mints a token and redirects to
    // the absolute accept address; the second spends it and leaves the agent cookie in the
    // browser.
    const mint = await b.request(`${service.publicOrigin}/agent/__handoff?next=%2Fagent%2F`);
    await b.request(location(mint));
  }
  // Gives null for any status but 200, so a test can compare a user and a signed-out agent in the
  // same way.
  const agentUser = async (b: Browserish, service: DevService) => {
    const res = await b.json(`${service.agentOrigin}/agent/api/session`);
    return res.status === 200 ? res.body.user.id : null;
  };
  const register = (b: Browserish, service: DevService, token: string) =>
    b.json(`${service.publicOrigin}/api/console/push/devices`, {
      method: 'POST',
      json: { token, platform: 'android', appVersion: '1', locale: 'en' },
    });
  // Reads the service's state directly. A user without an entry gives an empty list, the same as
  // one whose devices were all removed.
  const pushTokens = (service: DevService, id: string) => [...(service.state.push.get(id)?.keys() ?? [])];

  test.each([
    ['two origins', false],
    ['one origin', true],
  ])('on %s, a sign-out ends the agent sign-in handed over from it, unless told to let it outlive', async (_name, singleOrigin) => {
    const service = await startDevService({ publicPort: 0, agentPort: 0, singleOrigin, agentWakeDelayMs: 0 });
    try {
      for (const outlive of [false, true]) {
        service.state.reset();
        // Set after the reset, so the reset cannot undo it.
        service.state.agentOutlivesSignOut = outlive;
        const b = new Browserish();
        await signIn(b, service.publicOrigin);
        await handOff(b, service);
        expect(await agentUser(b, service)).toBe('u_ada');
        await b.json(`${service.publicOrigin}/api/auth/sign-out`, { method: 'POST', json: {} });
        // The sign-out went to the public origin, while this asks the agent origin. Without the
        // setting, the end of the website session must therefore reach the agent session made from
        // it.
        expect(await agentUser(b, service)).toBe(outlive ? 'u_ada' : null);
      }
    } finally {
      await service.close();
    }
  });

  test("a sign-in over another account's session ends it, with its devices and agent sign-in; over the same account's it keeps them", async () => {
    const b = new Browserish();
    await signIn(b, svc.publicOrigin);
    await handOff(b, svc);
    expect((await register(b, svc, 'phone-1')).status).toBe(200);

    // Ada again: the same account keeps its phone and its agent sign-in.
    await signIn(b, svc.publicOrigin);
    // Exactly one token: the second sign-in neither removed the phone nor added it twice.
    expect(pushTokens(svc, 'u_ada')).toEqual(['phone-1']);
    expect(await agentUser(b, svc)).toBe('u_ada');
    await b.json(`${svc.publicOrigin}/api/auth/sign-out`, { method: 'POST', json: {} });
    // The sign-out takes the phone with it, so the next part starts with no device and must
    // register it again.
    expect(pushTokens(svc, 'u_ada')).toEqual([]);

    await signIn(b, svc.publicOrigin);
    await handOff(b, svc);
    await register(b, svc, 'phone-1');
    // Kept for the last check, because the next sign-in replaces this cookie in the browser.
    const adaSession = b.cookies(svc.publicOrigin).get('kiv_session');
    // Lin over Ada's session, no sign-out between.
    await signIn(b, svc.publicOrigin, LIN);
    expect(pushTokens(svc, 'u_ada')).toEqual([]);
    // The agent sign-in was Ada's. If it stayed, the website would show Lin while the agent still
    // acted for Ada.
    expect(await agentUser(b, svc)).toBeNull();
    const stale = new Browserish();
    // Ada's old cookie in a fresh browser: the empty answer shows that her session was ended in
    // the service, not merely overwritten in the first browser.
    stale.cookies(svc.publicOrigin).set('kiv_session', adaSession as string);
    expect((await stale.json(`${svc.publicOrigin}/api/public/me`)).body).toEqual({});
  });
});
