/** @jest-environment node */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, TEST_SECRET } from '../../../test-support/chromium';
import { posted, recordMessages, startFixtureServer, type FixtureServer } from '../../../test-support/fixtureServer';
import { applyConfig } from '../../app/config/config';
import { callBridge } from '../bridge/bridgeMessage';

import { beforeContentScript, pageScript, type Surface } from './index';

// Leaves room above the 15 s that a single `until` may take, so a wait that runs out ends in a
// failed expectation showing the value, not in a bare timeout.
jest.setTimeout(30000);

let server: FixtureServer;
let browser: Browser;
/**
 * Filled in `beforeAll`. Each surface keeps one context and one page for the whole run, so storage
 * and emulated media carry over from test to test, and a test that changes them has to put them
 * back.
 */
const contexts: Record<Surface, BrowserContext> = {} as never;
const pages: Record<Surface, Page> = {} as never;

const html = (body: string, head = '', title = 'Fixture') =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title>${head}</head><body>${body}</body></html>`;
const style = (css: string) => `<style>${css}</style>`;

// Clicks that reach the page's own (bubbling) handler are recorded there and kept from navigating.
const CLICK_LOG = `<script>window.clicks = []; document.addEventListener('click', function (e) {
  window.clicks.push(e.target.closest('a') ? e.target.closest('a').id : e.target.id); e.preventDefault(); });</script>`;

/**
 * Numbers the served paths, so no test gets the page of another one. The timings test also relies
 * on the form "p" plus digits.
 */
let counter = 0;
/** Serves `content` at a fresh path under `prefix` and loads it the way a surface does. */
async function open(surface: Surface, origin: string, prefix: string, content: string, page = pages[surface]): Promise<Page> {
  // "/agent/" becomes "/agent/p1" and "/about" becomes "/about/p2", so the page still lies under
  // the prefix whose rules are being tested.
  const path = `${prefix}${prefix.endsWith('/') ? '' : '/'}p${++counter}`;
  server.page(path, content);
  await page.goto(origin + path);
  // The context's init script has already run at document start, so this is the second run in the
  // same document. That is why many tests expect their first message twice. The light scheme
  // matches the default emulated system.
  await page.evaluate(pageScript(surface, TEST_SECRET) + callBridge('scheme', 'light'));
  return page;
}

/**
 * Empties the array in place instead of replacing it, so whoever else holds it goes on writing to
 * the same one. Only the record is cleared: what the page script remembers having sent stays.
 */
const forgetPosted = (page: Page) => page.evaluate(() => ((window as any).__posted.length = 0));

/**
 * Reads at least once, then about every 25 ms. When time runs out it does not throw but returns
 * the last value, so the caller must still assert on it.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() - started > timeoutMs) return value;
    await new Promise((r) => setTimeout(r, 25));
  }
}
const messagesUntil = (page: Page, type: string, ok: (list: any[]) => boolean) => until(() => posted(page, type), ok);

// Counts the page's fetches and body reads as they end, each a task after the handlers chained on
// it have run, so a test can wait until the page has done with every answer it asked for.
const ANSWERS = `(function () {
  var asked = 0, taken = 0, fetch0 = window.fetch, json0 = Response.prototype.json;
  var track = function (promise) {
    asked++;
    return promise.finally(function () { setTimeout(function () { taken++; }, 0); });
  };
  window.fetch = function () { return track(fetch0.apply(this, arguments)); };
  Response.prototype.json = function () { return track(json0.call(this)); };
  window.__kivAnswers = function () { return { asked: asked, taken: taken }; };
})();`;

/** Waits until every fetch the page has made, and every answer body it read, has been handled. */
async function answersTaken(page: Page): Promise<void> {
  // An accepted answer counts twice, once for the fetch and once for its body. The body read is
  // counted as asked before the fetch counts as taken, because `taken` grows only in a later task,
  // so the two can't be equal in between. Asking for more than zero keeps the wait from ending
  // before the first fetch.
  const left = await until(
    () => page.evaluate(() => (window as any).__kivAnswers() as { asked: number; taken: number }),
    (n) => n.asked > 0 && n.taken === n.asked,
  );
  expect(left.taken).toBe(left.asked);
}

/**
 * `prepare` runs before any init script is added, for set-up that has to be there first, such as a
 * fake clock. The counting wrapper replaces `window.fetch`, which the session check looks up only
 * when its 250 ms timer fires, so the wrapper is in place by then.
 */
async function surfaceContext(surface: Surface, prepare?: (context: BrowserContext) => Promise<void>): Promise<BrowserContext> {
  const context = await browser.newContext();
  if (prepare) await prepare(context);
  await context.addInitScript(ANSWERS);
  await recordMessages(context);
  await context.addInitScript(beforeContentScript() + pageScript(surface, TEST_SECRET));
  return context;
}

/**
 * Moves on by 100 s with each paused page: the first is installed at 1,000,000 and paused at
 * 1,100,000, and the next starts from there. The pause has to lie ahead of the install time, since
 * the clock can't be paused in its own past.
 */
let clockAt = 1_000_000;
/**
 * A page on its own context whose clock stands still until the test moves it (the clock belongs to
 * the whole context). Documents loaded into it start at the paused time.
 */
async function pausedPage(surface: Surface): Promise<Page> {
  // The fake clock goes in first, so the injected scripts start on it as well.
  const context = await surfaceContext(surface, async (c) => {
    await c.clock.install({ time: clockAt });
    await c.clock.pauseAt((clockAt += 100_000));
  });
  // Nothing here closes the context. The caller does so through `page.context().close()`.
  return context.newPage();
}

// The order matters: the origins are known only once the server runs, and the config has to hold
// them before `surfaceContext` builds its first script.
beforeAll(async () => {
  server = await startFixtureServer();
  applyConfig({ extra: { baseUrl: server.publicOrigin, agentUrl: server.agentOrigin }, version: '5.0.0' });
  browser = await launchChromium();
  for (const surface of ['agent', 'web'] as const) {
    contexts[surface] = await surfaceContext(surface);
    pages[surface] = await contexts[surface].newPage();
  }
});

// Either one may be undefined when `beforeAll` failed part way, and the optional calls keep that
// first error from being buried under a second. Closing the browser ends its contexts and pages
// too.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('evaluates to true on both runs', async () => {
  server.page('/plain', html('<p>plain</p>'));
  await pages.web.goto(server.publicOrigin + '/plain');
  // What an init script evaluates to can't be read from outside, so the value is taken from
  // explicit runs in the loaded page: first the web script alone, then the combined text that
  // `surfaceContext` injects, here for the agent surface.
  expect(await pages.web.evaluate(pageScript('web', TEST_SECRET))).toBe(true);
  expect(await pages.web.evaluate(beforeContentScript() + pageScript('agent', TEST_SECRET))).toBe(true);
});

describe('colour under the bars', () => {
  // Gives undefined when no colour came within the wait, so the expectation fails on the value
  // instead of throwing on a missing message.
  const firstTheme = async (page: Page) => (await messagesUntil(page, 'theme', (l) => l.length > 0))[0]?.color;
  // "rgb(255,128,0)" becomes [255, 128, 0], for comparisons that allow a tolerance per channel.
  const channels = (color: string) => color.match(/\d+/g)!.map(Number);

  // Half-transparent blue over white is 255 * 0.5 = 127.5, rounded to 128, for red and green, with
  // blue staying 255. Over the dark canvas of 18 it gives 9, 9 and 136.5, rounded to 137. With two
  // layers, red over white gives 255, 127.5, 127.5, and blue over that gives 128, 64, 191.
  // Blending in the other order would give a different colour, which is what that row pins down.
  it.each([
    ['a translucent ground over nothing', 'body{background:rgba(0,0,255,0.5)}', 'light', 'rgb(128,128,255)'],
    [
      'over the dark canvas when the scheme names dark alone',
      ':root{color-scheme:dark}body{background:rgba(0,0,255,0.5)}',
      'light',
      'rgb(9,9,137)',
    ],
    [
      'over the dark canvas for "light dark" when the system prefers dark',
      ':root{color-scheme:light dark}body{background:rgba(0,0,255,0.5)}',
      'dark',
      'rgb(9,9,137)',
    ],
    [
      'over white for "light dark" when the system prefers light',
      ':root{color-scheme:light dark}body{background:rgba(0,0,255,0.5)}',
      'light',
      'rgb(128,128,255)',
    ],
    [
      'layers composited from the outermost in',
      'html{background:rgba(255,0,0,0.5)}body{background:rgba(0,0,255,0.5)}',
      'light',
      'rgb(128,64,191)',
    ],
    ['an opaque ancestor as the ground', 'html{background:rgb(0,0,0)}body{background:rgb(255 255 255 / 50%)}', 'light', 'rgb(128,128,128)'],
  ])('reports %s', async (_name, css, system, expected) => {
    const page = pages.web;
    // Set before the page loads, because the first colour reported already depends on the system's
    // preference when the scheme names both "light" and "dark".
    await page.emulateMedia({ colorScheme: system as 'light' | 'dark' });
    await open('web', server.publicOrigin, '/colour', html('<p>x</p>', style(css)));
    expect(await firstTheme(page)).toBe(expected);
    // The page is shared, and later tests take a light system for granted.
    await page.emulateMedia({ colorScheme: 'light' });
  });

  // The computed background keeps its oklch form, so the `rgb()` pattern in `toRgba` does not
  // match and the colour has to be painted on the canvas to get its channels.
  it('reads an oklch colour back through a canvas and reports it as rgb', async () => {
    const page = await open(
      'web',
      server.publicOrigin,
      '/colour',
      html('<p>x</p>', style('body{background:oklch(0.627955 0.257683 29.2339)}')),
    );
    const color = await firstTheme(page);
    expect(color).toMatch(/^rgb\(\d+,\d+,\d+\)$/);
    // The colour is pure sRGB red written in oklch. Two steps of tolerance per channel cover the
    // conversion and its rounding to whole bytes.
    channels(color).forEach((c, i) => expect(Math.abs(c - [255, 0, 0][i]!)).toBeLessThanOrEqual(2));

    await open('web', server.publicOrigin, '/colour', html('<p>x</p>', style('body{background:oklch(0.627955 0.257683 29.2339 / 0.5)}')));
    // Half-transparent red over white should give 255, 127.5, 127.5. The alpha read back is a byte
    // as well, so 0.5 may return as 128/255, about 0.502, and green and blue then land on 127. The
    // tolerance is therefore one step wider than for the opaque colour.
    channels(await firstTheme(page)).forEach((c, i) => expect(Math.abs(c - [255, 128, 128][i]!)).toBeLessThanOrEqual(3));
  });

  // Both surfaces get the same content. A point 1 px below the top edge hits the fixed 60 px
  // header, so the Agent tab reports the header's colour, while a web screen starts from the body
  // and never looks at the header.
  it('measures under the top centre on the Agent tab and under the body on a web screen', async () => {
    const content = html(
      '<header style="position:fixed;top:0;left:0;right:0;height:60px;background:rgb(10,20,30)">KIV</header><div style="height:3000px"></div>',
      style('body{margin:0;background:rgb(250,250,250)}'),
    );
    expect(await firstTheme(await open('agent', server.agentOrigin, '/agent/', content))).toBe('rgb(10,20,30)');
    expect(await firstTheme(await open('web', server.publicOrigin, '/about', content))).toBe('rgb(250,250,250)');
  });

  it('debounces reports by 160 ms without restarting, and posts only changes', async () => {
    const page = await pausedPage('web');
    await open('web', server.publicOrigin, '/colour', html('<p>x</p>', style('body{background:rgb(1,2,3)}')), page);
    // Runs out the timers that loading started, so that none of them is mistaken for the debounced
    // report measured below.
    await page.clock.runFor(1000);
    // The second run of the script refreshes, which reports the colour once more.
    expect((await posted(page, 'theme')).map((m) => m.color)).toEqual(['rgb(1,2,3)', 'rgb(1,2,3)']);
    await forgetPosted(page);

    // The event starts the 160 ms wait. The `resize` at 100 ms falls inside it and must neither
    // add a timer nor restart the running one.
    await page.evaluate(() => {
      document.body.style.background = 'rgb(4,5,6)';
      window.dispatchEvent(new Event('kiv-theme'));
    });
    await page.clock.runFor(100);
    await page.evaluate(() => window.dispatchEvent(new Event('resize')));
    // 100 + 59 = 159 ms since the event, one short of the delay. The next millisecond brings the
    // report. Had `resize` restarted the wait, it would come only at 260 ms.
    await page.clock.runFor(59);
    expect(await posted(page, 'theme')).toEqual([]);
    await page.clock.runFor(1);
    expect((await posted(page, 'theme')).map((m) => m.color)).toEqual(['rgb(4,5,6)']);

    // The wait runs again and the colour is measured again, but it equals the last one sent, so
    // the count stays at one.
    await page.evaluate(() => window.dispatchEvent(new Event('kiv-theme')));
    await page.clock.runFor(500);
    expect(await posted(page, 'theme')).toHaveLength(1);
    // The fake clock belongs to this context alone, so it goes away together with it.
    await page.context().close();
  });
});

describe('website theme choice', () => {
  it('posts a changed choice on "kiv-theme", reading "night" as dark, and never the initial one', async () => {
    const page = pages.web;
    server.page('/seed', html('<p>seed</p>'));
    // Storage belongs to an origin, so a page of that origin has to be loaded before anything can
    // be seeded. The choice is read as the script starts, which is why the seed comes before the
    // page under test.
    await page.goto(server.publicOrigin + '/seed');
    await page.evaluate(() => localStorage.setItem('kiv.theme', 'day'));
    await open('web', server.publicOrigin, '/settings', html('<p>settings</p>'));
    const change = (value: string | null) =>
      page.evaluate((v) => {
        if (v === null) localStorage.removeItem('kiv.theme');
        else localStorage.setItem('kiv.theme', v);
        // The event is sent by hand because a storage event does not reach the window that made
        // the change itself.
        window.dispatchEvent(new Event('kiv-theme'));
      }, value);
    // The stored start is "day", read as light, so "light" changes nothing. "night" posts dark and
    // "dark" repeats it. "blue" is unknown and falls back to system, and removing the key means
    // system as well. "day" then posts light: six changes, three messages.
    await change('light');
    await change('night');
    await change('dark');
    await change('blue');
    await change(null);
    await change('day');
    expect((await posted(page, 'theme-choice')).map((m) => m.value)).toEqual(['dark', 'system', 'light']);
    // The shared web context keeps its storage, and a saved choice would win over the app's scheme
    // in the tests that follow.
    await page.evaluate(() => localStorage.removeItem('kiv.theme'));
  });
});

describe('app scheme hand-over', () => {
  // Reads the attribute together with the number of "kiv-theme" events so far, so each step shows
  // both what was set and whether the page was told of it.
  const state = (page: Page) =>
    page.evaluate(() => [document.documentElement.getAttribute('data-theme'), (window as any).themeEvents as number]);
  const COUNT_EVENTS = '<script>window.themeEvents = 0; addEventListener("kiv-theme", function () { themeEvents++; });</script>';

  it('sets and clears data-theme on the public origin while the app and the system differ', async () => {
    const page = await open('web', server.publicOrigin, '/pricing', html('<p>x</p>', COUNT_EVENTS));
    // App and system are both light after `open`, so there is no attribute and no event.
    expect(await state(page)).toEqual([null, 0]);
    await page.evaluate(callBridge('scheme', 'dark'));
    expect(await state(page)).toEqual(['dark', 1]);
    // A page that drops the attribute gets it back while the two schemes differ.
    await page.evaluate(() => document.documentElement.removeAttribute('data-theme'));
    // The attribute is put back in answer to the removal, not within the same call, so it is
    // waited for. Restoring it sends an event of its own, the second.
    await until(
      () => state(page),
      (s) => s[0] === 'dark',
    );
    expect(await state(page)).toEqual(['dark', 2]);
    await page.evaluate(callBridge('scheme', 'light'));
    expect(await state(page)).toEqual([null, 3]);
    // The system preferring dark now agrees with a dark app: nothing to set.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.evaluate(callBridge('scheme', 'dark'));
    // The count staying at 3 shows that neither the system's switch to dark nor the app following
    // it sent an event.
    expect(await state(page)).toEqual([null, 3]);
    await page.evaluate(callBridge('scheme', 'light'));
    // The reverse case: a light app on a dark system needs "light" set explicitly.
    expect(await state(page)).toEqual(['light', 4]);
    await page.emulateMedia({ colorScheme: 'light' });
  });

  it("lets the website's own saved choice win", async () => {
    const page = await open(
      'web',
      server.publicOrigin,
      '/pricing',
      html('<p>x</p>', COUNT_EVENTS + '<script>localStorage.setItem("kiv.theme", "light")</script>'),
    );
    // On the first load the page's own script stores the choice only after the injected script has
    // started. After the reload the choice is there from the beginning.
    await page.reload();
    await page.evaluate(callBridge('scheme', 'dark'));
    // The reload made a new document, so the event count starts at zero again.
    expect(await state(page)).toEqual([null, 0]);
    await page.evaluate(() => localStorage.removeItem('kiv.theme'));
  });

  it('applies nothing on the agent origin', async () => {
    const page = await open('agent', server.agentOrigin, '/agent/', html('<p>x</p>', COUNT_EVENTS));
    await page.evaluate(callBridge('scheme', 'dark'));
    expect(await state(page)).toEqual([null, 0]);
  });
});

describe('links', () => {
  // Each link stands for one rule: a path the app may open, a sign-in page, a plain website page
  // with a nested target and a hash, another origin, a scheme other than http, a download, an
  // anchor without a target, and an SVG link, whose `href` property is an object rather than a
  // string.
  const LINKS = `
    <a id="market" href="/market">market</a>
    <a id="usage" href="/console/usage">usage</a>
    <a id="agent" href="/agent/chat/1">agent</a>
    <a id="signin" href="/signin?next=%2Fagent%2F">signin</a>
    <a id="about" href="/about#team"><span id="inner">about</span></a>
    <a id="foreign" href="https://example.com/x?y=1">foreign</a>
    <a id="mail" href="mailto:help@kiv.example">mail</a>
    <a id="download" href="/market/export.zip" download>download</a>
    <a id="nohref">no href</a>
    <svg width="40" height="20"><a href="/market/writer-pro"><text id="svgtext" y="15">svg</text></a></svg>`;

  /** Clicks `id` with a synthetic event and answers what the app got and whether the page saw it. */
  async function click(page: Page, id: string, init: MouseEventInit = {}) {
    await forgetPosted(page);
    // `dispatchEvent` runs all handlers before it returns, so the log can be read right after it.
    // One entry means the click bubbled up to the document. None means it was stopped on the way
    // and taken over.
    const pageSaw = await page.evaluate(`(() => {
      window.clicks.length = 0;
      const init = Object.assign({ bubbles: true, cancelable: true }, ${JSON.stringify(init)});
      document.getElementById(${JSON.stringify(id)}).dispatchEvent(new MouseEvent('click', init));
      return window.clicks.length === 1;
    })()`);
    // Other reports, such as a colour or a session, may arrive during the click, so only the two
    // link messages are compared.
    const sent = (await posted(page)).filter((m) => m.type === 'open' || m.type === 'external');
    return { sent, pageSaw };
  }

  it('hands the Agent tab every same-origin path outside "/agent" and the sign-in pages', async () => {
    const page = await open('agent', server.agentOrigin, '/agent/', html(LINKS, CLICK_LOG));
    // The links are written as relative paths while the messages carry absolute URLs, so the
    // origin is part of what is expected.
    const o = server.agentOrigin;
    expect(await click(page, 'market')).toEqual({ sent: [{ type: 'open', url: `${o}/market` }], pageSaw: false });
    expect(await click(page, 'usage')).toEqual({ sent: [{ type: 'open', url: `${o}/console/usage` }], pageSaw: false });
    // The click lands on the span inside the link, so the link has to be found from its target
    // upwards. The hash is kept in the URL.
    expect(await click(page, 'inner')).toEqual({ sent: [{ type: 'open', url: `${o}/about#team` }], pageSaw: false });
    expect(await click(page, 'svgtext')).toEqual({ sent: [{ type: 'open', url: `${o}/market/writer-pro` }], pageSaw: false });
    expect(await click(page, 'agent')).toEqual({ sent: [], pageSaw: true });
    expect(await click(page, 'signin')).toEqual({ sent: [], pageSaw: true });
    expect(await click(page, 'foreign')).toEqual({ sent: [{ type: 'external', url: 'https://example.com/x?y=1' }], pageSaw: false });
  });

  // The same links split differently here: "/about" stays in the web screen while the Agent tab
  // gives it away, and "/agent" goes to the app while the Agent tab keeps it. Sign-in pages stay
  // in the page on both.
  it('hands a web screen only the paths under "/agent", "/market" and "/console"', async () => {
    const page = await open('web', server.publicOrigin, '/pricing', html(LINKS, CLICK_LOG));
    const o = server.publicOrigin;
    expect(await click(page, 'market')).toEqual({ sent: [{ type: 'open', url: `${o}/market` }], pageSaw: false });
    expect(await click(page, 'usage')).toEqual({ sent: [{ type: 'open', url: `${o}/console/usage` }], pageSaw: false });
    expect(await click(page, 'agent')).toEqual({ sent: [{ type: 'open', url: `${o}/agent/chat/1` }], pageSaw: false });
    expect(await click(page, 'about')).toEqual({ sent: [], pageSaw: true });
    expect(await click(page, 'signin')).toEqual({ sent: [], pageSaw: true });
    expect(await click(page, 'foreign')).toEqual({ sent: [{ type: 'external', url: 'https://example.com/x?y=1' }], pageSaw: false });
  });

  it('leaves modified, non-primary, prevented, download and non-web links to the page', async () => {
    const page = await open('web', server.publicOrigin, '/pricing', html(LINKS, CLICK_LOG));
    // "market" is the link an ordinary click would hand over, so the button or the modifier key
    // alone makes the difference.
    for (const init of [{ button: 1 }, { button: 2 }, { ctrlKey: true }, { metaKey: true }, { shiftKey: true }, { altKey: true }]) {
      expect(await click(page, 'market', init)).toEqual({ sent: [], pageSaw: true });
    }
    // Its path lies under "/market" and would otherwise be handed over. The `download` attribute
    // decides.
    expect(await click(page, 'download')).toEqual({ sent: [], pageSaw: true });
    expect(await click(page, 'mail')).toEqual({ sent: [], pageSaw: true });
    expect(await click(page, 'nohref')).toEqual({ sent: [], pageSaw: true });
    // A capture listener on the window prevents the click on its way down to the link. Preventing
    // does not stop the event from travelling, so the page's log still records it.
    await page.evaluate(() => window.addEventListener('click', (e) => e.preventDefault(), true));
    expect(await click(page, 'market')).toEqual({ sent: [], pageSaw: true });
  });

  // The script has run three times by the time of the tap: at document start, in `open` and once
  // more here. A listener added on each run would post the link several times. `page.click` sends
  // real input, unlike the synthetic events above.
  it('intercepts a real tap once, even after the second run of the script', async () => {
    const page = await open('agent', server.agentOrigin, '/agent/', html(LINKS, CLICK_LOG));
    await page.evaluate(pageScript('agent', TEST_SECRET));
    await forgetPosted(page);
    await page.click('#market');
    expect(await posted(page, 'open')).toEqual([{ type: 'open', url: `${server.agentOrigin}/market` }]);
    // The tap must not navigate the page as well, or the link would open in the app and in the
    // tab.
    expect(page.url()).toContain('/agent/');
  });
});

