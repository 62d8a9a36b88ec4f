/** @jest-environment node */
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../../../test-support/chromium';
import { startFixtureServer, type FixtureServer } from '../../../test-support/fixtureServer';

let browser: Browser;
let js: string;
// Pages on a real origin: the history interfaces are thin on data: and about: documents.
let site: FixtureServer;

beforeAll(async () => {
  const out = await build({
    entryPoints: [path.join(__dirname, 'backKey.web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'Back',
  });
  js = out.outputFiles[0]!.text;
  browser = await launchChromium();
  site = await startFixtureServer();
  site.page('/before', '<title>before</title>');
  site.page('/app', '<title>app</title>');
  site.page('/frame', '<p>frame</p>');
}, 30_000);
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/** The app's page after another page, with the back key listening and a frame of its own. */
async function appPage() {
  const page = await browser.newPage();
  await page.goto(`${site.publicOrigin}/before`);
  await page.goto(`${site.publicOrigin}/app`);
  await page.addScriptTag({ content: js });
  await page.evaluate(() => {
    const w = window as any;
    w.presses = 0;
    w.handled = true;
    w.onPress = () => undefined;
    w.Back.onHardwareBack(
      () => {
        w.presses++;
        w.onPress();
        return w.handled;
      },
      () => false,
    );
    const frame = document.createElement('iframe');
    frame.id = 'f';
    // a document of its own: steps in the frame's first, empty document replace rather than add
    frame.src = '/frame';
    document.body.append(frame);
  });
  await page.waitForFunction(() => (document.getElementById('f') as HTMLIFrameElement).contentDocument?.body?.textContent === 'frame');
  // as the browser build's frame controller does after every step of a frame's history
  await page.evaluate(() => {
    const frame = document.getElementById('f') as HTMLIFrameElement;
    (frame.contentWindow as any).navigation.addEventListener('currententrychange', () => (window as any).Back.keepBackKeyOnTop());
  });
  return page;
}

/** Steps the frame to a new entry of its own history, as a page inside it would. */
async function frameStep(page: import('playwright-core').Page, to: string) {
  await page.evaluate((hash) => {
    (document.getElementById('f') as HTMLIFrameElement).contentWindow!.location.hash = hash;
  }, to);
}

/** The browser's back (the same step through the tab's one history as its button). */
const back = (page: import('playwright-core').Page) => page.evaluate(() => history.back());

const frameHash = (page: import('playwright-core').Page) =>
  page.evaluate(() => (document.getElementById('f') as HTMLIFrameElement).contentWindow!.location.hash);

it('runs the handler on the browser’s back, stays while it handles the press and leaves at once when it does not', async () => {
  const page = await appPage();
  await back(page);
  await page.waitForFunction(() => (window as any).presses === 1);
  await back(page);
  await page.waitForFunction(() => (window as any).presses === 2);
  expect(new URL(page.url()).pathname).toBe('/app');
  await page.evaluate(() => ((window as any).handled = false));
  await back(page);
  await page.waitForURL((url) => url.pathname === '/before');
  await page.close();
});

it('never walks the frames’ own history: a back after their steps only runs the handler', async () => {
  const page = await appPage();
  await frameStep(page, '#one');
  await frameStep(page, '#two');
  for (const presses of [1, 2]) {
    await back(page);
    await page.waitForFunction((n) => (window as any).presses === n, presses);
    expect(await frameHash(page)).toBe('#two');
  }
  // Not handled: the app is left past every entry its frame added.
  await page.evaluate(() => ((window as any).handled = false));
  await back(page);
  await page.waitForURL((url) => url.pathname === '/before');
  await page.close();
});

it('a step back inside a frame that the handler takes is its own, not a second press', async () => {
  const page = await appPage();
  await frameStep(page, '#one');
  await frameStep(page, '#two');
  await page.evaluate(() => {
    const w = window as any;
    w.onPress = () => {
      w.Back.frameGoesBack();
      ((document.getElementById('f') as HTMLIFrameElement).contentWindow as any).navigation.back();
    };
  });
  await back(page);
  await page.waitForFunction(() => (document.getElementById('f') as HTMLIFrameElement).contentWindow!.location.hash === '#one');
  // and the marker is on top again: the next back is a press, and moves no frame by itself. It is
  // the second press: the frame's step, had it counted as one, came before it and made it the third.
  await page.evaluate(() => {
    const w = window as any;
    w.onPress = () => (w.pressedAs = w.presses);
  });
  await back(page);
  await page.waitForFunction(() => (window as any).pressedAs !== undefined);
  expect(await page.evaluate(() => (window as any).pressedAs)).toBe(2);
  expect(await frameHash(page)).toBe('#one');
  expect(new URL(page.url()).pathname).toBe('/app');
  await page.close();
});
