/**
 * The back key (the browser's back in this build) asks what is in front first: a web screen's page
 * goes back in its own history before the screen closes, an open dialog or sheet closes before the
 * screen under it, and the header's back arrow is drawn even on a screen first opened offline.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import {
  agree,
  assertAccessible,
  closeBrowser,
  drawn,
  followHelpLink,
  frameAt,
  LANGS,
  openApp,
  openItem,
  reached,
  showTab,
  shown,
  signedIn,
} from './support';

after(closeBrowser);

/**
 * The web screen's page, once it shows the page at `pathname` (an in-page route change included)
 * and the app has taken that page's title, so the app's own handling of the change is done.
 */
async function pageAt(page: Page, pathname: string): Promise<Frame> {
  const name = pathname === '/help' ? 'Help' : 'Pricing';
  const frame = await frameAt(page, new RegExp(`^${pathname}(\\?|$)`));
  await frame.getByRole('heading', { level: 1, name }).waitFor();
  await page.waitForFunction((want) => document.querySelector('[data-testid="web-header-title"]')?.textContent === want, name);
  return frame;
}

/** A link of the site's own header inside the web screen's page: the site changes its route in the page. */
async function follow(page: Page, from: Frame, name: 'Help' | 'Pricing'): Promise<Frame> {
  await from.locator('header').getByRole('link', { name, exact: true }).click();
  return pageAt(page, `/${name.toLowerCase()}`);
}

const webScreenShown = (page: Page) =>
  page
    .getByTestId('web-header-title')
    .count()
    .then((n) => n > 0);