describe('heading on web screens', () => {
  // A hidden h1 does not count, and neither does an h2. The clock stands still while the page
  // loads, so the 700 ms are measured without the time the load really took.
  it('reports false once the page has settled for 700 ms without a visible h1', async () => {
    const page = await pausedPage('web');
    await open('web', server.publicOrigin, '/about', html('<h1 style="display:none">hidden</h1><h2>no first-level heading</h2>'), page);
    await page.clock.runFor(650);
    expect(await posted(page, 'heading')).toEqual([]);
    // Brings the total to 1050 ms, well past the 700 ms, and still expects a single report.
    await page.clock.runFor(400);
    expect(await posted(page, 'heading')).toEqual([{ type: 'heading', visible: false }]);
    await page.context().close();
  });

  it('follows the visibility of the first visible h1', async () => {
    const page = await open('web', server.publicOrigin, '/about', html('<h1 id="h">About KIV</h1><div style="height:4000px"></div>'));
    // The first report has to be in before the scroll, otherwise the heading could be gone before
    // it was ever reported visible.
    await messagesUntil(page, 'heading', (l) => l.length >= 1);
    await page.evaluate(() => window.scrollTo(0, 2000));
    const list = await messagesUntil(page, 'heading', (l) => l.length >= 2);
    expect(list.map((m) => m.visible)).toEqual([true, false]);
    // "refresh" repeats the last known value.
    await page.evaluate(callBridge('refresh'));
    // Read without waiting, as the repeated value is posted while the bridge call runs.
    expect((await posted(page, 'heading')).map((m) => m.visible)).toEqual([true, false, false]);
  });
});

