/**
 * The Market and item screens in the browser build against the local service, in English and in
 * Chinese: browsing, searching, failures, and adding, trying, removing and reporting items.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  agree,
  assertAccessible,
  clearFaults,
  closeBrowser,
  control,
  escapeRegExp,
  eventually,
  frameAt,
  LANGS,
  type Lang,
  LIN,
  marketEntry,
  openApp,
  openItem,
  ORIGIN,
  reached,
  type Session,
  showTab,
  shown,
  signedIn,
  signInPage,
  submitSignIn,
  titleOf,
} from './support';

// Runs once, after the last test here. Each test closes only the browser contexts it opened, so
// the browser behind them has to stay up until this point.
after(closeBrowser);

/** The title the service ranks first for a sort outside the featured strip (which only "overall" has). */
async function firstRanked(sort: string, lang: Lang): Promise<string> {
  // The expected title comes straight from the service, in the same sort and language as the app,
  // so the app's ranking is held against its source and not against a fixed name.
  const res = await fetch(`${ORIGIN}/api/public/market?sort=${sort}&lang=${lang.code}`);
  const items = ((await res.json()) as { items: { title: string; featured?: boolean }[] }).items;
  // Under "overall" up to six featured entries go to the strip. If entries 1 and 3 are featured
  // and 2 is not, the result is entry 2; under another sort the set is empty and entry 1 wins. The
  // set holds the parsed objects themselves, so `has` works by identity on the same array.
  const strip = sort === 'overall' ? new Set(items.filter((i) => i.featured).slice(0, 6)) : new Set();
  // Needs at least one entry outside the strip: with none, `find` gives undefined and reading
  // `title` throws despite the cast.
  return (items.find((i) => !strip.has(i)) as { title: string }).title;
}

/**
 * Starts from the consent screen, so it suits a fresh session and not a reloaded one, which no
 * longer asks. It returns once the search field shows, which also happens when the list fails to
 * load; callers wait for the entries or the state they need.
 */
async function openMarket(session: Session): Promise<void> {
  await agree(session);
  await showTab(session, 'market');
  await session.page.getByLabel(session.lang.s.market.search).waitFor();
}

/**
 * The page's roles and accessible names as text, read once without retrying. Wait for the content
 * first, or the patterns run against a half-drawn screen.
 */
async function marketSnapshot(page: Page): Promise<string> {
  return page.locator('body').ariaSnapshot();
}

