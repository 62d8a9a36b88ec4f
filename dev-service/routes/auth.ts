/*
 * Handles the JSON calls that create, use and end a public session, and those that change the
 * account behind it. Each handler reads and checks its fields first, then touches the shared
 * state, and starts a session only after an account has been found or made. One-time tokens for a
 * reset and codes for the app are issued and taken through that state. Failures are thrown as
 * HttpError with a short code and a message.
 */
import type { Service } from '../context';
import { HttpError, readJson, sendJson, textField } from '../http';
import { hashPassword } from '../passwords';
import { isVerifier, verifierMatches } from '../pkce';
import { PROVIDERS } from '../providers';
import type { Router } from '../router';
import { currentUser, endSession, publicUser, requireUser, startSession } from '../session';

/**
 * Rejects text that is missing or only spaces, but returns the value as it was sent. Callers trim
 * where spaces carry no meaning; a password keeps its own.
 */
function requiredText(body: Record<string, unknown>, name: string, max = 500): string {
  const v = textField(body, name, max);
  if (v === null || v.trim() === '') throw new HttpError(400, 'bad_request', `"${name}" is required`);
  return v;
}

/** The one rule for a new password, at sign-up and at a reset. */
function checkNewPassword(password: string): void {
  // Counts UTF-16 units, so 7 letters fail and 8 pass.
  if (password.length < 8) throw new HttpError(400, 'weak_password', 'Use at least 8 characters.');
}

export function isEmailAddress(text: string): boolean {
  return /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(text);
}

/** Sign-in, sign-up, password reset, the session read by page scripts, and the app's code exchange. */
export function authRoutes(router: Router, svc: Service): void {
  const { state } = svc;

  router.get('/api/auth/get-session', (ctx) => {
    const user = currentUser(ctx, svc, 'public');
    // No session is a normal answer with two nulls and status 200, not an error.
    sendJson(ctx, 200, user ? { user: publicUser(user), session: { userId: user.id } } : { user: null, session: null });
  });

  router.post('/api/auth/sign-in/email', async (ctx) => {
    const body = await readJson(ctx);
    const email = requiredText(body, 'email', 320);
    const password = requiredText(body, 'password', 1000);
    const account = state.checkPassword(email, password);
    // An unknown e-mail and a wrong password give the same error.
    if (!account) throw new HttpError(401, 'invalid_credentials', 'Wrong e-mail or password.');
    // The "/link" page signs in with the password to add a social provider to the account.
    const link = textField(body, 'link', 20);
    // Runs only after the password was accepted. A name that is not in PROVIDERS is ignored and
    // the sign-in still succeeds.
    if (link && PROVIDERS.includes(link)) account.social.add(link);
    startSession(ctx, svc, 'public', account.id);
    sendJson(ctx, 200, { user: publicUser(account) });
  });

  router.post('/api/auth/sign-up/email', async (ctx) => {
    const body = await readJson(ctx);
    // Trimmed before the format check, which refuses spaces, so an address pasted with a space at
    // its end is still accepted.
    const email = requiredText(body, 'email', 320).trim();
    const password = requiredText(body, 'password', 1000);
    const name = textField(body, 'name', 200) ?? '';
    if (!isEmailAddress(email)) throw new HttpError(400, 'bad_email', 'Enter a valid e-mail address.');
    checkNewPassword(password);
    // Nothing is awaited between this check and createAccount, so two sign-ups for one address
    // cannot both pass it.
    if (state.byEmail(email)) throw new HttpError(409, 'exists', 'This e-mail already has an account.');
    const account = state.createAccount({ name: name.trim(), email, password });
    startSession(ctx, svc, 'public', account.id);
    sendJson(ctx, 200, { user: publicUser(account) });
  });

  router.post('/api/auth/forget-password', async (ctx) => {
    const body = await readJson(ctx);
    const email = requiredText(body, 'email', 320);
    const account = state.byEmail(email);
    if (account) {
      const token = state.issueReset(account.id);
      // The message is only put in the outbox held in state, where "/__control/mail" can read the
      // link.
      state.outbox.push({
        to: account.email,
        subject: 'Reset your KIV password',
        link: `${svc.config.publicOrigin}/reset?token=${token}`,
        at: new Date().toISOString(),
      });
    }
    // The same answer either way, so the form does not reveal who has an account.
    sendJson(ctx, 200, { status: true });
  });

  router.post('/api/auth/reset-password', async (ctx) => {
    const body = await readJson(ctx);
    const token = requiredText(body, 'token', 200);
    const password = requiredText(body, 'newPassword', 1000);
    // Checked before the token is taken, so a password that is too short does not cost the user
    // the link.
    checkNewPassword(password);
    const userId = state.takeReset(token);
    const account = userId ? state.accounts.get(userId) : undefined;
    // An unknown token and one whose account has since been deleted end in the same error.
    if (!account) throw new HttpError(400, 'invalid_token', 'This link has expired. Ask for a new one.');
    account.passwordHash = hashPassword(password);
    sendJson(ctx, 200, { status: true });
  });

  router.post('/api/auth/sign-out', async (ctx) => {
    await readJson(ctx);
    endSession(ctx, svc, 'public');
    sendJson(ctx, 200, { success: true });
  });

  router.post('/api/auth/update-user', async (ctx) => {
    const account = requireUser(ctx, svc);
    const body = await readJson(ctx);
    const lang = textField(body, 'lang', 20);
    const name = textField(body, 'name', 200);
    // Null means the field was not given, so a request with only "lang" leaves the name as it is.
    if (lang !== null) account.lang = lang;
    if (name !== null) account.name = name.trim();
    sendJson(ctx, 200, { status: true });
  });

  router.post('/api/auth/delete-user', async (ctx) => {
    const account = requireUser(ctx, svc);
    await readJson(ctx);
    // The account was fetched above, so its id is still at hand once the session has ended.
    endSession(ctx, svc, 'public');
    state.deleteAccount(account.id);
    sendJson(ctx, 200, { success: true });
  });

  router.post('/api/auth/sign-in/app-code', async (ctx) => {
    const body = await readJson(ctx);
    const code = textField(body, 'code', 200);
    const verifier = body.verifier;
    // Both fields are checked before takeCode, so a malformed request does not use up the code.
    if (!code || !isVerifier(verifier)) throw new HttpError(400, 'bad_request', '"code" and a valid "verifier" are required');
    // Taking the code uses it up even when the verifier is wrong: a code is never tried twice.
    const entry = state.takeCode(code);
    if (!entry) throw new HttpError(400, 'invalid_code', 'The code is unknown, used or expired');
    // Ties the exchange to the client that began it: knowing the code is not enough without the
    // verifier that belongs to the stored challenge.
    if (!verifierMatches(verifier, entry.challenge)) throw new HttpError(400, 'invalid_verifier', 'The verifier does not match');
    // The code holds only a user id, and the account may have been deleted since it was issued.
    const account = state.accounts.get(entry.userId);
    if (!account) throw new HttpError(400, 'invalid_code', 'The account no longer exists');
    startSession(ctx, svc, 'public', account.id);
    sendJson(ctx, 200, { user: publicUser(account) });
  });
}
