import { hasDotSegment } from '../app/config/webPath';
import { forgetCache, readCache, writeCache } from '../app/storage/cache';
import { isObject, sameData } from '../lib/object';
import { bridgePageMessageType } from '../lib/pageMessages';
import { createStore, type Listener, type ReadableStore, type Store } from '../lib/store';

import { AccountScope, type AccountStamp } from './accountScope';
import { callScript } from './callScript';
import { build as keyScript } from './keyScript.gen';
import { PRIVATE_CACHE, privateCacheKey, type PrivateCacheName } from './privateCache';
import { PATHS } from './servicePaths';

/** The account record of the service's account answer; this module relies only on `user.id`. */
export interface AccountRecordLike {
  user?: { id?: unknown; [key: string]: unknown };
  [key: string]: unknown;
}

export type SessionStatus = 'unknown' | 'signedIn' | 'signedOut';

export interface SessionState<Me = AccountRecordLike> {
  status: SessionStatus;
  me?: Me;
}

export interface ApiResult<T = unknown> {
  status: number;
  ok: boolean;
  data?: T;
}

export type ApiMethod = 'GET' | 'POST' | 'DELETE';

export interface RequestOptions {
  /** The answer is wanted even if the account changes meanwhile (the sign-in code exchange). */
  anyAccount?: boolean;
  /** The call may wait for a held bridge page (see `holdBridge`) rather than have it load at once. */
  canWait?: boolean;
}

export interface KeySet {
  verifier: string;
  challenge: string;
  state: string;
}

/** What the store needs of the bridge page's web view. */
export interface BridgeWebView {
  injectJavaScript(script: string): void;
}

export const CALL_TIMEOUT_MS = 25000;
export const KEY_TIMEOUT_MS = 10000;

const FAILED: ApiResult<never> = Object.freeze({ status: 0, ok: false, data: undefined });
const failed = (): ApiResult<never> => ({ ...FAILED });

// Paths are written into a script and fetched relative to the bridge page; anything outside this set
// could leave the API or change what the request means.
const SAFE_PATH = /^\/api\/[A-Za-z0-9_/.?=&%-]*$/;
const KEY_PART = /^[A-Za-z0-9_-]+$/;

interface QueueEntry {
  script: string;
  stamp: AccountStamp;
  callId?: string;
  anyAccount?: boolean;
}

interface PendingCall {
  resolve: (result: ApiResult) => void;
  timer: ReturnType<typeof setTimeout>;
  stamp: AccountStamp;
  /** Any account's answer is taken (the scope still drops it once the account changed). */
  anyAccount: boolean;
  /** Handed to a page already: that page's loss means no answer will ever come. */
  sent: boolean;
  /** Its answer, come while the account was in doubt: held until a session read made after it. */
  held?: HeldAnswer;
  /** The store's event count, the holds open (each may still change the account once) and the changes counted when it went out. */
  sentAt: number;
  holdsAtSend: number;
  changesAtSend: number;
  /**
   * The website may already have held another account than the store's when it went out (a doubt
   * no read has cleared, apart from the holds open): one more possible change of account.
   */
  staleAtSend: boolean;
}

interface HeldAnswer {
  result: ApiResult;
  /** The store's event count when it came; only a read started later can vouch for it. */
  at: number;
  failedReads: number;
}

/** How many times the website's account may have changed since the call went out. */
function possibleChanges(call: PendingCall, changesNow: number): number {
  return call.holdsAtSend + (changesNow - call.changesAtSend);
}

/** The same, counting the store's own belief when the call went out as a change if it was in doubt then. */
function possibleChangesFromBelief(call: PendingCall, changesNow: number): number {
  return possibleChanges(call, changesNow) + (call.staleAtSend ? 1 : 0);
}

/** How many failed session reads an answer in doubt waits through before it is failed. */
const SESSION_READS = 2;

/** The signed-in user that a session read names: null when signed out, undefined when it says nothing. */
function sessionUserOf(data: unknown): string | null | undefined {
  if (data === null) return null;
  if (typeof data !== 'object' || data === undefined) return undefined;
  const user = (data as { user?: unknown }).user;
  if (user === null || user === undefined) return null;
  return userIdOf({ user });
}

