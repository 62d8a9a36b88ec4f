/** @jest-environment node */
// Nobody sees the bridge page, so a download started in it must go nowhere: not to the app's share
// sheet, and not to the system's download manager either, which Android's web view would otherwise
// hand it to. Real Chromium, the bridge script as the web view injects it (main frame only).

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { emulateWebViewChannel, launchChromium, type PostedMessage } from '../../test-support/chromium';
import { startFixtureServer, type FixtureServer } from '../../test-support/fixtureServer';

import { build as bridgeScript } from './bridgeScript.gen';

jest.setTimeout(30000);

let server: FixtureServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let messages: PostedMessage[];

// Each click notes whether it was taken from the page (default prevented), as the web view would
// then never see it; a detached anchor's own listener notes whether its click happened at all.
const PAGE = `<!doctype html><body>
  <a id="link" href="/files/a.txt" download>File</a>
  <a id="data" href="data:text/plain;base64,aGVsbG8=" download="hello.txt">Data</a>
  <a id="plain" href="#here">Plain</a>
  <iframe id="own" src="/framed-link"></iframe>
  <script>
    document.addEventListener('click', function (e) { window.taken = e.defaultPrevented; });
    function detached(href) {
      var a = document.createElement('a');
      a.href = href;
      a.download = 'x.bin';
      window.fired = false;
      a.addEventListener('click', function () { window.fired = true; });
      a.click();
      return window.fired;
    }
  </script>
</body>`;

beforeAll(async () => {
  server = await startFixtureServer();
  server.page('/app/bridge', PAGE);
  server.page(
    '/framed-link',
    `<!doctype html><body><a id="link" href="/files/a.txt" download>File</a>
    <script>document.addEventListener('click', function (e) { window.taken = e.defaultPrevented; });</script></body>`,
  );
  server.route('/files/a.txt', () => ({ type: 'text/plain', body: 'a' }));
  browser = await launchChromium();
  context = await browser.newContext({ acceptDownloads: true });
  messages = await emulateWebViewChannel(context);
  await context.addInitScript(`if (window === window.top) { ${bridgeScript()} }`);
  page = await context.newPage();
  await page.goto(server.publicOrigin + '/app/bridge');
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

const click = (id: string) => page.evaluate(`document.getElementById(${JSON.stringify(id)}).click(); window.taken`);

test('download links, blobs and data: files, in the page or its own frames, are dropped; other links are not', async () => {
  expect(await click('link')).toBe(true);
  expect(await click('data')).toBe(true);
  expect(await click('plain')).toBe(false);
  expect(await page.evaluate(`detached(URL.createObjectURL(new Blob(['x'])))`)).toBe(false);
  expect(await page.evaluate(`detached('/files/a.txt')`)).toBe(false);
  // An anchor without a download is an ordinary click, detached or not.
  expect(
    await page.evaluate(
      `(function () { var a = document.createElement('a'); a.href = '#there'; var f = false; a.addEventListener('click', function () { f = true; }); a.click(); return f; })()`,
    ),
  ).toBe(true);

  const own = (await (await page.$('#own'))!.contentFrame())!;
  await own.waitForLoadState('load');
  expect(await own.evaluate(`document.getElementById('link').click(); window.taken`)).toBe(true);

  // Nothing was fetched for any of them, and the page said nothing but its announcements.
  expect(server.requests.filter((r) => r.path === '/files/a.txt')).toEqual([]);
  expect(messages.map((m) => JSON.parse(m.data).type).filter((t) => t !== 'bridge-ready')).toEqual([]);
});
