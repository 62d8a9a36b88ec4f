/**
 * The browser's back in the browser build is the phone's back key and nothing else: the pages the
 * app's frames went to (the sign-in page before the agent home, the hidden Agent tab's own steps)
 * are never reached by it.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { agentHome, agree, closeBrowser, drawn, frameAt, LANGS, openApp, showTab, shown, signInPage, submitSignIn } from './support';

after(closeBrowser);

const lang = LANGS[0]!;
const s = lang.s;

describe('browser back', () => {
  it('after a sign-in never shows the sign-in page again, and on Market only returns to the Agent tab', async () => {
    const session = await openApp(lang);
    const { page } = session;
    try {
      await agree(session);
      await submitSignIn(await signInPage(page));
      const home = await agentHome(session);
      // a mark on the agent page's window: a reload or a step back in its history would lose it
      await home.evaluate(() => ((window as unknown as { kivMark: number }).kivMark = 1));
      const agentPage = async () => {
        const frame = await frameAt(page, /^\/agent\//);
        return {
          path: new URL(frame.url()).pathname,
          mark: await frame.evaluate(() => (window as unknown as { kivMark?: number }).kivMark ?? null),
        };
      };

      await showTab(session, 'market');
      await page.getByRole('tab', { name: shown(s.tabs.market), selected: true }).waitFor();
      await page.goBack({ waitUntil: 'commit' });
      await page.getByRole('tab', { name: shown(s.tabs.agent), selected: true }).waitFor({ timeout: 15_000 });
      assert.deepEqual(await agentPage(), { path: '/agent/', mark: 1 }, 'the hidden agent page was left alone');

      // On the agent home, whose history was cleared after the sign-in: the exit hint, no sign-in page.
      // A load the back key started in a frame would be asked for before the app has drawn the hint.
      const frameLoads: string[] = [];
      page.on('request', (r) => {
        if (r.isNavigationRequest() && r.frame() !== page.mainFrame()) frameLoads.push(r.url());
      });
      await page.goBack({ waitUntil: 'commit' });
      await page.getByText(shown(s.exitHint)).waitFor({ timeout: 15_000 });
      await drawn(page);
      assert.deepEqual(frameLoads, [], 'the back key loaded a page in a frame');
      assert.deepEqual(await agentPage(), { path: '/agent/', mark: 1 });
      assert.equal(page.frames().filter((f) => URL.canParse(f.url()) && new URL(f.url()).pathname.startsWith('/signin')).length, 0);
      assert.equal(new URL(page.url()).pathname, '/app/');
      assert.deepEqual(session.errors, []);
    } finally {
      await session.context.close();
    }
  });
});
