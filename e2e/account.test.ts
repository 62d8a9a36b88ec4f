/**
 * The Me tab, the Usage and the Devices screens against the local service, in English and Chinese:
 * signed out and signing in, every daily credit state, the chart readout, the devices lists and
 * their 5-second refresh, signing out an entry and the account, and the empty account.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import {
  agree,
  assertAccessible,
  atRest,
  clearFaults,
  closeBrowser,
  control,
  DEMO,
  drawn,
  eventually,
  frameAt,
  LANGS,
  LIN,
  openApp,
  ORIGIN,
  reached,
  showTab,
  shown,
  signedIn,
  signInPage,
  submitSignIn,
  text,
  type Session,
  whole,
} from './support';

// Registered at the top level, so it runs once when the suites of both languages and the settings
// suite have finished. The tests close just their own contexts in their `finally` blocks; the
// browser that they share is ended here.
after(closeBrowser);

/**
 * For the first opening in a session: it gives the consent before it turns to the tab. After a
 * reload use `reopenMe`, which leaves out `agree`. It resolves only when the layer is no longer
 * inert, so a caller may tap straight away.
 */
async function openMe(session: Session): Promise<void> {
  await agree(session);
  await showTab(session, 'me');
  // A shown layer must take taps at once (an inert one would let them through to the layer beneath):
  // this passes at the first look unless that breaks.
  await session.page.locator('[data-testid="tab-layer-me"]:not([inert])').waitFor();
}

/** A fresh start of the app (the consent already given): the account is read anew from the service. */
async function reopenMe(session: Session): Promise<void> {
  // A reload drops what the app holds in memory but keeps the context's cookies and storage, so
  // the user stays signed in. That makes it the way to show a state just set through `control`.
  await session.page.reload();
  // `reload` resolves at the page's load event, which says nothing about whether the app has drawn
  // itself. The tab list is awaited before a tab is asked for.
  await session.page.getByRole('tablist').waitFor();
  await showTab(session, 'me');
}

