import { hasDotSegment } from '../app/config/webPath';
import { forgetCache, readCache, writeCache } from '../app/storage/cache';
import { isObject } from '../lib/object';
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
    return new Promise<ApiResult>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(failed());
      }, CALL_TIMEOUT_MS);
      // Before the first refresh the store knows no account: such a call is for whoever is signed in.
      const forWhoever = anyAccount || (stamp.accountId === undefined && this.state.get().status === 'unknown');
      this.pending.set(id, { resolve, timer, stamp, anyAccount: forWhoever, sent: false });
      this.send({ script, stamp, callId: id, anyAccount });
    }).then((result) => (anyAccount || this.scope.isCurrent(stamp) ? result : failed())) as Promise<ApiResult<T>>;
  }

  /** Brings the account state up to date; concurrent callers share one request. */
  refresh(): Promise<SessionState> {
    return this.refreshWith(false);
  }

  private refreshWith(canWait: boolean): Promise<SessionState> {
    if (this.refreshing) return this.refreshing;
    this.cancelTrailing();
    const run = async (): Promise<SessionState> => {
      const stamp = this.scope.get();
      // The answer names its own account: it is what this call is for, whoever the store had.
      const result = await this.request('GET', PATHS.me, undefined, { anyAccount: true, canWait });
      if (!this.scope.isCurrent(stamp)) return this.state.get();
      // A failed or refused call never signs the user out, and leaves the state as stale as it was.
      if (!result.ok || !isObject(result.data)) return this.state.get();
      const me = result.data.me;
      // Only an answer with no record at all says "signed out". A record that names no account (a
      // text, a list, a user without a usable id) is a broken answer, and the web sign-in may well
      // hold: it is a failed read, never a reason to sign out and drop the private caches.
      if (me !== undefined && me !== null && !isAccountRecord(me)) return this.state.get();
      this.lastRefresh = Date.now();
      if (me !== undefined && me !== null) this.set({ status: 'signedIn', me });
      else this.set({ status: 'signedOut' });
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
   * A refresh unless one finished within `maxAgeMs`. A request inside that window is not dropped:
   * one trailing refresh runs when the window ends, so a sign-in made just after a refresh is seen.
   */
  refreshIfStale(maxAgeMs = 10000): void {
    const age = Date.now() - this.lastRefresh;
    if (age > maxAgeMs) {
      if (this.refreshing) this.trailAfterRunning();
      // Due, not wanted now: the bridge page's first announcement refreshes in any case.
      else void this.refreshWith(true);
      return;
    }
    if (this.trailing !== undefined) return;
    this.trailing = setTimeout(() => {
      this.trailing = undefined;
      this.refreshIfStale(maxAgeMs);
    }, maxAgeMs - age + 1);
  }

  /**
   * A page's report of the website's signed-in user. A different user than the store's (a sign-in,
   * a sign-out or another account) is looked up at once; the same one only when stale.
   */
  pageSession(user: string | null, maxAgeMs = 10000): void {
    const known = this.state.get().status === 'signedIn' ? userIdOf(this.state.get().me) : this.state.get().status === 'signedOut' ? null : undefined;
    if (known !== undefined && known === user) {
      this.refreshIfStale(maxAgeMs);
      return;
    }
    void this.refreshNow();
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
      if (!call.sent) continue;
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
          typeof verifier === 'string' && verifier.length === 43 && KEY_PART.test(verifier) &&
          typeof challenge === 'string' && challenge.length === 43 && KEY_PART.test(challenge) &&
          typeof state === 'string' && state.length === 32 && KEY_PART.test(state);
        complete(valid ? { verifier, challenge, state } : undefined);
        return;
      }
      case 'api': {
        if (typeof m.id !== 'string') return;
        const call = this.pending.get(m.id);
        if (!call) return;
        this.pending.delete(m.id);
        clearTimeout(call.timer);
        // The page reads its own sign-in with each answer: an answer made for another account than
        // the call's (the website signed in elsewhere meanwhile) is never taken as this one's.
        // Signed out meanwhile (by this very call, say) is no other account; signed in as someone
        // else meanwhile leaves the answer's account in doubt.
        const before = m.user === null || typeof m.user === 'string' ? (m.user ?? undefined) : call.stamp.accountId;
        const otherAccount = before !== call.stamp.accountId || (typeof m.userAfter === 'string' && m.userAfter !== before);
        if (!call.anyAccount && otherAccount) {
          call.resolve(failed());
          return;
        }
        const status = typeof m.status === 'number' && Number.isFinite(m.status) ? m.status : 0;
        // An answer for a former account is turned into a failure where the call was made.
        call.resolve({ status, ok: status >= 200 && status <= 299, data: parseBody(m.body) });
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
