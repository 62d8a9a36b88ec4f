/**
 * One phone, two accounts: after every change of account the Agent tab runs as the new account (or
 * as nobody), the phone's notifications follow the account, and a sign-in started from an item
 * lands on the item and leaves the Agent tab on the agent home. Each journey runs against whatever
 * the journeys were started on: one origin, or the public and the agent origin on two host names.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import {
  agree,
  closeBrowser,
  control,
  DEMO,
  eventually,
  frameAt,
  LANGS,
  LIN,
  openApp,
  openItem,
  ORIGIN,
  reached,
  showTab,
  signedIn,
  signInPage,
  submitSignIn,
  text,
  type Account,
  type Session,
  whole,
} from './support';

after(closeBrowser);

const lang = LANGS[0]!;
const s = lang.s;
/**
 * Expected user id for an account's e-mail, compared with what the agent app's session endpoint
 * reports. An account missing here looks up as undefined, which equals neither an id nor null, so
 * agentHomeAs would run into its timeout.
 */
const IDS: Record<string, string> = { [DEMO.email]: 'u_ada', [LIN.email]: 'u_lin' };

/**
 * Asks from inside the frame, so the relative URL goes to the frame's own origin with that
 * origin's cookies. Null covers both a refused session and a frame that was replaced during the
 * call; agentHomeAs treats either as "not yet".
 */
async function agentUserOf(frame: Frame): Promise<string | null> {
  return frame
    .evaluate(async () => {
      // Without no-store, a cached answer could still name the account from before the change.
      const res = await fetch('/agent/api/session', { credentials: 'include', cache: 'no-store' });
      return res.ok ? (((await res.json()) as { user: { id: string } }).user.id as string) : null;
    })
    .catch(() => null);
}

/**
 * Waits until the Agent tab shows the agent home with its composer, run as `account`, and gives its
 * frame. The page can be replaced while it is read, so each look starts afresh.
 */
async function agentHomeAs(session: Session, account: Account, timeoutMs = 40_000): Promise<Frame> {
  const started = Date.now();
  let seen = 'no agent home';
  // The deadline is checked after a look, so even a zero timeout gets one look, and a slow look
  // can overrun the limit.
  for (;;) {
    const frame = session.page.frames().find((f) => {
      // A frame that has not loaded yet can have an empty URL, on which new URL would throw;
      // canParse skips it.
      if (f === session.page.mainFrame() || !URL.canParse(f.url())) return false;
      const url = new URL(f.url());
      // Matches /agent and /agent/ whatever the query, but not deeper paths such as
      // /agent/api/session.
      return /^\/agent\/?$/.test(url.pathname);
    });
    if (frame) {
      // count answers at once instead of waiting as a click would, so a frame without a composer
      // costs one round of the loop. A frame detached during the call counts as 0.
      const composer = await frame
        .locator('[data-content-phase="hero"] [contenteditable="true"]')
        .count()
        .catch(() => 0);
      const user = composer > 0 ? await agentUserOf(frame) : null;
      if (composer > 0 && user === IDS[account.email]) return frame;
      // Kept for the error message, so a timeout tells a wrong account apart from a page that did
      // not finish loading.
      seen = composer > 0 ? `the agent home as ${user}` : `${frame.url()} without its composer`;
    }
    if (Date.now() - started > timeoutMs) throw new Error(`the Agent tab never ran as ${account.email}: ${seen}`);
    await session.page.waitForTimeout(100);
  }
}

/**
 * Fetched by the test process rather than the page, so it carries none of the phone's cookies and
 * reads the same whoever is signed in.
 */
async function serviceState(): Promise<{ accounts: { email: string; push: { token: string }[] }[] }> {
  return (await (await fetch(`${ORIGIN}/__control/state`)).json()) as never;
}

/**
 * Runs in the top page, whose cookies decide whose tasks come back. The origin is passed as an
 * argument because the function is serialised into the browser and cannot see this module's
 * ORIGIN. A reply without tasks reads as an empty list.
 */
async function tasksOf(page: Page): Promise<string[]> {
  return page.evaluate(async (origin) => {
    const res = await fetch(`${origin}/api/console/tasks`, { credentials: 'include', cache: 'no-store' });
    const body = (await res.json()) as { tasks?: { text: string }[] };
    return (body.tasks ?? []).map((t) => t.text);
  }, ORIGIN);
}

/**
 * Works for Ada alone, since it waits for her name before signing out.
 */
async function signOutInMe(session: Session): Promise<void> {
  const { page } = session;
  await showTab(session, 'me');
  await text(page, 'Ada Lovelace').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: whole(s.me.signOut) }).click();
  // The confirming button has the same name as the one that raised the dialog, so the search is
  // narrowed to the alert.
  await page
    .getByRole('alert')
    .getByRole('button', { name: whole(s.me.signOut) })
    .click();
  await text(page, s.me.signedOutTitle).waitFor({ timeout: 15000 });
}

