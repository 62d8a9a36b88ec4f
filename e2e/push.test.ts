/**
 * Notifications end to end in the browser build: the browser's permission stands in for the phone's,
 * the local service's push stand-in hands out the token. Turning them on from the Me row registers
 * this installation for the account; a rotated token replaces the old one; turning off removes it;
 * signing out drops it at the service, and the next account registers it again.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import {
  type Account,
  agree,
  assertAccessible,
  closeBrowser,
  control,
  DEMO,
  eventually,
  LANGS,
  LIN,
  openApp,
  ORIGIN,
  reached,
  showTab,
  shown,
  signInPage,
  submitSignIn,
  type Session,
} from './support';

after(closeBrowser);

interface ServiceState {
  accounts: { email: string; push: { token: string; platform: string; appVersion: string; locale: string }[] }[];
  pushTokens: Record<string, string>;
}

async function serviceState(): Promise<ServiceState> {
  return (await (await fetch(`${ORIGIN}/__control/state`)).json()) as ServiceState;
}

/** Waits until the service holds exactly these tokens for the account. */
async function registered(email: string, tokens: () => string[], timeoutMs = 15000): Promise<ServiceState> {
  const started = Date.now();
  for (;;) {
    const state = await serviceState();
    const have = state.accounts.find((a) => a.email === email)!.push.map((d) => d.token);
    if (JSON.stringify(have) === JSON.stringify(tokens())) return state;
    if (Date.now() - started > timeoutMs) throw new Error(`${email} has ${JSON.stringify(have)}, not ${JSON.stringify(tokens())}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** This installation's token at the push stand-in (the app asks for it once it is turned on). */
async function installationToken(): Promise<string> {
  const tokens = Object.values((await serviceState()).pushTokens);
  assert.equal(tokens.length, 1, 'one installation');
  return tokens[0]!;
}

async function signIn(session: Session, who: Account): Promise<void> {
  const { page } = session;
  const seen = session.logs.length;
  await submitSignIn(await signInPage(page), who);
  // Signed in once the agent home is up through the hand-off.
  await eventually(
    () => session.logs.slice(seen).some((l) => /\[timing\] agent ready/.test(l)),
    () => `the agent coming up (${session.logs.join('\n')})`,
  );
}

/**
 * The Me tab of a freshly started app: a start reads the account through the bridge page. (A sign-in
 * made in the Agent tab's page does not reach the running browser build's Me tab before a restart:
 * a gap of its own, not what this journey is about.)
 */
async function meAfterStart(session: Session): Promise<void> {
  await session.page.reload();
  await showTab(session, 'me');
  await session.page.getByText(shown(session.lang.s.me.signOut)).waitFor();
}

function notificationsSwitch(session: Session) {
  return session.page.getByRole('switch', { name: shown(session.lang.s.me.notifications) });
}

/** Past consent, signed in as Ada, on the Me tab: its notifications switch. */
async function adaOnMe(session: Session) {
  await agree(session);
  await signIn(session, DEMO);
  await meAfterStart(session);
  return notificationsSwitch(session);
}

for (const lang of LANGS) {
  describe(`notifications (${lang.code})`, () => {
    it('register, rotate, turn off and on, sign out, and the other account registers again', async () => {
      const session = await openApp(lang, (context) => context.grantPermissions(['notifications'], { origin: ORIGIN }));
      const { page } = session;
      const s = lang.s;
      try {
        const toggle = await adaOnMe(session);
        await toggle.waitFor();
        assert.equal(await toggle.getAttribute('aria-checked'), 'false');

        await toggle.click();
        await page.getByText(shown(s.me.notificationsSub.on)).waitFor();
        let token = await installationToken();
        const on = await registered(DEMO.email, () => [token]);
        assert.deepEqual(
          on.accounts.find((a) => a.email === DEMO.email)!.push.map(({ platform, locale }) => ({ platform, locale })),
          [{ platform: 'android', locale: lang.locale }],
        );
        assert.equal(await toggle.getAttribute('aria-checked'), 'true');

        // The push service rotates the token: the next start registers the new one and removes the old.
        await control('/push/rotate');
        const rotated = await installationToken();
        assert.notEqual(rotated, token);
        await page.reload();
        await registered(DEMO.email, () => [rotated]);
        token = rotated;

        await showTab(session, 'me');
        await notificationsSwitch(session).click();
        await registered(DEMO.email, () => []);
        await page.getByText(shown(s.me.notificationsSub.off)).waitFor();
        await notificationsSwitch(session).click();
        await registered(DEMO.email, () => [token]);

        // Signing out ends the session that registered the phone; the service drops its token.
        await page.getByRole('button', { name: shown(s.me.signOut) }).click();
        await page
          .getByRole('alert')
          .getByRole('button', { name: shown(s.me.signOut) })
          .click();
        await registered(DEMO.email, () => []);

        await showTab(session, 'agent');
        await signIn(session, LIN);
        await meAfterStart(session);
        await registered(LIN.email, () => [token]);
        assert.deepEqual((await serviceState()).accounts.find((a) => a.email === DEMO.email)!.push, []);
        assert.ok(!session.logs.some((l) => l.includes(token)), 'no console line carries the token');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('a browser that refuses notifications says how to allow them there (no dead "Open settings"), and nothing is registered', async () => {
      const session = await openApp(lang);
      const { page } = session;
      const s = lang.s;
      try {
        const toggle = await adaOnMe(session);
        await toggle.click();
        // Headless Chromium refuses the prompt for good. A browser has no settings page the app could
        // open: the row says where to allow them, and offers no button that would do nothing.
        await page.getByText(shown(s.me.notificationsSub.deniedInBrowser)).waitFor();
        assert.equal(await page.getByText(shown(s.me.openSettings)).count(), 0);
        assert.equal(await page.getByText(shown(s.me.notificationsSub.denied)).count(), 0);
        await page.getByRole('switch', { name: shown(s.me.notifications), disabled: true }).waitFor();
        await reached(session, 'me-notifications-denied');
        assertAccessible('me-notifications-denied');
        assert.deepEqual((await serviceState()).accounts.find((a) => a.email === DEMO.email)!.push, []);
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });
  });
}