/** The account id in an account record (`user.id`, a non-empty text or a finite number), as text. */
export function userIdOf(me: unknown): string | undefined {
  if (!isObject(me)) return undefined;
  const user = me.user;
  const id = isObject(user) ? user.id : undefined;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/** An account record the store can hold: an object whose user has an id. Anything else names nobody. */
export function isAccountRecord(me: unknown): me is AccountRecordLike {
  return userIdOf(me) !== undefined;
}

// Calls after which the page's cookies may name another account (or none). A change of the
// account's own details keeps the account.
const SIGN_IN_CHANGE = /^\/api\/auth\/(?!update-user(?:[/?]|$))/;
function changesSignIn(path: string): boolean {
  return SIGN_IN_CHANGE.test(path);
}

function parseBody(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class SessionStore {
  private readonly state: Store<SessionState>;
  private scope: AccountScope;
  private web: BridgeWebView | undefined;
  private ready = false;
  private queue: QueueEntry[] = [];
  private pending = new Map<string, PendingCall>();
  private keys = new Map<string, (keys: KeySet | undefined) => void>();
  private seq = 0;
  private refreshing: Promise<SessionState> | undefined;
  /** When the last refresh that learnt the account state finished; failed ones do not count. */
  private lastRefresh = 0;
  /** One refresh asked for inside the freshness window, run when the window ends. */
  private trailing: ReturnType<typeof setTimeout> | undefined;
  /** A stale request that came while a refresh was running: one more refresh once it ends. */
  private again = false;
  /**
   * Whose answers the page gives is read only when something suggests the website's account may
   * have changed (see `suspect`): these count the store's events so that a read can vouch for the
   * answers that came before it started, and for nothing earlier. At start the store knows nothing.
   */
  private tick = 1;
  private suspectAt = 1;
  /** The start of the last read that found the store's own account after every suspicion. */
  private clearedAt = 0;
  /**
   * The last doubt that open holds do not account for (a suspicion, a hold left: the website may
   * already hold another account), and the start of the last read that found the store's own account
   * after it. Each open hold counts as a change of its own.
   */
  private staleAt = 1;
  private staleClearedAt = 0;
  /** While above 0 (a sign-in page shown, a sign-in call running), every answer waits for a read. */
  private doubtHolds = 0;
  /**
   * The changes of the website's account that may have happened: one for each suspicion and each
   * hold (a sign-in page or call signs in once; leaving it changes nothing).
   */
  private changes = 0;
  /** The start of the session read in flight. */
  private readingAt: number | undefined;
  /** The start of the refresh in flight, and of the last one that learnt the account state. */
  private refreshAt = 0;
  private lastRefreshAt = 0;
  private readonly held = createStore(false);
  private holdCap: ReturnType<typeof setTimeout> | undefined;
  /** True while the bridge page's load is held back; `SessionBridge` loads the page once it is false. */
  readonly bridgeHeld: ReadableStore<boolean> = this.held;

  constructor() {
    const cached = readCache('me');
    const me = isAccountRecord(cached) ? cached : undefined;
    this.state = createStore<SessionState>(me ? { status: 'unknown', me } : { status: 'unknown' });
    this.scope = new AccountScope(userIdOf(me));
  }

  subscribe(listener: Listener): () => void {
    return this.state.subscribe(listener);
  }

  get(): SessionState {
    return this.state.get();
  }

  account(): AccountStamp {
    return this.scope.get();
  }

  isCurrent(stamp: AccountStamp): boolean {
    return this.scope.isCurrent(stamp);
  }

  accountKey(): string {
    const stamp = this.scope.get();
    return `${stamp.generation}:${stamp.accountId ?? 'signed-out'}`;
  }

  set(next: SessionState, force = false): void {
    const previous = this.scope.get();
    const signedOut = next.status === 'signedOut';
    const accountId = signedOut ? undefined : userIdOf(next.me);
    this.scope.change(accountId, force || (signedOut && this.state.get().status !== 'signedOut'));
    // A former account's private data never stays on the phone once another account (or nobody) holds it.
    const former = previous.accountId !== undefined && previous.accountId !== accountId ? previous.accountId : undefined;
    const keys: string[] = signedOut ? [...PRIVATE_CACHE] : [];
    if (former !== undefined) for (const name of PRIVATE_CACHE) keys.push(privateCacheKey(former, name));
    if (keys.length > 0) forgetCache(keys);
    if (!signedOut && next.me) {
      writeCache('me', next.me);
      this.writePrivateCache('me', next.me, this.scope.get());
    }
    // A refresh that finds what is held keeps the state held: whatever shows the account (all of
    // Me, each time its tab is shown) need not render again.
    const held = this.state.get();
    if (!force && held.status === next.status && sameData(held.me, next.me)) return;
    this.state.set(next);
  }

  request<T = unknown>(method: ApiMethod, path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiResult<T>> {
    // "/api/../x" and "/api/%2e%2e/x" are fetched as "/x": a path is judged as the page will fetch it.
    if (!SAFE_PATH.test(path) || hasDotSegment(path)) return Promise.resolve(failed());
    if (options.canWait !== true) this.releaseBridge();
    const id = 'r' + ++this.seq;
    const stamp = this.scope.get();
    const anyAccount = options.anyAccount === true;
    let bodyText: string | null;
    try {
      bodyText = body === undefined ? null : (JSON.stringify(body) ?? null);
    } catch {
      // A body that has no JSON form (a cycle, a bigint) fails like a refused path: callers count on a result.
      return Promise.resolve(failed());
    }
    const script = callScript({ id, method, path, body: bodyText, timeoutMs: CALL_TIMEOUT_MS });
    // A sign-in or sign-out may change the page's cookies before its own answer is in.
    const release = method === 'POST' && changesSignIn(path) ? this.holdDoubt() : undefined;
    // Before the first refresh the store knows no account: such a call is for whoever is signed in.
    const forWhoever = anyAccount || (stamp.accountId === undefined && this.state.get().status === 'unknown');
    const holdsAtSend = this.doubtHolds;
    const changesAtSend = this.changes;
    const staleAtSend = this.staleAt > this.staleClearedAt;
    const done = new Promise<ApiResult>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(failed());
      }, CALL_TIMEOUT_MS);
      this.pending.set(id, {
        resolve,
        timer,
        stamp,
        anyAccount: forWhoever,
        sent: false,
        sentAt: this.tick,
        holdsAtSend,
        changesAtSend,
        staleAtSend,
      });
      this.send({ script, stamp, callId: id, anyAccount });
    });
    if (release) void done.then(release);
    return done.then((result) => {
      if (anyAccount || this.scope.isCurrent(stamp)) return result;
      // The first refresh may answer before a call made while no account was known (a busy page
      // runs both at once). With no change of account possible since the call went out, the
      // account that refresh found is the one the call was answered for.
      const learnt = this.scope.get();
      const firstLearnt = stamp.accountId === undefined && learnt.accountId !== undefined && learnt.generation === stamp.generation + 1;
      return forWhoever && firstLearnt && holdsAtSend + (this.changes - changesAtSend) === 0 ? result : failed();
    }) as Promise<ApiResult<T>>;
  }

  /**
   * Something suggests the website's account may have changed (the app came to the front, a page
   * changed its sign-in): answers that come from now on wait for a session read made after them,
   * until one finds the store's own account.
   */
  suspect(): void {
    this.changes += 1;
    this.doubt();
    this.staleAt = this.tick;
  }

  private doubt(): void {
    this.suspectAt = ++this.tick;
  }

  /**
   * Every answer waits for a session read while the hold lasts (a sign-in page is shown, whose
   * cookies may change at any moment); after the release they wait until a read finds the store's
   * own account. Gives the release.
   */
  holdDoubt(): () => void {
    this.doubtHolds += 1;
    this.changes += 1;
    this.doubt();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.doubtHolds -= 1;
      this.doubt();
      this.staleAt = this.tick;
    };
  }

  private inDoubt(): boolean {
    return this.doubtHolds > 0 || this.suspectAt > this.clearedAt;
  }

  /** One session read for every held answer that came before it; a second for those after it. */
  private readSession(): void {
    if (this.readingAt !== undefined) return;
    const at = ++this.tick;
    this.readingAt = at;
    void this.request('GET', PATHS.session, undefined, { anyAccount: true, canWait: true }).then((result) => {
      this.readingAt = undefined;
      this.vouch(at, result.ok ? sessionUserOf(result.data) : undefined);
    });
  }

  /**
   * What a read started at `at` found: `user` (null for nobody), or undefined when it failed. A failed
   * read is no evidence of the account: its answers wait for another, and fail after `SESSION_READS`.
   */
  private vouch(at: number, user: string | null | undefined): void {
    let waiting = false;
    for (const [id, call] of [...this.pending]) {
      const held = call.held;
      if (!held) continue;
      if (!this.scope.isCurrent(call.stamp)) {
        this.settle(id, call, failed());
        continue;
      }
      const changes = possibleChanges(call, this.changes);
      // Changed twice since the store last knew (to another and back), the account looks unchanged:
      // a stale belief when the call went out and one change after it are two.
      if (possibleChangesFromBelief(call, this.changes) > 1) {
        this.settle(id, call, failed());
        continue;
      }
      // With no change possible since the call went out, any read made since tells whose the
      // answer is; after one, only a read made after the answer came.
      if (at <= (changes === 0 ? call.sentAt : held.at)) {
        waiting = true;
        continue;
      }
      if (user === undefined) {
        held.failedReads += 1;
        if (held.failedReads < SESSION_READS) {
          waiting = true;
          continue;
        }
      }
      this.settle(id, call, user !== undefined && user === (call.stamp.accountId ?? null) ? held.result : failed());
    }
    const own = this.scope.get().accountId ?? null;
    if (user !== undefined && user === own && at > this.suspectAt && this.doubtHolds === 0) this.clearedAt = Math.max(this.clearedAt, at);
    if (user !== undefined && user === own && at > this.staleAt) this.staleClearedAt = Math.max(this.staleClearedAt, at);
    // The website holds someone else than the store: learn who.
    if (user !== undefined && user !== own && this.state.get().status !== 'unknown') void this.refreshNow();
    if (waiting) this.readSession();
  }

  private settle(id: string, call: PendingCall, result: ApiResult): void {
    this.pending.delete(id);
    clearTimeout(call.timer);
    call.resolve(result);
  }

  /** Brings the account state up to date; concurrent callers share one request. */
  refresh(): Promise<SessionState> {
    return this.refreshWith(false);
  }

  private refreshWith(canWait: boolean): Promise<SessionState> {
    if (this.refreshing) return this.refreshing;
    this.cancelTrailing();
    const at = ++this.tick;
    this.refreshAt = at;
    const run = async (): Promise<SessionState> => {
      const stamp = this.scope.get();
      // The answer names its own account: it is what this call is for, whoever the store had.
      const result = await this.request('GET', PATHS.me, undefined, { anyAccount: true, canWait });
      if (!this.scope.isCurrent(stamp)) {
        this.vouch(at, undefined);
        return this.state.get();
      }
      // A failed or refused call never signs the user out, and leaves the state as stale as it was.
      if (!result.ok || !isObject(result.data)) {
        this.vouch(at, undefined);
        return this.state.get();
      }
      const me = result.data.me;
      // Only an answer with no record at all says "signed out". A record that names no account (a
      // text, a list, a user without a usable id) is a broken answer, and the web sign-in may well
      // hold: it is a failed read, never a reason to sign out and drop the private caches.
      if (me !== undefined && me !== null && !isAccountRecord(me)) {
        this.vouch(at, undefined);
        return this.state.get();
      }
      this.lastRefresh = Date.now();
      this.lastRefreshAt = at;
      if (me !== undefined && me !== null) this.set({ status: 'signedIn', me });
      else this.set({ status: 'signedOut' });
      // The account answer is a session read of its own.
      this.vouch(at, this.scope.get().accountId ?? null);
      return this.state.get();
    };
    const running = run().finally(() => {
      if (this.refreshing === running) this.refreshing = undefined;
      if (this.again) {
        this.again = false;
        void this.refresh();
      }
    });
    this.refreshing = running;
    return running;
  }

  /** A refresh whose answer reflects the service's state after this call. */
  async refreshNow(): Promise<SessionState> {
    if (this.refreshing) await this.refreshing.catch(() => undefined);
    return this.refresh();
  }

  /**
   * A refresh unless one finished within `maxAgeMs`; a request while one runs joins it. A request
   * inside that window is dropped unless something suggested a change since that refresh started
   * (see `suspect`): then one trailing refresh runs when the window ends, so a sign-in made just
   * after a refresh is seen.
   */
  refreshIfStale(maxAgeMs = 10000): void {
    const age = Date.now() - this.lastRefresh;
    if (this.refreshing) {
      if (this.suspectAt > this.refreshAt) this.trailAfterRunning();
      return;
    }
    if (age > maxAgeMs) {
      // Due, not wanted now: the bridge page's first announcement refreshes in any case.
      void this.refreshWith(true);
      return;
    }
    if (this.trailing !== undefined || this.suspectAt < this.lastRefreshAt) return;
    this.trailing = setTimeout(
      () => {
        this.trailing = undefined;
        this.refreshIfStale(maxAgeMs);
      },
      maxAgeMs - age + 1,
    );
  }

  /**
   * A page's report of the website's signed-in user. A different user than the store's (a sign-in,
   * a sign-out or another account) is looked up at once, or by the refresh already running when it
   * then agrees with the page; the same one only when stale.
   */
  pageSession(user: string | null, maxAgeMs = 10000): void {
    if (this.knownUser() === user) {
      this.refreshIfStale(maxAgeMs);
      return;
    }
    // Before the first refresh the store knows nobody: a report is no sign of a change.
    if (this.state.get().status !== 'unknown') this.suspect();
    const running = this.refreshing;
    if (!running) {
      void this.refresh();
      return;
    }
    void running.then(() => {
      if (this.knownUser() !== user) void this.refresh();
    });
  }

  /** The signed-in user's id, null when signed out, undefined while not known. */
  private knownUser(): string | null | undefined {
    const state = this.state.get();
    return state.status === 'signedIn' ? userIdOf(state.me) : state.status === 'signedOut' ? null : undefined;
  }

  /** A refresh already running may have asked before the change it is wanted for: one more after it. */
  private trailAfterRunning(): void {
    this.again = true;
  }

  private cancelTrailing(): void {
    if (this.trailing !== undefined) clearTimeout(this.trailing);
    this.trailing = undefined;
  }

  async signOut(): Promise<boolean> {
    const stamp = this.scope.get();
    // Its own answer comes from an account it is ending, whatever the page reads around it; the
    // stamp is checked here instead.
    const result = await this.request('POST', PATHS.signOut, {}, { anyAccount: true });
    if (!this.scope.isCurrent(stamp)) return false;
    if (result.ok) this.set({ status: 'signedOut' }, true);
    return result.ok;
  }

  pkce(): Promise<KeySet | undefined> {
    const id = 'k' + ++this.seq;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.keys.delete(id);
        resolve(undefined);
      }, KEY_TIMEOUT_MS);
      this.keys.set(id, (keys) => {
        clearTimeout(timer);
        resolve(keys);
      });
      this.send({ script: keyScript({ id }), stamp: this.scope.get() });
    });
  }

  run(script: string): void {
    this.send({ script, stamp: this.scope.get() });
  }

  readPrivateCache(name: PrivateCacheName): unknown {
    const accountId = this.scope.get().accountId;
    if (accountId === undefined) return undefined;
    const entry = readCache(privateCacheKey(accountId, name));
    if (typeof entry !== 'object' || entry === null) return undefined;
    const stored = entry as { accountId?: unknown; value?: unknown };
    return stored.accountId === accountId ? stored.value : undefined;
  }

  writePrivateCache(name: PrivateCacheName, value: unknown, stamp: AccountStamp): void {
    if (stamp.accountId === undefined || !this.scope.isCurrent(stamp)) return;
    writeCache(privateCacheKey(stamp.accountId, name), { accountId: stamp.accountId, value });
  }

  /**
   * Holds the bridge page's load back while the app starts, so that it does not compete with the
   * agent web app's own load: until `releaseBridge`, a call that cannot wait, or `capMs`.
   * Calls made meanwhile wait in the queue as they would for a page still loading.
   */
  holdBridge(capMs: number): void {
    if (this.holdCap !== undefined) clearTimeout(this.holdCap);
    this.holdCap = setTimeout(() => this.releaseBridge(), capMs);
    this.held.set(true);
  }

  releaseBridge(): void {
    if (this.holdCap !== undefined) clearTimeout(this.holdCap);
    this.holdCap = undefined;
    if (this.held.get()) this.held.set(false);
  }

  // ---- called by the bridge page's component only ----

  attach(web: BridgeWebView | undefined): void {
    this.web = web;
  }

  onReady(): void {
    this.ready = true;
    const queued = this.queue;
    this.queue = [];
    for (const entry of queued) {
      if (!entry.anyAccount && !this.scope.isCurrent(entry.stamp)) continue;
      if (entry.callId !== undefined && !this.pending.has(entry.callId)) continue;
      this.inject(entry);
    }
    this.refreshIfStale(2000);
  }

  /**
   * The page is gone (an error, a crash, a reload): new work waits for the next announcement, and
   * calls already handed to the lost page fail now rather than at their time-out, since no answer
   * can come. They are not sent again: a POST may already have taken effect.
   */
  onLost(): void {
    this.ready = false;
    for (const [id, call] of [...this.pending]) {
      // An answer in hand waits for its session read from the next page (or its time-out).
      if (!call.sent || call.held) continue;
      this.pending.delete(id);
      clearTimeout(call.timer);
      call.resolve(failed());
    }
  }

  onMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const m = message as Record<string, unknown>;
    switch (bridgePageMessageType(m)) {
      case 'bridge-ready':
        this.onReady();
        return;
      case 'pkce': {
        if (typeof m.id !== 'string') return;
        const complete = this.keys.get(m.id);
        if (!complete) return;
        this.keys.delete(m.id);
        const { verifier, challenge, state } = m;
        const valid =
          typeof verifier === 'string' &&
          verifier.length === 43 &&
          KEY_PART.test(verifier) &&
          typeof challenge === 'string' &&
          challenge.length === 43 &&
          KEY_PART.test(challenge) &&
          typeof state === 'string' &&
          state.length === 32 &&
          KEY_PART.test(state);
        complete(valid ? { verifier, challenge, state } : undefined);
        return;
      }
      case 'api': {
        if (typeof m.id !== 'string') return;
        const call = this.pending.get(m.id);
        if (!call || call.held) return;
        const status = typeof m.status === 'number' && Number.isFinite(m.status) ? m.status : 0;
        const result: ApiResult = { status, ok: status >= 200 && status <= 299, data: parseBody(m.body) };
        if (!call.anyAccount && !this.scope.isCurrent(call.stamp)) {
          this.settle(m.id, call, failed());
          return;
        }
        // The service no longer knows this sign-in: no account's data, but whoever answers next is in doubt.
        if (status === 401) {
          this.settle(m.id, call, result);
          this.suspect();
          return;
        }
        // An answer made while the website may have changed accounts is taken as this call's only
        // once a session read made after it names the call's account (see `suspect`).
        if (!call.anyAccount && this.inDoubt()) {
          call.held = { result, at: ++this.tick, failedReads: 0 };
          // A refresh or read already on its way may do (see `vouch`).
          const running = Math.max(this.refreshing ? this.refreshAt : 0, this.readingAt ?? 0);
          if (possibleChanges(call, this.changes) > 0 || running <= call.sentAt) this.readSession();
          return;
        }
        // An answer for a former account is turned into a failure where the call was made.
        this.settle(m.id, call, result);
        return;
      }
      default:
        return;
    }
  }

  private send(entry: QueueEntry): void {
    if (this.ready && this.web) this.inject(entry);
    else this.queue.push(entry);
  }

  private inject(entry: QueueEntry): void {
    const call = entry.callId === undefined ? undefined : this.pending.get(entry.callId);
    if (call) call.sent = true;
    try {
      this.web?.injectJavaScript(entry.script);
    } catch {
      // a web view that went away meanwhile: the call fails at its time-out
    }
  }
}