describe('sign-in check', () => {
  // The route reads this variable when a request comes in, so a test changes the answer by
  // assigning it, without registering the route again.
  let answer: { status: number; body: string };
  beforeAll(() => {
    server.route('/api/auth/get-session', () => ({ status: answer.status, type: 'application/json', body: answer.body }));
  });
  const sessions = (page: Page) => posted(page, 'session');
  // `before` is the length of the request log at some moment, so only requests made after it
  // count. The log covers the whole file.
  const checksSince = (before: number) => server.requests.slice(before).filter((r) => r.path === '/api/auth/get-session');
  /** Waits for the page's check to reach the server, then for the page to have handled its answer. */
  async function checkAnswered(before: number, page: Page) {
    // Two waits are needed. Until the request has arrived the page may not have asked at all, and
    // after that its handlers still have to run before a test can say that nothing was posted.
    await until(
      async () => checksSince(before).length,
      (n) => n > 0,
    );
    await answersTaken(page);
  }

  it('asks the website on load, after a change of path and on refresh, and posts the user id', async () => {
    answer = { status: 200, body: JSON.stringify({ user: { id: 'u_1', name: 'Ada' }, session: {} }) };
    const page = await open('web', server.publicOrigin, '/about', html('<div id="root">site</div>'));
    expect(await messagesUntil(page, 'session', (l) => l.length >= 1)).toEqual([{ type: 'session', user: 'u_1', reason: 'load' }]);

    // A body of JSON null with status 200 is a valid answer that says nobody is signed in, and it
    // is posted as a null user. A failed check posts nothing instead.
    answer = { status: 200, body: 'null' };
    await page.evaluate(() => history.pushState(null, '', '/pricing'));
    // Each check is waited for before the next is set off. A second request within 250 ms would
    // cancel the first one's timer, and its message would never come.
    await messagesUntil(page, 'session', (l) => l.length >= 2);
    await page.evaluate(callBridge('refresh'));
    await messagesUntil(page, 'session', (l) => l.length >= 3);
    expect((await sessions(page)).slice(1)).toEqual([
      { type: 'session', user: null, reason: 'route' },
      { type: 'session', user: null, reason: 'refresh' },
    ]);
  });

  it('coalesces a burst of requests into one check', async () => {
    answer = { status: 200, body: JSON.stringify({ user: { id: 'u_2' } }) };
    const before = server.requests.length;
    const page = await open('web', server.publicOrigin, '/about', html('<p>x</p>'));
    // Every new path cancels the waiting timer and starts it afresh, and `replaceState` counts as
    // a change of path just like `pushState`.
    await page.evaluate(() => {
      history.pushState(null, '', '/one');
      history.pushState(null, '', '/two');
      history.replaceState(null, '', '/three');
    });
    await checkAnswered(before, page);
    expect(checksSince(before)).toHaveLength(1);
    // The reason is that of the last request. The one made on load was dropped together with its
    // timer.
    expect(await sessions(page)).toEqual([{ type: 'session', user: 'u_2', reason: 'route' }]);
  });

  // The refused answer carries a user id on purpose: a status outside the 200s must be rejected
  // before its body is read. The other body fails to parse. Both end without a message, not with a
  // null user, which would tell the app that somebody had signed out.
  it.each([
    ['a refusal', 401, '{"user":{"id":"u_1"}}'],
    ['a body that is not JSON', 200, '<html>'],
  ])('posts nothing after %s', async (_name, status, body) => {
    answer = { status, body };
    const before = server.requests.length;
    const page = await open('web', server.publicOrigin, '/about', html('<p>x</p>'));
    // Without this wait the empty list would prove nothing, since it is just as empty before the
    // answer arrives.
    await checkAnswered(before, page);
    expect(await sessions(page)).toEqual([]);
  });

  // The agent session read gets its route only in the next test, so here its answer must not lead
  // to a message. Registering that route earlier, or moving this test below the next one, would
  // break the last expectation.
  it('never asks on the agent origin', async () => {
    answer = { status: 200, body: '{"user":{"id":"u_1"}}' };
    const before = server.requests.length;
    const page = await open('agent', server.agentOrigin, '/agent/', html('<p>x</p>'));
    await page.evaluate(callBridge('refresh'));
    // The agent origin's own session read is asked for instead, and its answer handled.
    await until(
      async () => server.requests.slice(before).filter((r) => r.path === '/agent/api/session').length,
      (n) => n > 0,
    );
    await answersTaken(page);
    expect(checksSince(before)).toEqual([]);
    expect(await sessions(page)).toEqual([]);
  });

  it("asks the agent web app's own session read on its pages in the Agent tab, on either origin", async () => {
    answer = { status: 200, body: '{"user":{"id":"site-user"}}' };
    // The two endpoints name different users, so the id posted shows which of them was asked. This
    // route stays registered for the rest of the file.
    server.route('/agent/api/session', () => ({ status: 200, type: 'application/json', body: '{"user":{"id":"agent-user"}}' }));
    const agentReads = (before: number) => server.requests.slice(before).filter((r) => r.path === '/agent/api/session');
    // On the public origin the "/agent/" path alone decides that the agent read is used.
    for (const origin of [server.agentOrigin, server.publicOrigin]) {
      const before = server.requests.length;
      const page = await open('agent', origin, '/agent/', html('<p>x</p>'));
      expect(await messagesUntil(page, 'session', (l) => l.length >= 1)).toEqual([{ type: 'session', user: 'agent-user', reason: 'load' }]);
      expect(checksSince(before)).toEqual([]);
      // Exactly one read, although the script ran twice in the page: both requests share a single
      // timer.
      expect(agentReads(before)).toHaveLength(1);
    }
    // The website's own pages in the Agent tab still ask the website.
    const page = await open('agent', server.publicOrigin, '/signin', html('<form></form>'));
    expect(await messagesUntil(page, 'session', (l) => l.length >= 1)).toEqual([{ type: 'session', user: 'site-user', reason: 'load' }]);
  });
});