// The loop runs while the file loads and registers one suite per language. The expected texts are
// taken from that language's own table, so a test follows the wording without change; data such as
// "Ada Lovelace" is the same in both.
for (const lang of LANGS) {
  const s = lang.s;
  const me = s.me;
  describe(`account screens (${lang.code})`, () => {
    it('signed out, Me invites sign-in; signing in on the service’s page fills it', async () => {
      const session = await openApp(lang);
      const { page } = session;
      try {
        await openMe(session);
        await text(page, me.signedOutTitle).waitFor();
        await reached(session, 'me-signed-out');
        assertAccessible('me-signed-out');

        await page.getByRole('button', { name: shown(me.signIn) }).click();
        // `signInPage` is awaited first and hands the sign-in page that it found to
        // `submitSignIn`.
        await submitSignIn(await signInPage(page));
        // The wait for a path beginning with `/agent/` shows that the sign-in page has given way
        // to the agent page. Only then does the test leave the tab and look for the account on Me.
        await frameAt(page, /^\/agent\//);
        await showTab(session, 'me');
        await text(page, 'Ada Lovelace').waitFor({ timeout: 15000 });
        await text(page, 'ada@kiv.test').waitFor();
        // Checked at the end of the flow, so an error gathered at any earlier step fails the test
        // as well, even when each screen looked right.
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('Me shows the credits and each daily credit state the service reports', async () => {
      const session = await openApp(lang, signedIn(DEMO));
      const { page } = session;
      try {
        await openMe(session);
        await page.getByLabel(shown(me.labelled(me.credits, '15,750'))).waitFor({ timeout: 15000 });
        // The expected amount holds a no-break space (U+00A0) between figure and unit, and in
        // Chinese a word joiner (U+2060) inside the unit, so it cannot be split over two lines.
        // This is the account's daily state before the test sets one: 25 left.
        await text(page, me.daily.left(`25\u00a0${lang.code === 'zh' ? '积\u2060分' : 'credits'}`)).waitFor();
        await reached(session, 'me');
        assertAccessible('me');
        const tree = await page.locator('body').ariaSnapshot();
        // A value that was missing or badly formatted would turn up as one of these words. The
        // snapshot covers the whole body with its accessible names, so it also finds a bad value
        // in a label that is not drawn as text.
        assert.doesNotMatch(tree, /undefined|NaN|\[object Object\]/);

        const unit = lang.code === 'zh' ? '积\u2060分' : 'credits';
        const amount = `100\u00a0${unit}`;
        // Each pair is the state sent to the service and the message that Me must then show. Most
        // messages with a figure use 100 credits; "owed" has its own, 150 credits and a count of
        // 2. A new state needs a row here and a message in both languages.
        const states: [string, string][] = [
          ['covered', me.daily.covered(amount)],
          ['tomorrow', me.daily.tomorrow(amount)],
          ['owed', me.daily.owed(`150\u00a0${unit}`, 2)],
          ['due', me.daily.due],
          ['start', me.daily.start],
          ['confirm', me.daily.confirm],
          ['shared', me.daily.shared],
          ['paused', me.daily.paused],
        ];
        for (const [state, message] of states) {
          // The state is set first and the app reloaded after it, so the account read of the new
          // start already carries it. All the states run in one session, each replacing the one
          // before.
          await control('/daily-free', { state, email: DEMO.email });
          await reopenMe(session);
          // `first()` is needed because a Playwright wait fails when its locator matches several
          // elements, and a message may stand in more than one.
          await page.getByText(shown(message)).first().waitFor({ timeout: 10000 });
          // This state changes the balance too: the credits label must read 0, where it read
          // 15,750 at the start of the test. The other states are checked by their message alone.
          if (state === 'owed') {
            await page.getByLabel(shown(me.labelled(me.credits, '0'))).waitFor();
            await reached(session, 'me-daily-owed');
          }
        }
        await control('/daily-free', { state: 'zero', email: DEMO.email });
        await control('/balance', { email: DEMO.email, suspended: true });
        await reopenMe(session);
        await text(page, me.suspended).waitFor({ timeout: 10000 });
        // `count()` looks once and does not wait. The suspended notice is awaited before it, so 0
        // means that the daily card is left out and not that Me has yet to be drawn.
        assert.equal(await page.getByLabel(shown(me.daily.title), { exact: true }).count(), 0);
        await reached(session, 'me-suspended');
        assertAccessible('me-suspended');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('the usage card opens Usage, whose chart readout follows the pointer', async () => {
      const session = await openApp(lang, signedIn(DEMO));
      const { page } = session;
      try {
        await openMe(session);
        await page.getByRole('button', { name: shown(me.usage) }).click();
        await text(page, me.conversations).waitFor({ timeout: 15000 });
        await text(page, 'Plan the team offsite').waitFor();
        const chart = page.getByRole('slider');
        // Read before any tap, so it is the readout of the day that the chart selects by itself.
        const today = await chart.getAttribute('aria-label');
        assert.ok(today && today.includes(' · '), `readout of today: ${today}`);
        const box = (await chart.boundingBox())!;
        // Two pixels in from the left edge and ten up from the bottom lands on the oldest day.
        // `boundingBox` and `touchscreen.tap` both count in CSS pixels from the corner of the
        // viewport, so the numbers can be passed on as they are.
        await page.touchscreen.tap(box.x + 2, box.y + box.height - 10);
        // The chart spans 30 days with today as the last, so the first lies 29 days back: on 30
        // June that is 1 June, read as "Jun 1" or "6月1日". One press of the right arrow must then
        // give 28 days back, 2 June.
        const first = new Date(Date.now() - 29 * 86_400_000);
        const firstDate =
          lang.code === 'zh'
            ? `${first.getMonth() + 1}月${first.getDate()}日`
            : first.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
        // The slider's accessible name carries the readout, so finding a slider by the date is the
        // check that the selection has moved.
        await page.getByRole('slider', { name: shown(firstDate) }).waitFor();
        // The arrow keys step the selection as on any slider.
        await chart.focus();
        // Key presses go to whatever has the focus, which is why the chart is focused first. The
        // step starts from the day that was tapped, so it also shows that pointer and keys move
        // the same selection.
        await page.keyboard.press('ArrowRight');
        const second = new Date(Date.now() - 28 * 86_400_000);
        const secondDate =
          lang.code === 'zh'
            ? `${second.getMonth() + 1}月${second.getDate()}日`
            : second.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
        await page.getByRole('slider', { name: shown(secondDate) }).waitFor();
        await reached(session, 'usage');
        assertAccessible('usage');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('Devices lists places and sign-ins, follows a computer’s change within 5 s, and signs an entry out', async () => {
      // `openApp` takes one setup function, so a test that needs more than a signed-in user calls
      // `signedIn(DEMO)` inside its own and adds its service calls after it.
      const session = await openApp(lang, async (context) => {
        await signedIn(DEMO)(context);
        // The test signs out an entry that it added itself, so "Pixel 9", which other tests look
        // for, is left alone. The id within the name makes its text easy to tell from other
        // entries, and the null `last_used_at` covers a sign-in that was never used.
        await control('/devices', {
          email: DEMO.email,
          list: 'signIns',
          entry: { id: 'dev~1', name: 'Tablet (dev~1)', kind: 'mobile', created_at: new Date().toISOString(), last_used_at: null },
        });
      });
      const { page } = session;
      try {
        await openMe(session);
        await page.getByRole('button', { name: whole(me.devices) }).click();
        await text(page, me.yourDevices).waitFor({ timeout: 15000 });
        await text(page, 'Old ThinkPad').waitFor();
        await text(page, me.remoteBlocked).waitFor();
        await text(page, 'Tablet (dev~1)').waitFor();
        await reached(session, 'devices');
        assertAccessible('devices');

        // Only the id and the changed fields are sent. The page is not reloaded or touched after
        // this, so the change can reach the screen only through the list's own refresh.
        await control('/devices', { email: DEMO.email, list: 'places', entry: { id: 'pc-studio', state: 'online', online: true } });
        // Studio PC was signed out; the next 5-second read shows it online beside the MacBook.
        const online = page.getByText(whole(me.online));
        assert.equal(await online.count(), 1);
        // Waited for as the list's own refresh brings it, with room for a busy machine (not timed).
        await eventually(async () => (await online.count()) >= 2, 'the change showing through the refresh');

        const tablet = page.getByText('Tablet (dev~1)').first();
        // Each entry's button says which entry it signs out.
        await page.getByRole('button', { name: me.actionOn(me.deviceSignOut, 'Tablet (dev~1)'), exact: true }).click();
        await text(page, me.deviceSignOutConfirm('Tablet (dev~1)')).waitFor();
        // The search is limited to the dialog, because the list beneath has sign-out buttons of
        // its own.
        await page
          .getByRole('alert')
          .getByRole('button', { name: shown(me.deviceSignOut), exact: true })
          .click();
        // A locator is looked up afresh at each check, so this passes only when no text on the
        // page holds the name any more. Merely closing the dialog is not enough: the row has to go
        // too.
        await tablet.waitFor({ state: 'detached', timeout: 10000 });
        assert.deepEqual(session.errors, []);
      } finally {
        await clearFaults();
        await session.context.close();
      }
    });

    it('Usage and Devices whose first read fails say so with "Try again", which brings them once the service answers', async () => {
      const session = await openApp(lang, async (context) => {
        await signedIn(DEMO)(context);
        // The count of 1000 is far more than the reads made here, so repeated reads cannot use the
        // fault up and let the screen recover before the failure is seen. The second fault is
        // limited to GET, the method of the list's read.
        await control('/faults', { path: '/api/console/usage*', status: 500, count: 1000 });
        await control('/faults', { path: '/api/console/devices', method: 'GET', status: 503, count: 1000 });
      });
      const { page } = session;
      try {
        await openMe(session);
        await page.getByRole('button', { name: shown(me.usage) }).click();
        const usageFailed = page.getByRole('heading', { name: shown(me.usageFailedTitle) });
        await usageFailed.waitFor({ timeout: 30_000 });
        await text(page, lang.s.common.error).waitFor();
        await reached(session, 'usage-failed');
        assertAccessible('usage-failed');
        await clearFaults();
        await page.getByRole('button', { name: shown(lang.s.common.retry) }).click();
        await text(page, me.conversations).waitFor({ timeout: 15_000 });

        // Set again because `clearFaults` takes no path and so ended this fault along with the
        // usage one. It has to be in place before Devices is opened, as the test is about a first
        // read that fails.
        await control('/faults', { path: '/api/console/devices', method: 'GET', status: 503, count: 1000 });
        await page.goBack();
        await page.getByRole('button', { name: whole(me.devices) }).click();
        const devicesFailed = page.getByRole('heading', { name: shown(me.devicesFailedTitle) });
        await devicesFailed.waitFor({ timeout: 30_000 });
        // The places answered: they show above the failure of the sign-ins.
        await text(page, 'Old ThinkPad').waitFor();
        await reached(session, 'devices-failed');
        assertAccessible('devices-failed');
        await clearFaults();
        await page.getByRole('button', { name: shown(lang.s.common.retry) }).click();
        await text(page, 'Cloud KIV').first().waitFor({ timeout: 15_000 });
        // "Old ThinkPad" was on screen during the failure, so places being shown do not prove a
        // recovery. The failure's heading going away does.
        await devicesFailed.waitFor({ state: 'detached', timeout: 15_000 });
        assert.deepEqual(session.errors, []);
      } finally {
        // Faults are held by the service, which outlives the context. Clearing them in `finally`
        // keeps a test that failed half-way from passing its faults on to the next one.
        await clearFaults();
        await session.context.close();
      }
    });

    it('the browser’s accessibility tree: one name per control, headings by level, nothing twice', async () => {
      const session = await openApp(lang, signedIn(DEMO));
      const { page } = session;
      try {
        await openMe(session);
        await page.getByLabel(shown(me.labelled(me.credits, '15,750'))).waitFor({ timeout: 15000 });
        // The ticker's digit strips are on screen once it has armed; none of them is in the tree.
        await page.locator('[data-testid^="ticker-col-"]').first().waitFor({ state: 'attached', timeout: 15_000 });
        // `closest` starts at the element itself, so a strip counts as hidden when it or something
        // around it carries `aria-hidden`. The wait before this makes sure that a strip exists; on
        // a page without strips the 0 would prove nothing.
        const bareStrips = await page.evaluate(
          () =>
            Array.from(document.querySelectorAll('[data-testid^="ticker-col-"]')).filter((el) => !el.closest('[aria-hidden="true"]'))
              .length,
        );
        assert.equal(bareStrips, 0);
        // Groups named as what they say; the usage card is the button "Usage".
        await page.getByRole('group', { name: me.daily.title, exact: true }).waitFor();
        // The paid part, 12,000 of the total of 15,750 awaited at the start. The group's name must
        // hold both the label and the figure, so that the number is never read out without its
        // meaning.
        await page.getByRole('group', { name: me.labelled(me.paid, '12,000'), exact: true }).waitFor();
        await page.getByRole('heading', { name: me.title, level: 1 }).waitFor();
        // Names carry no line-break glue, and a Chinese name is joined the Chinese way.
        const glued = () =>
          page.evaluate(() =>
            Array.from(document.querySelectorAll('[aria-label], [aria-valuetext]'))
              .flatMap((el) => [el.getAttribute('aria-label') ?? '', el.getAttribute('aria-valuetext') ?? ''])
              .filter((name) => /[\u200b\u2060]/.test(name)),
          );
        // `glued` is a function because it reads the page as it is at that moment; it is called
        // again on Usage and on Devices. It looks for the zero-width space and the word joiner
        // only, so a no-break space as in "25 credits" is allowed in a name. Returning the names
        // themselves lets a failure show which one is wrong.
        assert.deepEqual(await glued(), []);

        await page
          .getByRole('button', { name: shown(me.usage) })
          .first()
          .click();
        await text(page, me.conversations).waitFor({ timeout: 15000 });
        await page.getByRole('heading', { name: me.conversations, level: 2 }).waitFor();
        // The pushed screen's header is set in the face of the rest of the app.
        const faces = await page.evaluate(
          (titles) =>
            titles.map(
              (t) =>
                Array.from(document.querySelectorAll('h1, h2'))
                  .filter((el) => el.textContent === t)
                  .map((el) => getComputedStyle(el).fontFamily)[0],
            ),
          [me.usage, me.conversations],
        );
        // A title with no heading gives undefined, and two of those would be equal. The first half
        // of the condition stops the check from passing when neither heading was found.
        assert.ok(faces[0] && faces[0] === faces[1], `header ${faces[0]} / section ${faces[1]}`);
        const chart = page.getByRole('slider');
        const readouts = async () => [await chart.getAttribute('aria-valuenow'), await chart.getAttribute('aria-valuemax')];
        await chart.focus();
        await page.keyboard.press('Home');
        assert.equal((await readouts())[0], '0');
        await page.keyboard.press('End');
        // The end is compared with the slider's own maximum, so the check does not depend on how
        // many days the chart holds.
        const [now, max] = await readouts();
        assert.equal(now, max);
        // Checked again after the keys have moved the selection, because the readout in
        // `aria-valuetext` or `aria-label` changes with it.
        assert.deepEqual(await glued(), []);
        // Back is a button: as a link it would lead to no address of the app.
        assert.equal(await page.getByRole('link', { name: s.common.back }).count(), 0);
        await page.getByRole('button', { name: s.common.back, exact: true }).click();

        await page.getByRole('button', { name: whole(me.devices) }).click();
        await page.getByRole('heading', { name: me.signIns, level: 2 }).waitFor({ timeout: 15000 });
        await page.getByRole('heading', { name: me.yourDevices, level: 2 }).waitFor();
        await page.getByRole('button', { name: me.actionOn(me.deviceTasks, me.cloudTitle), exact: true }).waitFor();
        assert.deepEqual(await glued(), []);
        // A dialog has one Cancel: the scrim is for the pointer only, and no Tab stop.
        await page.getByRole('button', { name: me.actionOn(me.deviceSignOut, 'Pixel 9'), exact: true }).click();
        const dialog = page.getByRole('alert');
        await dialog.getByRole('heading', { name: shown(me.deviceSignOutConfirm('Pixel 9')), level: 2 }).waitFor();
        // Counted over the whole page and not inside the dialog: a scrim that also bore the name
        // Cancel would lie outside the dialog and make this 2.
        assert.equal(await page.getByRole('button', { name: s.common.cancel, exact: true }).count(), 1);
        assert.equal(await page.getByTestId('dialog-scrim').getAttribute('tabindex'), null);
        // The dialog is left by Cancel, so the sign-in it asked about is kept. Waiting for it to
        // detach shows that Cancel closes it.
        await dialog.getByRole('button', { name: s.common.cancel, exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('a huge balance and a long plan stay inside their cards; a switch that is busy is disabled', async () => {
      const session = await openApp(lang, async (context) => {
        await signedIn(DEMO)(context);
        await context.grantPermissions(['notifications'], { origin: ORIGIN });
        // With the other two parts at 0 the total is the paid figure itself, a 1 with thirty
        // zeros. The label looked for below stops at a comma part of the way through, so it
        // matches the beginning of the figure.
        await control('/balance', { email: DEMO.email, paid: 1e30, bonus: 0, earned: 0 });
      });
      const { page } = session;
      try {
        await openMe(session);
        const total = page.getByLabel(shown(me.labelled(me.credits, '1,000,000,000,000,000,000,000,000,')));
        await total.waitFor({ timeout: 15000 });
        // The figures count up and are fitted to the card: measured once they are at rest.
        await atRest(
          page,
          (credits) => {
            // The function runs in the page and cannot see `me`, so the label is passed in as an
            // argument. It is the label without a figure, which fits as a prefix whatever the
            // count-up shows at the time. The group's parent is the card; null stands for a card
            // that is not there yet.
            const card = document.querySelector(`[role="group"][aria-label^="${credits}"]`)?.parentElement;
            return card
              ? Array.from(card.querySelectorAll('div, span')).map((el) => [
                  el.textContent,
                  el.getBoundingClientRect().right,
                  el.scrollWidth,
                ])
              : null;
          },
          me.labelled(me.credits, ''),
        );
        // Every figure and the unit stay inside the card, and the split shows its figure whole.
        const overflow = await page.evaluate(
          (credits) => {
            const card = document.querySelector(`[role="group"][aria-label^="${credits}"]`)!.parentElement!;
            const right = card.getBoundingClientRect().right;
            // Only elements without children are measured, since an outer element repeats the text
            // of those inside it. Half a pixel is allowed for fractional layout: with a card
            // ending at 374, text ending at 374.4 passes and 374.6 is listed. The clipping check
            // allows a whole pixel because `scrollWidth` and `clientWidth` are rounded.
            const leaves = Array.from(card.querySelectorAll('div, span')).filter((el) => el.childElementCount === 0 && el.textContent);
            return {
              outside: leaves.filter((el) => el.getBoundingClientRect().right > right + 0.5).map((el) => el.textContent),
              // (the ticker's own unseen text is clipped on purpose, inside the hidden figure)
              clipped: leaves
                .filter((el) => !el.closest('[aria-hidden="true"]') && el.scrollWidth > el.clientWidth + 1)
                .map((el) => el.textContent),
            };
          },
          me.labelled(me.credits, ''),
        );
        // The lists hold the texts that do not fit and not a count, so a failed comparison names
        // them.
        assert.deepEqual(overflow, { outside: [], clipped: [] });
        await reached(session, 'me-huge-balance');

        // Each of the two requests is held for 4 seconds, which keeps the busy state on screen
        // long enough to be read. The delays must be set before the tap that they are to slow.
        await control('/latency', { ms: 4000, path: '/__push/token' });
        await control('/latency', { ms: 4000, path: '/api/console/push/devices' });
        const toggle = page.getByRole('switch', { name: me.notifications });
        // The switch may already be on, as the permission was granted at the start. It is then
        // turned off first, so that the tap below is always one that turns it on. The 10 seconds
        // leave room for the delays just set.
        if ((await toggle.getAttribute('aria-checked')) === 'true') {
          await toggle.click();
          await text(page, me.notificationsSub.off).waitFor({ timeout: 10000 });
        }
        await toggle.click();
        await text(page, me.notificationsSub.busy).waitFor({ timeout: 5000 });
        // These two reads do not wait, so they rely on the busy state still being held.
        // `aria-disabled` tells assistive technology, and a tabindex of -1 takes the switch out of
        // the Tab order.
        assert.equal(await toggle.getAttribute('aria-disabled'), 'true');
        assert.equal(await toggle.getAttribute('tabindex'), '-1');

        // A plan key of any length is shown as it is, cut short within the line.
        await clearFaults();
        // 211 characters: the 11 of the prefix and 200 more with no space among them, so the line
        // has no place to wrap.
        const plan = `enterprise_${'z'.repeat(200)}`;
        // Used here to replace an answer, not to fail it: the status is 200 and the body is given.
        // It carries the user, the plan and the balance, so Me can be drawn from it.
        await control('/faults', {
          path: '/api/public/me',
          status: 200,
          count: 100,
          body: { me: { user: { id: 'u_ada', name: 'Ada', email: 'ada@kiv.test' }, plan: { plan }, balance: { total: 0 } } },
        });
        await reopenMe(session);
        // The exact match on the full key shows that the text in the page stays whole. That it is
        // cut short can only be seen from its box, whose right edge is checked below.
        const chip = page.getByText(plan, { exact: true });
        await chip.waitFor({ timeout: 15000 });
        const box = (await chip.boundingBox())!;
        assert.ok(box.x + box.width <= 390, `the plan chip ends at ${box.x + box.width}`);
        assert.deepEqual(session.errors, []);
      } finally {
        await clearFaults();
        await session.context.close();
      }
    });

    it('the empty account shows every empty state', async () => {
      const session = await openApp(lang, signedIn(LIN));
      const { page } = session;
      try {
        await openMe(session);
        await text(page, me.noUsage).waitFor({ timeout: 15000 });
        await text(page, 'lin').waitFor();
        await text(page, me.daily.start).waitFor();
        // Empty here means without usage and without devices. The balance is not 0: the label must
        // read 1.
        await page.getByLabel(shown(me.labelled(me.credits, '1'))).waitFor();
        await reached(session, 'me-empty');
        assertAccessible('me-empty');

        await page.getByRole('button', { name: shown(me.usage) }).click();
        await text(page, me.noUsageTitle).waitFor({ timeout: 15000 });
        await reached(session, 'usage-empty');
        assertAccessible('usage-empty');
        await page.goBack();

        await page.getByRole('button', { name: whole(me.devices) }).click();
        await text(page, me.noDevicesTitle).waitFor({ timeout: 15000 });
        await text(page, me.getDesktop).waitFor();
        await reached(session, 'devices-empty');
        assertAccessible('devices-empty');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('sign-out asks first, then shows the signed-out Me and the Agent tab’s sign-in page', async () => {
      const session = await openApp(lang, signedIn(DEMO));
      const { page } = session;
      try {
        await openMe(session);
        await text(page, 'Ada Lovelace').waitFor({ timeout: 15000 });
        await page.getByRole('button', { name: whole(me.signOut) }).click();
        await text(page, me.signOutConfirm).waitFor();
        await reached(session, 'me-sign-out');
        assertAccessible('me-sign-out');
        // A second tap while the first is on its way sends nothing more.
        const confirm = page.getByRole('alert').getByRole('button', { name: whole(me.signOut) });
        await confirm.click();
        // Playwright waits for a button to be clickable, and this one may be disabled or gone by
        // now. The wait is therefore cut to 500 ms and its failure ignored; the test goes on
        // whether or not the second tap landed.
        await confirm.click({ timeout: 500 }).catch(() => undefined);
        await text(page, me.signedOutTitle).waitFor({ timeout: 10000 });
        await showTab(session, 'agent');
        // The agent page must have followed the sign-out: its tab now has to show the sign-in
        // page, although it was opened while the user was signed in.
        await signInPage(page);
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });
  });
}

// These tests stand outside the language loop and run once, starting in the first language. Only
// the language test goes on to the second.
describe('account settings', () => {
  const lang = LANGS[0]!;
  const me = lang.s.me;

  it('the language sheet switches the whole app to Chinese and back', async () => {
    const session = await openApp(lang, signedIn(DEMO));
    const { page } = session;
    const zh = LANGS[1]!.s;
    try {
      await openMe(session);
      await page.getByRole('button', { name: shown(me.language) }).click();
      await reached(session, 'me-language-sheet');
      assertAccessible('me-language-sheet');
      // Both choices are written in their own language, so the same names find them whichever
      // language the app is in. After this tap the rows and tabs must be looked up through `zh`;
      // the English names no longer match.
      await page.getByRole('radio', { name: '中文' }).click();
      await page.getByRole('tab', { name: zh.tabs.me }).waitFor({ timeout: 15_000 });
      await page.getByRole('tab', { name: zh.tabs.market }).waitFor();
      await text(page, zh.me.settings).waitFor();
      await page.getByRole('button', { name: shown(zh.me.help) }).click();
      // The help page is a document of its own and learns the language from its address, so the
      // `lang` value is what shows that the choice was passed on.
      const help = await frameAt(page, /^\/help\?lang=zh/);
      await help.locator('h1').waitFor();
      await page.goBack();
      await page.getByRole('button', { name: shown(zh.me.language) }).click();
      await page.getByRole('radio', { name: 'English' }).click();
      await page.getByRole('tab', { name: lang.s.tabs.me }).waitFor({ timeout: 15_000 });
      assert.deepEqual(session.errors, []);
    } finally {
      await session.context.close();
    }
  });

  it('the appearance turns dark only after its sheet has closed, and the pages follow', async () => {
    const session = await openApp(lang, signedIn(DEMO));
    const { page } = session;
    try {
      // The agent page as it is drawn in the light, before any choice.
      const agentGround = async () => {
        // Looks the frame up on each call, because after a reload the earlier frame no longer
        // exists. It returns the computed colour, which is compared only with the one taken in the
        // light, so no palette value is written into the test.
        const agent = await frameAt(page, /^\/agent\//);
        await agent.locator('body').waitFor();
        return agent.evaluate(() => getComputedStyle(document.body).backgroundColor);
      };
      await agree(session);
      const agentLight = await agentGround();
      await showTab(session, 'me');
      // The tab bar's ground (the screens' own tab lists, mounted behind the shown tab, come earlier in the page).
      const ground = () =>
        page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="tab-capsule"]')!.parentElement!).backgroundColor);
      const light = await ground();
      await page.getByRole('button', { name: shown(me.appearance) }).click();
      await page.getByRole('radio', { name: me.appearances.dark }).waitFor();
      // Every frame from before the tap until the palette has turned notes whether the sheet is still
      // on screen and the ground's colour: read in the page, so a busy machine cannot let the sheet
      // close between a look at one and a look at the other.
      await page.evaluate('globalThis.__name ??= (f) => f');
      // `look` asks for the next frame while the sheet is present or the ground is still the old
      // one, and stops at the first frame where neither holds. A good run reads sheet and light,
      // then no sheet and light, then no sheet and dark. The call returns once the first look is
      // scheduled, so the recording is under way for the tap that follows.
      await page.evaluate((before) => {
        const w = window as unknown as { __frames: { sheet: boolean; ground: string }[] };
        w.__frames = [];
        const look = () => {
          const tabs = document.querySelector('[data-testid="tab-capsule"]');
          const frame = {
            sheet: document.querySelector('[role="radio"]') !== null,
            ground: tabs?.parentElement ? getComputedStyle(tabs.parentElement).backgroundColor : '',
          };
          w.__frames.push(frame);
          if (frame.sheet || frame.ground === before) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, light);
      await page.getByRole('radio', { name: me.appearances.dark }).click();
      await page.getByRole('radio', { name: me.appearances.dark }).waitFor({ state: 'detached', timeout: 15_000 });
      await page.waitForFunction(
        (before) => getComputedStyle(document.querySelector('[data-testid="tab-capsule"]')!.parentElement!).backgroundColor !== before,
        light,
        { timeout: 15_000 },
      );
      // Fetched only after the sheet has gone and the colour has changed, so the frames of the
      // whole change are in the list.
      const frames: { sheet: boolean; ground: string }[] = await page.evaluate(
        () => (window as unknown as { __frames: { sheet: boolean; ground: string }[] }).__frames,
      );
      // Guards the check below, which would also pass on a recording that had missed the sheet
      // altogether.
      assert.ok(
        frames.some((f) => f.sheet),
        'the sheet was seen on screen',
      );
      // While the sheet is still on screen the palette has not changed.
      assert.deepEqual(
        frames.filter((f) => f.sheet && f.ground !== light),
        [],
      );
      await page.getByRole('button', { name: shown(me.help) }).click();
      const help = await frameAt(page, /^\/help/);
      // The theme is read from the help page's own root element. It is waited for because the page
      // may set it only after its frame has been found.
      await help.waitForFunction(() => document.documentElement.dataset.theme === 'dark', undefined, { timeout: 15_000 });
      // The agent page is drawn dark too, and still after the app starts again.
      await page.goBack();
      await showTab(session, 'agent');
      // Compared with the colour taken before any choice. The second look, after the reload, shows
      // that the choice was stored and not just held in memory.
      assert.notEqual(await agentGround(), agentLight);
      await page.reload();
      await page.getByRole('tablist').waitFor();
      assert.notEqual(await agentGround(), agentLight);
      assert.deepEqual(session.errors, []);
    } finally {
      await session.context.close();
    }
  });

  it('by keyboard a choice sheet opens on the checked choice; the arrows move without choosing, Space chooses', async () => {
    const session = await openApp(lang, signedIn(DEMO));
    const { page } = session;
    try {
      await openMe(session);
      const ground = () =>
        page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="tab-capsule"]')!.parentElement!).backgroundColor);
      const light = await ground();
      const row = page.getByRole('button', { name: shown(me.appearance) });
      await row.waitFor({ timeout: 15000 });
      await row.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('radio', { name: me.appearances.system, checked: true }).waitFor();
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
      // Focus may reach the row a little after the sheet appears, so this is polled. The arrow key
      // below depends on it: pressed earlier, it would go to whatever had the focus before.
      await eventually(async () => (await focused()) === me.appearances.system, 'focus on the checked choice', 15_000);
      await page.keyboard.press('ArrowDown');
      // The rows run system, light, dark: one step down from system is light, and End goes to
      // dark.
      assert.equal(await focused(), me.appearances.light);
      await drawn(page); // a chosen row is checked at once
      // The frames drawn before this give a wrongly made choice time to show. `count()` does not
      // wait, so without them it could read the old state and pass.
      assert.equal(await page.getByRole('radio', { name: me.appearances.system, checked: true }).count(), 1, 'an arrow only moves');
      await page.keyboard.press('End');
      assert.equal(await focused(), me.appearances.dark);
      // Space makes the choice: the sheet must close and the ground change colour, which the
      // arrows and End did not cause.
      await page.keyboard.press(' ');
      await page.getByRole('radio', { name: me.appearances.dark }).waitFor({ state: 'detached', timeout: 15_000 });
      await page.waitForFunction(
        (before) => getComputedStyle(document.querySelector('[data-testid="tab-capsule"]')!.parentElement!).backgroundColor !== before,
        light,
        { timeout: 15_000 },
      );
      // Opened again, the sheet starts on "Dark", the last choice, not on the first row.
      await row.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('radio', { name: me.appearances.dark, checked: true }).waitFor();
      await eventually(async () => (await focused()) === me.appearances.dark, 'focus on the checked choice', 15_000);
      await page.keyboard.press('Escape');
      await page.getByRole('radio', { name: me.appearances.dark }).waitFor({ state: 'detached', timeout: 15_000 });
      assert.deepEqual(session.errors, []);
    } finally {
      await session.context.close();
    }
  });

  it('the notifications row turns notifications on and off, and the service sees the registration come and go', async () => {
    const session = await openApp(lang, async (context) => {
      await signedIn(DEMO)(context);
      // The permission is granted beforehand, so the browser has no question to ask that the test
      // could not answer.
      await context.grantPermissions(['notifications'], { origin: ORIGIN });
    });
    const { page } = session;
    // Asks the service itself how many registrations the account has, so the test does not rely on
    // what the switch says.
    const registered = async () => {
      const res = await fetch(`${ORIGIN}/__control/state`);
      const state = (await res.json()) as { accounts: { email: string; push: unknown[] }[] };
      return state.accounts.find((a) => a.email === DEMO.email)!.push.length;
    };
    try {
      await openMe(session);
      const toggle = page.getByRole('switch', { name: me.notifications });
      await toggle.waitFor({ timeout: 15000 });
      // The app may have turned notifications on already, and a tap would then turn them off.
      // Either way the switch is on after this block.
      if ((await toggle.getAttribute('aria-checked')) !== 'true') {
        await toggle.click();
        await text(page, me.notificationsSub.on).waitFor({ timeout: 10000 });
      }
      // Exactly one: 0 would mean that the switch claims more than the service knows, and 2 that
      // the same browser was registered twice.
      assert.equal(await registered(), 1);
      await reached(session, 'me-notifications-on');
      await toggle.click();
      await text(page, me.notificationsSub.off).waitFor({ timeout: 10000 });
      // Polled, unlike the count before it, because the row may say "off" before the service has
      // dropped the registration.
      await eventually(async () => (await registered()) === 0, 'the registration going');
      assert.deepEqual(session.errors, []);
    } finally {
      await session.context.close();
    }
  });

  it('a slow and failing service: Me keeps what it had, a failed sign-out says so, Devices keeps its lists', async () => {
    const session = await openApp(lang, signedIn(DEMO));
    const { page } = session;
    try {
      await openMe(session);
      await text(page, 'Plan the team offsite').waitFor({ timeout: 15000 });
      // Set only after the usage has been seen, since that first good read is what fills the cache
      // this test depends on.
      await control('/faults', { path: '/api/console/usage', status: 500, count: 20 });
      // The account's answer is held until the cached figures have been seen: whatever shows before
      // it came from the cache, however busy the machine.
      let release!: () => void;
      // The executor runs at once, so `release` is set before the next line; the `!` in its
      // declaration tells the type checker so. Each account request waits on this one promise, and
      // a single call lets them all go.
      const held = new Promise<void>((r) => (release = r));
      await page.route(`${ORIGIN}/api/public/me*`, async (route) => {
        await held;
        await route.continue();
      });
      // In order: the account's answer, then the usage reads asked for once the app has it.
      const order: string[] = [];
      // Both listeners are added before the reload, so no event of the new start is missed.
      // Comparing the path alone ignores the query string.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/console/usage') order.push('usage asked');
      });
      page.on('response', (r) => {
        const pathname = new URL(r.url()).pathname;
        if (pathname === '/api/public/me') order.push('me answered');
        else if (pathname === '/api/console/usage') order.push(`usage answered ${r.status()}`);
      });
      await reopenMe(session);
      // From the cache while the account is still on its way (the usage fails, so its figures can
      // only come from the cache).
      await text(page, 'Ada Lovelace').waitFor({ timeout: 15000 });
      await text(page, 'Plan the team offsite').waitFor({ timeout: 15000 });
      // Guards the two waits above: had the account been answered by then, the name could have
      // come from the service and would prove nothing about the cache.
      assert.ok(!order.includes('me answered'), 'the account was answered before the cache was seen');
      release();
      // Once the account's answer is in and every usage read since has failed, the usage shown stays.
      await eventually(
        () => {
          // With the order "me answered", "usage asked", "usage answered 500", one read was asked
          // for and one failed, so the wait ends. Without an account answer `indexOf` gives -1 and
          // the slice is the whole list, hence the separate `includes`. `asked > 0` stops it from
          // ending before a read has begun, and `>=` allows for the late answer to a read asked
          // for earlier.
          const since = order.slice(order.indexOf('me answered') + 1);
          const asked = since.filter((e) => e === 'usage asked').length;
          return order.includes('me answered') && asked > 0 && since.filter((e) => e === 'usage answered 500').length >= asked;
        },
        () => `the account answer and a failed usage read after it (${order.join(', ')})`,
      );
      await text(page, 'Plan the team offsite').waitFor();

      await control('/faults', { path: '/api/auth/sign-out', status: 500 });
      await page.getByRole('button', { name: whole(me.signOut) }).click();
      await page
        .getByRole('alert')
        .getByRole('button', { name: whole(me.signOut) })
        .click();
      await text(page, lang.s.common.error).waitFor({ timeout: 10000 });
      // The bridge page answers in order: the usage failure was taken before the sign-out's answer.
      await text(page, 'Plan the team offsite').waitFor();
      // The first button leaves the dialog without signing out: the account's name is looked for
      // right after it.
      await page.getByRole('alert').getByRole('button').first().click();
      await text(page, 'Ada Lovelace').waitFor();

      await page.getByRole('button', { name: whole(me.devices) }).click();
      await text(page, 'Old ThinkPad').waitFor({ timeout: 15000 });
      // The next refresh's read of the places gets no answer (held here, so the test knows when it
      // is on its way); the lists stay meanwhile.
      let hung!: () => void;
      const asked = new Promise<void>((r) => (hung = r));
      // The handler neither continues nor answers the request, so it stays pending. `times: 1`
      // limits this to one read, and it is added only after the list has been shown, so the first
      // read is not the one held.
      await page.route(`${ORIGIN}/api/console/sync/devices*`, () => hung(), { times: 1 });
      await control('/faults', { path: '/api/console/devices', status: 503, count: 5 });
      await asked;
      // Gives the page time to redraw, so a list wrongly cleared while the read hangs would be
      // gone by the checks below.
      await drawn(page);
      await text(page, 'Old ThinkPad').waitFor();
      await text(page, 'Pixel 9').waitFor();
      assert.deepEqual(session.errors, []);
    } finally {
      await clearFaults();
      await session.context.close();
    }
  });

  it('contact support opens mail with the service’s address, and "/help" when there is none', async () => {
    const session = await openApp(lang, signedIn(DEMO));
    const { page } = session;
    try {
      await openMe(session);
      const row = page.getByRole('button', { name: shown(me.contact) });
      await text(page, 'support@kiv.example').waitFor({ timeout: 15000 });
      // The browser build hands a mail link to a new window; what it was asked to open is what counts.
      await page.evaluate(() => {
        const w = window as unknown as { open: (url: string) => null; opened?: string };
        // Replaced before the tap, as the row may call it at once. The address is kept on
        // `window`, where the check after the tap can read it.
        w.open = (url: string) => {
          w.opened = url;
          return null;
        };
      });
      await row.click();
      assert.equal(await page.evaluate(() => (window as unknown as { opened?: string }).opened), 'mailto:support@kiv.example');
    } finally {
      await session.context.close();
    }

    // A second session with a context of its own, so an address that the first one read cannot be
    // reused. The fault is set in the setup function, and with the configuration failing the app
    // has no address to offer.
    const offline = await openApp(lang, async (context) => {
      await signedIn(DEMO)(context);
      await control('/faults', { path: '/api/public/config', status: 503, count: 50 });
    });
    try {
      await openMe(offline);
      await offline.page.getByRole('button', { name: shown(me.contact) }).click();
      await frameAt(offline.page, /^\/help/);
    } finally {
      await clearFaults();
      await offline.context.close();
    }
  });
});