for (const lang of LANGS) {
  const s = lang.s;
  describe(`back key (${lang.code})`, () => {
    it('in a web screen opened from Me, goes back through the page’s own history several deep first, then closes the screen', async () => {
      const session = await openApp(lang);
      const { page } = session;
      try {
        await agree(session);
        await showTab(session, 'me');
        await page
          .getByRole('button', { name: shown(s.me.help) })
          .first()
          .click();
        const help = await pageAt(page, '/help');
        await follow(page, help, 'Pricing');
        await follow(page, help, 'Help');
        await follow(page, help, 'Pricing');

        // The browser's back button, then history.back() from the app's document: the same key.
        for (const [i, to] of (['/help', '/pricing', '/help'] as const).entries()) {
          if (i === 1) await page.evaluate(() => history.back());
          else await page.goBack({ waitUntil: 'commit' });
          await pageAt(page, to);
          assert.ok(await webScreenShown(page), 'the web screen stays while its page has history');
        }

        await page.goBack({ waitUntil: 'commit' });
        await page.getByTestId('web-header-title').waitFor({ state: 'detached' });
        await page.getByRole('tab', { name: shown(s.tabs.me), selected: true }).waitFor();
        assert.equal(new URL(page.url()).pathname, '/app/', 'still in the app');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('in a web screen over the Agent tab’s page, asks the web screen’s page first and leaves the agent’s alone', async () => {
      const session = await openApp(lang);
      const { page } = session;
      try {
        await agree(session);
        const signIn = await followHelpLink(session);
        const help = await pageAt(page, '/help');
        await follow(page, help, 'Pricing');
        await page.goBack({ waitUntil: 'commit' });
        await pageAt(page, '/help');
        assert.ok(await webScreenShown(page));
        assert.ok(!signIn.isDetached() && new URL(signIn.url()).pathname === '/signin', 'the agent’s page did not move');
        await page.goBack({ waitUntil: 'commit' });
        await page.getByTestId('web-header-title').waitFor({ state: 'detached' });
        assert.ok(await signIn.getByLabel('E-mail').isVisible(), 'back on the sign-in page');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('with a dialog or a sheet open, closes it first (as its cancel) and leaves the screen under it; the dialog then still acts', async () => {
      const session = await openApp(lang, signedIn());
      const { page } = session;
      const m = s.market;
      try {
        await agree(session);
        await showTab(session, 'market');
        const title = await openItem(session, 'writer-pro');
        await page.getByRole('button', { name: m.remove }).click();
        const dialog = page.getByRole('alert');
        await dialog.getByRole('button', { name: m.remove }).waitFor();
        // a destructive dialog's first focus is the safe choice
        await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, s.common.cancel);
        await reached(session, 'item-remove-dialog');
        assertAccessible('item-remove-dialog');

        await page.goBack({ waitUntil: 'commit' });
        await dialog.waitFor({ state: 'detached' });
        await page.getByRole('heading', { name: title }).waitFor();
        assert.ok(await page.getByRole('button', { name: m.remove }).isVisible(), 'the item screen stayed, the item still added');

        // the dialog raised again answers for the screen that is still there
        await page.getByRole('button', { name: m.remove }).click();
        await dialog.getByRole('button', { name: m.remove }).click();
        await page.getByRole('button', { name: m.add }).waitFor();
        await page.getByRole('alert').waitFor({ state: 'detached' });
        await page.goBack({ waitUntil: 'commit' });
        await page.getByRole('heading', { name: title }).waitFor({ state: 'detached' });
        await page.getByLabel(m.search).waitFor();
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('signing out asks first, with the focus on "Cancel": Enter keeps the user signed in; back closes a choice sheet alone', async () => {
      const session = await openApp(lang, signedIn());
      const { page } = session;
      try {
        await agree(session);
        await showTab(session, 'me');
        await page.getByRole('button', { name: shown(s.me.signOut) }).click();
        await page.getByRole('alert').getByRole('button', { name: s.me.signOut }).waitFor();
        await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, s.common.cancel);
        await page.keyboard.press('Enter');
        await page.getByRole('alert').waitFor({ state: 'detached' });
        assert.ok(await page.getByRole('button', { name: shown(s.me.signOut) }).isVisible(), 'still signed in');

        // a choice sheet over a tab other than the Agent tab: back closes the sheet and stays on Me
        await page.getByRole('button', { name: shown(s.me.language) }).click();
        const sheet = page.getByRole('radiogroup');
        await sheet.waitFor();
        await page.goBack({ waitUntil: 'commit' });
        await sheet.waitFor({ state: 'detached' });
        await page.getByRole('tab', { name: shown(s.tabs.me), selected: true }).waitFor();
        await drawn(page);
        assert.ok(await page.getByRole('tab', { name: shown(s.tabs.me), selected: true }).isVisible(), 'the press went to the sheet alone');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('a screen first opened offline draws its back arrow, and a page without a title leaves no empty heading', async () => {
      const session = await openApp(lang);
      const { page, context } = session;
      try {
        await agree(session);
        await showTab(session, 'me');
        await page
          .getByRole('button', { name: shown(s.me.help) })
          .first()
          .waitFor();
        await context.setOffline(true);
        await page
          .getByRole('button', { name: shown(s.me.help) })
          .first()
          .click();
        const back = page.getByRole('button', { name: s.common.back, exact: true });
        await back.waitFor();
        const arrow = await back.locator('svg').boundingBox();
        assert.ok(arrow && arrow.width >= 20 && arrow.height >= 20, 'the arrow is drawn');
        assert.equal(await back.locator('img').count(), 0, 'no image to fetch');
        // the title falls back into view when no heading report came; with no title there is none
        await page.waitForFunction(() => {
          const el = document.querySelector('[data-testid="web-header-title"]');
          return el !== null && getComputedStyle(el).opacity === '1';
        });
        const tree = await page.locator('body').ariaSnapshot();
        assert.doesNotMatch(tree, /- heading(?: "")? \[level=\d\]\s*$/m, 'no heading without a name');
        await reached(session, 'web-screen-offline');
        assertAccessible('web-screen-offline');

        await context.setOffline(false);
        await back.click();
        await page.getByTestId('web-header-title').waitFor({ state: 'detached' });
        await page.getByRole('tab', { name: shown(s.tabs.me), selected: true }).waitFor();
      } finally {
        await context.setOffline(false);
        await session.context.close();
      }
    });
  });
}