describe('accounts on one phone', () => {
  for (const outlive of [false, true]) {
    const service = outlive ? 'a service that leaves the agent app signed in' : 'a service that signs the agent app out too';
    it(`signed out in Me, then in as Lin on the Agent tab's sign-in page: the Agent tab is Lin's, her task is hers, and stays so after a reload (${service})`, async () => {
      const session = await openApp(lang, async (context) => {
        await signedIn(DEMO)(context);
        if (outlive) await control('/agent-sessions', { outlive: true });
      });
      const { page } = session;
      try {
        await agree(session);
        // Ada's page has to be up first; otherwise Lin's could appear without any change of
        // account having been tested.
        await agentHomeAs(session, DEMO);
        await signOutInMe(session);

        await showTab(session, 'agent');
        await submitSignIn(await signInPage(page), LIN);
        const home = await agentHomeAs(session, LIN);
        // The session check proves who the cookies belong to; this one proves that the drawn
        // greeting is not left over from Ada.
        assert.doesNotMatch(await home.locator('h1').innerText(), /Ada/);
        await reached(session, 'agent-after-account-change');

        const task = 'Plan the week for Lin';
        await home.locator('[data-content-phase="hero"] [contenteditable="true"]').click();
        await page.keyboard.type(task);
        await home.getByRole('button', { name: 'Send' }).click();
        // The task was sent from the agent frame and is read back with the top page's cookies, so
        // finding it shows that both are signed in to the same account.
        await eventually(async () => (await tasksOf(page)).includes(task), "Lin's task in her history");
        // Sent from the page that stayed: no reload replaced it meanwhile.
        assert.equal(home.isDetached(), false);

        await page.reload();
        await page.getByRole('tablist').waitFor();
        // The reload discarded the earlier frame, so it is looked up again.
        await agentHomeAs(session, LIN);
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });
  }

  it("Lin signs in over Ada's session without a sign-out: the Agent tab and the phone's notifications move to Lin", async () => {
    const session = await openApp(lang, async (context) => {
      await signedIn(DEMO)(context);
      await context.grantPermissions(['notifications'], { origin: ORIGIN });
    });
    const { page } = session;
    const pushOf = async (account: Account) =>
      (await serviceState()).accounts.find((a) => a.email === account.email)!.push.map((d) => d.token);
    try {
      await agree(session);
      await agentHomeAs(session, DEMO);
      await showTab(session, 'me');
      const toggle = page.getByRole('switch', { name: s.me.notifications });
      await toggle.waitFor({ timeout: 15000 });
      // Clicked just when it is off, as a click on a switch already on would turn notifications
      // off.
      if ((await toggle.getAttribute('aria-checked')) !== 'true') await toggle.click();
      await eventually(async () => (await pushOf(DEMO)).length === 1, "Ada's registration");
      // This exact token must turn up under Lin later, which shows that the same phone moved over.
      const [token] = await pushOf(DEMO);

      // A page of the service signs Lin in over Ada's session, in the app's own cookie jar.
      const signedInAsLin = await page.evaluate(
        async ({ origin, account }) => {
          const res = await fetch(`${origin}/api/auth/sign-in/email`, {
            method: 'POST',
            credentials: 'include',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(account),
          });
          // Only plain data can be returned from the page, so the status is handed back instead of
          // the response.
          return res.status;
        },
        { origin: ORIGIN, account: LIN },
      );
      assert.equal(signedInAsLin, 200);
      // The app learns of it when Me is shown again (its account is read when stale).
      await eventually(async () => {
        // Leaving Me and returning is repeated on every try, because one showing may come before
        // the account counts as stale.
        await showTab(session, 'agent');
        await showTab(session, 'me');
        return (await text(page, LIN.email).count()) > 0;
      }, 'Me showing Lin');

      await eventually(async () => (await pushOf(LIN)).includes(token!), "Lin's registration");
      // Read once without polling: by the time Lin holds the token, Ada must already have lost it.
      assert.deepEqual(await pushOf(DEMO), [], "Ada's account keeps no token of this phone");
      await showTab(session, 'agent');
      await agentHomeAs(session, LIN);
      assert.deepEqual(session.errors, []);
    } finally {
      await session.context.close();
    }
  });

  it('signed out, "Add to cloud KIV" then "Sign in": the sign-in lands on the item and leaves the Agent tab on the agent home', async () => {
    const session = await openApp(lang);
    const { page } = session;
    try {
      await agree(session);
      await showTab(session, 'market');
      const title = await openItem(session, 'writer-pro');
      await page.getByRole('button', { name: s.market.add }).click();
      await page.getByRole('button', { name: s.market.signIn, exact: true }).click();
      // No account is named here; the agent home check below expects the result to be Ada.
      await submitSignIn(await signInPage(page));
      await page.getByRole('heading', { name: title }).waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: s.market.open }).waitFor({ timeout: 20000 });

      await page.goBack();
      await showTab(session, 'agent');
      await agentHomeAs(session, DEMO);
      // A rejected wait is the outcome wanted here, so it maps to false. The 500 ms limit keeps
      // the wait for something absent short.
      assert.equal(
        await frameAt(page, /^\/signin\b/, 500).then(
          () => true,
          () => false,
        ),
        false,
        'no sign-in form left in the Agent tab',
      );
      assert.deepEqual(session.errors, []);
    } finally {
      await session.context.close();
    }
  });
});
