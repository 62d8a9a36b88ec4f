/** @jest-environment node */
import type { Browser, Page } from 'playwright-core';

import { launchChromium, TEST_SECRET } from '../../../test-support/chromium';
import { startFixtureServer, type FixtureServer } from '../../../test-support/fixtureServer';
import { applyConfig } from '../../app/config/config';
import { build as langScript } from '../../app/langScript.gen';
import { build as bridgeScript } from '../../session/bridgeScript.gen';
import { callScript } from '../../session/callScript';
import { build as keyScript } from '../../session/keyScript.gen';
import { build as themeScript } from '../../ui/themeScript.gen';
import { callBridge } from '../bridge/bridgeMessage';
import { pushStateScript } from '../bridge/pushStateScript';

import { beforeContentScript, pageScript, type Surface } from './index';

jest.setTimeout(30000);

// An engine and a page that take away what the scripts lean on: no message channel, no observers,
// no media queries, no fetch, storage and cookies that throw, history that cannot be wrapped.
const HOSTILE = `(function () {
  delete window.ReactNativeWebView;
  window.MutationObserver = undefined;
  window.IntersectionObserver = undefined;
  window.matchMedia = undefined;
  window.fetch = undefined;
  window.requestAnimationFrame = undefined;
  Object.defineProperty(window, 'localStorage', { get: function () { throw new Error('denied'); } });
  Object.defineProperty(Document.prototype, 'cookie', { get: function () { throw new Error('denied'); }, set: function () { throw new Error('denied'); } });
  Object.defineProperty(History.prototype, 'pushState', { value: History.prototype.pushState, writable: false, configurable: false });
  Object.defineProperty(window, 'getComputedStyle', { value: function () { throw new Error('denied'); } });
})();`;

// The page's own script must run and finish after ours.
const PAGE = `<!doctype html><html><head><title>Hostile</title></head><body><h1>Title</h1>
<div data-conversation-content data-content-phase="hero"><div contenteditable="true"></div></div>
<a id="m" href="/market">market</a><a id="x" href="https://other.example/">other</a>
<script>window.pageRan = true;</script></body></html>`;

// Counts the timers the scripts have set and not yet run or cleared, so a test can wait until all
// their deferred work (debounced reports, the task's looks) is done instead of for a guessed time.
const TIMERS = `(function () {
  var pending = new Set();
  var setT = window.setTimeout, clearT = window.clearTimeout, setI = window.setInterval, clearI = window.clearInterval;
  window.setTimeout = function (fn, ms) {
    var args = Array.prototype.slice.call(arguments, 2);
    var id = setT.call(window, function () { pending.delete(id); if (typeof fn === 'function') fn.apply(window, args); }, ms);
    pending.add(id);
    return id;
  };
  window.clearTimeout = function (id) { pending.delete(id); return clearT.call(window, id); };
  window.setInterval = function () { var id = setI.apply(window, arguments); pending.add(id); return id; };
  window.clearInterval = function (id) { pending.delete(id); return clearI.call(window, id); };
  window.__kivPendingTimers = function () { return pending.size; };
})();`;

/** Waits until no timer of the page's scripts is left to run. */
async function timersDone(page: Page): Promise<void> {
  const started = Date.now();
  while ((await page.evaluate(() => (window as any).__kivPendingTimers())) > 0) {
    if (Date.now() - started > 20_000) throw new Error('the scripts kept setting timers');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Every page load the page asks for from now on. */
function loadsOf(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (r) => {
    if (r.isNavigationRequest()) loads.push(r.url());
  });
  return loads;
}

let server: FixtureServer;
let browser: Browser;

// Both addresses serve the same markup, so the two surfaces differ only in path and page script.
// The configuration is set here, before any test builds a page script, because that text carries
// the origin.
beforeAll(async () => {
  server = await startFixtureServer();
  server.page('/agent/hostile', PAGE);
  server.page('/hostile', PAGE);
  applyConfig({ extra: { baseUrl: server.publicOrigin, agentUrl: server.agentOrigin }, version: '1.0.0' });
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: the browser may then never have been
  // set, and the server must still be closed.
  await browser?.close();
  await server?.close();
});

async function hostilePage(surface: Surface): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext();
  await context.addInitScript(TIMERS);
  await context.addInitScript(HOSTILE);
  await context.addInitScript(beforeContentScript() + pageScript(surface, TEST_SECRET));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.publicOrigin + (surface === 'agent' ? '/agent/hostile' : '/hostile'));
  return { page, errors };
}

