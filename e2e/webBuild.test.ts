/**
 * The browser build's page shell: the colour it paints before the app has drawn, and its icon.
 * The app's script is held back so what is checked is what the page shows before it runs.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { APP_URL, closeBrowser, control, sharedBrowser } from './support';

// Both tests open contexts in one shared browser and close only their own context, so the browser
// itself is closed once, after the last test.
after(closeBrowser);

/**
 * Written exactly as getComputedStyle serialises a colour, since the assertions compare strings.
 */
const DAY = 'rgb(250, 250, 250)';
const NIGHT = 'rgb(11, 11, 12)';

/**
 * Each call gets a fresh context, so a theme stored by one call cannot reach the next; without
 * `theme` nothing is stored and the system scheme alone decides.
 */
async function groundBeforeTheApp(scheme: 'light' | 'dark', theme?: 'light' | 'dark'): Promise<{ ground: string; scheme: string }> {
  const context = await (await sharedBrowser()).newContext({ colorScheme: scheme, viewport: { width: 390, height: 844 } });
  try {
    if (theme) {
      // Init scripts run before the page's own, so the setting is already stored when the shell
      // first paints. The function runs in the page, so `theme` is passed in as an argument.
      await context.addInitScript((t) => {
        localStorage.setItem('kiv-app-files:documents/kiv-settings.json', JSON.stringify({ theme: t }));
      }, theme);
    }
    await context.route('**/_expo/static/js/**', (route) => route.abort());
    const page = await context.newPage();
    await page.goto(APP_URL);
    // The await keeps the context open until the colours are read; otherwise `finally` would close
    // it first.
    return await page.evaluate(() => ({
      ground: getComputedStyle(document.body).backgroundColor,
      scheme: getComputedStyle(document.documentElement).colorScheme,
    }));
  } finally {
    await context.close();
  }
}

describe('browser build shell', () => {
  it('paints the app background of the system scheme, or of the appearance chosen in the app, before the app runs', async () => {
    await control('/reset');
    assert.deepEqual(await groundBeforeTheApp('dark'), { ground: NIGHT, scheme: 'light dark' });
    assert.equal((await groundBeforeTheApp('light')).ground, DAY);
    // The stored choice wins: a light system with dark stored gives rgb(11, 11, 12).
    assert.equal((await groundBeforeTheApp('light', 'dark')).ground, NIGHT);
    assert.equal((await groundBeforeTheApp('dark', 'light')).ground, DAY);
  });

  it('names an icon that is there, and a start asks for nothing that is missing', async () => {
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const missing: string[] = [];
      // Attached before the navigation so the first responses count too.
      page.on('response', (r) => {
        if (r.status() === 404) missing.push(new URL(r.url()).pathname);
      });
      await page.goto(APP_URL);
      await page.waitForLoadState('networkidle');
      // The `href` property is the resolved absolute address, which Node's fetch needs.
      const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href);
      assert.ok(icon, 'the page names an icon');
      const answer = await fetch(icon);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /image/);
      assert.deepEqual(missing, []);
    } finally {
      await context.close();
    }
  });
});
