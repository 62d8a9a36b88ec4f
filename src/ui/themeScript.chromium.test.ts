/** @jest-environment node */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../test-support/chromium';
import { startFixtureServer, type FixtureServer } from '../../test-support/fixtureServer';

import { build as themeScript } from './themeScript.gen';

// Starting a real browser can outlast Jest's default limit of five seconds.
jest.setTimeout(30000);

/**
 * Server and browser are started once for all tests; context and page are replaced before each
 * one.
 */
let server: FixtureServer;
let origin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  server = await startFixtureServer();
  server.page('/app/bridge', '<!doctype html><title>bridge</title><p>bridge</p>');
  origin = server.publicOrigin;
  browser = await launchChromium();
});

afterAll(async () => {
  // If the setup failed midway, these may be unset; the optional calls keep the clean-up from
  // adding a second error.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // A new context has its own cookies and storage, so no choice leaks from one test into the next.
  context = await browser.newContext();
  page = await context.newPage();
  await page.goto(origin + '/app/bridge');
  // Must follow the navigation, which replaces the window, and precede the script, whose event
  // would otherwise go uncounted.
  await page.evaluate(() => {
    (window as unknown as { themeEvents: number }).themeEvents = 0;
    window.addEventListener('kiv-theme', () => (window as unknown as { themeEvents: number }).themeEvents++);
  });
});

afterEach(async () => {
  await context.close();
});

async function pageState() {
  const cookies = await context.cookies(origin);
  return {
    stored: await page.evaluate(() => localStorage.getItem('kiv.theme')),
    attribute: await page.evaluate(() => document.documentElement.getAttribute('data-theme')),
    events: await page.evaluate(() => (window as unknown as { themeEvents: number }).themeEvents),
    cookie: cookies.find((c) => c.name === 'kiv.theme'),
  };
}

it.each(['light', 'dark'] as const)('stores "%s" in storage, a one-year cookie and the root attribute', async (choice) => {
  expect(await page.evaluate(themeScript({ choice }))).toBe(true);
  const state = await pageState();
  expect(state).toMatchObject({ stored: choice, attribute: choice, events: 1 });
  expect(state.cookie).toMatchObject({ value: choice, path: '/', sameSite: 'Lax' });
  // 31536000 is 365 days in seconds. Cookie expiry is in seconds and Date.now() in milliseconds,
  // hence the division; the minute of slack below covers the time between writing and checking.
  const yearFromNow = Date.now() / 1000 + 31536000;
  expect(Math.abs(state.cookie!.expires - yearFromNow)).toBeLessThan(60);
});

it('clears all three for "system" and still tells the page', async () => {
  // Sets a choice first so there is something to clear, which is why two events are expected.
  await page.evaluate(themeScript({ choice: 'dark' }));
  expect(await page.evaluate(themeScript({ choice: 'system' }))).toBe(true);
  const state = await pageState();
  expect(state).toMatchObject({ stored: null, attribute: null, events: 2 });
  expect(state.cookie).toBeUndefined();
});

it('swallows a page whose storage refuses, and still evaluates to true', async () => {
  await page.evaluate(() => {
    // Merely reading localStorage now throws, so the script fails at its first storage call and
    // has to catch that itself.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
  });
  const errors: Error[] = [];
  // Subscribed before the script runs, or an uncaught error would be missed.
  page.on('pageerror', (e) => errors.push(e));
  expect(await page.evaluate(themeScript({ choice: 'dark' }))).toBe(true);
  expect(errors).toEqual([]);
});

it('keeps a hostile value inert', async () => {
  // The quote and bracket would end a string literal if the value were pasted in raw. Kept as data
  // it is neither 'light' nor 'dark', so the script takes its clearing branch: the title stays and
  // no attribute is set.
  expect(await page.evaluate(themeScript({ choice: "dark'); document.title = ('owned" }))).toBe(true);
  expect(await page.title()).toBe('bridge');
  expect((await pageState()).attribute).toBeNull();
});
