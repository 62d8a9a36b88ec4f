/** @jest-environment node */
// The page side of downloads in real Chromium: what a page downloads reaches the app's assembler
// whole, with the page's cookies, and what is too large goes on to the browser's own download.

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, TEST_SECRET } from '../../../test-support/chromium';
import { startFixtureServer, type FixtureServer } from '../../../test-support/fixtureServer';
import { emulateWebViewChannel, type PostedMessage } from '../../../test-support/chromium';
import { applyConfig } from '../../app/config/config';
import { DOWNLOAD_CAP_BYTES } from '../../lib/downloadPieces';
import { parseBridgeMessage, type DownloadMessage } from '../bridge/bridgeMessage';
import { createPageDownloads } from '../surface/pageDownloads';
import { pageScript } from './index';

jest.setTimeout(60000);

let server: FixtureServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let messages: PostedMessage[];

// A text of every ASCII character, long enough for several pieces.
const REPORT = Array.from({ length: 450_000 }, (_, i) => String.fromCharCode(32 + ((i * 31) % 95))).join('');

beforeAll(async () => {
  server = await startFixtureServer();
  server.route('/files/report.csv', (req) =>
    String(req.headers.cookie ?? '').includes('kiv_session=s1')
      ? { type: 'text/csv', headers: { 'content-disposition': 'attachment; filename="report.csv"' }, body: REPORT }
      : { status: 401, type: 'text/plain', body: 'sign in' },
  );
  server.route('/files/huge.bin', () => ({ type: 'application/octet-stream', body: 'x'.repeat(DOWNLOAD_CAP_BYTES + 10) }));
  server.page(
    '/page',
    `<!doctype html><body>
      <a id="link" href="/files/report.csv" download>Report</a>
      <a id="named" href="/files/report.csv" download="Q3 ../report.csv">Named</a>
      <a id="huge" href="/files/huge.bin" download>Huge</a>
      <a id="data" href="data:text/plain;base64,aGVsbG8=" download="hello.txt">Data</a>
      <a id="plain" href="/other">Other page</a>
      <script>
        function blobDownload(size) {
          var a = document.createElement('a');
          a.href = URL.createObjectURL(new Blob([new Uint8Array(size).fill(65)], { type: 'application/pdf' }));
          a.download = 'made.pdf';
          a.click();
        }
      </script>
    </body>`,
  );
  server.page('/other', '<!doctype html><title>Other</title>');
  applyConfig({ extra: { baseUrl: server.publicOrigin, agentUrl: server.agentOrigin }, version: '5.0.0' });
  browser = await launchChromium();
});

beforeEach(async () => {
  context = await browser.newContext({ acceptDownloads: true });
  messages = await emulateWebViewChannel(context);
  await context.addInitScript(pageScript('web', TEST_SECRET));
  await context.addCookies([{ name: 'kiv_session', value: 's1', url: server.publicOrigin }]);
  page = await context.newPage();
  await page.goto(server.publicOrigin + '/page');
});
afterEach(() => context.close());
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Feeds what the page posted to the app's assembler until it settles on a file or a failure. */
async function handedOver(): Promise<{ files: { name: string; text: string }[]; failures: number; raw: DownloadMessage[] }> {
  const files: { name: string; text: string }[] = [];
  let failures = 0;
  const downloads = createPageDownloads({
    save: async (name, base64) => {
      files.push({ name, text: Buffer.from(base64, 'base64').toString('latin1') });
      return name;
    },
    share: async () => undefined,
    failed: () => void (failures += 1),
  });
  const started = Date.now();
  let seen = 0;
  const raw: DownloadMessage[] = [];
  while (Date.now() - started < 15000) {
    for (; seen < messages.length; seen++) {
      const m = parseBridgeMessage(messages[seen]!.data, TEST_SECRET);
      if (m?.type === 'download') {
        raw.push(m);
        downloads.take(m);
      }
    }
    await new Promise((r) => setTimeout(r, 50));
    if (files.length + failures > 0 && seen === messages.length) break;
  }
  return { files, failures, raw };
}

it('a link download reaches the app whole, in pieces, with the page\'s cookies', async () => {
  await page.click('#link');
  const { files, failures, raw } = await handedOver();
  expect(failures).toBe(0);
  expect(files).toEqual([{ name: 'report.csv', text: REPORT }]);
  expect(raw.filter((m) => m.phase === 'piece').length).toBeGreaterThan(1);
  // The page stays where it was.
  expect(new URL(page.url()).pathname).toBe('/page');
});

it('the link\'s own file name is taken, and judged by the app', async () => {
  await page.click('#named');
  const { files } = await handedOver();
  expect(files.map((f) => f.name)).toEqual(['report.csv']);
  expect(files[0]!.text).toBe(REPORT);
});

it('a blob the page made, started from script on an anchor outside the document, reaches the app', async () => {
  await page.evaluate('blobDownload(5000)');
  const { files } = await handedOver();
  expect(files).toEqual([{ name: 'made.pdf', text: 'A'.repeat(5000) }]);
});

it('a data: link reaches the app', async () => {
  await page.click('#data');
  const { files } = await handedOver();
  expect(files).toEqual([{ name: 'hello.txt', text: 'hello' }]);
});

it('a web file above the cap goes on to the browser\'s own download; a blob above it fails', async () => {
  const download = page.waitForEvent('download', { timeout: 20000 });
  await page.click('#huge');
  expect((await download).url()).toBe(server.publicOrigin + '/files/huge.bin');
  expect(messages.filter((m) => parseBridgeMessage(m.data)?.type === 'download')).toEqual([]);

  await page.evaluate(`blobDownload(${DOWNLOAD_CAP_BYTES + 1})`);
  const { files, failures } = await handedOver();
  expect(files).toEqual([]);
  expect(failures).toBe(1);
});

it('without the sign-in cookie the answer is refused and the download fails; ordinary links are left alone', async () => {
  await context.clearCookies();
  await page.click('#link');
  const { failures } = await handedOver();
  expect(failures).toBe(1);
  await page.click('#plain');
  await page.waitForURL('**/other');
});
