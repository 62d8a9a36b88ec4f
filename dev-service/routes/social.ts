import type { Service } from '../context';
import { type Ctx, escapeHtml, HttpError, readForm, redirect, sendHtml } from '../http';
import { isChallenge } from '../pkce';
import { providerName } from '../providers';
import type { Router } from '../router';
import { safeNext } from '../safeNext';
import { startSession } from '../session';
import type { Account } from '../state';

import { isEmailAddress } from './auth';

export const RETURN_URL = 'kiv://signin-done';
/**
 * The browser build of the app cannot follow the app scheme, so an attempt started with
 * platform "web" ends at this page on the public origin instead; the page hands the address to the
 * app window that opened it. A fixed path, so the flow can never be sent to another site.
 */
export const WEB_RETURN_PATH = '/app/signin-done.html';

interface Attempt {
  provider: string;
  /** "app": the phone's PKCE flow ending at the app's return address; "web": a plain browser sign-in. */
  mode: 'app' | 'web';
  challenge: string;
  state: string;
  next: string;
  /** Where an app attempt returns: the app scheme, or the browser build's return page. */
  platform: 'android' | 'web';
}

function attemptOf(params: URLSearchParams): Attempt {
  const provider = params.get('provider') ?? '';
  if (providerName(provider) === undefined) throw new HttpError(400, 'bad_provider', 'Unknown provider');
  if (params.get('mode') === 'web') {
    return { provider, mode: 'web', challenge: '', state: '', next: safeNext(params.get('next')), platform: 'android' };
  }
  const challenge = params.get('challenge');
  const state = params.get('state') ?? '';
  if (!isChallenge(challenge)) throw new HttpError(400, 'bad_challenge', 'A S256 challenge is required');
  if (!state || state.length > 200) throw new HttpError(400, 'bad_state', 'A state is required');
  const platform = params.get('platform') === 'web' ? 'web' : 'android';
  return { provider, mode: 'app', challenge, state, next: '', platform };
}

function returnTo(attempt: Attempt, params: Record<string, string>): string {
  const base = attempt.platform === 'web' ? WEB_RETURN_PATH : RETURN_URL;
  return `${base}?${new URLSearchParams(params).toString()}`;
}

function providerPage(attempt: Attempt): string {
  const name = providerName(attempt.provider) as string;
  const hidden = (n: string, v: string) => `<input type="hidden" name="${n}" value="${escapeHtml(v)}">`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${name}</title>
<style>body{font-family:system-ui,sans-serif;background:oklch(0.97 0.01 250);margin:0;display:grid;place-items:center;min-height:100vh}
form{background:oklch(1 0 0);padding:28px;border-radius:16px;max-width:340px;width:100%;box-shadow:0 4px 24px oklch(0 0 0 / 0.1)}
input[type=email]{width:100%;box-sizing:border-box;padding:10px;margin:8px 0 16px;font-size:16px}
button{padding:10px 18px;font-size:16px;margin-right:8px}</style></head>
<body><form method="post" action="/api/app-sign-in/continue">
<h1>${name}</h1>
<p>KIV wants to sign you in with your ${name} account. This local stand-in asks which address ${name} reports.</p>
<label for="email">E-mail at ${name}</label>
<input id="email" type="email" name="email" required value="you@${attempt.provider}.example">
${hidden('provider', attempt.provider)}${hidden('mode', attempt.mode)}${hidden('challenge', attempt.challenge)}${hidden('state', attempt.state)}${hidden('next', attempt.next)}${hidden('platform', attempt.platform)}
<button type="submit" name="action" value="continue">Continue</button>
<button type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
</form></body></html>`;
}

/** The account the provider's address belongs to, or "not_linked" for a password account without this provider. */
function accountFor(svc: Service, provider: string, email: string): Account | 'not_linked' {
  const existing = svc.state.byEmail(email);
  if (!existing) return svc.state.createAccount({ name: email.split('@')[0] ?? '', email, password: null, social: provider });
  if (existing.social.has(provider)) return existing;
  if (existing.passwordHash) return 'not_linked';
  existing.social.add(provider);
  return existing;
}

function finish(ctx: Ctx, svc: Service, attempt: Attempt, action: string, email: string): void {
  if (attempt.mode === 'web') {
    if (action !== 'continue') return redirect(ctx, `/signin?next=${encodeURIComponent(attempt.next)}`);
    const account = accountFor(svc, attempt.provider, email);
    if (account === 'not_linked') {
      return redirect(ctx, `/link?provider=${attempt.provider}&next=${encodeURIComponent(attempt.next)}`);
    }
    startSession(ctx, svc, 'public', account.id);
    return redirect(ctx, attempt.next);
  }
  if (action !== 'continue') return redirect(ctx, returnTo(attempt, { error: 'access_denied', state: attempt.state }));
  const account = accountFor(svc, attempt.provider, email);
  if (account === 'not_linked') return redirect(ctx, returnTo(attempt, { error: 'account_not_linked', state: attempt.state }));
  const code = svc.state.issueCode(account.id, attempt.challenge);
  redirect(ctx, returnTo(attempt, { code, state: attempt.state }));
}

/** The browser entry of social sign-in: a provider page with "Continue" and "Cancel". */
export function socialRoutes(router: Router, svc: Service): void {
  router.get('/api/app-sign-in/start', (ctx) => {
    sendHtml(ctx, 200, providerPage(attemptOf(ctx.url.searchParams)));
  });

  router.post('/api/app-sign-in/continue', async (ctx) => {
    const form = await readForm(ctx);
    const attempt = attemptOf(form);
    const action = form.get('action') ?? 'continue';
    const email = (form.get('email') ?? '').trim();
    if (action === 'continue' && !isEmailAddress(email)) {
      throw new HttpError(400, 'bad_email', 'Enter an e-mail address');
    }
    finish(ctx, svc, attempt, action, email);
  });
}
