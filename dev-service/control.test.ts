/** @jest-environment node */
import { type DevService, startDevService } from './start';
import { Browserish } from './testClient';

let svc: DevService;

beforeAll(async () => {
  // The short wake delay keeps the wake test quick; that test waits 120 ms, twice this value, so
  // change the two together.
  svc = await startDevService({ publicPort: 0, agentPort: 0, agentWakeDelayMs: 60 });
});
afterAll(() => svc.close());
// The reset also ends sessions, so each test has to sign in for itself; a client signed in once
// for the whole suite would get 401.
beforeEach(async () => {
  await new Browserish().json(`${svc.controlUrl}/reset`, { method: 'POST', json: {} });
});

/**
 * Uses a new client for each call, so control requests carry no session and leave the cookies of a
 * signed-in client alone.
 */
const control = (path: string, json: unknown) => new Browserish().json(`${svc.controlUrl}${path}`, { method: 'POST', json });

/**
 * Returns the client that holds the session; later requests count as signed in only when made
 * through that same object. For another account pass both the email and its password.
 */
async function signedIn(email = 'ada@kiv.test', password = 'analytical-engine'): Promise<Browserish> {
  const b = new Browserish();
  const res = await b.json(`${svc.publicOrigin}/api/auth/sign-in/email`, { method: 'POST', json: { email, password } });
  // Checked here so that a failed sign-in shows up at once and not as a puzzling 401 further on.
  expect(res.status).toBe(200);
  return b;
}

describe('control API: failure injection', () => {
  test('the next N answers of a path fail with the status, then it answers again', async () => {
    // With a count of 2 the rule answers twice with 503. Faults.take drops it when the remaining
    // count reaches 0, so the third request finds no rule and gets 200.
    expect((await control('/faults', { path: '/api/public/config', status: 503, count: 2 })).status).toBe(200);
    const b = new Browserish();
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await b.json(`${svc.publicOrigin}/api/public/config`)).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Other paths are untouched.
    expect((await control('/faults', { path: '/api/public/market*', status: 500 })).status).toBe(200);
    // The pattern '/api/public/market*' covers paths starting with '/api/public/market', which
    // this one does not, while '/api/public/market/writer-pro' does.
    expect((await b.json(`${svc.publicOrigin}/api/public/config`)).status).toBe(200);
    expect((await b.json(`${svc.publicOrigin}/api/public/market/writer-pro`)).status).toBe(500);
  });

  test('a closed connection and a hanging answer reach the caller as failures', async () => {
    // No count is given, and the sequence of close, hang and a normal 200 relies on each such rule
    // serving a single request. Were the first rule to stay, it would win over the later one,
    // because rules are tried in the order they were added.
    await control('/faults', { path: '/app/bridge', mode: 'close' });
    await expect(new Browserish().request(`${svc.publicOrigin}/app/bridge`)).rejects.toThrow();
    await control('/faults', { path: '/app/bridge', mode: 'hang' });
    // A hanging request gets no answer, so the caller's own timeout has to end it. The message
    // check tells this failure apart from a closed connection.
    await expect(new Browserish().request(`${svc.publicOrigin}/app/bridge`, { timeoutMs: 200 })).rejects.toThrow('timed out');
    expect((await new Browserish().request(`${svc.publicOrigin}/app/bridge`)).status).toBe(200);
  });

  test('a fault can be limited to a method and to one origin', async () => {
    const b = await signedIn();
    await control('/faults', { path: '/api/console/push/devices', method: 'DELETE', status: 500 });
    // The POST goes first to show that a rule for another method is passed over without being
    // counted down; it is still there for the DELETE that follows.
    expect((await b.json(`${svc.publicOrigin}/api/console/push/devices`, { method: 'POST', json: { token: 't1' } })).status).toBe(200);
    expect((await b.json(`${svc.publicOrigin}/api/console/push/devices`, { method: 'DELETE', json: { token: 't1' } })).status).toBe(500);
    // The two origins are separate listeners here, so the rule skips the public one and hits the
    // agent one. For a listener with role 'both', Faults.take ignores the origin of a rule.
    await control('/faults', { path: '/agent/', origin: 'agent', status: 502 });
    expect((await b.request(`${svc.publicOrigin}/agent/`)).status).toBe(302);
    expect((await b.request(`${svc.agentOrigin}/agent/`)).status).toBe(502);
  });

  test('bad control requests are refused and the agent origin has no control API', async () => {
    // Covers a path without a leading slash, an unknown mode and an unknown daily free state; each
    // is a 400 instead of being silently accepted.
    expect((await control('/faults', { path: 'no-slash' })).status).toBe(400);
    expect((await control('/faults', { path: '/x', mode: 'explode' })).status).toBe(400);
    expect((await control('/daily-free', { state: 'plenty' })).status).toBe(400);
    // The same reset that works on the control URL is a 404 here, so tests have to go through
    // svc.controlUrl.
    expect((await new Browserish().json(`${svc.agentOrigin}/__control/reset`, { method: 'POST', json: {} })).status).toBe(404);
  });
});

