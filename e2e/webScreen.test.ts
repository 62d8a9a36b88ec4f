/**
 * A link in a website page, followed from the Agent tab's sign-in page, opens a pushed web screen;
 * its header shows the page's title only while the page's own heading is scrolled away, and the
 * browser's back (the hardware back key of this build) closes it.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { agree, assertAccessible, closeBrowser, drawn, followHelpLink, frameAt, LANGS, openApp, reached, signInPage } from './support';

after(closeBrowser);

/** The header title's text, once the page has named it and its rise or fall has settled at `opacity`. */
async function headerTitle(page: Page, opacity: '0' | '1'): Promise<string> {
  const handle = await page.waitForFunction(
    (want) => {
      const el = document.querySelector('[data-testid="web-header-title"]');
      return el !== null && el.textContent !== '' && getComputedStyle(el).opacity === want && el.textContent;
    },
    opacity,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * The local website's pages fit the phone's screen with a few pixels to spare, so the page is made
 * longer for the heading to have somewhere to scroll to; then it is scrolled as a finger would.
 */
async function scrollPage(page: Page, frame: Frame, dy: number): Promise<void> {
  await frame.evaluate(() => {
    if (document.getElementById('e2e-spacer')) return;
    const spacer = document.createElement('div');
    spacer.id = 'e2e-spacer';
    spacer.style.height = '1200px';
    document.querySelector('main')?.append(spacer);
  });
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, dy);
}

for (const lang of LANGS) {
  describe(`web screen (${lang.code})`, () => {
    it('a website link opens a web screen; its title shows once the heading scrolls away; the back key closes it', async () => {
      const session = await openApp(lang);
      const { page } = session;
      try {
        await agree(session);
        const signIn = await followHelpLink(session);
        const help = await frameAt(page, /^\/help\?lang=/);
        assert.match(help.url(), new RegExp(`[?&]lang=${lang.code}\\b`));
        await help.getByRole('heading', { level: 1, name: 'Help' }).waitFor();
        assert.equal(await headerTitle(page, '0'), 'Help', 'the page title with the product name taken off');
        await reached(session, 'web-screen');
        assertAccessible('web-screen');
        // named in the app's language, not after the route it returns to
        assert.equal(await page.getByLabel(lang.s.common.back, { exact: true }).count(), 1);
        assert.equal(await page.getByLabel(/Tabs/).count(), 0);

        await scrollPage(page, help, 400);
        await headerTitle(page, '1');
        await reached(session, 'web-screen-scrolled');
        assertAccessible('web-screen-scrolled');
        await scrollPage(page, help, -400);
        await headerTitle(page, '0');

        await page.goBack();
        await page.getByTestId('web-header-title').waitFor({ state: 'detached' });
        assert.ok(help.isDetached(), 'the web screen closed');
        assert.ok(!signIn.isDetached() && (await signIn.getByLabel('E-mail').isVisible()), 'back on the sign-in page');
        assert.equal(new URL(page.url()).pathname, '/app/', 'the back key left the app');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });
  });
}

// A page script that sends the top document to inline HTML could draw a sign-in form of its own
// where the service's pages are trusted: neither the Agent tab nor a web screen may show it.
describe('hostile inline documents', () => {
  const FAKE = 'data:text/html,<h1>Fake sign-in</h1><form><input type=password aria-label=Password></form>';
  const shownAnywhere = async (page: Page) => {
    for (const f of page.frames()) {
      if (f.url().startsWith('data:')) return true;
      if (
        await f
          .getByText('Fake sign-in')
          .count()
          .catch(() => 0)
      )
        return true;
    }
    return false;
  };
  /**
   * The page sends itself to the inline document; settled once the frame's navigation reports that
   * load as aborted (refused before it began). A load let through would end the page instead.
   */
  const refusedGoing = (frame: Frame) =>
    frame.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const navigation = (window as unknown as { navigation: EventTarget }).navigation;
          navigation.addEventListener('navigateerror', (event) => resolve((event as ErrorEvent).message), { once: true });
          location.href = url;
        }),
      FAKE,
    );
  const neverShown = async (page: Page, frame: Frame) => {
    await refusedGoing(frame);
    await drawn(page);
    assert.equal(await shownAnywhere(page), false, 'the inline document was shown');
  };

  it('a page that navigates itself to a data: document stays on the service, in the Agent tab and in a web screen', async () => {
    const session = await openApp(LANGS[0]!);
    const { page } = session;
    try {
      await agree(session);
      const signIn = await signInPage(page);
      await neverShown(page, signIn);
      assert.ok(await (await signInPage(page)).getByLabel('E-mail').isVisible(), 'the sign-in page of the service stays');

      await followHelpLink(session);
      const help = await frameAt(page, /^\/help\?lang=/);
      await help.getByRole('heading', { level: 1, name: 'Help' }).waitFor();
      await neverShown(page, help);
      await (await frameAt(page, /^\/help\?lang=/)).getByRole('heading', { level: 1, name: 'Help' }).waitFor();
      assert.deepEqual(session.errors, []);
    } finally {
      await session.context.close();
    }
  });
});
