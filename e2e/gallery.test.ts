/**
 * The component gallery of the browser build ("/app/?gallery"). It is a chunk of its own, fetched only
 * for that address, so this journey is what notices when the chunk stops loading from the base path.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { APP_URL, closeBrowser, sharedBrowser } from './support';

after(closeBrowser);

describe('component gallery', () => {
  it('opens at ?gallery from its own chunk, with its sections and no page error', async () => {
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      const scripts: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.push(`${r.status()} ${new URL(r.url()).pathname}`);
      });
      await page.goto(`${APP_URL}?gallery`);
      await page.getByRole('heading', { name: 'Component gallery' }).waitFor({ timeout: 30_000 });
      for (const palette of ['gallery-day', 'gallery-night']) {
        await page.getByTestId(palette).getByRole('heading', { name: 'Dialogs, sheets and toasts' }).waitFor();
      }
      assert.deepEqual(errors, []);
      // The gallery came as a second script, not inside the app's bundle.
      assert.ok(scripts.length >= 2, `scripts loaded: ${scripts.join(', ')}`);
      assert.ok(scripts.every((s) => s.startsWith('200 /app/_expo/static/js/')), `scripts loaded: ${scripts.join(', ')}`);
    } finally {
      await context.close();
    }
  });

  it('stays out of the app: a plain start fetches no gallery chunk', async () => {
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const scripts: string[] = [];
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      await page.goto(APP_URL);
      await page.waitForLoadState('networkidle');
      assert.equal(scripts.filter((s) => s.startsWith('/app/_expo/static/js/')).length, 1, scripts.join(', '));
    } finally {
      await context.close();
    }
  });
});
