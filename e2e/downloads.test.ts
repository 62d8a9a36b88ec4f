/**
 * A file that a website page downloads reaches the app (in this build, the browser's own download,
 * where the phone opens the share sheet); a download that fails shows the app's failure dialog.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { agree, assertAccessible, closeBrowser, control, followHelpLink, frameAt, LANGS, openApp, reached, shown } from './support';

after(closeBrowser);

for (const lang of LANGS) {
  describe(`downloads (${lang.code})`, () => {
    it("the help page's guide is handed to the app whole; a failed download shows the dialog and nothing is saved", async () => {
      const session = await openApp(lang);
      const { page } = session;
      const s = lang.s;
      try {
        await agree(session);
        await followHelpLink(session);
        const help = await frameAt(page, /^\/help\?lang=/);
        const link = help.getByRole('link', { name: 'Getting started guide' });
        await link.waitFor();

        const saved = page.waitForEvent('download');
        await link.click();
        const download = await saved;
        assert.equal(download.suggestedFilename(), 'getting-started.txt');
        // Saved by the app's document from the pieces the page handed over, never fetched by the frame.
        assert.match(download.url(), /^blob:/);
        const stream = await download.createReadStream();
        let text = '';
        for await (const chunk of stream) text += String(chunk);
        assert.match(text, /^Getting started with KIV\n/);
        assert.equal(new URL(help.url()).pathname, '/help', 'the page stays where it was');

        await control('/faults', { path: '/files/getting-started.txt', status: 500 });
        let more = 0;
        page.on('download', () => (more += 1));
        await link.click();
        const dialog = page.getByRole('alert').filter({ hasText: shown(s.downloadFailed) });
        await dialog.waitFor();
        await reached(session, 'download-failed');
        assertAccessible('download-failed');
        await dialog.getByRole('button', { name: shown(s.common.ok) }).click();
        await dialog.waitFor({ state: 'detached' });
        assert.equal(more, 0, 'no file is offered for a failed download');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });
  });
}
