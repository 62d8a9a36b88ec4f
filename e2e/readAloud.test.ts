/**
 * What a screen reader gets where the screen shows structure or a picture: the consent screen's four
 * points as a list of four under headings of their own, and the item's rating bars as text.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { agree, assertAccessible, closeBrowser, LANGS, openApp, openItem, ORIGIN, reached, showTab } from './support';

after(closeBrowser);

/**
 * Drops zero-width spaces and word joiners, which are invisible but would make equal-looking
 * strings compare unequal; both the page's text and the expected headings go through it.
 */
const strip = (text: string) => text.replace(/[\u200b\u2060]/g, '');

for (const lang of LANGS) {
  const s = lang.s;
  describe(`read aloud (${lang.code})`, () => {
    it('the consent screen’s four points are a list of four, each under its own heading', async () => {
      const session = await openApp(lang);
      const { page } = session;
      try {
        const list = page.getByRole('list');
        await list.waitFor();
        const tree = strip(await list.ariaSnapshot());
        // The snapshot puts each node on its own line, so counting lines counts items at any
        // indentation.
        const items = tree.split('\n').filter((l) => /^\s*- listitem\b/.test(l));
        assert.equal(items.length, 4, tree);
        // Matches come in document order, so the comparison below also checks the order of the
        // points; a heading at another level is left out and fails it.
        const headings = [...tree.matchAll(/- heading "([^"]+)" \[level=2\]/g)].map((m) => m[1]);
        assert.deepEqual(
          headings,
          s.consent.points.map(([heading]) => strip(heading)),
        );
        await reached(session, 'consent-points');
        assertAccessible('consent-points');
      } finally {
        await session.context.close();
      }
    });

    it('the rating bars read as the share of each star count', async () => {
      const session = await openApp(lang);
      const { page } = session;
      try {
        await agree(session);
        // The expected title and counts come from the service in the same language, so the test
        // holds no figures of its own.
        const res = await fetch(`${ORIGIN}/api/public/market/web-research?lang=${lang.code}`);
        const { item } = (await res.json()) as { item: { title: string; rating: { distribution: number[] } } };
        await showTab(session, 'market');
        assert.equal(await openItem(session, 'web-research'), item.title);

        const total = item.rating.distribution.reduce((a, b) => a + b, 0);
        // Index 0 holds the one-star count. With [1, 0, 2, 3, 4] the total is 10 and five stars
        // get 40 %. Each share is rounded alone, so three equal counts give 33 each, not 100
        // together.
        const shares = [5, 4, 3, 2, 1].map((stars) => ({
          stars,
          percent: Math.round((100 * item.rating.distribution[stars - 1]!) / total),
        }));
        const bars = page.getByRole('img', { name: s.market.starShares(shares), exact: true });
        await bars.scrollIntoViewIfNeeded();
        // The locator's name was built with starShares itself; this pattern pins the wording and
        // the five-first order independently.
        assert.match((await bars.getAttribute('aria-label')) ?? '', lang.code === 'en' ? /^5 stars: \d+ %, 4 stars/ : /^5 星：\d+%，4 星/);
        await reached(session, 'item-rating-bars');
        assertAccessible('item-rating-bars');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });
  });
}