describe('phase on the Agent tab', () => {
  // One page serves the whole group. Every `open` loads a new document, whose start time and
  // remembered phase begin afresh, while the clock goes on from where the previous test left it.
  let page: Page;
  beforeAll(async () => {
    page = await pausedPage('agent');
  });
  afterAll(() => page.context().close());
  // At document start there is no body yet: the first report is "loading" unless the path decides.
  // A change of phase is then reported as the parser makes it; the second run of the script
  // refreshes and so posts the phase of that moment again.
  const phases = async () => (await posted(page, 'phase')).map((m) => m.phase);

  // The first wait ends at 8001 ms. Only then does the usable state begin to count, and it needs
  // more than 2000 ms, so "ready" comes at 10,002 ms. The looks at 7900 and 9900 ms fall before
  // that, the one at 10,300 ms after it.
  it('reports "loading" for 8 s without boot marker or composer, then "ready" 2 s later', async () => {
    await open('agent', server.agentOrigin, '/agent/', html('<div>an empty workspace</div>'), page);
    await page.clock.runFor(7900);
    expect(await phases()).toEqual(['loading', 'loading']);
    await page.clock.runFor(2000);
    expect(await phases()).toEqual(['loading', 'loading']);
    await page.clock.runFor(400);
    expect(await phases()).toEqual(['loading', 'loading', 'ready']);
  });

  it('looks again at every change of a waking page, so the composer is reported as it shows', async () => {
    await open('agent', server.agentOrigin, '/agent/', html('<div class="_boot_x1">KIV</div>', '', 'Waking up your KIV…'), page);
    // The page shows a boot marker as well, but `phaseNow` tests the title first, so "waking" wins
    // over "loading".
    expect(await phases()).toEqual(['loading', 'waking', 'waking']);
    await page.clock.runFor(1000);
    // Title and composer change within one task, and the observer is called after it with both in
    // place, so no phase in between is reported.
    await page.evaluate(() => {
      document.title = 'KIV';
      document.body.innerHTML = '<div contenteditable="true"></div>';
    });
    // No time passes: the change itself is noticed.
    expect(await phases()).toEqual(['loading', 'waking', 'waking', 'ready']);
    // A final phase stops the watching.
    await page.evaluate(() => (document.body.innerHTML = '<div class="_boot_x1"></div>'));
    // A boot marker would read as "loading" if the page were still watched. The second of running
    // time shows that no timer was left behind either.
    await page.clock.runFor(1000);
    expect(await phases()).toEqual(['loading', 'waking', 'waking', 'ready']);
  });

  it('holds "loading" while the boot marker shows, then "ready" 2 s after it went without a composer', async () => {
    await open('agent', server.agentOrigin, '/agent/', html('<div class="app _boot_k1">KIV</div>'), page);
    // 12 s is beyond the 8 s limit, which applies only to a page that has shown no boot marker.
    // The marker is found inside a longer class list.
    await page.clock.runFor(12_000);
    expect(await phases()).toEqual(['loading', 'loading']);
    // The marker has been seen, so the 8 s wait is skipped and the usable state counts from this
    // change at 12,000 ms. "ready" is due at 14,001 ms: not yet at 13,800, and reported by 14,400.
    await page.evaluate(() => (document.body.innerHTML = '<div role="dialog">welcome</div>'));
    await page.clock.runFor(1800);
    expect(await phases()).toEqual(['loading', 'loading']);
    await page.clock.runFor(600);
    expect(await phases()).toEqual(['loading', 'loading', 'ready']);
  });

  it.each([
    ['"failed" for a body of class failed', '/agent/', '<body class="failed">', ['loading', 'failed', 'failed'], 'agent'],
    ['"waking" for the Chinese waking title', '/agent/', '', ['loading', 'waking', 'waking'], 'zh'],
    ['"auth" on a sign-in page', '/signin', '', ['auth', 'auth'], 'public'],
    ['"page" outside "/agent"', '/pricing', '', ['page', 'page'], 'public'],
  ])('reports %s', async (_name, prefix, body, expected, where) => {
    const origin = where === 'public' ? server.publicOrigin : server.agentOrigin;
    const title = where === 'zh' ? '正在唤醒你的 KIV…' : 'KIV';
    // Written out here instead of through `html`, because one row needs a class on the body tag
    // itself. An empty entry falls back to a plain body.
    const content = `<!doctype html><html><head><title>${title}</title></head>${body || '<body>'}<p>x</p></body></html>`;
    await open('agent', origin, prefix, content, page);
    expect(await phases()).toEqual(expected);
  });

  it('posts the current phase again on "refresh"', async () => {
    await open('agent', server.agentOrigin, '/agent/', html('<div contenteditable="true"></div>'), page);
    await page.evaluate(callBridge('refresh'));
    // In order: document start, the composer being parsed, the second run of the script, and the
    // refresh asked for here.
    expect(await phases()).toEqual(['loading', 'ready', 'ready', 'ready']);
  });
});