for (const lang of LANGS) {
  const s = lang.s;
  const m = s.market;
  describe(`Market (${lang.code})`, () => {
    it('browses the four sorts and a category, shows the featured strip, searches and clears', async () => {
      const session = await openApp(lang);
      const { page } = session;
      try {
        await openMarket(session);
        await page.getByText(shown(m.featured)).first().waitFor();
        await reached(session, 'market');
        assertAccessible('market');
        const writer0 = await titleOf('writer-pro', lang);
        const tree = await marketSnapshot(page);
        assert.match(tree, new RegExp(`tab "${escapeRegExp(m.sort.overall)}"`));
        // The featured label is optional because the same item may be matched in the strip or in
        // the list. The `.+` demands that the name goes on after the title.
        assert.match(
          tree,
          new RegExp(`button "(${escapeRegExp(m.featured)} )?${escapeRegExp(writer0)} .+"`),
          'rows are buttons named by what they show',
        );
        assert.doesNotMatch(tree, /undefined|NaN|\[object Object\]/);

        // Scrolled, the title and search go away with the list while the sorts stay pinned at the top.
        const sorts = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: shown(m.sort.overall) }) });
        // A field without a box counts as 0, which is not below 0, so the wait further down passes
        // only on a field really moved above the window's top edge.
        const searchTop = async () => (await page.getByLabel(m.search).boundingBox())?.y ?? 0;
        const sortsTop = (await sorts.boundingBox())?.y ?? 0;
        // The wheel acts on what lies under the pointer, so the pointer is put over the page's
        // content first. The call does not wait for the scrolling to end, hence the polling after
        // it.
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 1500);
        await eventually(async () => (await searchTop()) < 0, 'the search field scrolled away');
        // A missing box becomes -1 and fails the `pinned >= 0` half of the check, so sorts that
        // scrolled away or vanished cannot pass as pinned.
        const pinned = (await sorts.boundingBox())?.y ?? -1;
        assert.ok(pinned >= 0 && pinned <= sortsTop, `the sorts stay on screen at the top (at ${pinned}, were at ${sortsTop})`);
        await reached(session, 'market-scrolled');
        await page.mouse.wheel(0, -1500);

        const writer = await titleOf('writer-pro', lang);
        // Each sort ranks as the service does: its first entry outside the strip is "#1".
        for (const sort of ['rising', 'free', 'new', 'overall'] as const) {
          // "overall" is selected at the start and so comes last: each click is then a real
          // change, and the loop ends on the one sort that has the strip, which the category step
          // relies on.
          await page.getByRole('tab', { name: shown(m.sort[sort]) }).click();
          await page.getByRole('tab', { name: shown(m.sort[sort]), selected: true }).waitFor();
          const first = await firstRanked(sort, lang);
          // The space after "#1" keeps "#10" from matching, and the anchored title ties the rank
          // to the entry the service puts first.
          await page.getByRole('button', { name: new RegExp(`^${escapeRegExp(first)} #1 `) }).waitFor();
          // `count` does not wait, so it is read only after the new sort's first row has appeared.
          if (sort !== 'overall')
            assert.equal(await page.getByText(shown(m.featured), { exact: true }).count(), 0, 'the strip is only on "Top"');
        }

        const writing = lang.code === 'zh' ? '写作' : 'Writing';
        await page.getByRole('tab', { name: writing, exact: true }).click();
        await page.getByText('#1', { exact: true }).first().waitFor();
        assert.equal(await page.getByText(shown(m.featured), { exact: true }).count(), 0, 'no strip inside a category');
        await reached(session, 'market-category');
        // A second tap on the chosen category lifts it; the strip coming back is the sign that the
        // whole list is shown again.
        await page.getByRole('tab', { name: writing, exact: true }).click();
        await page.getByText(shown(m.featured)).first().waitFor();

        // By keyboard each tab list is one stop (the tree check holds that); the arrows, Home and
        // End move along it and choose as they go.
        const focusedTab = () =>
          page.evaluate(() =>
            document.activeElement?.getAttribute('aria-selected') === 'true'
              ? (document.activeElement.textContent ?? '')
              : 'not the selected tab',
          );
        // `focusedTab` gives a tab's text only when the focused element is also the selected one,
        // so each match below checks focus and choice together.
        await page.getByRole('tab', { name: shown(m.sort.overall), selected: true }).focus();
        await page.keyboard.press('ArrowRight');
        await page.getByRole('tab', { name: shown(m.sort.rising), selected: true }).waitFor();
        assert.match(await focusedTab(), shown(m.sort.rising));
        await page.keyboard.press('End');
        await page.getByRole('tab', { name: shown(m.sort.new), selected: true }).waitFor();
        // The arrows wrap: End went to "new", the last sort, and one more step to the right lands
        // on "overall", the first.
        await page.keyboard.press('ArrowRight');
        await page.getByRole('tab', { name: shown(m.sort.overall), selected: true }).waitFor();
        assert.match(await focusedTab(), shown(m.sort.overall));

        // Enter on a row opens the item with focus on its name; back, focus is on the row again.
        await marketEntry(page, writer, lang).first().focus();
        // The item's heading can be drawn before it receives focus, so the focus is polled for and
        // its text compared only afterwards.
        await page.keyboard.press('Enter');
        await page.getByRole('heading', { name: writer, level: 1 }).waitFor();
        await eventually(async () => (await page.evaluate(() => document.activeElement?.tagName)) === 'H1', 'focus on the heading');
        assert.equal(await page.evaluate(() => document.activeElement?.textContent), writer);
        await page.goBack();
        // Focus resting on anything but a button yields an empty string, which cannot include the
        // title, so polling goes on until the row itself has the focus again.
        await eventually(
          async () =>
            (
              (await page.evaluate(() =>
                document.activeElement?.getAttribute('role') === 'button' ? document.activeElement.textContent : '',
              )) ?? ''
            ).includes(writer),
          'focus back on the entry',
        );

        const search = page.getByLabel(m.search);
        // The title's words with their case swapped, two spaces apart.
        const swapped = writer
          .split(' ')
          .map((w) => [...w].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join(''));
        // "Writer Pro" goes in as "  wRITER   pRO ", with spaces around it and three between the
        // words. Characters without case, such as Chinese ones, stay as they are.
        await search.fill(`  ${swapped.join('   ')} `);
        await marketEntry(page, writer, lang).waitFor();
        assert.equal(await page.getByText('#1', { exact: true }).count(), 0, 'search results carry no rank');
        // The Chinese word for mail has to find the item in the English run as well, so a match is
        // not bound to the app's language.
        await search.fill('邮件');
        await marketEntry(page, writer, lang).waitFor();
        await search.fill('zzqx nothing');
        await page.getByText(shown(m.noMatchTitle)).waitFor();
        await reached(session, 'market-no-matches');
        assertAccessible('market-no-matches');
        // More than one button may bear this name, and a click on an ambiguous locator throws, so
        // the first is taken.
        await page.getByRole('button', { name: m.clearSearch }).first().click();
        assert.equal(await search.inputValue(), '');
        await page.getByText(shown(m.featured)).first().waitFor();
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('offline with a cached list shows the notice; without one the failure state, and "Try again" recovers', async () => {
      const session = await openApp(lang);
      const { page } = session;
      try {
        await openMarket(session);
        const writer = await titleOf('writer-pro', lang);
        // The list has to arrive while the service still answers: this load is what leaves the
        // copy that the reload shows offline.
        await marketEntry(page, writer, lang).first().waitFor();
        // Set before the reload, so that the reloaded app's first request for the list already
        // fails.
        await control('/faults', { path: '/api/public/market', mode: 'close', count: 100 });
        await page.reload();
        // Not `openMarket`, which would go through the consent step: the reload keeps the consent
        // given earlier.
        await showTab(session, 'market');
        await page.getByText(shown(s.common.offline)).waitFor();
        await marketEntry(page, writer, lang).first().waitFor();
        await reached(session, 'market-offline');
        assertAccessible('market-offline');
      } finally {
        // The fault lives in the service, so closing the browser context does not lift it; it is
        // cleared even when an assertion above has thrown.
        await clearFaults();
        await session.context.close();
      }

      const fresh = await openApp(lang);
      try {
        // Here the fault comes before the Market is first opened, and the new context has no
        // stored list, so there is nothing to fall back on.
        await control('/faults', { path: '/api/public/market', status: 503, count: 100 });
        await openMarket(fresh);
        await fresh.page.getByText(shown(m.failedTitle)).waitFor();
        assert.equal(await fresh.page.getByText(shown(s.common.loading)).count(), 0, 'no loading rows under the failure');
        await reached(fresh, 'market-failed');
        assertAccessible('market-failed');
        // Lifted before the button is pressed, so that the retry's own request can succeed.
        await clearFaults();
        await fresh.page.getByRole('button', { name: s.common.retry }).click();
        await marketEntry(fresh.page, await titleOf('writer-pro', lang), lang)
          .first()
          .waitFor();
        assert.equal(await fresh.page.getByText(shown(m.failedTitle)).count(), 0);
      } finally {
        await clearFaults();
        await fresh.context.close();
      }
    });

    it('signed out, adding asks to sign in, and signing in lands back on the item', async () => {
      const session = await openApp(lang);
      const { page } = session;
      try {
        await openMarket(session);
        // Writer Pro is one of Ada's: only a signed-in app shows it as hers.
        const title = await openItem(session, 'writer-pro');
        await page.getByRole('button', { name: m.add }).waitFor();
        await reached(session, 'item-signed-out');
        assertAccessible('item-signed-out');
        // A stat tile is read as its label and value, not as the ticker's rolling digits.
        const itemTree = await marketSnapshot(page);
        assert.match(itemTree, new RegExp(`group "${escapeRegExp(m.installsLabel)}: [^"]+"`));
        // A ticker rolls through a column of all ten digits; this run of them in the tree would
        // mean that the column is read out beside the value.
        assert.doesNotMatch(itemTree, /0 1 2 3 4 5 6 7 8 9/);
        await page.getByRole('button', { name: m.add }).click();
        await page.getByText(shown(m.signInFirst)).waitFor();
        await reached(session, 'item-sign-in-dialog');
        // Names match as substrings by default, so `exact` keeps out a button whose longer name
        // merely contains this one.
        await page.getByRole('button', { name: m.signIn, exact: true }).click();

        const form = await signInPage(page);
        await submitSignIn(form);
        await page.getByRole('heading', { name: title }).waitFor({ timeout: 20000 });
        // The app is signed in as Ada when it lands: her item offers opening and removing, not adding.
        await page.getByRole('button', { name: m.open }).waitFor({ timeout: 20000 });
        await page.getByRole('button', { name: m.remove }).waitFor();
        // Read only once "Open" and "Remove" are there, so that it judges the signed-in item and
        // not the screen before it.
        assert.equal(await page.getByRole('button', { name: m.add }).count(), 0, 'no "Add" once signed in as its owner');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('signed in: adds an item and its row says "Added"; tries, removes and reports another; opens a page', async () => {
      const session = await openApp(lang, signedIn());
      const { page } = session;
      try {
        await openMarket(session);
        const calendar = await openItem(session, 'calendar-mcp');
        await page.getByRole('button', { name: m.add }).click();
        await page.getByText(shown(m.addedTitle)).waitFor();
        await page.getByRole('button', { name: m.open }).waitFor();
        await reached(session, 'item-added');
        assertAccessible('item-added');
        await page.goBack();
        await marketEntry(page, calendar, lang).first().waitFor();
        // Anchored at both ends: the name must start with the title, after an optional featured
        // label, and finish with the "Added" mark.
        await page
          .getByRole('button', {
            name: new RegExp(`^(${escapeRegExp(m.featured)} )?${escapeRegExp(calendar)} .* ${escapeRegExp(m.added)}$`),
          })
          .first()
          .waitFor();

        // Trying an item that is not added yet adds it first, then hands the task to the agent.
        await openItem(session, 'deep-analyst');
        // The leading space and the `$` ask for a button whose name has the task first and the
        // "try" label at its end.
        const tries = page.getByRole('button', { name: new RegExp(` ${escapeRegExp(m.tryIt)}$`) });
        await tries.first().waitFor();
        await reached(session, 'item-tryable');
        assertAccessible('item-tryable');
        await tries.first().click();
        const agent = await frameAt(page, /^\/agent\//, 20000);
        // The task must stand in the editable field while the page is still in its "hero" phase.
        // Its text is the same English in both language runs.
        await agent
          .locator('[data-content-phase="hero"] [contenteditable="true"]', { hasText: '/analyst Find the three biggest cost drivers' })
          .waitFor({ timeout: 20000 });
        await showTab(session, 'market');
        await marketEntry(page, await titleOf('deep-analyst', lang), lang)
          .first()
          .click();
        // Nothing pressed "Add" for this item, so a "Remove" button to press shows that trying it
        // did the adding.
        await page.getByRole('button', { name: m.remove }).click();
        // The confirming dialog's own button: until the dialog is drawn, the last "Remove" on the
        // page is the item's, and a second tap on that would leave the dialog unanswered.
        await page.getByRole('alert').getByRole('button', { name: m.remove }).click();
        await page.getByRole('button', { name: m.add }).waitFor();

        // From the keyboard as well as by a tap, once the remove dialog has let go of the focus.
        await eventually(async () => (await page.getByRole('button', { name: s.common.cancel }).count()) === 0, 'the dialog closing');
        await page.getByRole('link', { name: m.report }).focus();
        await page.keyboard.press('Enter');
        await page.getByText(shown(m.reportTitle)).waitFor();
        await reached(session, 'item-report-sheet');
        assertAccessible('item-report-sheet');
        await page.getByText(shown(m.reportReasons.broken)).click();
        await page.getByText(shown(m.reportThanks)).waitFor();
        // The same reason is sent for the same item a second time, now opened by a tap: the answer
        // changes from thanks to "already reported", in a dialog that has to be closed.
        await page.getByRole('link', { name: m.report }).click();
        await page.getByText(shown(m.reportReasons.broken)).click();
        await page.getByText(shown(m.reportAlready)).waitFor();
        await page.getByRole('alert').getByRole('button', { name: s.common.ok }).click();

        await page.goBack();
        await openItem(session, 'web-research');
        await page.getByRole('button', { name: m.openPage }).click();
        // The path must end or go on with a query after the name, so a page whose name merely
        // begins with "web-research" does not count.
        await frameAt(page, /^\/apps\/web-research(\?|$)/, 20000);
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('an item the service does not know shows its "not in the Market" state; another account brings its own marks', async () => {
      const session = await openApp(lang, signedIn());
      const { page } = session;
      try {
        await openMarket(session);
        const writer = await titleOf('writer-pro', lang);
        const added = new RegExp(`^(${escapeRegExp(m.featured)} )?${escapeRegExp(writer)} .* ${escapeRegExp(m.added)}$`);
        // Ada's mark has to be seen first; otherwise its absence at the end would prove nothing
        // about the change of account.
        await page.getByRole('button', { name: added }).first().waitFor();

        // A link to an item that does not exist, followed in the Agent tab's page.
        await showTab(session, 'agent');
        const agent = await frameAt(page, /^\/agent\//, 20000);
        // A real anchor is clicked inside the page, so the address takes the way of any link
        // followed there instead of being opened by the test.
        await agent.evaluate(() => {
          const a = document.createElement('a');
          a.href = '/market/no-such-item';
          a.textContent = 'x';
          document.body.append(a);
          a.click();
        });
        await page.getByText(shown(m.missing)).waitFor();
        await reached(session, 'item-missing');
        assertAccessible('item-missing');
        await page.getByRole('button', { name: m.title }).click();

        // Lin signs in over Ada in the website: the app follows, and the Market loses Ada's marks.
        const site = await frameAt(page, /^\/agent\//);
        // Runs inside the website's frame, so the relative address goes to the site and the new
        // session replaces Ada's in this browser. `LIN` is passed as an argument because the
        // function runs in the page, out of reach of this module's variables.
        await site.evaluate(async (lin) => {
          await fetch('/api/auth/sign-in/email', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(lin),
          });
        }, LIN);
        // Reloaded after the evaluation has returned: a reload inside it can end the evaluation first.
        await site.evaluate(() => void setTimeout(() => location.reload(), 0));
        await showTab(session, 'market');
        // The entry itself must be there before the mark is looked for, since an empty list would
        // show no mark either. The mark is then polled for, as the list may still be the one drawn
        // for Ada.
        await marketEntry(page, writer, lang).first().waitFor();
        await eventually(async () => (await page.getByRole('button', { name: added }).count()) === 0, 'the added state going');
        assert.equal(await page.getByRole('button', { name: added }).count(), 0, "Lin's Market shows none of Ada's marks");
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });
  });
}
