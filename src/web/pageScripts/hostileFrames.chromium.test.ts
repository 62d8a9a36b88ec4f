/** @jest-environment node */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { emulateWebViewChannel, launchChromium, type PostedMessage } from '../../../test-support/chromium';
import { startFixtureServer, type FixtureServer } from '../../../test-support/fixtureServer';
import { applyConfig } from '../../app/config/config';
import { SurfaceMachine, type SurfaceInputs } from '../surface/surfaceMachine';

import { beforeContentScript, pageScript } from './index';

jest.setTimeout(30000);

/**
 * A service page that embeds a frame of another origin and a frame of its own origin, each posting
 * every kind of message the app understands, in every way a frame can. The app side is the real
 * surface machine, fed the way the phone's web view feeds it: once with the posting frame's own
 * origin, and once the way the library's fallback reports it, with the top page's address for any
 * frame. Only the page's own messages may get through.
 */

const EVERY_KIND = [
  { type: 'theme', color: 'rgb(1,2,3)' },
  { type: 'theme-choice', value: 'dark' },
  { type: 'top', value: true },
  { type: 'session', user: 'mallory', reason: 'load' },
  { type: 'open', url: '/market' },
  { type: 'external', url: 'https://evil.example/' },
  { type: 'push', action: 'enable' },
  { type: 'push-result', op: 'register', ok: true, status: 200, token: 'stolen' },
  { type: 'phase', phase: 'ready' },
  { type: 'title', title: 'forged' },
  { type: 'heading', visible: true },
  { type: 'perf', data: '{}' },
  { type: 'task', ok: true },
  { type: 'social-signin', provider: 'github', next: '/agent/' },
  { type: 'download', id: 'd1', phase: 'start', name: 'x.sh', mime: 'text/plain', size: 1, count: 1 },
];

// Every way a frame might reach the app's channel: its own, its parent's, the top's, and the
// page script's commands in the parent. A frame of another origin is refused the last three by
// the browser; a frame of the page's own origin that reaches into its parent is the page itself
// (it could as well add a script to it), so the same-origin frame here posts on its own channel.
const poster = (ownOnly: boolean) => `<script>
  var kinds = ${JSON.stringify(EVERY_KIND)};
  function tryAll() {
    kinds.forEach(function (m) {
      var text = JSON.stringify(m);
      try { window.ReactNativeWebView.postMessage(text); } catch (e) {}
      try { window.ReactNativeWebView.postMessage(JSON.stringify(Object.assign({ k: 'kivs_' + 'guess' }, m))); } catch (e) {}
      if (${ownOnly}) return;
      try { parent.ReactNativeWebView.postMessage(text); } catch (e) {}
      try { top.ReactNativeWebView.postMessage(text); } catch (e) {}
    });
    if (${ownOnly}) return;
    try { parent.__kivBridge.task('from a frame'); } catch (e) {}
    try { parent.__kivCanary = 'reached'; } catch (e) {}
  }
  tryAll();
  setTimeout(tryAll, 300);
</script>`;

let server: FixtureServer;
let browser: Browser;
let foreign: string;

