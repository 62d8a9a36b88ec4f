/*
 * Answers the signed-in account's JSON API for market items, usage, devices, push registrations,
 * agent wake and tasks. The handlers begin with requireUser and then read or change the shared
 * service state under that account's id, so one account's request does not reach another's
 * entries. Bad input is mostly thrown as an HttpError, while refusals the app shows to the user,
 * such as an unlisted item, are sent as a normal body with a message. The install route and the
 * access route share one helper, so what the app is told and what an install checks come from the
 * same data.
 */
import type { ItemAccess } from '../../src/session/answers';
import type { ReportReason } from '../../src/session/calls';
import type { Service } from '../context';
import { HttpError, readJson, sendJson, textField } from '../http';
import { isFree } from '../market';
import type { Router } from '../router';
import type { PlaceEntry } from '../seed/devices';
import { usageReport } from '../seed/usage';
import { COOKIE, requireUser } from '../session';
import type { Account } from '../state';

/**
 * Returns the trimmed text of a task or throws a 400; a text of spaces alone counts as missing.
 * The 8000 limit is applied before trimming, so surrounding spaces count towards it.
 */
export function taskText(body: Record<string, unknown>): string {
  const text = textField(body, 'text', 8000);
  if (!text || !text.trim()) throw new HttpError(400, 'bad_text', '"text" is required');
  return text.trim();
}

// Every reason the app may send, and no other: a reason added to the app without one here fails the type-check.
const REPORT_REASONS: Record<ReportReason, true> = {
  malicious: true,
  broken: true,
  misleading: true,
  copyright: true,
  abusive: true,
  other: true,
};

/** The cloud agent as a place, live from the agent's state. */
function cloudPlace(svc: Service, account: Account): PlaceEntry {
  // Only "awake" counts as online. An agent that is still waking is reported as asleep and
  // offline, with nothing running.
  const awake = svc.state.agentState(account.id) === 'awake';
  return {
    id: 'cloud',
    name: 'Cloud KIV',
    kind: 'cloud',
    online: awake,
    state: awake ? 'awake' : 'asleep',
    lastSeenAt: new Date().toISOString(),
    running: awake && account.devices === 'full' ? 1 : 0,
    remote: 'on',
  };
}

