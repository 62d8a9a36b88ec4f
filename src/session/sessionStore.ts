import { forgetCache, readCache, writeCache } from '../app/storage/cache';
import { createStore, type Listener, type Store } from '../lib/store';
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
}

/** The account id in an account record (`user.id`, a string or a finite number), as text. */
export function userIdOf(me: unknown): string | undefined {
  if (typeof me !== 'object' || me === null) return undefined;
  const user = (me as AccountRecordLike).user;
  const id = typeof user === 'object' && user !== null ? user.id : undefined;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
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
  private lastRefresh = 0;

  constructor() {
    const cached = readCache('me');
    const me = typeof cached === 'object' && cached !== null && !Array.isArray(cached) ? (cached as AccountRecordLike) : undefined;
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
    if (signedOut) {
      const keys: string[] = [...PRIVATE_CACHE];
      if (previous.accountId !== undefined) {
        for (const name of PRIVATE_CACHE) keys.push(privateCacheKey(previous.accountId, name));
      }
      forgetCache(keys);
    } else if (next.me) {
      writeCache('me', next.me);
      this.writePrivateCache('me', next.me, this.scope.get());
    }
    this.state.set(next);
  }

  request<T = unknown>(method: ApiMethod, path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiResult<T>> {
    if (!SAFE_PATH.test(path)) return Promise.resolve(failed());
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
    const script = callScript({ id, method, path, body: bodyText });
    return new Promise<ApiResult>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(failed());
      }, CALL_TIMEOUT_MS);
      this.pending.set(id, { resolve, timer });
      this.send({ script, stamp, callId: id, anyAccount });
    }).then((result) => (anyAccount || this.scope.isCurrent(stamp) ? result : failed())) as Promise<ApiResult<T>>;
  }

  /** Brings the account state up to date; concurrent callers share one request. */
  refresh(): Promise<SessionState> {
    if (this.refreshing) return this.refreshing;
    const run = async (): Promise<SessionState> => {
      const stamp = this.scope.get();
      const result = await this.request('GET', PATHS.me);
      if (!this.scope.isCurrent(stamp)) return this.state.get();
      this.lastRefresh = Date.now();
      // A failed or refused call never signs the user out.
      if (!result.ok || typeof result.data !== 'object' || result.data === null) return this.state.get();
      const me = (result.data as { me?: unknown }).me;
      if (typeof me === 'object' && me !== null) this.set({ status: 'signedIn', me: me as AccountRecordLike });
      else this.set({ status: 'signedOut' });
      return this.state.get();
    };
    const running = run().finally(() => {
      if (this.refreshing === running) this.refreshing = undefined;
    });
    this.refreshing = running;
    return running;
  }

  /** A refresh whose answer reflects the service's state after this call. */
  async refreshNow(): Promise<SessionState> {
    if (this.refreshing) await this.refreshing.catch(() => undefined);
    return this.refresh();
  }

  refreshIfStale(maxAgeMs = 10000): void {
    if (Date.now() - this.lastRefresh > maxAgeMs) void this.refresh();
  }

  async signOut(): Promise<boolean> {
    const stamp = this.scope.get();
    const result = await this.request('POST', PATHS.signOut, {});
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
      this.inject(entry.script);
    }
    this.refreshIfStale(2000);
  }

  onLost(): void {
    this.ready = false;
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
    switch (m.type) {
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
    if (this.ready && this.web) this.inject(entry.script);
    else this.queue.push(entry);
  }

  private inject(script: string): void {
    try {
      this.web?.injectJavaScript(script);
    } catch {
      // a web view that went away meanwhile: the call fails at its time-out
    }
  }
}