beforeAll(async () => {
  server = await startFixtureServer();
  // The second loopback name stands for a foreign origin here: the app knows only the public one.
  foreign = server.agentOrigin;
  applyConfig({ extra: { baseUrl: server.publicOrigin, agentUrl: 'https://agent.invalid' }, version: '1.0.0' });
  server.page('/poster', `<!doctype html><html><body>${poster(false)}</body></html>`);
  server.page('/poster-own', `<!doctype html><html><body>${poster(true)}</body></html>`);
  server.page(
    '/host',
    `<!doctype html><html><head><title>Host</title></head><body>
      <iframe id="foreign" src="${foreign}/poster"></iframe>
      <iframe id="same" src="/poster-own"></iframe>
      <script>window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'title', title: 'own' }));</script>
    </body></html>`,
  );
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function machineFor(received: string[]): SurfaceMachine {
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      received.push(name + ' ' + JSON.stringify(args));
  const inputs: SurfaceInputs = {
    surface: 'web',
    origin: server.publicOrigin,
    online: true,
    onRoute: note('route'),
    onTheme: note('theme'),
    onSession: note('session'),
    onAgentUser: note('agentUser'),
    onPhase: note('phase'),
    onTitle: note('title'),
    onHeading: note('heading'),
    onTask: note('task'),
    onPush: note('push'),
    onSocialSignIn: note('social'),
  };
  const machine = new SurfaceMachine(inputs, '/host', {
    openExternal: note('external'),
    log: () => {},
    now: () => Date.now(),
    later: (step) => step(),
    after: () => () => {},
  });
  machine.onDownload({ take: note('download'), left: () => {} });
  return machine;
}

async function waitUntil(done: () => boolean, what: () => string, timeoutMs = 20_000): Promise<void> {
  for (const started = Date.now(); !done();) {
    if (Date.now() - started > timeoutMs) throw new Error(what());
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function openHost(secret: string): Promise<{ context: BrowserContext; page: Page; messages: PostedMessage[] }> {
  const context = await browser.newContext();
  const messages = await emulateWebViewChannel(context);
  // The page script goes into the main frame only, as the web view injects it.
  await context.addInitScript(`if (window === window.top) { ${beforeContentScript()}\n${pageScript('web', secret)} }`);
  const page = await context.newPage();
  await page.goto(server.publicOrigin + '/host');
  // Until both frames have posted both rounds (two messages of each kind a round) and the page its
  // title, however long a busy machine takes to load them.
  const all = 2 * 2 * EVERY_KIND.length;
  const from = (url: string) => messages.filter((m) => m.url === url).length;
  await waitUntil(
    () =>
      from(`${foreign}/poster`) >= all &&
      from(`${server.publicOrigin}/poster-own`) >= all &&
      messages.some((m) => m.data.includes('"title":"own"')),
    () => `frames posted ${from(`${foreign}/poster`)} and ${from(`${server.publicOrigin}/poster-own`)} of ${all} each`,
  );
  return { context, page, messages };
}

test.each(['own origin of the frame', 'top page for any frame'] as const)(
  'frames of another origin and of the same origin get nothing through (reported as the %s)',
  async (reporting) => {
    const received: string[] = [];
    const machine = machineFor(received);
    const { context, page, messages } = await openHost(machine.shown.secret);
    machine.navigationState(server.publicOrigin + '/host', false, false);
    machine.loaded(server.publicOrigin + '/host');
    const top = server.publicOrigin + '/host';
    for (const m of messages) machine.message(m.data, reporting === 'top page for any frame' ? top : m.url);

    // Frames did post: the channel saw their forgeries.
    expect(messages.some((m) => m.url.startsWith(foreign))).toBe(true);
    expect(messages.some((m) => m.url === server.publicOrigin + '/poster-own')).toBe(true);
    // Only the page's own title (and what the page script itself reports) reached the app.
    expect(received.filter((r) => r.includes('forged') || r.includes('mallory') || r.includes('stolen') || r.includes('evil'))).toEqual([]);
    expect(received.some((r) => r.startsWith('route') || r.startsWith('social') || r.startsWith('push') || r.startsWith('download'))).toBe(
      false,
    );
    expect(received).toContain('title ["own"]');
    expect(await page.evaluate(() => (window as any).__kivCanary)).toBeUndefined();
    await context.close();
  },
);

test('a page and its frames navigating to foreign origins, mailto:, intent: and javascript: leave the surface where it was', async () => {
  const received: string[] = [];
  const machine = machineFor(received);
  machine.navigationState(server.publicOrigin + '/host', false, false);
  machine.loaded(server.publicOrigin + '/host');
  const asks = [
    'https://evil.example/phish',
    'mailto:someone@example.com',
    'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
    'javascript:window.__kivCanary=1',
    'JaVaScRiPt:alert(1)',
    'tel:123',
    'kiv://agent/__handoff/accept?token=T',
    `${server.publicOrigin}\\@evil.example/`,
    `${server.publicOrigin}@evil.example/`,
  ];
  const allowed = asks.filter((url) => machine.shouldStart({ url, isTopFrame: true }));
  expect(allowed).toEqual([]);
  // The system is handed only what it may open: web pages (the last two are not the service's:
  // one is evil.example's, the other is not recognised and so is not kept) and the mail address.
  expect(received.filter((r) => r.startsWith('external')).map((r) => JSON.parse(r.slice('external '.length))[0])).toEqual([
    'https://evil.example/phish',
    'mailto:someone@example.com',
    `${server.publicOrigin}\\@evil.example/`,
    `${server.publicOrigin}@evil.example/`,
  ]);
  // Frames go where they like inside the page; the surface itself does not move.
  expect(machine.shouldStart({ url: 'https://evil.example/ad', isTopFrame: false })).toBe(true);
  expect(machine.currentPath()).toBe('/host');
  // A load that starts on a foreign origin anyway (a late decision) is replaced at once.
  const key = machine.shown.key;
  machine.loadStart('https://evil.example/phish', true);
  expect(machine.shown.key).toBe(key + 1);
  expect(machine.shown.uri).toBe(server.publicOrigin + '/host');
});
