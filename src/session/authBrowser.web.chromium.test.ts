/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../test-support/chromium';
import { startFixtureServer, type FixtureServer } from '../../test-support/fixtureServer';

// A provider stand-in that, like the service for the browser build, ends the flow at the return
// page on the app's origin, and the real return page written next to the browser build.
const RETURN_PAGE = fs.readFileSync(path.join(__dirname, '..', '..', 'scripts', 'signin-done.html'), 'utf8');
/**
 * Loading /auth.js as a plain script leaves the bundled module's exports on window.Auth, where the
 * tests reach them.
 */
const APP = `<!doctype html><html><head><title>app</title></head><body><script src="/auth.js"></script></body></html>`;
/**
 * Shows the platform it was opened with, so a test can read what reached the provider. Both links
 * end at the return page with the same state, one with a code and one with an error.
 */
const provider = (platform: string | null) => `<!doctype html><html><head><title>provider</title></head><body>
<p id="platform">${platform}</p>
<a id="continue" href="/app/signin-done.html?code=c-1&state=st-1">Continue</a>
<a id="cancel" href="/app/signin-done.html?error=access_denied&state=st-1">Cancel</a></body></html>`;

let server: FixtureServer;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  // The module is bundled in memory, nothing written to disk, as a self-running script, since a
  // page cannot load TypeScript.
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'authBrowser.web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'Auth',
    target: 'es2020',
  });
  const js = bundled.outputFiles[0]!.text;
  server = await startFixtureServer();
  server.page('/app/', APP);
  server.route('/auth.js', () => ({ type: 'text/javascript', body: js }));
  // A request's url holds only path and query, so the base is there just to make it parse.
  server.route('/start', (req) => ({ body: provider(new URL(req.url ?? '/', 'http://x').searchParams.get('platform')) }));
  server.page('/app/signin-done.html', RETURN_PAGE);
  origin = server.publicOrigin;
  browser = await launchChromium();
}, 30_000);

afterAll(async () => {
  // Optional calls, because a failed setup may leave either one unassigned, and a second error
  // here would hide the first.
  await browser?.close();
  await server?.close();
});

/**
 * Opens a fresh app page and starts a session whose end lands in window.result, which stays
 * 'pending' until then. The caller closes the page.
 */
async function startSignIn(): Promise<{ app: Page; popup: Page }> {
  const app = await browser.newPage();
  await app.goto(origin + '/app/');
  // Listening starts before the window is opened, or the event could pass unnoticed.
  const popupOpened = app.waitForEvent('popup');
  // The promise is deliberately not returned: evaluate would wait for the session to end, which
  // needs clicks the test makes only later.
  await app.evaluate(() => {
    const w = window as any;
    w.result = 'pending';
    w.Auth.systemAuthBrowser
      .open('/start?provider=github&challenge=ch&state=st-1&platform=android', 'kiv://signin-done')
      .then((end: unknown) => (w.result = end));
  });
  const popup = await popupOpened;
  await popup.waitForLoadState();
  return { app, popup };
}

const result = (app: Page) =>
  app.waitForFunction(() => (window as any).result !== 'pending').then(() => app.evaluate(() => (window as any).result));

describe('browser popup sign-in', () => {
  it('asks for the browser platform and returns the phone’s return address with the code and state', async () => {
    const { app, popup } = await startSignIn();
    // The start address said platform=android, so "web" shows that the value was replaced on the
    // way.
    expect(await popup.textContent('#platform')).toBe('web');
    await popup.click('#continue');
    expect(await result(app)).toEqual({ type: 'returned', url: 'kiv://signin-done?code=c-1&state=st-1' });
    // The popup closes itself once it has handed the return on: waited for as an event, not a time.
    if (!popup.isClosed()) await popup.waitForEvent('close');
    expect(popup.isClosed()).toBe(true);
    await app.close();
  });

  it('passes a refusal at the provider on, and treats a closed window as closed', async () => {
    let { app, popup } = await startSignIn();
    await popup.click('#cancel');
    // A refusal still reaches the return page, so it counts as returned, with the error left in
    // the query for the caller.
    expect(await result(app)).toEqual({ type: 'returned', url: 'kiv://signin-done?error=access_denied&state=st-1' });
    await app.close();

    ({ app, popup } = await startSignIn());
    // No message is posted in this case: the session ends when its 300 ms poll finds the window
    // closed.
    await popup.close();
    expect(await result(app)).toEqual({ type: 'closed' });
    await app.close();
  });

  it('ignores a return message from any window but its own popup', async () => {
    const { app, popup } = await startSignIn();
    // Another same-origin window posts a forged return; the session stays open.
    // Messages to a window arrive in order: once a second one is in, the forged one has been handled.
    await app.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('message', (event) => event.data === 'after the forged return' && resolve());
          // Type, origin and path all match a real return, so only the check on the sending window
          // can turn this one down.
          window.postMessage(
            { type: 'kiv-signin-done', url: location.origin + '/app/signin-done.html?code=forged&state=st-1' },
            location.origin,
          );
          window.postMessage('after the forged return', location.origin);
        }),
    );
    expect(await app.evaluate(() => (window as any).result)).toBe('pending');
    // The ignored message must also leave the session listening, so the real return still gets
    // through with its own code.
    await popup.click('#continue');
    expect(await result(app)).toEqual({ type: 'returned', url: 'kiv://signin-done?code=c-1&state=st-1' });
    await app.close();
  });
});
