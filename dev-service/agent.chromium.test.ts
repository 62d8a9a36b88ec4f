/** @jest-environment node */
import type { Browser } from 'playwright-core';

import { launchChromium } from '../test-support/chromium';

import { type DevService, startDevService } from './start';

let svc: DevService;
let browser: Browser;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the tests read the origins from the service. The
  // delay of 800 ms keeps the agent from being awake at the first session request, which leaves
  // time to see the waking title.
  svc = await startDevService({ publicPort: 0, agentPort: 0, agentWakeDelayMs: 800 });
  browser = await launchChromium();
}, 30_000);
afterAll(async () => {
  // Either one is still undefined if the set-up failed before reaching it; the optional calls keep
  // the teardown from adding an error of its own.
  await browser?.close();
  await svc?.close();
});

test('sign in on the website, reach the agent home through the hand-off, and type into the composer', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const visited: string[] = [];
  // Registered before the first navigation, because the hand-off passes through redirects that the
  // final page address no longer shows.
  page.on('request', (request) => {
    if (request.isNavigationRequest()) visited.push(request.url());
  });
  // The whole path is encoded once more, so its own ampersand and plus stay part of next. The task
  // mixes both ways to write a space, and both must come out as spaces.
  await page.goto(`${svc.publicOrigin}/signin?next=${encodeURIComponent('/agent/?lang=en&task=Plan%20my+week')}`);
  await expect(page.title()).resolves.toBe('Sign in — KIV');
  await page.fill('input[name=email]', 'ada@kiv.test');
  await page.fill('input[name=password]', 'analytical-engine');
  await page.click('button[type=submit]');

  // The agent is asleep: the waking title shows, then the home view with the task from the query.
  await page.waitForFunction(() => document.title === 'Waking up your KIV…', null, { timeout: 10_000 });
  // A locator is looked up afresh at each use, so this one also finds the new editor after the
  // home view is drawn again.
  const editable = page.locator('[data-conversation-content][data-content-phase="hero"] [contenteditable="true"]');
  await editable.waitFor({ timeout: 10_000 });
  expect(new URL(page.url()).origin).toBe(svc.agentOrigin);
  expect(visited.some((url) => url.includes('/agent/__handoff/accept'))).toBe(true);
  await expect(editable.innerText()).resolves.toBe('Plan my week');
  // Evaluated inside the page, because the editor object itself cannot be passed back to the test;
  // only the boolean is.
  const lexical = await editable.evaluate((el) => typeof (el as any).__lexicalEditor?.parseEditorState === 'function');
  expect(lexical).toBe(true);

  await editable.click();
  // The click leaves the caret wherever it landed in the text.
  await page.keyboard.press('End');
  await page.keyboard.type(' and book a table');
  await expect(editable.innerText()).resolves.toBe('Plan my week and book a table');
  await page.keyboard.press('Backspace');
  await expect(editable.innerText()).resolves.toBe('Plan my week and book a tabl');

  // Enter sends: the conversation view with its new-conversation button, which leads home again.
  await page.keyboard.press('Enter');
  await page.locator('[data-content-phase="active"]').waitFor();
  await page.click('[class*="_newSession"]');
  await editable.waitFor();
  // The task is still in the page's query, but the way back from a conversation must not fill it
  // in again.
  expect((await editable.innerText()).trim()).toBe('');
  await context.close();
}, 40_000);

test('website pages: title, heading, theme from storage and the "kiv-theme" event, history routing', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${svc.publicOrigin}/help`);
  await expect(page.title()).resolves.toBe('Help — KIV');
  await expect(page.locator('h1').innerText()).resolves.toBe('Help');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toMatch(/^oklch\(/);

  await page.evaluate(() => localStorage.setItem('kiv.theme', 'night'));
  // Nothing told the page about the change in storage, so the reload shows that the theme is read
  // on load, with "night" giving "dark".
  await page.reload();
  await expect(page.evaluate(() => document.documentElement.dataset.theme)).resolves.toBe('dark');
  await page.evaluate(() => {
    localStorage.setItem('kiv.theme', 'light');
    // Browsers send the storage event only to other documents, so the page that wrote the value
    // needs this event.
    window.dispatchEvent(new Event('kiv-theme'));
  });
  await expect(page.evaluate(() => document.documentElement.dataset.theme)).resolves.toBe('light');

  // Back to "system": a data-theme set by someone else (the app) stays.
  await page.evaluate(() => {
    // The first event lets the page drop its own "light". The second one comes after an outside
    // value is set, which must survive it.
    localStorage.removeItem('kiv.theme');
    window.dispatchEvent(new Event('kiv-theme'));
    document.documentElement.dataset.theme = 'dark';
    window.dispatchEvent(new Event('kiv-theme'));
  });
  await expect(page.evaluate(() => document.documentElement.dataset.theme)).resolves.toBe('dark');

  await page.evaluate(() => {
    history.pushState(null, '', '/pricing');
    // pushState does not fire popstate by itself, so the event is sent by hand to make the page
    // route.
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForFunction(() => document.title === 'Pricing — KIV');
  await expect(page.locator('#root h1').innerText()).resolves.toBe('Pricing');
  await context.close();
}, 30_000);
