import fs from 'node:fs';

import type { PushDevice as AppPushDevice } from '../src/session/calls';

import { hashPassword, verifyPassword } from './passwords';
import { randomToken } from './pkce';
import { CATEGORIES, type Category, DEFAULT_CATALOGUE_SIZE, type SeedItem, seedCatalogue } from './seed/catalogue';
import { type PlaceEntry, type SignInEntry, seedPlaces, seedSignIns } from './seed/devices';

export const DAILY_FREE_STATES = [
  'on',
  'covered',
  'tomorrow',
  'owed',
  'due',
  'start',
  'confirm',
  'shared',
  'paused',
  // Not states of the record: "none" sends no record, "zero" one with an amount of 0.
  'none',
  'zero',
] as const;

export type AgentState = 'asleep' | 'waking' | 'awake' | 'failed';
/**
 * Kept in step with the type by hand: the compiler rejects a wrong name here but not a forgotten
 * one.
 */
export const AGENT_STATES: AgentState[] = ['asleep', 'waking', 'awake', 'failed'];

export interface SeedAccount {
  id: string;
  name: string;
  email: string;
  /**
   * Plain text in the seed, hashed by reset(); null leaves the account without a password.
   */
  password: string | null;
  emailVerified?: boolean;
  /**
   * Counted in days from the moment of the reset, so the renewal date moves along with it.
   */
  plan: { plan: string; renewsInDays?: number };
  balance: { paid: number; bonus: number; earned: number; suspended?: boolean };
  dailyFree: string;
  devices: string;
  usage: string;
  installed: string[];
  own: string[];
  entitlements: Record<string, string[]>;
  social: string[];
}

export interface SeedFile {
  supportEmail: string;
  accounts: SeedAccount[];
}

export interface Account {
  id: string;
  name: string;
  email: string;
  passwordHash: string | null;
  emailVerified: boolean;
  plan: { plan: string; renewsAt?: string };
  balance: { paid: number; bonus: number; earned: number; suspended: boolean };
  dailyFree: string;
  devices: string;
  usage: string;
  lang: string | null;
  social: Set<string>;
}

export interface Task {
  id: string;
  text: string;
  at: string;
  device: string;
}

/** The app's registration record, and when and from where it came. */
export interface PushDevice extends AppPushDevice {
  at: string;
  /** The public session that registered it: signing that session out drops the device. */
  session?: string;
}

export interface Mail {
  to: string;
  subject: string;
  link: string;
  at: string;
}

export type SessionKind = 'public' | 'agent';

/**
 * The three lifetimes are compared with `>`, so a code exactly 600,000 ms old is still accepted
 * and one a millisecond older is not.
 */
const CODE_LIFETIME_MS = 10 * 60_000;
const HANDOFF_LIFETIME_MS = 60_000;
const RESET_LIFETIME_MS = 30 * 60_000;
const DAY = 86_400_000;

/**
 * The cast checks nothing at run time; beyond valid JSON, just the accounts list is tested.
 */
export function readSeedFile(file: string): SeedFile {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as SeedFile;
  if (!Array.isArray(parsed.accounts)) throw new Error(`${file}: no "accounts" list`);
  return parsed;
}