describe('control API: account states', () => {
  // Each row pairs a state with a check on the account record. 'zero' and 'none' differ: the first
  // keeps a dailyFree object with an amount of 0, the second requires the key to be absent
  // altogether.
  test.each([
    ['owed', (me: any) => me.dailyFree.state === 'owed' && me.dailyFree.owedMicros === 150000 && me.balance.total < 0],
    ['on', (me: any) => me.dailyFree.state === 'on' && me.dailyFree.leftMicros === 25000 && !Number.isNaN(Date.parse(me.dailyFree.next))],
    ['paused', (me: any) => me.dailyFree.state === 'paused'],
    ['zero', (me: any) => me.dailyFree.amountMicros === 0],
    ['none', (me: any) => !('dailyFree' in me)],
  ])('daily free state %s shows in the account record', async (state, holds) => {
    expect((await control('/daily-free', { state, email: 'ada@kiv.test' })).status).toBe(200);
    const me = (await (await signedIn()).json(`${svc.publicOrigin}/api/public/me`)).body.me;
    expect(holds(me)).toBe(true);
  });

  test('a woken agent is awake after the delay; sleep puts it back', async () => {
    const b = await signedIn();
    // Fetches the list again on every call, because the state changes between the checks and a
    // kept object would go stale.
    const cloud = async () =>
      ((await b.json(`${svc.publicOrigin}/api/console/sync/devices`)).body.devices as any[]).find((d) => d.kind === 'cloud');
    expect((await cloud()).state).toBe('asleep');
    // The wake call answers before the agent is up, so its status is 'waking' and the awake state
    // has to be looked up later.
    expect((await b.json(`${svc.publicOrigin}/api/console/agent/wake`, { method: 'POST', json: {} })).body.status).toBe('waking');
    // Waits 120 ms against a configured delay of 60 ms, which leaves a margin for slow timers.
    await new Promise((r) => setTimeout(r, 120));
    expect(await cloud()).toMatchObject({ state: 'awake', online: true });
    await control('/agent', { state: 'asleep', email: 'ada@kiv.test' });
    expect((await cloud()).state).toBe('asleep');
  });

  test('reset forgets installs, reports and sessions', async () => {
    const b = await signedIn();
    // The install has to succeed first; otherwise the absence of the id after the reset would
    // prove nothing.
    expect(
      (
        await b.json(`${svc.publicOrigin}/api/console/market/calendar-mcp/install`, {
          method: 'POST',
          json: { target: 'cloud', lang: 'en' },
        })
      ).status,
    ).toBe(200);
    await control('/reset', {});
    // The client still sends its old cookie, but the session behind it is gone, hence 401 and not
    // an empty list.
    expect((await b.json(`${svc.publicOrigin}/api/console/market/installed`)).status).toBe(401);
    // The same email and password work again, so a reset drops sessions but leaves the seeded
    // account usable.
    const again = await signedIn();
    expect((await again.json(`${svc.publicOrigin}/api/console/market/installed`)).body.ids).not.toContain('calendar-mcp');
  });
});

