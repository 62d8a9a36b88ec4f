/**
 * The answers of the account-bound calls as the app reads them, one reader per kind. Everything here
 * arrives from the network or from a cache file written by an older version, so each field is checked
 * once, where the answer enters: a field of the wrong type reads as absent, and a list entry that
 * cannot be shown is dropped. Screens then rely on the shapes below and never meet `undefined`, `NaN`
 * or an object where a text should be. The calls themselves are in `calls.ts`.
 */

import { withoutBidiControls } from '../lib/bidiControls';
import { asObject, isObject, type Obj } from '../lib/object';

import { userIdOf, type ApiResult } from './sessionStore';

export interface DailyFree {
  state: string;
  amountMicros: number;
  leftMicros: number;
  owedMicros: number | undefined;
  /** Milliseconds since the epoch, or nothing when the answer had no readable time. */
  next: number | undefined;
}

export interface AccountRecord {
  user: { id: string; name: string; email: string };
  plan: { plan: string; renewsAt: number | undefined };
  balance: { total: number; paid: number; bonus: number; earned: number; suspended: boolean };
  dailyFree: DailyFree | undefined;
}

export interface UsageDay {
  day: string;
  cost: number;
  requests: number;
}
export interface UsageConversation {
  title: string;
  cost: number;
  requests: number;
  last: number | undefined;
}
export interface UsageModel {
  model: string;
  cost: number;
  requests: number;
}
export interface UsageReport {
  daily: UsageDay[];
  conversations: UsageConversation[];
  byModel: UsageModel[];
}

export interface SignInEntry {
  id: string;
  name: string;
  kind: string;
  last_used_at: number | undefined;
  created_at: number | undefined;
}

export interface PlaceEntry {
  id: string;
  name: string;
  kind: string;
  online: boolean;
  state: string;
  lastSeenAt: number | undefined;
  running: number;
  remote: string;
}

