/*
 * Lets tests steer the running service: reset it, inject faults and delays, and set agent,
 * balance, device and catalogue data directly. The handlers check the body first and then change
 * svc.state or svc.faults, which the other routes work from, so a change shows in later requests.
 * Routes that act on accounts share one rule: an "email" picks one account, and leaving it out
 * picks them all. The state route gives a readable copy for assertions. The loopback test is
 * exported for use outside the handlers, which do not call it themselves.
 */
import type { Service } from '../context';
import type { FaultMode } from '../faults';
import { type Ctx, HttpError, readJson, sendJson } from '../http';
import type { Router } from '../router';
import { AGENT_STATES, type AgentState, DAILY_FREE_STATES } from '../state';

/**
 * The IPv4 and IPv6 loopback addresses, and the mapped form in which an IPv6 socket reports an
 * IPv4 caller.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Only a missing email selects every account. An unknown one, or one that is not a text, throws a
 * 404, so a typing error in a test cannot change all accounts.
 */
function accountsOf(svc: Service, body: Record<string, unknown>) {
  const email = body.email;
  if (email === undefined) return [...svc.state.accounts.values()];
  const account = typeof email === 'string' ? svc.state.byEmail(email) : undefined;
  if (!account) throw new HttpError(404, 'no_account', 'No account with that e-mail');
  return [account];
}

/**
 * The fallback stands in for undefined alone; null, 2.5 and the text "5" are all refused. Both
 * limits are included.
 */
function int(value: unknown, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, 'bad_number', `A whole number from ${min} to ${max} was expected`);
  }
  return value;
}