/** Everything the service remembers; `reset` puts it back to the seed. */
export class ServiceState {
  accounts = new Map<string, Account>();
  sessions: Record<SessionKind, Map<string, string>> = { public: new Map(), agent: new Map() };
  codes = new Map<string, { challenge: string; userId: string; at: number; used: boolean }>();
  /** `session`: the public session that asked for the hand-off; the agent session it gives lives no longer. */
  handoffs = new Map<string, { userId: string; next: string; at: number; session?: string }>();
  /** Each agent session's public session (the one handed over): ending that one ends it too. */
  agentParents = new Map<string, string>();
  /** A service that leaves the agent app signed in after a sign-out, for journeys that must not rely on it. */
  agentOutlivesSignOut = false;
  resetTokens = new Map<string, { userId: string; at: number }>();
  installed = new Map<string, Set<string>>();
  own = new Map<string, Set<string>>();
  entitlements = new Map<string, Record<string, string[]>>();
  reports = new Set<string>();
  signIns = new Map<string, SignInEntry[]>();
  places = new Map<string, PlaceEntry[]>();
  push = new Map<string, Map<string, PushDevice>>();
  /** The push service's stand-in: one token per app installation, until it is rotated. */
  pushTokens = new Map<string, string>();
  agents = new Map<string, AgentState>();
  tasks = new Map<string, Task[]>();
  outbox: Mail[] = [];
  catalogue: SeedItem[] = [];
  categories: Category[] = CATEGORIES;
  supportEmail = '';
  /** The public catalogue calls as they came in (path with query, the app's version header), newest last. */
  publicLog: { path: string; app: string | null }[] = [];
  /** What a reset goes back to: the seed's size, or the one the service was started with. */
  startCatalogueSize = DEFAULT_CATALOGUE_SIZE;
  private wakeTimers = new Set<ReturnType<typeof setTimeout>>();
  // Hashing is slow on purpose; the seed passwords are hashed once and reused on every reset.
  private seedHashes = new Map<string, string>();

  constructor(
    private seed: SeedFile,
    private catalogueSeed: number,
    private agentInitially: AgentState,
  ) {
    // Field initialisers and parameter properties are set before this body, so reset() finds its
    // maps and the seed ready.
    this.reset();
  }

  reset(now = Date.now()): void {
    this.clearTimers();
    this.accounts.clear();
    for (const map of Object.values(this.sessions)) map.clear();
    this.agentParents.clear();
    this.agentOutlivesSignOut = false;
    for (const map of [this.codes, this.handoffs, this.resetTokens, this.installed, this.own, this.entitlements]) {
      map.clear();
    }
    this.reports.clear();
    this.signIns.clear();
    this.places.clear();
    this.push.clear();
    this.pushTokens.clear();
    this.agents.clear();
    this.tasks.clear();
    this.outbox = [];
    this.publicLog = [];
    this.supportEmail = this.seed.supportEmail;
    this.catalogue = seedCatalogue(this.catalogueSeed, this.startCatalogueSize);
    for (const s of this.seed.accounts) {
      let hash: string | null = null;
      if (s.password) {
        hash = this.seedHashes.get(s.id) ?? hashPassword(s.password);
        this.seedHashes.set(s.id, hash);
      }
      this.accounts.set(s.id, {
        id: s.id,
        name: s.name,
        email: s.email.toLowerCase(),
        passwordHash: hash,
        emailVerified: s.emailVerified ?? true,
        plan: {
          plan: s.plan.plan,
          ...(s.plan.renewsInDays !== undefined ? { renewsAt: new Date(now + s.plan.renewsInDays * DAY).toISOString() } : {}),
        },
        balance: { ...s.balance, suspended: s.balance.suspended ?? false },
        dailyFree: s.dailyFree,
        devices: s.devices,
        usage: s.usage,
        lang: null,
        social: new Set(s.social),
      });
      this.installed.set(s.id, new Set(s.installed));
      this.own.set(s.id, new Set(s.own));
      this.entitlements.set(s.id, structuredClone(s.entitlements));
      this.signIns.set(s.id, seedSignIns(s.devices, now));
      this.places.set(s.id, seedPlaces(s.devices, now));
      this.agents.set(s.id, this.agentInitially);
    }
  }

  clearTimers(): void {
    for (const t of this.wakeTimers) clearTimeout(t);
    this.wakeTimers.clear();
  }

