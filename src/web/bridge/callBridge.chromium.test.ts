/** @jest-environment node */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../../test-support/chromium';
import { startFixtureServer, type FixtureServer } from '../../../test-support/fixtureServer';

import { callBridge } from './bridgeMessage';

jest.setTimeout(30000);

/**
 * Set once in beforeAll and reused by the tests below. Each test starts with its own goto, which
 * loads a new document, so window.calls never carries over from the test before.
 */
let server: FixtureServer;
let browser: Browser;
let page: Page;

// A bridge that only records what reaches it.
const RECORDING_PAGE = `<!doctype html><title>bridge</title><body><script>
window.calls = [];
window.__kivBridge = {};
['go', 'refresh', 'scheme', 'scrollTop', 'task', 'push'].forEach(function (name) {
  window.__kivBridge[name] = function () { window.calls.push({ name: name, args: Array.prototype.slice.call(arguments) }); };
});
</script></body>`;

/**
 * Each text would break a different naive way of quoting: line breaks, an early end of the script
 * element, a closed string literal, U+2028 and U+2029, and existing escapes. The ${...} sits in a
 * single-quoted literal here, so it reaches the bridge as plain characters.
 */
const HOSTILE = [
  'He said "go" and \'left\'\nline two\r\nline three',
  '</script><script>window.pwned = 1</script>',
  '"); window.pwned = 1; ("',
  "'); window.pwned = 1; ('",
  'sep\u2028arated\u2029text',
  '\\"\\u0022 ${window.pwned = 1} `backtick`',
  '😀 任务',
];

beforeAll(async () => {
  server = await startFixtureServer();
  server.page('/bridge', RECORDING_PAGE);
  server.page('/plain', '<!doctype html><title>plain</title><p>no bridge</p>');
  server.page('/landed', '<!doctype html><title>landed</title><p>landed</p>');
  browser = await launchChromium();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('hands a task text to the bridge unchanged and runs nothing of it', async () => {
  await page.goto(server.publicOrigin + '/bridge');
  for (const text of HOSTILE) {
    expect(await page.evaluate(callBridge('task', text))).toBe(true);
  }
  const calls = await page.evaluate('window.calls');
  // Order and count are compared too: one call per text, with exactly one argument.
  expect(calls).toEqual(HOSTILE.map((text) => ({ name: 'task', args: [text] })));
  expect(await page.evaluate('window.pwned')).toBeUndefined();
});

it('keeps the argument intact inside an inline script element too', async () => {
  await page.goto(server.publicOrigin + '/bridge');
  const scripts = HOSTILE.map((text) => `<script>${callBridge('task', text)}</script>`).join('');
  await page.evaluate((html) => {
    // Written the way an HTML parser meets an inline script: "</script>" in the text would end it.
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const doc = frame.contentDocument!;
    // The written scripts run in the iframe's window, so it borrows the outer bridge object, whose
    // functions push to the outer window.calls. document.open keeps the window, so the property is
    // still there when the scripts run.
    (frame.contentWindow as any).__kivBridge = (window as any).__kivBridge;
    doc.open();
    doc.write(html);
    doc.close();
  }, scripts);
  const calls = await page.evaluate<{ args: string[] }[]>('window.calls');
  // A text that ended its script element early would leave a syntax error and no call, so the list
  // would come out shorter.
  expect(calls.map((c) => c.args[0])).toEqual(HOSTILE);
  expect(await page.evaluate('window.pwned')).toBeUndefined();
});

it('calls an operation without an argument when none is given', async () => {
  await page.goto(server.publicOrigin + '/bridge');
  await page.evaluate(callBridge('refresh'));
  await page.evaluate(callBridge('scrollTop'));
  await page.evaluate(callBridge('scheme', 'dark'));
  // The recorder copies `arguments`, so passing an explicit undefined would show up as a
  // one-element list and fail here.
  expect(await page.evaluate('window.calls')).toEqual([
    { name: 'refresh', args: [] },
    { name: 'scrollTop', args: [] },
    { name: 'scheme', args: ['dark'] },
  ]);
});

it('does nothing in a page without the bridge, except that "go" still navigates', async () => {
  await page.goto(server.publicOrigin + '/plain');
  // The result is true without a bridge as well, so it does not tell whether an operation was
  // received.
  expect(await page.evaluate(callBridge('refresh'))).toBe(true);
  expect(await page.evaluate(callBridge('task', 'x'))).toBe(true);
  expect(page.url()).toBe(server.publicOrigin + '/plain');
  await Promise.all([page.waitForURL(server.publicOrigin + '/landed?a=1#f'), page.evaluate(callBridge('go', '/landed?a=1#f'))]);
  expect(await page.title()).toBe('landed');
});
