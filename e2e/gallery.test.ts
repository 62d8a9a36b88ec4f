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
      assert.ok(
        scripts.every((s) => s.startsWith('200 /app/_expo/static/js/')),
        `scripts loaded: ${scripts.join(', ')}`,
      );
    } finally {
      await context.close();
    }
  });

  it('stays out of the app: a plain start fetches no gallery chunk, and the root shell chunk once, preloaded', async () => {
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const scripts: string[] = [];
      page.on('request', (r) => {
        const name = new URL(r.url()).pathname;
        if (name.startsWith('/app/_expo/static/js/')) scripts.push(`${r.resourceType()} ${name.split('/').pop()}`);
      });
      await page.goto(APP_URL);
      await page.getByText('Agree and continue').waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      assert.ok(!scripts.some((s) => / Gallery-/.test(s)), scripts.join(', '));
      // The entry's import() of the shell is served by the preload the page starts with, not a second fetch.
      const root = scripts.filter((s) => / Root-[0-9a-f]+\.js$/.test(s));
      assert.equal(root.length, 1, scripts.join(', '));
      const preloaded = await page
        .locator('link[rel="preload"][as="script"]')
        .evaluateAll((links) => links.map((l) => l.getAttribute('href') ?? ''));
      const chunk = root[0]?.split(' ')[1] ?? '(none)';
      assert.ok(
        preloaded.some((href) => href.endsWith(`/${chunk}`)),
        `preloads: ${preloaded.join(', ')}`,
      );
      assert.ok(
        scripts.some((s) => / index-[0-9a-f]+\.js$/.test(s)),
        scripts.join(', '),
      );
    } finally {
      await context.close();
    }
  });
});