  /**
   * Relies on stored addresses being lower case, which reset() and createAccount() see to. Of two
   * equal addresses the account added first would win.
   */
  byEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    for (const a of this.accounts.values()) if (a.email === wanted) return a;
    return undefined;
  }

  /**
   * An unknown address and a wrong password give the same null, so the caller cannot tell them
   * apart.
   */
  checkPassword(email: string, password: string): Account | null {
    const account = this.byEmail(email);
    return account && verifyPassword(password, account.passwordHash) ? account : null;
  }

  /**
   * With `social` the account starts with a verified e-mail and the daily credit in 'start';
   * without it, unverified and in 'confirm'. The address is not compared with existing accounts
   * here.
   */
  createAccount(fields: { name: string; email: string; password: string | null; social?: string }): Account {
    const id = `u_${randomToken(9)}`;
    const account: Account = {
      id,
      name: fields.name,
      email: fields.email.trim().toLowerCase(),
      passwordHash: fields.password ? hashPassword(fields.password) : null,
      emailVerified: !!fields.social,
      plan: { plan: 'free' },
      balance: { paid: 0, bonus: 0, earned: 0, suspended: false },
      dailyFree: fields.social ? 'start' : 'confirm',
      devices: 'empty',
      usage: 'empty',
      lang: null,
      social: new Set(fields.social ? [fields.social] : []),
    };
    this.accounts.set(id, account);
    // The per-account maps get empty entries, so lookups find a set or a list for a new account
    // too. Tasks get none, as addTask() copes with a missing list.
    for (const map of [this.installed, this.own]) map.set(id, new Set());
    this.entitlements.set(id, {});
    this.signIns.set(id, []);
    this.places.set(id, []);
    this.agents.set(id, this.agentInitially);
    return account;
  }

  deleteAccount(id: string): void {
    this.accounts.delete(id);
    for (const map of Object.values(this.sessions)) {
      // Ends the account's sessions of both kinds. Deleting from a Map while looping over it is
      // allowed in JavaScript.
      for (const [token, user] of map) if (user === id) map.delete(token);
    }
  }

  /** A phone that signs out stops receiving that account's notifications. */
  dropPushDevicesOf(session: string): void {
    // Devices registered without a session do not match and stay.
    for (const devices of this.push.values()) {
      for (const [token, device] of devices) if (device.session === session) devices.delete(token);
    }
  }

  newSession(kind: SessionKind, userId: string, parent?: string): string {
    const token = randomToken();
    this.sessions[kind].set(token, userId);
    if (kind === 'agent' && parent !== undefined) this.agentParents.set(token, parent);
    return token;
  }

  /**
   * Ends a session. A public session takes with it the push devices it registered and the agent
   * sign-ins handed over from it, so nothing signed in through it outlives it.
   */
  endSession(kind: SessionKind, token: string): void {
    this.sessions[kind].delete(token);
    if (kind === 'agent') {
      this.agentParents.delete(token);
      return;
    }
    this.dropPushDevicesOf(token);
    if (this.agentOutlivesSignOut) return;
    for (const [agent, parent] of this.agentParents) {
      if (parent === token) this.endSession('agent', agent);
    }
  }

  /**
   * A browser holds one session of a kind: a sign-in over one replaces it. Over another account's
   * it ends that one (its devices and agent sign-ins go with it); over the same account's the new
   * session takes over what the old one held.
   */
  replaceSession(kind: SessionKind, old: string, token: string): void {
    const before = this.sessions[kind].get(old);
    if (before === undefined || old === token) return;
    if (before !== this.sessions[kind].get(token)) return this.endSession(kind, old);
    this.sessions[kind].delete(old);
    if (kind === 'agent') {
      const parent = this.agentParents.get(old);
      this.agentParents.delete(old);
      if (parent !== undefined && !this.agentParents.has(token)) this.agentParents.set(token, parent);
      return;
    }
    for (const devices of this.push.values()) for (const device of devices.values()) if (device.session === old) device.session = token;
    for (const [agent, parent] of this.agentParents) if (parent === old) this.agentParents.set(agent, token);
  }

  /**
   * Null covers a missing token, an unknown one and one whose account is gone. Sessions carry no
   * timestamp, so age plays no part.
   */
  sessionUser(kind: SessionKind, token: string | undefined): Account | null {
    if (!token) return null;
    const id = this.sessions[kind].get(token);
    return id ? (this.accounts.get(id) ?? null) : null;
  }

  /**
   * The challenge is stored with the code and handed back by takeCode(), which leaves the
   * comparison to its caller.
   */
  issueCode(userId: string, challenge: string, now = Date.now()): string {
    const code = randomToken();
    this.codes.set(code, { challenge, userId, at: now, used: false });
    return code;
  }

  /** The code's entry when it exists, is unused and is younger than 10 minutes; taking it uses it up. */
  takeCode(code: string, now = Date.now()): { challenge: string; userId: string } | null {
    const entry = this.codes.get(code);
    if (!entry || entry.used || now - entry.at > CODE_LIFETIME_MS) return null;
    // Marked rather than deleted: a second attempt finds the entry and is refused by the check
    // above.
    entry.used = true;
    return entry;
  }

  issueHandoff(userId: string, next: string, now = Date.now(), session?: string): string {
    const token = randomToken();
    this.handoffs.set(token, { userId, next, at: now, session });
    return token;
  }

  takeHandoff(token: string, now = Date.now()): { userId: string; next: string; session?: string } | null {
    const entry = this.handoffs.get(token);
    this.handoffs.delete(token);
    if (!entry || now - entry.at > HANDOFF_LIFETIME_MS) return null;
    return entry;
  }

  issueReset(userId: string, now = Date.now()): string {
    const token = randomToken();
    this.resetTokens.set(token, { userId, at: now });
    return token;
  }

  /**
   * Takes the token out first, as takeHandoff() does, so one reset link changes a password once at
   * most.
   */
  takeReset(token: string, now = Date.now()): string | null {
    const entry = this.resetTokens.get(token);
    this.resetTokens.delete(token);
    if (!entry || now - entry.at > RESET_LIFETIME_MS) return null;
    return entry.userId;
  }

  agentState(userId: string): AgentState {
    // An id without an entry counts as asleep, whatever initial state was configured.
    return this.agents.get(userId) ?? 'asleep';
  }

  setAgent(userId: string, state: AgentState): void {
    this.agents.set(userId, state);
  }

  /** Starts waking a sleeping agent; it is awake `delayMs` later unless something else set it meanwhile. */
  wake(userId: string, delayMs: number): AgentState {
    const state = this.agentState(userId);
    // Just a sleeping agent starts a timer. A second call during the wait gets 'waking' back and
    // does not prolong it, and a failed agent stays failed until setAgent() changes it.
    if (state !== 'asleep') return state;
    // Without a delay the caller sees 'awake' at once and no timer is made.
    if (delayMs <= 0) {
      this.agents.set(userId, 'awake');
      return 'awake';
    }
    this.agents.set(userId, 'waking');
    const timer = setTimeout(() => {
      this.wakeTimers.delete(timer);
      // Looks at the state again, so a 'failed' set during the wait is not overwritten.
      if (this.agents.get(userId) === 'waking') this.agents.set(userId, 'awake');
    }, delayMs);
    this.wakeTimers.add(timer);
    return 'waking';
  }

  addTask(userId: string, text: string): Task {
    const task = { id: randomToken(9), text, at: new Date().toISOString(), device: 'cloud' };
    // Newest first. A new array replaces the old one, so a list read earlier does not change under
    // its reader.
    this.tasks.set(userId, [task, ...(this.tasks.get(userId) ?? [])]);
    return task;
  }

  itemById(id: string): SeedItem | undefined {
    return this.catalogue.find((item) => item.id === id);
  }

  /** Rebuilds the catalogue with `size` items; installs, reports and the accounts stay. */
  setCatalogueSize(size: number): void {
    // Leaves `startCatalogueSize` alone, so a reset goes back to that size.
    this.catalogue = seedCatalogue(this.catalogueSeed, size);
  }

  logPublic(path: string, app: string | null): void {
    this.publicLog.push({ path, app });
    // Caps the log at the latest 1,000 calls: with 1,001 entries, one is cut from the front.
    if (this.publicLog.length > 1000) this.publicLog.splice(0, this.publicLog.length - 1000);
  }
}
