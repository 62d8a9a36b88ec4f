import { AGENT_HOME, ORIGIN } from '../app/config/config';
import { isAgentInternalPath } from '../app/config/routes';
import { resolvePath } from '../app/config/webPath';
import { readSettings, writeSettings, type SignInAttemptRecord } from '../app/storage/settings';

import { systemAuthBrowser, type AuthBrowser } from './authBrowser';
import { redeemAppCode } from './calls';
import { PATHS } from './servicePaths';
import { session } from './session';
import { userIdOf, type SessionStore } from './sessionStore';
import type { SocialProvider } from './socialProvider';

export const RETURN_URL = 'kiv://signin-done';
export const ATTEMPT_VALID_MS = 600000;
export const CANCELLATION_CODES: readonly string[] = ['access_denied', 'user_cancelled_authorize'];
const MAX_NEXT_LENGTH = 2000;

export type SignInOutcome =
  { kind: 'signed-in'; next: string } | { kind: 'failed'; reason: string } | { kind: 'cancelled' } | { kind: 'ignored' };

export type SignInAttempt = SignInAttemptRecord;

const IGNORED: SignInOutcome = { kind: 'ignored' };
const failed = (reason: string): SignInOutcome => ({ kind: 'failed', reason });

/**
 * A return path that can be opened inside the app, in the form the web view will load it; anything
 * that could leave the service, or reach the agent web app's internal pages, becomes the agent home.
 */
export function safeNext(next: unknown): string {
  if (typeof next !== 'string' || next.length > MAX_NEXT_LENGTH) return AGENT_HOME;
  // Tabs and line breaks vanish when the web view reads the address: "/\t/x" is "//x" to it.
  const text = next.replace(/[\t\n\r]/g, '');
  if (!text.startsWith('/') || text.startsWith('//') || text.includes('\\')) return AGENT_HOME;
  const path = resolvePath(text);
  return path === undefined || isAgentInternalPath(path) ? AGENT_HOME : path;
}

/** The query parameters of a return to `RETURN_URL`, or nothing when the URL is not one. */
export function signInReturn(url: string): Record<string, string> | undefined {
  if (typeof url !== 'string' || url.slice(0, RETURN_URL.length).toLowerCase() !== RETURN_URL) return undefined;
  let rest = url.slice(RETURN_URL.length);
  if (rest.startsWith('/')) rest = rest.slice(1);
  if (rest !== '' && !rest.startsWith('?')) return undefined;
  const params: Record<string, string> = {};
  const hash = rest.indexOf('#');
  const query = (hash < 0 ? rest : rest.slice(0, hash)).slice(1);
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    if (eq < 0) {
      params[piece] = '';
      continue;
    }
    try {
      params[piece.slice(0, eq)] = decodeURIComponent(piece.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      // a value that is not valid percent-encoding is left out
    }
  }
  return params;
}

function attemptOf(value: unknown): SignInAttempt | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const a = value as Partial<Record<keyof SignInAttempt, unknown>>;
  if (typeof a.state !== 'string' || typeof a.verifier !== 'string' || typeof a.next !== 'string') return undefined;
  if (typeof a.at !== 'number' || !Number.isFinite(a.at)) return undefined;
  return { state: a.state, verifier: a.verifier, next: a.next, at: a.at };
}

function saveAttempt(attempt: SignInAttempt | undefined): void {
  try {
    writeSettings({ appSignIn: attempt });
  } catch {
    // the attempt stays in memory; only a return that restarts the app would miss it
  }
}

export interface SocialSignInDeps {
  store: Pick<SessionStore, 'pkce' | 'request' | 'refresh' | 'refreshNow'>;
  browser: AuthBrowser;
  now?: () => number;
}

/**
 * Social sign-in with PKCE: the key set is made in the bridge page, the provider runs in the system's
 * authentication browser, and the single-use code is exchanged through the bridge page so the
 * sign-in cookies land where every API call and web view finds them.
 */