/** The account-bound API: market access and installs, reports, usage, devices, push devices, agent wake. */
export function consoleRoutes(router: Router, svc: Service): void {
  const { state } = svc;

  // Throws a 404 for an unknown id, so the handlers can use the result without checking it.
  const item = (id: string) => {
    const found = state.itemById(id);
    if (!found) throw new HttpError(404, 'not_found', 'No such item');
    return found;
  };

  // What the account holds for one item. An account or item with no entry gives false and an empty
  // list rather than an error.
  const access = (account: Account, id: string): ItemAccess => {
    const entitlements = (state.entitlements.get(account.id)?.[id] ?? []).map((kind) => ({ kind }));
    return {
      installed: state.installed.get(account.id)?.has(id) ?? false,
      own: state.own.get(account.id)?.has(id) ?? false,
      entitlements,
    };
  };

  router.get('/api/console/market/installed', (ctx) => {
    const account = requireUser(ctx, svc);
    // The Set is spread into an array because JSON would write a Set as {}.
    sendJson(ctx, 200, { ids: [...(state.installed.get(account.id) ?? [])] });
  });

  router.get('/api/console/market/:id/access', (ctx) => {
    const account = requireUser(ctx, svc);
    const id = item(ctx.params.id as string).id;
    sendJson(ctx, 200, access(account, id));
  });

  router.post('/api/console/market/:id/install', async (ctx) => {
    const account = requireUser(ctx, svc);
    const found = item(ctx.params.id as string);
    const body = await readJson(ctx);
    // A missing target means the cloud agent; any other target is refused.
    const target = textField(body, 'target', 40) ?? 'cloud';
    if (target !== 'cloud') throw new HttpError(400, 'bad_target', 'Only the cloud agent can be a target here');
    const a = access(account, found.id);
    // Comes before the listing and payment checks, so repeating an install succeeds even if the
    // item has since been taken off the Market.
    if (a.installed) return sendJson(ctx, 200, { ok: true, message: 'Already added.' });
    // An item without a status counts as listed.
    if ((found.status ?? 'listed') !== 'listed') {
      return sendJson(ctx, 409, { ok: false, message: 'This item is no longer listed in the Market.' });
    }
    // A trial alone does not allow an install. For an item that is not free, entitlements of just
    // "trial" end in the 403 below, while "trial" plus any other kind, or owning the item, passes.
    const entitled = a.own || a.entitlements.some((e) => e.kind !== 'trial');
    if (!isFree(found) && !entitled) {
      return sendJson(ctx, 403, { ok: false, message: 'This item can’t be added from the app.' });
    }
    state.installed.get(account.id)?.add(found.id);
    sendJson(ctx, 200, { ok: true, message: `${found.title} is now in your cloud KIV.` });
  });

  router.post('/api/console/market/:id/uninstall', async (ctx) => {
    const account = requireUser(ctx, svc);
    const found = item(ctx.params.id as string);
    await readJson(ctx);
    // Removing an item that is not installed changes nothing and still answers ok, so a repeated
    // request does no harm.
    state.installed.get(account.id)?.delete(found.id);
    sendJson(ctx, 200, { ok: true, message: `${found.title} was removed from your cloud KIV.` });
  });

  router.post('/api/console/market/:id/report', async (ctx) => {
    const account = requireUser(ctx, svc);
    const found = item(ctx.params.id as string);
    const body = await readJson(ctx);
    const reason = textField(body, 'reason', 40);
    // An own-key check, so that inherited names such as "toString" do not pass as reasons.
    if (!reason || !Object.hasOwn(REPORT_REASONS, reason)) throw new HttpError(400, 'bad_reason', 'Unknown reason');
    // Details may be left out, but details that are given and cannot be read as a text are refused
    // instead of dropped.
    if (textField(body, 'details', 4000) === null && body.details !== undefined) {
      throw new HttpError(400, 'bad_details', '"details" must be a text');
    }
    // One report per account and item, whatever the reason: account "a1" and item "x" give "a1|x",
    // and a second report gets a 409.
    const key = `${account.id}|${found.id}`;
    if (state.reports.has(key)) return sendJson(ctx, 409, { error: 'already' });
    state.reports.add(key);
    sendJson(ctx, 200, { ok: true });
  });

  router.get('/api/console/usage', (ctx) => {
    const account = requireUser(ctx, svc);
    const days = Number(ctx.url.searchParams.get('days') ?? '30');
    // Number turns "abc" into NaN, which fails the whole-number test just as 7.5 does. Without the
    // parameter the report covers 30 days.
    if (!Number.isInteger(days) || days < 1 || days > 90) throw new HttpError(400, 'bad_days', '"days" must be 1 to 90');
    sendJson(ctx, 200, usageReport(account.usage, days, Date.now(), account.id.length));
  });

  router.get('/api/console/devices', (ctx) => {
    const account = requireUser(ctx, svc);
    sendJson(ctx, 200, { devices: state.signIns.get(account.id) ?? [] });
  });

  router.get('/api/console/sync/devices', (ctx) => {
    const account = requireUser(ctx, svc);
    // The cloud place is worked out for each request and put first; it is not part of the stored
    // places.
    sendJson(ctx, 200, { devices: [cloudPlace(svc, account), ...(state.places.get(account.id) ?? [])] });
  });

  router.delete('/api/console/devices/:id', (ctx) => {
    const account = requireUser(ctx, svc);
    const list = state.signIns.get(account.id) ?? [];
    const entry = list.find((d) => d.id === ctx.params.id);
    if (!entry) throw new HttpError(404, 'not_found', 'No such device');
    // The cloud entry is found like the others but cannot be removed, hence a 403 and not a 404.
    if (entry.kind === 'cloud') throw new HttpError(403, 'managed', 'The cloud agent is managed by KIV');
    // Stores a new filtered list and leaves the old array unchanged.
    state.signIns.set(
      account.id,
      list.filter((d) => d !== entry),
    );
    sendJson(ctx, 200, { ok: true });
  });

  router.post('/api/console/push/devices', async (ctx) => {
    const account = requireUser(ctx, svc);
    const body = await readJson(ctx);
    const token = textField(body, 'token', 4096);
    if (!token) throw new HttpError(400, 'bad_token', '"token" is required');
    const devices = state.push.get(account.id) ?? new Map();
    // Keyed by token, so registering a token again replaces its details instead of adding a second
    // device. The session is kept so that signing out can drop the devices registered under it;
    // the control state leaves it out.
    devices.set(token, {
      token,
      platform: textField(body, 'platform', 40) ?? '',
      appVersion: textField(body, 'appVersion', 40) ?? '',
      locale: textField(body, 'locale', 40) ?? '',
      at: new Date().toISOString(),
      session: ctx.cookies[COOKIE.public],
    });
    state.push.set(account.id, devices);
    sendJson(ctx, 200, { ok: true });
  });

  router.delete('/api/console/push/devices', async (ctx) => {
    const account = requireUser(ctx, svc);
    const body = await readJson(ctx);
    const token = textField(body, 'token', 4096);
    if (!token) throw new HttpError(400, 'bad_token', '"token" is required');
    // Map.delete returns false for an unknown token, and an account without any devices gives
    // undefined; both become the 404.
    if (!state.push.get(account.id)?.delete(token)) throw new HttpError(404, 'not_found', 'No such token');
    sendJson(ctx, 200, { ok: true });
  });

  router.post('/api/console/agent/wake', async (ctx) => {
    const account = requireUser(ctx, svc);
    await readJson(ctx);
    // The same state call as the agent origin's wake route, so either side can wake the agent.
    sendJson(ctx, 200, { status: state.wake(account.id, svc.config.agentWakeDelayMs) });
  });

  // The website's task history; the agent app adds to it.
  router.get('/api/console/tasks', (ctx) => {
    const account = requireUser(ctx, svc);
    const device = ctx.url.searchParams.get('device');
    const tasks = state.tasks.get(account.id) ?? [];
    // Without a device in the query the whole history is returned.
    sendJson(ctx, 200, { tasks: device ? tasks.filter((t) => t.device === device) : tasks });
  });

  router.post('/api/console/tasks', async (ctx) => {
    const account = requireUser(ctx, svc);
    sendJson(ctx, 200, { task: state.addTask(account.id, taskText(await readJson(ctx))) });
  });
}