/**
 * A text that a screen draws (a name, a title, an address): without the bidirectional controls that
 * would reorder what is drawn after it. Ids are read by `id` and `key`, exactly as they came.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? withoutBidiControls(value) : '';
}

/** A finite number, or a text that holds one (the service writes some amounts as text). */
function amount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A count of things: a whole number from 0; anything else counts as none. */
function count(value: unknown): number {
  const n = amount(value);
  return n !== undefined && n > 0 ? Math.floor(n) : 0;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

/**
 * The instants a number may name as milliseconds since the epoch. Outside them a number is taken for
 * something else (seconds, a count, a stray 12 that would read as an instant of 1970) and dropped.
 */
export const EARLIEST_MOMENT = Date.UTC(2000, 0, 1);
export const LATEST_MOMENT = Date.UTC(2100, 0, 1);

/**
 * A moment as milliseconds, from an ISO date text as the service writes them. A short text like
 * "12" is no date (`Date` would read it as a year).
 */
function momentText(value: unknown): number | undefined {
  if (typeof value !== 'string' || !ISO_DATE.test(value.trim())) return undefined;
  const ms = new Date(value.trim()).getTime();
  return Number.isFinite(ms) ? ms : undefined;
}

/** A moment from a field that may hold a date text or a number of milliseconds since the epoch. */
function moment(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= EARLIEST_MOMENT && value < LATEST_MOMENT ? value : undefined;
  return momentText(value);
}

function id(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function readDailyFree(value: unknown): DailyFree | undefined {
  const d = asObject(value);
  if (!d) return undefined;
  const owed = amount(d.owedMicros);
  return {
    state: text(d.state),
    amountMicros: amount(d.amountMicros) ?? 0,
    leftMicros: amount(d.leftMicros) ?? 0,
    owedMicros: owed,
    next: moment(d.next),
  };
}

/** The account record of the session, or nothing when it has no account id. */
export function readAccount(me: unknown): AccountRecord | undefined {
  const record = asObject(me);
  const user = asObject(record?.user);
  const userId = id(user?.id);
  if (!record || !user || userId === undefined) return undefined;
  const plan = asObject(record.plan);
  const balance = asObject(record.balance);
  return {
    user: { id: userId, name: text(user.name), email: text(user.email) },
    plan: { plan: text(plan?.plan), renewsAt: momentText(plan?.renewsAt) },
    balance: {
      total: amount(balance?.total) ?? 0,
      paid: amount(balance?.paid) ?? 0,
      bonus: amount(balance?.bonus) ?? 0,
      earned: amount(balance?.earned) ?? 0,
      suspended: balance?.suspended === true,
    },
    dailyFree: readDailyFree(record.dailyFree),
  };
}

const UTC_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A usage report, or nothing when its `daily` is not a list. */
export function readUsage(body: unknown): UsageReport | undefined {
  const b = asObject(body);
  if (!b || !Array.isArray(b.daily)) return undefined;
  const daily: UsageDay[] = [];
  for (const entry of b.daily) {
    const e = asObject(entry);
    if (!e || typeof e.day !== 'string' || !UTC_DAY.test(e.day)) continue;
    daily.push({ day: e.day, cost: amount(e.cost) ?? 0, requests: count(e.requests) });
  }
  const conversations: UsageConversation[] = [];
  for (const entry of list(b.conversations)) {
    const e = asObject(entry);
    if (!e) continue;
    conversations.push({ title: text(e.title), cost: amount(e.cost) ?? 0, requests: count(e.requests), last: moment(e.last) });
  }
  const byModel: UsageModel[] = [];
  for (const entry of list(b.byModel)) {
    const e = asObject(entry);
    if (!e) continue;
    byModel.push({ model: text(e.model), cost: amount(e.cost) ?? 0, requests: count(e.requests) });
  }
  return { daily, conversations, byModel };
}

/** A row's key: a text that is not empty. A number is not taken for one (it would name another row). */
function key(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * Rows of a list answer keyed by `id`: entries without one are dropped, and a repeated id keeps its
 * first entry, since a row is identified by it (and signed out by it).
 */
function rows<T extends { id: string }>(value: unknown, read: (e: Obj, id: string) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const seen = new Set<string>();
  const out: T[] = [];
  for (const entry of value) {
    const e = asObject(entry);
    const k = key(e?.id);
    if (!e || k === undefined || seen.has(k)) continue;
    seen.add(k);
    out.push(read(e, k));
  }
  return out;
}

/** The sign-ins of the devices answer's `devices`, or nothing when it is not a list. */
export function readSignIns(devices: unknown): SignInEntry[] | undefined {
  return rows(devices, (e, key) => ({
    id: key,
    name: text(e.name),
    kind: text(e.kind),
    last_used_at: moment(e.last_used_at),
    created_at: moment(e.created_at),
  }));
}

/** The places of the sync devices answer's `devices`, or nothing when it is not a list. */
export function readPlaces(devices: unknown): PlaceEntry[] | undefined {
  return rows(devices, (e, key) => ({
    id: key,
    name: text(e.name),
    kind: text(e.kind),
    online: e.online === true,
    state: text(e.state),
    lastSeenAt: moment(e.lastSeenAt),
    running: count(e.running),
    remote: text(e.remote),
  }));
}

/** The `devices` list of a devices answer's body, read with `read`; nothing when the body has none. */
export function devicesOf<T>(body: unknown, read: (devices: unknown) => T[] | undefined): T[] | undefined {
  return read(asObject(body)?.devices);
}

// Market answers: what the account holds of the catalogue.

/** What the access call says of one item for the signed-in account. */
export interface ItemAccess {
  installed: boolean;
  own: boolean;
  entitlements: readonly { kind: string }[];
}

const MAX_IDS = 10_000;
const MAX_MESSAGE = 500;

/** The installed call's `ids`, or undefined when the answer has no list of them. */
export function readInstalled(result: ApiResult): string[] | undefined {
  if (!result.ok || !isObject(result.data) || !Array.isArray(result.data.ids)) return undefined;
  const ids = result.data.ids.filter((id): id is string => typeof id === 'string' && id !== '' && id.length <= 200);
  return ids.slice(0, MAX_IDS);
}

export function readAccess(result: ApiResult): ItemAccess | undefined {
  if (!result.ok || !isObject(result.data)) return undefined;
  const { installed, own, entitlements } = result.data;
  return {
    installed: installed === true,
    own: own === true,
    entitlements: Array.isArray(entitlements)
      ? entitlements.flatMap((e) => (isObject(e) && typeof e.kind === 'string' ? [{ kind: e.kind }] : []))
      : [],
  };
}

function messageOf(data: unknown): string | undefined {
  if (!isObject(data) || typeof data.message !== 'string') return undefined;
  const message = withoutBidiControls(data.message).trim();
  return message === '' ? undefined : message.slice(0, MAX_MESSAGE);
}

/** An add or remove: done when the status is a success and the answer does not say `ok: false`. */
export function readChange(result: ApiResult): { done: true } | { done: false; message: string | undefined } {
  const refused = isObject(result.data) && result.data.ok === false;
  if (result.ok && !refused) return { done: true };
  return { done: false, message: messageOf(result.data) };
}

export type ReportOutcome = 'sent' | 'already' | 'failed';

export function readReport(result: ApiResult): ReportOutcome {
  if (result.ok) return 'sent';
  return isObject(result.data) && result.data.error === 'already' ? 'already' : 'failed';
}

// Answers read only for their outcome.

/** The HTTP status of the wake call and the agent's state its answer names, for the log. */
export interface WakeAnswer {
  status: number;
  state: string | undefined;
}

export function readWake(result: ApiResult): WakeAnswer {
  const state = isObject(result.data) ? result.data.status : undefined;
  return { status: result.status, state: typeof state === 'string' && state !== '' ? state : undefined };
}

/** A call whose answer says only whether it was done. */
export function readDone(result: ApiResult): { ok: boolean; status: number } {
  return { ok: result.ok, status: result.status };
}

/** The sign-in code exchange: whether it was done, and the id of the user it signed in, when it names one. */
export function readSignedIn(result: ApiResult): { ok: boolean; status: number; userId: string | undefined } {
  return { ok: result.ok, status: result.status, userId: userIdOf(result.data) };
}