describe('load timings on the Agent tab', () => {
  it('posts the timings once, with the six slowest resources first', async () => {
    // Eight scripts for a list of six, so the cut is tested too. The last name is long enough to
    // be shortened in the report.
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h-' + 'x'.repeat(60)];
    // The delays rise from 10 to 115 ms in steps of 15, so the long name is the slowest and has to
    // come first.
    names.forEach((n, i) => server.route(`/agent/assets/${n}.js`, () => ({ type: 'text/javascript', body: '0', delayMs: 10 + i * 15 })));
    const scripts = names.map((n) => `<script src="/agent/assets/${n}.js"></script>`).join('');
    const page = await open('agent', server.agentOrigin, '/agent/', html('<p>x</p>', scripts));
    const [perf] = await messagesUntil(page, 'perf', (l) => l.length > 0);
    const data = JSON.parse(perf.data);
    expect(data.path).toMatch(/^\/agent\/p\d+$/);
    expect(data.load).toBeGreaterThanOrEqual(data.dcl);
    expect(data.dcl).toBeGreaterThanOrEqual(data.ttfb);
    expect(data.res).toHaveLength(6);
    // "/agent/assets/h-" has 16 characters, so 32 of the 60 x's are left within the 48.
    expect(data.res[0][0]).toBe(('/agent/assets/h-' + 'x'.repeat(60)).slice(0, 48));
    const durations = data.res.map((r: [string, number, number]) => r[1]);
    // Sorting a copy and comparing it with the list checks the order from slowest to fastest
    // without relying on exact times, which vary from run to run.
    expect([...durations].sort((a, b) => b - a)).toEqual(durations);
    data.res.forEach((r: [string, number, number]) => expect(r[0].startsWith('/agent/assets/')).toBe(true));
    const before = server.requests.length;
    await page.evaluate(pageScript('agent', TEST_SECRET));
    // The second run refreshes, and the session read it asks for comes later than a second posting
    // of the timings would.
    await until(
      async () => server.requests.slice(before).filter((r) => r.path === '/agent/api/session').length,
      (n) => n > 0,
    );
    // Still the one message from the load, although the script has now run three times.
    expect(await posted(page, 'perf')).toHaveLength(1);
  });
});

