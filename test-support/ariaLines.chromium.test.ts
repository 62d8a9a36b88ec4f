/** @jest-environment node */
import type { Browser } from 'playwright-core';

import { readAriaSnapshot } from './ariaLines';
import { launchChromium } from './chromium';

jest.setTimeout(30000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

// Every form YAML gives a snapshot line: plain, a key in single quotes (a name with ": "), a text in
// double quotes (a text with ": " or a leading dash), a quote inside a quoted key, and a node whose
// only text follows its key.
test('reads names and texts back from every quoting form of a real snapshot', async () => {
  const page = await browser.newPage();
  try {
    await page.setContent(`<!doctype html><body>
      <button>Plain</button>
      <div role="group" aria-label="Cost / run: 4\u2060\u2013\u206012 credits">x</div>
      <button aria-label="It's: quoted">y</button>
      <p>Next refill: Mar 5</p>
      <p>- a dash first</p>
      <h1>Title "with" quotes</h1>
      <div role="tablist"><div role="tab" aria-selected="true">One: 1</div></div>
    </body>`);
    const lines = readAriaSnapshot(await page.locator('body').ariaSnapshot()).map((l) => l.read);
    const byName = (name: string) => lines.find((l) => l.name === name);
    expect(byName('Plain')?.role).toBe('button');
    expect(byName('Cost / run: 4\u2060\u2013\u206012 credits')?.role).toBe('group');
    expect(byName("It's: quoted")?.role).toBe('button');
    expect(byName('Title "with" quotes')?.attributes).toBe('[level=1]');
    expect(byName('One: 1')).toMatchObject({ role: 'tab', attributes: '[selected]' });
    const texts = lines.map((l) => l.text);
    expect(texts).toContain('Next refill: Mar 5');
    expect(texts).toContain('- a dash first');
  } finally {
    await page.close();
  }
});