describe('control API: balance and devices', () => {
  test('the balance and suspension are settable and show in the account record', async () => {
    expect((await control('/balance', { email: 'lin@kiv.test', paid: -2000, suspended: true })).status).toBe(200);
    const me = (await (await signedIn('lin@kiv.test', 'difference-engine')).json(`${svc.publicOrigin}/api/public/me`)).body.me;
    // Only the two fields that were set are compared; the balance has others, such as total, which
    // this match ignores.
    expect(me.balance).toMatchObject({ paid: -2000, suspended: true });
    expect((await control('/balance', { paid: 'lots' })).status).toBe(400);
  });

  test('device entries are added, changed and removed; an id with marks is signed out by its encoded path', async () => {
    const b = await signedIn();
    // The id is made of characters that encodeURIComponent leaves as they are, so it exercises the
    // extra encoding step below.
    await control('/devices', {
      email: 'ada@kiv.test',
      list: 'signIns',
      entry: { id: "dev~1*(x)!'", name: 'Tablet', kind: 'mobile', created_at: new Date().toISOString(), last_used_at: null },
    });
    // Only the state and online fields are sent for an existing id. The name checked below was not
    // sent, so the entry is merged into the old one and does not replace it.
    await control('/devices', { email: 'ada@kiv.test', list: 'places', entry: { id: 'pc-macbook', state: 'offline', online: false } });
    const mac = ((await b.json(`${svc.publicOrigin}/api/console/sync/devices`)).body.devices as any[]).find((d) => d.id === 'pc-macbook');
    expect(mac).toMatchObject({ name: 'Ada’s MacBook', state: 'offline', online: false });
    // encodeURIComponent does not touch ~ * ( ) ! and ', so the replace step turns each into its
    // hex escape: the id becomes dev%7e1%2a%28x%29%21%27. The server must decode that back to the
    // stored id for the DELETE to find it.
    const path = `/api/console/devices/${encodeURIComponent("dev~1*(x)!'").replace(/[~*()!']/g, (c) => '%' + c.charCodeAt(0).toString(16))}`;
    expect((await b.json(`${svc.publicOrigin}${path}`, { method: 'DELETE' })).status).toBe(200);
    expect(((await b.json(`${svc.publicOrigin}/api/console/devices`)).body.devices as any[]).map((d) => d.id)).not.toContain("dev~1*(x)!'");
    // For a removal the id is enough; the other fields of the entry are not needed.
    await control('/devices', { email: 'ada@kiv.test', list: 'places', entry: { id: 'pc-macbook' }, remove: true });
    expect(((await b.json(`${svc.publicOrigin}/api/console/sync/devices`)).body.devices as any[]).map((d) => d.id)).not.toContain(
      'pc-macbook',
    );
    // An unknown list name and an entry without an id are both refused, since neither says which
    // entry is meant.
    expect((await control('/devices', { list: 'other', entry: { id: 'x' } })).status).toBe(400);
    expect((await control('/devices', { list: 'places', entry: {} })).status).toBe(400);
  });
});

