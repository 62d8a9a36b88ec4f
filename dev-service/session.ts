import type { Service } from './context';
import { addCookie, type Ctx, HttpError, sessionCookie } from './http';
import type { Account, SessionKind } from './state';

/** Distinct names, so the two roles keep separate sign-ins even when served from one host. */
export const COOKIE: Record<SessionKind, string> = { public: 'kiv_session', agent: 'kiv_agent_session' };

export function currentUser(ctx: Ctx, svc: Service, kind: SessionKind): Account | null {
  return svc.state.sessionUser(kind, ctx.cookies[COOKIE[kind]]);
}

export function requireUser(ctx: Ctx, svc: Service): Account {
  const user = currentUser(ctx, svc, 'public');
  if (!user) throw new HttpError(401, 'unauthorized', 'Sign in first');
  return user;
}

/** `parent`: for an agent session, the public session it was handed over from. */
export function startSession(ctx: Ctx, svc: Service, kind: SessionKind, userId: string, parent?: string): void {
  const token = svc.state.newSession(kind, userId, parent);
  const old = ctx.cookies[COOKIE[kind]];
  if (old) svc.state.replaceSession(kind, old, token);
  addCookie(ctx, sessionCookie(COOKIE[kind], token));
}

export function endSession(ctx: Ctx, svc: Service, kind: SessionKind): void {
  const token = ctx.cookies[COOKIE[kind]];
  if (token) svc.state.endSession(kind, token);
  addCookie(ctx, sessionCookie(COOKIE[kind], null));
}

/** The token of the request's public session, while it is a live one. */
export function publicSessionOf(ctx: Ctx, svc: Service): string | undefined {
  const token = ctx.cookies[COOKIE.public];
  return token && svc.state.sessions.public.has(token) ? token : undefined;
}

/**
 * Copies just these fields, so the password hash and balance stay out of the result.
 */
export function publicUser(account: Account): { id: string; name: string; email: string; emailVerified: boolean } {
  return { id: account.id, name: account.name, email: account.email, emailVerified: account.emailVerified };
}
