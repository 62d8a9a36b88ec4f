/**
 * Every screen on a large screen (1280 × 800), a phone in landscape (844 × 390), a phone at font
 * scale 2.0 and a narrow one (360 × 780) at 1.3 (the views of e2e/layout.ts), in English and Chinese, light and dark: screenshots of each, and the layout
 * checks of e2e/layout.ts (a readable, centred column on a wide window; no clipped tab or button
 * label; no two texts or controls drawn over each other).
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { layoutProblems, scrolledHome, VIEWS, type View } from './layout';
import {
  agentHome,
  agree,
  assertAccessible,
  clearFaults,
  closeBrowser,
  control,
  DEMO,
  frameAt,
  LANGS,
  openApp,
  reached,
  type Session,
  shown,
  signedIn,
  signInPage,
  titleOf,
  whole,
} from './support';

after(closeBrowser);

/** The screen is drawn: screenshots, the accessibility checks, and the layout checks for this view. */
async function look(session: Session, view: View, screen: string): Promise<void> {
  const name = `${view.name}-${screen}`;
  await reached(session, name);
  // Its entrances have played by now; the keyboard walk scrolled what it focused into view.
  await scrolledHome(session.page);
  assert.deepEqual(await layoutProblems(session.page, view), [], `layout of ${name} (${session.lang.code})`);
  assertAccessible(name);
}

for (const view of VIEWS) {
  for (const lang of LANGS) {
    const s = lang.s;
    const me = s.me;
    describe(`${view.name} (${view.width} × ${view.height}, font scale ${view.fontScale}, ${lang.code})`, () => {
      it('signed out: consent, the sign-in page, the Market, an item and its report sheet', async () => {
        const session = await openApp(lang, undefined, view);
        const { page } = session;
        try {
          await page.getByText(shown(s.consent.title)).waitFor();
          await look(session, view, 'consent');
          await agree(session);
          await signInPage(page);
          await look(session, view, 'agent-signin');

          await page.getByRole('tab', { name: shown(s.tabs.market) }).click();
          await page.getByText(shown(s.market.featured)).first().waitFor();
          await page.getByTestId('placeholder-market').waitFor({ state: 'detached' });
          await look(session, view, 'market');

          // One with examples, ratings and reviews: every part of the item screen.
          const title = await titleOf('deep-analyst', lang);
          await page.getByLabel(s.market.search).fill(title);
          await page
            .getByRole('button', { name: new RegExp(`^(${s.market.featured} )?${title}( |$)`) })
            .first()
            .click();
          await page.getByRole('heading', { name: title }).waitFor();
          await page.getByRole('link', { name: s.market.report }).waitFor();
          await look(session, view, 'item');
          await page.getByRole('link', { name: s.market.report }).click();
          await page.getByText(shown(s.market.reportTitle)).waitFor();
          await look(session, view, 'item-report-sheet');
          assert.deepEqual(session.errors, []);
        } finally {
          await session.context.close();
        }
      });

      it('signed in: the agent home, Me, its dialog and sheet, Usage, Devices and a web screen', async () => {
        const session = await openApp(
          lang,
          async (context) => {
            await signedIn(DEMO)(context);
            // The cover stays up while the wake is on its way, long enough to be looked at.
            await control('/latency', { path: '/api/console/agent/wake', ms: 8000 });
          },
          view,
        );
        const { page } = session;
        try {
          await agree(session);
          await page.getByTestId('agent-cover').waitFor();
          await look(session, view, 'agent-cover');
          await clearFaults();
          await agentHome(session);
          await page.getByText(shown(s.agent.waking)).waitFor({ state: 'hidden' });
          await look(session, view, 'agent-home');

          await page.getByRole('tab', { name: shown(s.tabs.me) }).click();
          await page.locator('[data-testid="tab-layer-me"]:not([inert])').waitFor();
          await page.getByLabel(shown(me.labelled(me.credits, '15,750'))).waitFor({ timeout: 15000 });
          await page.getByTestId('placeholder-me').waitFor({ state: 'detached' });
          await look(session, view, 'me');

          await page.getByRole('button', { name: whole(me.signOut) }).click();
          await page.getByText(shown(me.signOutConfirm)).waitFor();
          await look(session, view, 'me-sign-out');
          await page.getByRole('alert').getByRole('button', { name: s.common.cancel }).click();
          await page.getByText(shown(me.signOutConfirm)).waitFor({ state: 'hidden' });

          await page.getByRole('button', { name: shown(me.language) }).click();
          await page.getByRole('radio').first().waitFor();
          await look(session, view, 'me-language-sheet');
          await page.keyboard.press('Escape');
          await page.getByRole('radio').first().waitFor({ state: 'hidden' });

          await page.getByRole('button', { name: shown(me.usage) }).click();
          await page.getByRole('slider').waitFor({ timeout: 15000 });
          await page.getByText('Plan the team offsite').last().waitFor();
          await look(session, view, 'usage');
          await page.goBack();
          await page.getByRole('button', { name: whole(me.devices) }).click();
          await page.getByText(shown(me.yourDevices)).waitFor({ timeout: 15000 });
          await page.getByText('Old ThinkPad').waitFor();
          await look(session, view, 'devices');
          await page.goBack();

          await page.getByRole('button', { name: shown(me.help) }).click();
          await (await frameAt(page, /^\/help\?lang=/)).getByRole('heading', { level: 1 }).waitFor();
          await look(session, view, 'web-screen');
          assert.deepEqual(session.errors, []);
        } finally {
          await clearFaults();
          await session.context.close();
        }
      });
    });
  }
}