describe('title', () => {
  it('posts each new non-empty title once', async () => {
    const page = await open('web', server.publicOrigin, '/about', html('<p>x</p>', '', 'About KIV'));
    // Each run of the script reports the title (the second run refreshes).
    expect((await posted(page, 'title')).map((m) => m.title)).toEqual(['About KIV', 'About KIV']);
    // Clears the record only. The script still remembers "About KIV" as the last title it sent.
    await forgetPosted(page);
    await page.evaluate(() => {
      document.title = 'Pricing';
      // the title's observer reports before the next task
      return new Promise((r) => setTimeout(r, 0));
    });
    // An empty title is neither posted nor remembered, so "Pricing" remains the last one sent.
    await page.evaluate(() => {
      document.title = '';
      // the title's observer reports before the next task
      return new Promise((r) => setTimeout(r, 0));
    });
    await page.evaluate(() => {
      // The same title again, after an empty one, is therefore no news. The added meta element
      // sets off the observer once more, and that must not post anything either.
      document.title = 'Pricing';
      document.head.appendChild(document.createElement('meta'));
      // the title's observer reports before the next task
      return new Promise((r) => setTimeout(r, 0));
    });
    expect((await posted(page, 'title')).map((m) => m.title)).toEqual(['Pricing']);
  });
});

