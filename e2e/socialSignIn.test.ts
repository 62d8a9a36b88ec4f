/**
 * Social sign-in from the Agent tab's sign-in page: the page asks the app, the app opens the
 * provider page in a popup (the browser build's authentication session), and the provider's answer
 * comes back through the return page. "Cancel" there must leave everything as it was.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { agentHome, agree, closeBrowser, LANGS, openApp, ORIGIN, pictured, shown, waitForLog, type Session, signInPage } from './support';

after(closeBrowser);

interface Case {
  /** Cancelled first, then signed in with. */
  provider: 'Google' | 'GitHub' | 'Apple';
  email: string;
  what: string;
}
// Between them the languages cover both ways a provider sign-in succeeds.
const CASES: Record<'en' | 'zh', Case> = {
  en: { provider: 'GitHub', email: 'lin@kiv.test', what: 'an account that has GitHub linked' },
  zh: { provider: 'Apple', email: 'new-e2e@apple.example', what: 'a new address' },
};

async function sessionEmail(session: Session): Promise<string | null> {
  const res = await session.context.request.get(`${ORIGIN}/api/auth/get-session`);
  const body = (await res.json()) as { user: { email?: string } | null };
  return body.user?.email ?? null;
}

/** Frames that show the app itself: its own address taken for a link to open. */
function nestedApps(page: Page): string[] {
  return page
    .frames()
    .filter((f) => f !== page.mainFrame() && URL.canParse(f.url()) && new URL(f.url()).pathname === '/app/')
    .map((f) => f.url());
}

/** Presses the provider's button in the sign-in page and gives the popup the app opens for it. */
async function providerPopup(page: Page, signIn: Frame, provider: string): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await signIn.getByRole('button', { name: `Continue with ${provider}` }).click();
  const opened = await popup;
  await opened.getByRole('heading', { name: provider }).waitFor();
  assert.match(opened.url(), /\/api\/app-sign-in\/start\?.*platform=web/);
  return opened;
}

/**
 * Presses a button of the provider's page and waits for the popup to close with the answer. The wait
 * starts before the press: on a busy machine the app can close the popup before the click returns,
 * and a 'close' that has already fired is never seen by a wait started after it.
 */
async function pressAndClose(popup: Page, button: 'Continue' | 'Cancel'): Promise<void> {
  await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: button }).click()]);
}

/** Signs in at the provider's page in its popup, which closes with the answer. */
async function continueAt(popup: Page, c: Case): Promise<void> {
  await popup.getByLabel(`E-mail at ${c.provider}`).fill(c.email);
  await pressAndClose(popup, 'Continue');
}

for (const lang of LANGS) {
  const s = lang.s;
  const c = CASES[lang.code];
  describe(`social sign-in (${lang.code})`, () => {
    it(`"Cancel" at the provider changes nothing; "Continue" with ${c.what} signs in and the agent home appears`, async () => {
      const session = await openApp(lang);
      const { page } = session;
      try {
        await agree(session);
        const signIn = await signInPage(page);

        const cancelled = await providerPopup(page, signIn, c.provider);
        await pictured(session, cancelled, `provider-${c.provider.toLowerCase()}`);
        await pressAndClose(cancelled, 'Cancel');
        // The app takes a new attempt only once it has done with the cancelled one (one at a time):
        // whatever it made of that answer, a toast or a sign-in, is there by the time the next
        // popup opens.
        const popup = await providerPopup(page, signIn, c.provider);
        assert.equal(await page.getByRole('alert').count(), 0, 'a cancelled sign-in showed a toast');
        assert.equal(await sessionEmail(session), null);
        assert.match(new URL(signIn.url()).pathname, /^\/signin/);
        assert.deepEqual(nestedApps(page), [], 'the app opened its own address in a web screen');
        assert.ok(!session.logs.some((l) => l.includes('[sign-in]')), session.logs.join('\n'));

        await continueAt(popup, c);

        await agentHome(session);
        await page.getByText(shown(s.agent.waking)).waitFor({ state: 'hidden' });
        assert.equal(await sessionEmail(session), c.email);
        assert.equal(await page.getByRole('alert').count(), 0);
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('a reload while the provider popup is open ends that attempt; a new one signs in', async () => {
      const session = await openApp(lang);
      const { page } = session;
      const stored = () =>
        page.evaluate(() => JSON.parse(localStorage.getItem('kiv-app-files:documents/kiv-settings.json') ?? '{}').appSignIn ?? null);
      try {
        await agree(session);
        const orphan = await providerPopup(page, await signInPage(page), c.provider);
        assert.notEqual(await stored(), null, 'the attempt is stored while the popup is open');
        await page.reload();
        await waitForLog(session, /\[sign-in\] an attempt left by an earlier start was ended/);
        assert.equal(await stored(), null);
        if (!orphan.isClosed()) await orphan.close();

        const popup = await providerPopup(page, await signInPage(page), c.provider);
        await continueAt(popup, c);
        await agentHome(session);
        assert.equal(await sessionEmail(session), c.email);
        assert.equal(await stored(), null);
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });
  });
}