test.each(['agent', 'web'] as const)(
  'on the %s surface a hostile page runs on, and every script still evaluates to true',
  async (surface) => {
    const { page, errors } = await hostilePage(surface);
    const scripts = [
      beforeContentScript() + pageScript(surface, TEST_SECRET),
      pageScript(surface, TEST_SECRET) + callBridge('scheme', 'dark'),
      callBridge('refresh'),
      callBridge('scrollTop'),
      callBridge('task', 'two\nlines'),
      callBridge('push', JSON.stringify({ op: 'register', body: { token: 't' } })),
      callBridge('push', 'not json'),
      bridgeScript(),
      keyScript({ id: 'k1' }),
      themeScript({ choice: 'dark' }),
      themeScript({ choice: 'system' }),
    ];
    for (const script of scripts) expect(await page.evaluate(script)).toBe(true);
    await page.click('#m', { modifiers: [] });
    await page.click('#x');
    await page.evaluate(() => window.dispatchEvent(new Event('kiv-theme')));
    await timersDone(page); // the task's looks, the debounced reports
    expect(await page.evaluate(() => (window as any).pageRan)).toBe(true);
    // Last: on the Agent tab this leaves the page for a full navigation.
    expect(await page.evaluate(callBridge('go', '/hostile#again'))).toBe(true);
    await page.waitForLoadState('load');
    expect(errors).toEqual([]);
  },
);

// Arguments that try to end a script, run one, or send the page away; none may do anything but
// what the script is for. The canary global must stay unset, and the page must stay where it was.
const CANARY = 'window.__kivCanary=1';
/**
 * Several rely on how a browser reads addresses: it drops the tab in "/\t/evil.example", leaving
 * "//evil.example", and takes the backslash in "/\\evil.example/x" for a slash. Both look like
 * local paths but name another host. The separators U+2028 and U+2029 end a line in script source,
 * and the last text would run inside a template literal.
 */
const HOSTILE_TEXTS = [
  `"});${CANARY};//`,
  `'</script><script>${CANARY}</script>`,
  `<img src=x onerror="${CANARY}">`,
  `javascript:${CANARY}`,
  ` JaVaScRiPt:${CANARY}`,
  `data:text/html,<script>parent.${CANARY}</script>`,
  '//evil.example/x',
  '/\\evil.example/x',
  '/\t/evil.example',
  '\u2028\u2029',
  '${' + CANARY + '}',
];

test.each(['agent', 'web'] as const)('on the %s surface no hostile argument of any script runs code or moves the page', async (surface) => {
  const { page, errors } = await hostilePage(surface);
  await page.evaluate(beforeContentScript() + pageScript(surface, TEST_SECRET));
  const start = page.url();
  const loads = loadsOf(page);
  for (const text of HOSTILE_TEXTS) {
    const scripts = [
      callBridge('go', text),
      callBridge('task', text),
      callBridge('push', text),
      callBridge('scheme', text),
      callBridge('refresh', text),
      callScript({ id: text, method: 'GET', path: text, body: text, timeoutMs: text as never }),
      keyScript({ id: text }),
      themeScript({ choice: text }),
      langScript({ lang: text }),
      pushStateScript(text as never),
    ];
    for (const script of scripts) expect(await page.evaluate(script)).toBe(true);
  }
  await timersDone(page);
  expect(await page.evaluate(() => (window as any).__kivCanary)).toBeUndefined();
  expect(loads).toEqual([]);
  expect(page.url()).toBe(start);
  expect(errors).toEqual([]);
});

test('on a page without the bridge, "go" follows only a path of the page\'s own origin', async () => {
  const page = await browser.newPage();
  await page.goto(server.publicOrigin + '/hostile');
  const loads = loadsOf(page);
  for (const text of HOSTILE_TEXTS) expect(await page.evaluate(callBridge('go', text))).toBe(true);
  expect(await page.evaluate(() => (window as any).__kivCanary)).toBeUndefined();
  // The one allowed "go" after them is the only page asked for: none of those before it moved the page.
  await Promise.all([page.waitForURL(server.publicOrigin + '/agent/hostile'), page.evaluate(callBridge('go', '/agent/hostile'))]);
  expect(loads).toEqual([server.publicOrigin + '/agent/hostile']);
  await page.close();
});