describe('scroll position', () => {
  it('posts "top" for the document and for an inner scroller, and scrolls both back', async () => {
    const page = await open(
      'web',
      server.publicOrigin,
      '/about',
      html('<div id="inner" style="height:200px;overflow:auto"><div style="height:2000px"></div></div><div style="height:3000px"></div>'),
    );
    const tops = async () => (await posted(page, 'top')).map((m) => m.value);
    expect(await tops()).toEqual([true, true]);
    await forgetPosted(page);
    // The document itself is still at its top, so this "false" can come only from the inner
    // element.
    await page.evaluate(() => document.getElementById('inner')!.scrollTo(0, 300));
    expect(await until(tops, (l) => l.length >= 1)).toEqual([false]);
    // Both are now scrolled away from the top. The answer is still "false", so no message is
    // added.
    await page.evaluate(() => window.scrollTo(0, 400));
    await page.evaluate(callBridge('scrollTop'));
    // The return to the top may take several frames, so both positions are waited for.
    await until(
      () => page.evaluate(() => [window.scrollY, document.getElementById('inner')!.scrollTop]),
      (v) => v[0] === 0 && v[1] === 0,
    );
    // "true" comes once, when the later of the two has reached its top. While either is still
    // scrolled the answer stays "false".
    expect(await until(tops, (l) => l.length >= 2)).toEqual([false, true]);
  });
});

