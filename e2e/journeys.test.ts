/**
 * Browser journeys through the app against the local service, in English and in Chinese. Each
 * journey starts from a fresh browser (no stored files) and a reset service.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import {
  agentHome,
  agree,
  assertAccessible,
  clearFaults,
  closeBrowser,
  control,
  LANGS,
  openApp,
  reached,
  shown,
  signInPage,
  submitSignIn,
} from './support';

// Takes the app through consent, sign-in, a slow start of the agent and keyboard use, once for
// each language in LANGS, and then checks in the first language alone which tab layer receives a
// tap. A journey opens a session of its own with openApp, moves it on with the shared helpers, and
// closes its context in a finally block, so a failed assertion does not leave its pages open. The
// page errors gathered in session.errors are compared with an empty list as the last step. The
// browser outlives the sessions and is closed by this hook after the tests.
after(closeBrowser);

for (const lang of LANGS) {
  const s = lang.s;
  describe(`journeys (${lang.code})`, () => {
    it('first start asks for consent; "Not now" explains; agreeing mounts the shell, which a reload keeps', async () => {
      const session = await openApp(lang);
      const { page } = session;
      try {
        await page.getByText(shown(s.consent.title)).waitFor();
        await reached(session, 'consent');
        assertAccessible('consent');

        await page.getByText(shown(s.consent.notNow)).click();
        await page.getByText(shown(s.consent.declined)).waitFor();
        await reached(session, 'consent-declined');
        assertAccessible('consent-declined');

        await agree(session);
        assert.equal(await page.getByText(shown(s.consent.title)).count(), 0);
        await page.reload();
        await page.getByRole('tablist').waitFor();
        assert.equal(await page.getByText(shown(s.consent.title)).count(), 0, 'a reload asks for consent again');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('signed out, the Agent tab shows the sign-in page; the demo account leads through the hand-off to the agent home', async () => {
      const session = await openApp(lang);
      const { page } = session;
      try {
        await agree(session);
        const signIn = await signInPage(page);
        await reached(session, 'agent-signin');
        assertAccessible('agent-signin');

        await submitSignIn(signIn);
        // The local agent sleeps after a reset: the cover tells the start-up phases.
        await page.getByText(shown(s.agent.waking)).waitFor({ timeout: 15000 });
        await reached(session, 'agent-waking');
        assertAccessible('agent-waking');

        await agentHome(session);
        await page.getByText(shown(s.agent.waking)).waitFor({ state: 'hidden' });
        await reached(session, 'agent-home');
        assertAccessible('agent-home');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });

    it('on a slow network a password sign-in keeps the cover up, with its loading texts, until the agent home shows', async () => {
      const session = await openApp(lang);
      const { page } = session;
      try {
        await agree(session);
        const signIn = await signInPage(page);
        await control('/latency', { ms: 300 });
        await submitSignIn(signIn);
        await page.getByTestId('agent-cover').waitFor({ timeout: 10000 });

        // Sampled until the agent home is usable: the cover never leaves early, never shows the
        // connecting title again, and the filled-in sign-in form never comes back into view.
        const seen = new Set<string>();
        const started = Date.now();
        for (;;) {
          const state = await page.evaluate(() => {
            const cover = document.querySelector('[data-testid="agent-cover"]');
            const frames = Array.from(document.querySelectorAll('iframe'));
            const agent = frames.find(
              (f) =>
                f.contentWindow?.location.pathname.startsWith('/agent/') && f.contentDocument?.querySelector('[data-content-phase="hero"]'),
            );
            return { cover: cover ? (cover.getAttribute('aria-label') ?? '') : null, home: agent !== undefined };
          });
          if (state.cover !== null) seen.add(state.cover);
          if (state.home && state.cover === null) break;
          assert.ok(state.cover !== null || state.home, 'the cover left before the agent home was there');
          assert.ok(Date.now() - started < 40000, `no agent home after 40 s (cover titles: ${[...seen].join(' | ')})`);
          await page.waitForTimeout(50);
        }
        assert.ok(!seen.has(s.agent.connecting), `the cover went back to "${s.agent.connecting}": ${[...seen].join(' | ')}`);
        assert.deepEqual(session.errors, []);
      } finally {
        await clearFaults();
        await session.context.close();
      }
    });

    it('by keyboard: the tab bar is one stop whose arrows move between tabs, Enter and Space open the privacy policy', async () => {
      const session = await openApp(lang);
      const { page, context } = session;
      try {
        await page.getByText(shown(s.consent.title)).waitFor();
        const policy = page.getByRole('link', { name: shown(s.consent.privacy) });
        for (const key of ['Enter', ' ']) {
          await policy.focus();
          const opened = context.waitForEvent('page', { timeout: 15_000 });
          await page.keyboard.press(key);
          const tab = await opened;
          assert.match(tab.url(), /\/privacy$/);
          await tab.close();
        }

        await agree(session);
        // Focus given to another tab goes to the shown one, the tab bar's one stop.
        await page.getByRole('tab', { name: shown(s.tabs.market) }).focus();
        const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
        assert.match(await focused(), shown(s.tabs.agent));
        await page.keyboard.press('ArrowRight');
        await page.getByRole('tab', { name: shown(s.tabs.market), selected: true }).waitFor({ timeout: 15_000 });
        assert.match(await focused(), shown(s.tabs.market));
        await page.keyboard.press(' ');
        await page.getByText(shown(s.market.title)).first().waitFor();
        assert.deepEqual(session.errors, []);
      } finally {
        await session.context.close();
      }
    });
  });
}

describe('tab layers', () => {
  const lang = LANGS[0]!;
  const s = lang.s;

  it('a hidden tab takes no taps and no keyboard focus; only the shown one does', async () => {
    const session = await openApp(lang);
    const { page } = session;
    try {
      await agree(session);
      // Which layer a tap at the centre of `testId`'s box lands in, and which layers are inert.
      const probe = (testId: string) =>
        page.evaluate((id) => {
          const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          const layers = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="tab-layer-"]'));
          return {
            hit: hit?.closest('[data-testid^="tab-layer-"], [data-testid="tab-switch-shield"]')?.getAttribute('data-testid'),
            inert: layers
              .filter((l) => l.inert)
              .map((l) => l.getAttribute('data-testid'))
              .sort(),
          };
        }, testId);
      const show = async (name: string) => {
        await page.getByRole('tab', { name: shown(name) }).click();
        await page.getByRole('tab', { name: shown(name), selected: true }).waitFor();
      };

      await show(s.tabs.market);
      await page.getByText(shown(s.market.title)).first().waitFor();
      await show(s.tabs.me);
      await page.getByText(shown(s.me.signIn)).first().waitFor();
      // Every press that reaches Me's sign-in button is counted, whether its layer is shown or not.
      const meButton = await page
        .getByRole('button', { name: shown(s.me.signIn) })
        .first()
        .evaluate((el) => {
          el.setAttribute('data-testid', 'probe-me-sign-in');
          const w = window as unknown as { meTaps: number };
          w.meTaps = 0;
          el.addEventListener('pointerdown', () => (w.meTaps += 1), true);
          return true;
        });
      assert.equal(meButton, true);
      const meTaps = () => page.evaluate(() => (window as unknown as { meTaps: number }).meTaps);
      const centre = async (testId: string) => {
        const box = (await page.locator(`[data-testid="${testId}"]`).boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      const expectAll = {
        agent: ['tab-layer-market', 'tab-layer-me'],
        market: ['tab-layer-agent', 'tab-layer-me'],
        me: ['tab-layer-agent', 'tab-layer-market'],
      };
      // From Me, so that the first switch hides the layer holding the probed button.
      for (const [tab, name] of [
        ['market', s.tabs.market],
        ['me', s.tabs.me],
        ['agent', s.tabs.agent],
      ] as const) {
        // With the page's frames held, the switch's frame has not been drawn: a tap must never pass
        // through the shown layer to the invisible one being hidden.
        await page.evaluate(() => {
          const w = window as unknown as { heldFrames: FrameRequestCallback[]; ownFrame: typeof requestAnimationFrame };
          w.heldFrames = [];
          w.ownFrame = window.requestAnimationFrame;
          window.requestAnimationFrame = (step) => w.heldFrames.push(step);
        });
        await show(name);
        // Until that frame the shown layer may still be inert: a tap lands in it or on the switch's
        // shield over every layer, and a real one reaches nothing of the hidden Me layer beneath.
        const early = (await probe('probe-me-sign-in')).hit;
        assert.ok(
          early === `tab-layer-${tab}` || early === 'tab-switch-shield',
          `a tap before the frame after showing ${tab} lands in ${early}`,
        );
        if (tab !== 'me') {
          const point = await centre('probe-me-sign-in');
          await page.mouse.click(point.x, point.y);
          assert.equal(await meTaps(), 0, `a tap before the frame after showing ${tab} pressed Me's hidden button`);
          assert.equal(await page.getByRole('tab', { name: shown(name), selected: true }).count(), 1);
        }
        await page.evaluate(() => {
          const w = window as unknown as { heldFrames: FrameRequestCallback[]; ownFrame: typeof requestAnimationFrame };
          window.requestAnimationFrame = w.ownFrame;
          for (const step of w.heldFrames.splice(0)) w.ownFrame(step);
        });
        // A frame after the switch the hidden layers leave the tab order, the shown one joins it
        // and the shield lets go.
        await page.waitForFunction(
          (want) =>
            Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="tab-layer-"]'))
              .filter((l) => l.inert)
              .map((l) => l.getAttribute('data-testid'))
              .sort()
              .join() === want && document.querySelector<HTMLElement>('[data-testid="tab-switch-shield"]')?.style.pointerEvents === 'none',
          expectAll[tab].join(),
        );
        assert.deepEqual(await probe('probe-me-sign-in'), { hit: `tab-layer-${tab}`, inert: expectAll[tab] });
      }
      assert.deepEqual(session.errors, []);
    } finally {
      await session.context.close();
    }
  });
});