export class SocialSignIn {
  private attempt: SignInAttempt | undefined;
  private used = new Set<string>();
  private running = false;
  private readonly now: () => number;

  constructor(private readonly deps: SocialSignInDeps) {
    this.now = deps.now ?? Date.now;
  }

  async signInWith(provider: SocialProvider, next: string): Promise<SignInOutcome> {
    if (this.running) return IGNORED;
    this.running = true;
    try {
      const keys = await this.deps.store.pkce();
      if (!keys) return failed('offline');
      const attempt: SignInAttempt = { state: keys.state, verifier: keys.verifier, next: safeNext(next), at: this.now() };
      saveAttempt(attempt);
      this.attempt = attempt;
      const url =
        ORIGIN +
        PATHS.appSignInStart +
        '?provider=' +
        encodeURIComponent(provider) +
        '&challenge=' +
        encodeURIComponent(keys.challenge) +
        '&state=' +
        encodeURIComponent(keys.state) +
        '&platform=android';
      let end;
      try {
        end = await this.deps.browser.open(url, RETURN_URL);
      } catch (error) {
        console.log('[sign-in] window failed', error instanceof Error ? error.message : String(error));
        return failed('window');
      }
      if (end.type === 'returned' && signInReturn(end.url)) return await this.completeSignIn(end.url);
      return { kind: 'cancelled' };
    } finally {
      this.running = false;
    }
  }

  async completeSignIn(url: string): Promise<SignInOutcome> {
    const params = signInReturn(url);
    if (!params) return IGNORED;
    const state = params.state ?? '';
    if (state !== '' && this.used.has(state)) return IGNORED;
    const attempt = this.pendingAttempt();
    if (!attempt || state === '' || state !== attempt.state) return IGNORED;

    this.used.add(state);
    this.attempt = undefined;
    saveAttempt(undefined);

    const error = params.error;
    if (error !== undefined) return CANCELLATION_CODES.includes(error) ? { kind: 'cancelled' } : failed(error);
    const code = params.code;
    if (!code) return failed('no_code');

    const { store } = this.deps;
    await store.refresh();
    const answer = await redeemAppCode(store, code, attempt.verifier);
    if (!answer.ok) return failed('redeem_' + answer.status);
    const expected = answer.userId;
    const after = await store.refreshNow();
    if (after.status !== 'signedIn') return failed('session');
    if (expected !== undefined && expected !== userIdOf(after.me)) return failed('session');
    // The stored attempt may come from a file edited by hand or an older version: check its path again.
    return { kind: 'signed-in', next: safeNext(attempt.next) };
  }

  /**
   * At start: an attempt stored by an earlier run whose browser cannot return to this one (a popup
   * whose opener was reloaded) would wait for an answer that never comes; it is ended.
   */
  endAbandoned(): void {
    if (this.deps.browser.returnsAfterRestart !== false || this.attempt || !attemptOf(readSettings().appSignIn)) return;
    saveAttempt(undefined);
    console.log('[sign-in] an attempt left by an earlier start was ended');
  }

  private pendingAttempt(): SignInAttempt | undefined {
    const attempt = attemptOf(readSettings().appSignIn) ?? this.attempt;
    return attempt && this.now() - attempt.at < ATTEMPT_VALID_MS ? attempt : undefined;
  }
}

const defaultSignIn = new SocialSignIn({ store: session, browser: systemAuthBrowser });

/** Runs a social sign-in in the authentication browser; one at a time. */
export function signInWith(provider: SocialProvider, next: string): Promise<SignInOutcome> {
  return defaultSignIn.signInWith(provider, next);
}

/** Ends a sign-in attempt that an earlier start left and that can no longer come back. */
export function endAbandonedSignIn(): void {
  defaultSignIn.endAbandoned();
}

/** Completes a return to `RETURN_URL` (from the browser session or an incoming link); each return once. */
export function completeSignIn(url: string): Promise<SignInOutcome> {
  return defaultSignIn.completeSignIn(url);
}
