/**
 * The tab bar before and across the swap to its animated pill: the page's idle callbacks are held
 * back (as a loaded machine holds them), so a tap lands on the stand-in bar, and a press spans the swap.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { agree, closeBrowser, LANGS, openApp, shown, type Session } from './support';

after(closeBrowser);

/** requestIdleCallback queues and never fires, timeout or not, until `__releaseIdle()`. */
// A string, not a function: the test's own build helpers do not exist in the page.
const holdIdle = async (context: BrowserContext): Promise<void> => {
  await context.addInitScript(`
    const held = [];
    window.requestIdleCallback = (step) => held.push(() => step({ didTimeout: true, timeRemaining: () => 0 }));
    window.cancelIdleCallback = () => {};
    window.__releaseIdle = () => held.splice(0).forEach((step) => step());
  `);
};

const layerShown = (session: Session, tab: string) =>
  session.page.locator(`[data-testid="tab-layer-${tab}"]:not([inert])`).waitFor({ timeout: 10000 });

const lang = LANGS[0]!;
/** A press begun at a point and released by a call, with a mouse or with a finger. */
const pointers = {
  mouse: async (session: Session, x: number, y: number) => {
    await session.page.mouse.move(x, y);
    await session.page.mouse.down();
    return () => session.page.mouse.up();
  },
  touch: async (session: Session, x: number, y: number) => {
    const cdp = await session.context.newCDPSession(session.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    return async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
  },
};

describe('tab bar while the page is busy', () => {
  for (const [pointer, pressAt] of Object.entries(pointers)) {
    it(`a tap on the stand-in bar switches tabs, and a ${pointer} press held across the swap to the pill still lands`, async () => {
      const session = await openApp(lang, holdIdle);
      const { page } = session;
      try {
        await agree(session);
        assert.equal(await page.getByTestId('tab-pill').count(), 0, 'the pill waits for idle');
        await page.getByRole('tab', { name: shown(lang.s.tabs.me) }).click();
        await layerShown(session, 'me');
        await page.getByRole('tab', { name: shown(lang.s.tabs.market) }).click();
        await layerShown(session, 'market');

        // A press that begins on the stand-in and ends on the pill.
        const box = (await page.getByRole('tab', { name: shown(lang.s.tabs.me) }).boundingBox())!;
        const release = await pressAt(session, box.x + box.width / 2, box.y + box.height / 2);
        await page.evaluate('window.__releaseIdle()');
        await page.getByTestId('tab-pill').waitFor();
        await release();
        await layerShown(session, 'me');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });
  }
});