describe('go', () => {
  // The marker is drawn anew whenever the document loads, so an unchanged marker proves there was
  // no full navigation. The view is drawn again only on "popstate".
  const SITE = `<div id="root"><h1 id="view"></h1></div><script>
    window.marker = Math.random();
    function render() { document.getElementById('view').textContent = 'view ' + location.pathname; }
    addEventListener('popstate', render); render();
  </script>`;

  it('pushes a history entry between website pages and navigates fully into "/agent/"', async () => {
    server.page('/agent/', html('<p>agent</p>', '', 'Agent'));
    const page = await open('web', server.publicOrigin, '/site', html(SITE));
    const marker = await page.evaluate('window.marker');
    const length = await page.evaluate<number>('history.length');
    await page.evaluate(callBridge('go', '/pricing?plan=pro#faq'));
    // `pushState` alone sends no "popstate", so the new text in the view shows that the page was
    // also told of the change. Query and hash have to survive the way through the bridge.
    expect(
      await page.evaluate(
        '[window.marker, history.length, location.pathname + location.search + location.hash, document.getElementById("view").textContent]',
      ),
    ).toEqual([marker, length + 1, '/pricing?plan=pro#faq', 'view /pricing']);
    // The wait starts along with the call, so a quick navigation can't be over before anybody
    // looks for it.
    await Promise.all([page.waitForURL(server.publicOrigin + '/agent/'), page.evaluate(callBridge('go', '/agent/'))]);
    expect(await page.title()).toBe('Agent');
  });

  it('navigates fully from a page that is not the website app', async () => {
    server.page('/landed', html('<p>landed</p>', '', 'Landed'));
    // Without an element with the id "root" the page does not count as the website app, so there
    // is nothing that could draw another route in place.
    const page = await open('web', server.publicOrigin, '/plain', html('<p>no root</p>'));
    await Promise.all([page.waitForURL(server.publicOrigin + '/landed'), page.evaluate(callBridge('go', '/landed'))]);
  });
});

describe('push', () => {
  it('registers and removes the token under the page sign-in, and answers with the result', async () => {
    // Registering succeeds and removing is refused, so one route covers both outcomes.
    server.route('/api/console/push/devices', (req) => ({
      status: req.method === 'POST' ? 201 : 403,
      type: 'application/json',
      body: '{}',
    }));
    const page = await open('web', server.publicOrigin, '/console/notifications', html('<p>x</p>'));
    const before = server.requests.length;
    // The three calls follow each other without waiting for answers, so the two results may arrive
    // in either order and are compared without regard to it. The text that is not JSON must not
    // keep the other two from being answered.
    await page.evaluate(callBridge('push', JSON.stringify({ op: 'register', body: { token: 'tok-1', platform: 'android' } })));
    await page.evaluate(callBridge('push', JSON.stringify({ op: 'unregister', body: { token: 'tok-1' } })));
    await page.evaluate(callBridge('push', 'not json'));
    const results = await messagesUntil(page, 'push-result', (l) => l.length >= 2);
    expect(results).toEqual(
      expect.arrayContaining([
        { type: 'push-result', op: 'register', ok: true, status: 201, token: 'tok-1' },
        { type: 'push-result', op: 'unregister', ok: false, status: 403, token: 'tok-1' },
      ]),
    );
    const calls = server.requests.slice(before).filter((r) => r.path === '/api/console/push/devices');
    // Registering is a POST with the whole body, and removing is a DELETE to the same path that
    // carries the token.
    expect(calls.map((c) => [c.method, JSON.parse(c.body)])).toEqual(
      expect.arrayContaining([
        ['POST', { token: 'tok-1', platform: 'android' }],
        ['DELETE', { token: 'tok-1' }],
      ]),
    );
  });

  it('answers at once with a failure on the agent origin, asking nothing', async () => {
    const page = await open('agent', server.agentOrigin, '/agent/', html('<p>x</p>'));
    const before = server.requests.length;
    await page.evaluate(callBridge('push', JSON.stringify({ op: 'register', body: { token: 't' } })));
    // Read without waiting, since the failure is posted while the call runs. With no request made
    // there is no HTTP status, and 0 is given in its place. The operation and the token are still
    // returned, so the app can match the answer to what it asked.
    expect(await posted(page, 'push-result')).toEqual([{ type: 'push-result', op: 'register', ok: false, status: 0, token: 't' }]);
    expect(server.requests.slice(before)).toEqual([]);
  });
});