describe('console API', () => {
  test('access, install and uninstall follow what the account may use', async () => {
    const b = await signedIn();
    const url = (id: string, op: string) => `${svc.publicOrigin}/api/console/market/${id}/${op}`;
    // A trial entitlement alone leaves own false, and the next check shows that it does not permit
    // an install.
    expect((await b.json(url('trial-coach', 'access'))).body).toEqual({ installed: false, own: false, entitlements: [{ kind: 'trial' }] });
    // The refusal is read from ok in the body, so a caller that looks at the status alone could
    // take it for a success.
    expect((await b.json(url('trial-coach', 'install'), { method: 'POST', json: { target: 'cloud', lang: 'en' } })).body.ok).toBe(false);
    expect((await b.json(url('deep-analyst', 'install'), { method: 'POST', json: { target: 'cloud', lang: 'en' } })).status).toBe(200);
    expect((await b.json(url('team-pack', 'install'), { method: 'POST', json: { target: 'cloud', lang: 'en' } })).status).toBe(200);
    expect((await b.json(url('deep-analyst', 'access'))).body).toMatchObject({ installed: true, own: true });
    expect((await b.json(url('deep-analyst', 'uninstall'), { method: 'POST', json: { lang: 'en' } })).body.ok).toBe(true);
    // arrayContaining ignores order and extra ids. This test installs neither writer-pro nor
    // legacy-notes, so both come from the seed; the second shows that an unlisted item can still
    // be installed.
    expect((await b.json(`${svc.publicOrigin}/api/console/market/installed`)).body.ids).toEqual(
      expect.arrayContaining(['writer-pro', 'legacy-notes', 'team-pack']),
    );
  });

  test('a second report of the same item answers error "already"', async () => {
    const b = await signedIn();
    // A function, so that the identical report can be sent twice from the same account.
    const report = () =>
      b.json(`${svc.publicOrigin}/api/console/market/web-research/report`, { method: 'POST', json: { reason: 'broken', details: '' } });
    expect((await report()).status).toBe(200);
    // Compares status and body together, because a client needs the exact error word to tell a
    // repeated report from other conflicts.
    expect(await report()).toEqual({ status: 409, body: { error: 'already' } });
  });

  test('usage covers 30 days up to today; devices and their removal', async () => {
    const b = await signedIn();
    const usage = (await b.json(`${svc.publicOrigin}/api/console/usage?days=30`)).body;
    // toISOString gives UTC, so the first ten characters are the UTC day, and usage days have to
    // be counted in UTC as well.
    const today = new Date().toISOString().slice(0, 10);
    // Taking the last entry as today also requires the days to run from oldest to newest.
    expect(usage.daily.at(-1).day).toBe(today);
    // An upper bound and not an equality, so the list may hold fewer than 30 entries.
    expect(usage.daily.length).toBeLessThanOrEqual(30);
    expect(usage.conversations.length).toBeGreaterThan(0);
    expect(usage.byModel.length).toBeGreaterThan(0);
    const signIns = (await b.json(`${svc.publicOrigin}/api/console/devices`)).body.devices as any[];
    const cloud = signIns.find((d) => d.kind === 'cloud');
    // The cloud entry is listed among the sign-ins but cannot be signed out, which is a 403; an
    // ordinary entry goes with 200, and a second try finds nothing and gives 404.
    expect((await b.json(`${svc.publicOrigin}/api/console/devices/${cloud.id}`, { method: 'DELETE' })).status).toBe(403);
    expect((await b.json(`${svc.publicOrigin}/api/console/devices/si-pixel`, { method: 'DELETE' })).status).toBe(200);
    expect((await b.json(`${svc.publicOrigin}/api/console/devices/si-pixel`, { method: 'DELETE' })).status).toBe(404);
    // This is a different list from the sign-ins above: it holds the places with their remote
    // setting, state and running count.
    const places = (await b.json(`${svc.publicOrigin}/api/console/sync/devices`)).body.devices as any[];
    expect(places.map((p) => p.remote)).toEqual(expect.arrayContaining(['on', 'blocked', 'off']));
    expect(places.some((p) => p.running > 0)).toBe(true);
    expect(places.some((p) => p.state === 'sleeping')).toBe(true);
  });

  test('removing an unknown push token is a 4xx, signed out everything is a 401', async () => {
    const b = await signedIn();
    const res = await b.json(`${svc.publicOrigin}/api/console/push/devices`, { method: 'DELETE', json: { token: 'never-registered' } });
    expect(res.status).toBe(404);
    // This client never signed in, so it has no session to send and each console path must answer
    // 401.
    const out = new Browserish();
    for (const path of ['/api/console/market/installed', '/api/console/usage?days=30', '/api/console/devices']) {
      expect((await out.json(`${svc.publicOrigin}${path}`)).status).toBe(401);
    }
  });

  test('bad input gets a JSON error, never a crash', async () => {
    const b = await signedIn();
    // Passes a raw body with its own content type, since the json option would turn the value into
    // valid JSON.
    const bad = await b.json(`${svc.publicOrigin}/api/console/push/devices`, {
      method: 'POST',
      body: '{not json',
      headers: { 'content-type': 'application/json' },
    });
    expect(bad).toMatchObject({ status: 400, body: { error: 'bad_json' } });
    // An array is valid JSON, yet readJson accepts only an object, so this takes a different path
    // to the 400 than the broken text above.
    expect((await b.json(`${svc.publicOrigin}/api/console/push/devices`, { method: 'POST', json: [1, 2] })).status).toBe(400);
    // The last escape, %A, has one hex digit where two are needed, so the segment cannot be
    // decoded; it has to end as a 404 and not as an uncaught error.
    expect((await b.json(`${svc.publicOrigin}/api/console/market/%E0%A4%A/access`)).status).toBe(404);
    expect((await b.json(`${svc.publicOrigin}/api/no/such/path`)).body.error).toBe('not_found');
    expect((await b.request(`${svc.publicOrigin}/no/such/page`)).status).toBe(404);
    // An ordinary request at the end shows that the service is still running after all the bad
    // ones.
    expect((await b.json(`${svc.publicOrigin}/api/public/config`)).status).toBe(200);
  });
});
