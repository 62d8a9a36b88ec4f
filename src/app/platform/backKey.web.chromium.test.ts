/** @jest-environment node */
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../../../test-support/chromium';

let browser: Browser;
let js: string;

beforeAll(async () => {
  const out = await build({ entryPoints: [path.join(__dirname, 'backKey.web.ts')], bundle: true, write: false, format: 'iife', globalName: 'Back' });
  js = out.outputFiles[0]!.text;
  browser = await launchChromium();
}, 30_000);
afterAll(async () => {
  await browser?.close();
});

it('runs the handler on the browser’s back, stays while it handles the press and leaves when it does not', async () => {
  const page = await browser.newPage();
  await page.goto('data:text/html,<title>before</title>');
  await page.setContent('<title>app</title>');
  await page.goto('about:blank#app');
  await page.addScriptTag({ content: js });
  await page.evaluate(() => {
    const w = window as any;
    w.presses = 0;
    w.handled = true;
    w.Back.onHardwareBack(() => {
      w.presses++;
      return w.handled;
    }, () => false);
  });
  await page.goBack();
  await page.waitForFunction(() => (window as any).presses === 1);
  await page.goBack();
  await page.waitForFunction(() => (window as any).presses === 2);
  expect(page.url()).toBe('about:blank#app');
  await page.evaluate(() => ((window as any).handled = false));
  await page.goBack();
  await page.waitForFunction(() => (window as any).presses === 3);
  expect(page.url()).toBe('about:blank#app');
  // Not handled: the next back leaves the app's page.
  await page.goBack();
  await page.waitForTimeout(200);
  expect(page.url()).not.toBe('about:blank#app');
  await page.close();
});
