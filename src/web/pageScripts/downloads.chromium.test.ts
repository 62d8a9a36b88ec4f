/** @jest-environment node */
// The page side of downloads in real Chromium: what a page downloads reaches the app's assembler
// whole, with the page's cookies, and what is too large goes on to the browser's own download.

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, TEST_SECRET } from '../../../test-support/chromium';
import { emulateWebViewChannel, type PostedMessage } from '../../../test-support/chromium';
import { startFixtureServer, type FixtureServer } from '../../../test-support/fixtureServer';
import { applyConfig } from '../../app/config/config';
import { DOWNLOAD_CAP_BYTES, PAGE_IDLE_MS } from '../../lib/downloadPieces';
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

// A file the page makes and downloads from script, on an anchor that never enters the document.
const BLOB_DOWNLOAD = `<script>
  function blobDownload(size) {
    var a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob([new Uint8Array(size).fill(65)], { type: 'application/pdf' }));
    a.download = 'made.pdf';
    a.click();
  }
</script>`;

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
      ${BLOB_DOWNLOAD}
    </body>`,
  );
  server.page('/other', '<!doctype html><title>Other</title>');
  server.route('/files/open.txt', () => ({ type: 'text/plain', body: 'open to all' }));
  // Never answers: the request hangs before its headers. Half: headers and a first part, then nothing.
  server.route('/files/half.bin', () => ({ type: 'application/octet-stream', body: 'x'.repeat(1000), hold: true }));
  server.page(
    '/stalls',
    `<!doctype html><body><a id="silent" href="/files/silent.bin" download>Silent</a><a id="half" href="/files/half.bin" download>Half</a></body>`,
  );
  // Frames of the page's own origin, one inside the other, each with a download of its own.
  server.page('/framed', '<!doctype html><body><iframe id="inner" src="/inner"></iframe></body>');
  server.page(
    '/inner',
    `<!doctype html><body><a id="link" href="/files/report.csv" download>Report</a><iframe id="deeper" src="/deeper"></iframe></body>`,
  );
  server.page(
    '/deeper',
    `<!doctype html><body><a id="data" href="data:text/plain;base64,aGVsbG8=" download="hello.txt">Data</a>
      ${BLOB_DOWNLOAD}</body>`,
  );
  // Frames that are not the page's: another origin, this origin inside another origin, and a
  // sandboxed frame of this origin (an opaque origin of its own).
  server.page(
    '/strangers',
    `<!doctype html><body>
      <iframe id="foreign" src="${server.agentOrigin}/foreign"></iframe>
      <iframe id="boxed" sandbox="allow-scripts allow-downloads" src="/plain-link"></iframe>
      <iframe id="ours" src="/plain-link"></iframe>
    </body>`,
  );
  // Each notes whether its last click was taken from it (the default prevented) or left alone.
  const probe = `<script>document.addEventListener('click', function (e) { window.taken = e.defaultPrevented; })</script>`;
  server.page(
    '/foreign',
    `<!doctype html><body><a id="link" href="/files/open.txt" download>Theirs</a><iframe id="back" src="${server.publicOrigin}/plain-link"></iframe>${probe}</body>`,
  );
  server.page('/plain-link', `<!doctype html><body><a id="link" href="/files/open.txt" download>Ours</a>${probe}</body>`);
  applyConfig({ extra: { baseUrl: server.publicOrigin, agentUrl: server.agentOrigin }, version: '5.0.0' });
  browser = await launchChromium();
});

beforeEach(async () => {
  context = await browser.newContext({ acceptDownloads: true });
  messages = await emulateWebViewChannel(context);
  // The main frame only, as the web view injects it.
  await context.addInitScript(`if (window === window.top) { ${pageScript('web', TEST_SECRET)} }`);
  await context.route('**/files/silent.bin', () => undefined);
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
async function handedOver(
  settleMs = 15000,
): Promise<{ files: { name: string; text: string }[]; failures: number; raw: DownloadMessage[] }> {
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
  while (Date.now() - started < settleMs) {
    for (; seen < messages.length; seen++) {
      const m = parseBridgeMessage(messages[seen]!.data, TEST_SECRET);
      if (m?.type === 'download') {
        raw.push(m);
        downloads.take(m);
      }
    }
    await new Promise((r) => setTimeout(r, 50));
    if ((files.length + failures > 0 || raw.some((m) => m.phase === 'handed')) && seen === messages.length) break;
  }
  // Settled: the surface goes, and with it the app's own bounds, which would outlive the file.
  downloads.dispose();
  return { files, failures, raw };
}

it("a link download reaches the app whole, in pieces, with the page's cookies", async () => {
  await page.click('#link');
  const { files, failures, raw } = await handedOver();
  expect(failures).toBe(0);
  expect(files).toEqual([{ name: 'report.csv', text: REPORT }]);
  expect(raw.filter((m) => m.phase === 'piece').length).toBeGreaterThan(1);
  // The page stays where it was.
  expect(new URL(page.url()).pathname).toBe('/page');
});

it("the link's own file name is taken, and judged by the app", async () => {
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

it("a web file above the cap goes on to the browser's own download; a blob above it fails", async () => {
  const download = page.waitForEvent('download', { timeout: 20000 });
  await page.click('#huge');
  expect((await download).url()).toBe(server.publicOrigin + '/files/huge.bin');
  // The app was told, and lets it go without a word.
  const passed = await handedOver();
  expect(passed.raw.map((m) => m.phase)).toEqual(['begin', 'handed']);
  expect(passed.failures).toBe(0);
  messages.length = 0;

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

const pageUrl = (path: string) => server.publicOrigin + path;

/** Waits until `check` holds; fails after `timeoutMs`. */
async function until(check: () => boolean, timeoutMs = 10000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out waiting for ' + check.toString());
    await new Promise((r) => setTimeout(r, 25));
  }
}
const frameOf = (p: Page, path: string) => p.frames().find((f) => f.url() === pageUrl(path))!;

describe('frames', () => {
  it("a download in a frame of the page's own origin, at any depth, reaches the app through the page's channel", async () => {
    await page.goto(pageUrl('/framed'));
    await until(() => page.frames().length === 3);
    await frameOf(page, '/inner').waitForLoadState('load');
    await frameOf(page, '/inner').click('#link');
    let got = await handedOver();
    expect(got.files).toEqual([{ name: 'report.csv', text: REPORT }]);
    // Posted by the page itself, sealed with its secret: the frames never touch the channel.
    const posters = new Set(messages.filter((m) => parseBridgeMessage(m.data, TEST_SECRET)?.type === 'download').map((m) => m.url));
    expect([...posters]).toEqual([pageUrl('/framed')]);

    messages.length = 0;
    const deeper = frameOf(page, '/deeper');
    await deeper.click('#data');
    got = await handedOver();
    expect(got.files).toEqual([{ name: 'hello.txt', text: 'hello' }]);

    messages.length = 0;
    await deeper.evaluate('blobDownload(3000)');
    got = await handedOver();
    expect(got.files).toEqual([{ name: 'made.pdf', text: 'A'.repeat(3000) }]);
  });

  it('a frame added later, and a frame that loads another page of the origin, are served too', async () => {
    await page.evaluate(
      `(function () { var f = document.createElement('iframe'); f.src = '/plain-link'; document.body.appendChild(f); })()`,
    );
    await until(() => page.frames().some((f) => f.url() === pageUrl('/plain-link')) === true);
    const added = frameOf(page, '/plain-link');
    await added.waitForLoadState('load');
    await added.click('#link');
    expect((await handedOver()).files).toEqual([{ name: 'open.txt', text: 'open to all' }]);

    messages.length = 0;
    await added.goto(pageUrl('/inner'));
    await frameOf(page, '/inner').click('#link');
    expect((await handedOver()).files).toEqual([{ name: 'report.csv', text: REPORT }]);
  });

  it("frames that are not the page's (another origin, this origin inside another, sandboxed) are left to the web view", async () => {
    await page.goto(pageUrl('/strangers'));
    await page.waitForLoadState('load');
    const frame = async (id: string) => (await (await page.$('#' + id))!.contentFrame())!;
    const [foreign, boxed, ours] = [await frame('foreign'), await frame('boxed'), await frame('ours')];
    await until(() => foreign.childFrames().length === 1);
    const inside = foreign.childFrames()[0]!;
    await inside.waitForLoadState('load');
    const taken = (frame: typeof foreign) => frame.evaluate("document.getElementById('link').click(); window.taken");
    // The same page as a frame of the page's own origin is served: the probe sees it.
    expect(await taken(ours)).toBe(true);
    await handedOver();
    messages.length = 0;
    // The others keep their click, and the web view decides for it, as it would on the phone.
    for (const frame of [foreign, inside, boxed]) expect(await taken(frame)).toBe(false);
    expect(messages.filter((m) => parseBridgeMessage(m.data)?.type === 'download')).toEqual([]);
  });
});

describe('a download that stops', () => {
  it.each(['silent', 'half'])('%s: the page gives up after its idle bound and says so; nothing else follows', async (which) => {
    const stalled = await context.newPage();
    // The page's time stands still but for what the test runs: a busy machine moves nothing.
    await stalled.clock.install({ time: 0 });
    await stalled.goto(pageUrl('/stalls'));
    await stalled.clock.pauseAt(1000);
    messages.length = 0;
    await stalled.click('#' + which);
    await until(() => messages.map((m) => parseBridgeMessage(m.data, TEST_SECRET)).filter((m) => m?.type === 'download').length === 1);
    if (which === 'half') await until(() => server.requests.some((r) => r.path === '/files/half.bin') === true);
    await stalled.clock.runFor(PAGE_IDLE_MS - 1000);
    // Bytes may reach the page only now (the test cannot see when): they count as a sign of life
    // and start the bound again, so the page has then said at most that it is still at it.
    const early = await handedOver(1000);
    expect(new Set(early.raw.map((m) => m.phase))).toEqual(new Set(['begin']));
    await stalled.clock.runFor(PAGE_IDLE_MS + 1000);
    const got = await handedOver();
    expect(got.raw.map((m) => m.phase).slice(-1)).toEqual(['fail']);
    expect(new Set(got.raw.map((m) => m.phase))).toEqual(new Set(['begin', 'fail']));
    expect(got.files).toEqual([]);
    expect(got.failures).toBe(1);
  });
});