/** Test controls under /__control/; answered only to loopback callers. */
export function controlRoutes(router: Router, svc: Service): void {
  router.post('/__control/reset', async (ctx) => {
    await readJson(ctx);
    // Faults are kept apart from the state, so they need clearing as well.
    svc.faults.clear();
    svc.state.reset();
    sendJson(ctx, 200, { ok: true });
  });

  router.post('/__control/agent-sessions', async (ctx) => {
    const body = await readJson(ctx);
    // Strictly a boolean, since a text such as "false" would count as true.
    if (typeof body.outlive !== 'boolean') throw new HttpError(400, 'bad_request', '"outlive" must be true or false');
    svc.state.agentOutlivesSignOut = body.outlive;
    sendJson(ctx, 200, { ok: true });
  });

  router.post('/__control/faults', async (ctx) => {
    const body = await readJson(ctx);
    if (typeof body.path !== 'string' || !body.path.startsWith('/')) throw new HttpError(400, 'bad_path', '"path" must start with "/"');
    // The cast checks nothing; the list test on the next line does.
    const mode = (body.mode ?? 'status') as FaultMode;
    if (!['status', 'hang', 'close'].includes(mode)) throw new HttpError(400, 'bad_mode', '"mode" is status, hang or close');
    const origin = body.origin;
    if (origin !== undefined && origin !== 'public' && origin !== 'agent')
      throw new HttpError(400, 'bad_origin', '"origin" is public or agent');
    // A body with only a path gives a rule with mode "status", status 500 and a remaining count of
    // 1. The method is put in upper case, so "post" and "POST" make the same rule.
    svc.faults.add({
      path: body.path,
      method: typeof body.method === 'string' ? body.method.toUpperCase() : undefined,
      origin,
      mode,
      status: int(body.status, 500, 100, 599),
      body: body.body,
      remaining: int(body.count, 1, 1, 1_000_000),
    });
    sendJson(ctx, 200, { ok: true });
  });

  router.delete('/__control/faults', (ctx) => {
    svc.faults.clear();
    sendJson(ctx, 200, { ok: true });
  });

  router.post('/__control/latency', async (ctx) => {
    const body = await readJson(ctx);
    const ms = int(body.ms, 0, 0, 600_000);
    const path = typeof body.path === 'string' ? body.path : undefined;
    // Drops the earlier delay for the same path first, so there is at most one per path. A rule
    // without a path is matched by undefined and replaced in the same way. With ms at 0 nothing is
    // added back, which is how a delay is removed.
    svc.faults.latency = svc.faults.latency.filter((r) => r.path !== path);
    if (ms > 0) svc.faults.latency.push({ path, ms });
    sendJson(ctx, 200, { ok: true });
  });

  router.post('/__control/agent', async (ctx) => {
    const body = await readJson(ctx);
    const state = body.state as AgentState;
    if (!AGENT_STATES.includes(state)) throw new HttpError(400, 'bad_state', `"state" is one of ${AGENT_STATES.join(', ')}`);
    for (const account of accountsOf(svc, body)) {
      // "waking" is entered through wake, with the configured delay, and not set directly. Putting
      // the agent to sleep first gives every account the same starting point, even one that was
      // awake.
      if (state === 'waking') {
        svc.state.setAgent(account.id, 'asleep');
        svc.state.wake(account.id, svc.config.agentWakeDelayMs);
      } else {
        svc.state.setAgent(account.id, state);
      }
    }
    sendJson(ctx, 200, { ok: true });
  });

  router.post('/__control/daily-free', async (ctx) => {
    const body = await readJson(ctx);
    const state = body.state;
    // The list is widened to plain strings because includes would otherwise accept only its own
    // members as an argument.
    if (typeof state !== 'string' || !(DAILY_FREE_STATES as readonly string[]).includes(state)) {
      throw new HttpError(400, 'bad_state', `"state" is one of ${DAILY_FREE_STATES.join(', ')}`);
    }
    for (const account of accountsOf(svc, body)) account.dailyFree = state;
    sendJson(ctx, 200, { ok: true });
  });

  // Sets the balance of accounts: any of paid, bonus, earned (micros, may be below zero) and suspended.
  router.post('/__control/balance', async (ctx) => {
    const body = await readJson(ctx);
    // Values are collected and checked before any account is touched, so one bad field leaves all
    // balances as they were.
    const change: Partial<Record<'paid' | 'bonus' | 'earned', number>> = {};
    for (const key of ['paid', 'bonus', 'earned'] as const) {
      if (body[key] === undefined) continue;
      // JSON can still yield Infinity, from a number such as 1e999, so the type alone is not
      // enough.
      if (typeof body[key] !== 'number' || !Number.isFinite(body[key])) throw new HttpError(400, 'bad_number', `"${key}" must be a number`);
      change[key] = body[key];
    }
    if (body.suspended !== undefined && typeof body.suspended !== 'boolean')
      throw new HttpError(400, 'bad_flag', '"suspended" must be true or false');
    for (const account of accountsOf(svc, body)) {
      // Holds only the fields that were given: {"paid": -500000} sets paid and leaves bonus and
      // earned alone. Values replace the old ones and are not added to them.
      Object.assign(account.balance, change);
      if (typeof body.suspended === 'boolean') account.balance.suspended = body.suspended;
    }
    sendJson(ctx, 200, { ok: true });
  });

  // Adds or changes one entry of an account's device lists ("signIns" or "places"), matched by id;
  // fields not given keep their value. `remove: true` takes the entry away.
  router.post('/__control/devices', async (ctx) => {
    const body = await readJson(ctx);
    const list = body.list;
    if (list !== 'signIns' && list !== 'places') throw new HttpError(400, 'bad_list', '"list" is signIns or places');
    const entry = body.entry as Record<string, unknown> | undefined;
    if (typeof entry !== 'object' || entry === null || typeof entry.id !== 'string' || entry.id === '') {
      throw new HttpError(400, 'bad_entry', '"entry" needs a text "id"');
    }
    for (const account of accountsOf(svc, body)) {
      // The two lists hold different entry types; the cast lets one piece of code edit both by id.
      // The check on "list" above keeps other state fields out of reach.
      const lists = svc.state[list] as unknown as Map<string, Record<string, unknown>[]>;
      const entries = lists.get(account.id) ?? [];
      const at = entries.findIndex((e) => e.id === entry.id);
      if (body.remove === true) {
        // Removing an id that is not there is quietly accepted.
        if (at >= 0) entries.splice(at, 1);
      } else if (at >= 0) {
        // Given fields win over stored ones: {id: "d1", online: false} changes only online on d1.
        entries[at] = { ...entries[at], ...entry };
      } else {
        // A copy for each account, so that accounts changed by the same request do not share one
        // object.
        entries.push({ ...entry });
      }
      // Needed for an account that had no list yet, whose new array is not in the map.
      lists.set(account.id, entries);
    }
    sendJson(ctx, 200, { ok: true });
  });

  router.get('/__control/state', (ctx) => {
    const { state } = svc;
    // Maps and Sets are turned into arrays and objects, as JSON would write them as {}. Sessions
    // are given as counts only, and each push device is listed without its session.
    sendJson(ctx, 200, {
      accounts: [...state.accounts.values()].map((a) => ({
        id: a.id,
        email: a.email,
        dailyFree: a.dailyFree,
        agent: state.agentState(a.id),
        lang: a.lang,
        installed: [...(state.installed.get(a.id) ?? [])],
        push: [...(state.push.get(a.id)?.values() ?? [])].map(({ session: _session, ...device }) => device),
      })),
      sessions: { public: state.sessions.public.size, agent: state.sessions.agent.size },
      pushTokens: Object.fromEntries(state.pushTokens),
      reports: [...state.reports],
      faults: svc.faults.rules,
      latency: svc.faults.latency,
    });
  });

  router.post('/__control/catalogue', async (ctx) => {
    const body = await readJson(ctx);
    // Size defaults to 64 and must lie between 14 and 20000. The answer reports the length the
    // catalogue really has afterwards, not the number asked for.
    svc.state.setCatalogueSize(int(body.size, 64, 14, 20_000));
    sendJson(ctx, 200, { ok: true, size: svc.state.catalogue.length });
  });

  router.get('/__control/public-log', (ctx) => sendJson(ctx, 200, { requests: svc.state.publicLog }));

  router.get('/__control/mail', (ctx) => sendJson(ctx, 200, { mail: svc.state.outbox }));
}

export function isLoopback(ctx: Ctx): boolean {
  return LOOPBACK.has(ctx.remote);
}
