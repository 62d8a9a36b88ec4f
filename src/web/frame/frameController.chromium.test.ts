/** @jest-environment node */
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../../test-support/chromium';
import { startFixtureServer, type Answer, type FixtureServer } from '../../../test-support/fixtureServer';

// Pages of a tiny same-origin site. Every page records, from its very first script, whether the
// before-content script had already run in its document.
const FIRST = `<script>parent.order.push((window.__before === document ? 'before' : 'LATE') + ' ' + location.pathname)</script>`;
/**
 * FIRST comes ahead of the `head` argument, so a page's own head script always runs second. The
 * check compares window.__before with the document itself, because a window can be handed on from
 * the frame's empty document to the first page, and a plain flag would then prove nothing.
 */
const page = (body: string, head = '') =>
  `<!doctype html><html><head>${FIRST}${head}<title>${'Page'}</title></head><body>${body}</body></html>`;

/**
 * Keyed by pathname alone; the whole URL is passed in for pages that read their query, as /embeds
 * does. A path without an entry, such as /refused, is answered with a 404 page if it is ever
 * requested.
 */
const PAGES: Record<string, (url: URL) => { status?: number; html: string } | 'drop' | { redirect: string }> = {
  '/a': () => ({
    html: page(`<a id="next" href="/b">b</a> <a id="refuse" href="/refused">refused</a>
      <a id="blank" href="/c?x=1" target="_blank">c</a> <a id="top" href="/c" target="_top">top</a>
      <form id="form" action="/form-target" method="post"><input name="q" value="1"><button id="send">send</button></form>
      <form id="getform" action="/refused-get"><input name="q" value="2"><button id="sendget">send</button></form>`),
  }),
  '/b': () => ({ html: page('<h1>b</h1>') }),
  '/c': () => ({ html: page('<h1>c</h1>') }),
  '/form-target': () => ({ html: page('<h1>posted</h1>') }),
  '/post': () => ({
    html: page('', `<script>ReactNativeWebView.postMessage(JSON.stringify({ early: true }))</script>`),
  }),
  '/slow-script': () => ({
    html: page('<p>late</p>', `<script>window.__pageLoaded = Date.now()</script>`),
  }),
  '/unavailable': () => ({ status: 503, html: page('<h1>down</h1>') }),
  '/gone': () => ({ status: 404, html: page('<h1>missing</h1>') }),
  '/hop': () => ({ redirect: '/b' }),
  '/hop-away': () => ({ redirect: '/refused' }),
  '/drop': () => 'drop',
  // A service page that embeds a frame of another origin (an advert, a widget, a hostile embed).
  '/embeds': (url) => ({ html: page(`<iframe id="foreign" src="${url.searchParams.get('foreign')}/breakout"></iframe>`) }),
  '/breakout': () => ({
    html: page(`<button id="go" onclick="try { top.location = '/taken'; } catch (e) { document.title = 'refused'; }">go</button>
      <a id="link" href="/taken" target="_top">top link</a>`),
  }),
  '/taken': () => ({ html: page('<h1>taken</h1>') }),
};

let server: FixtureServer;
let origin: string;
let browser: Browser;
let controllerJs: string;

const HARNESS = `<!doctype html><html><head><title>harness</title></head><body>
<iframe id="f" title="frame"></iframe>
<script src="/controller.js"></script>
<script>
  window.order = [];
  window.events = [];
  window.refuse = /refused/;
  const record = (kind) => (e) => events.push({ kind, ...e });
  window.ctl = new FrameController(document.getElementById('f'), () => ({
    beforeContent: 'window.__before = document; window.__beforeRuns = (window.__beforeRuns || 0) + 1; true;',
    afterLoad: 'parent.order.push("after " + location.pathname + " " + (document.readyState)); true;',
    onShouldStart: (req) => { events.push({ kind: 'ask', ...req }); return !window.refuse.test(req.url); },
    onOpenWindow: (targetUrl) => events.push({ kind: 'window', url: targetUrl }),
    onMessage: record('message'),
    onLoadStart: record('start'),
    onLoad: record('load'),
    onLoadEnd: record('end'),
    onError: record('error'),
    onHttpError: record('http'),
    onNavigationStateChange: record('state'),
  }));
</script></body></html>`;

beforeAll(async () => {
  // The bundle is a classic script whose exports land in the global FrameModule. The footer then
  // puts the class on window, where the harness page constructs it. With `write: false` the output
  // stays in memory and is read from outputFiles.
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'frameController.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'FrameModule',
    target: 'es2020',
    footer: { js: 'window.FrameController = FrameModule.FrameController;' },
  });
  controllerJs = bundled.outputFiles[0]!.text;
  const answer = (url: URL): Answer => {
    const make = PAGES[url.pathname];
    if (!make) return { status: 404, type: 'text/html', body: page('<h1>no such page</h1>') };
    const made = make(url);
    // Must come before the redirect check: `in` throws a TypeError on a string.
    if (made === 'drop') return 'drop';
    if ('redirect' in made) return { status: 302, headers: { location: made.redirect }, body: '' };
    return { status: made.status, type: 'text/html', body: made.html };
  };
  // The request carries only a path, so a placeholder base completes it for parsing; just the
  // pathname and the query are used.
  server = await startFixtureServer({ fallback: (req) => answer(new URL(req.url ?? '/', 'http://x')), noStore: false });
  // The harness shares its origin with the pages in the frame. That lets those pages write to
  // parent.order, and lets the helpers below read the frame's location and run scripts in it.
  server.page('/', HARNESS);
  server.route('/controller.js', () => ({ type: 'text/javascript', body: controllerJs }));
  origin = server.publicOrigin;
  browser = await launchChromium();
}, 30_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * `kind` is the tag added by the harness; the other fields are spread from the controller's event.
 */
interface Recorded {
  kind: string;
  url?: string;
  [field: string]: unknown;
}

/**
 * Every test gets a new tab, so `events` and `order` start empty and the counts below are totals
 * since this call. The controller already exists on return, because goto waits for the load and
 * the harness builds it in an inline script.
 */
async function harness(): Promise<Page> {
  const p = await browser.newPage();
  await p.goto(origin + '/');
  return p;
}

/**
 * Returns a copy as of this moment; later events only show after another call.
 */
const events = (p: Page) => p.evaluate(() => (window as any).events as Recorded[]);
const order = (p: Page) => p.evaluate(() => (window as any).order as string[]);
const frameUrl = (p: Page) => p.evaluate(() => (document.getElementById('f') as HTMLIFrameElement).contentWindow!.location.pathname);

/**
 * The count is read before the load starts, so an event from an earlier page cannot satisfy the
 * wait: with one 'end' recorded, it waits for the second. Failed loads also report 'end', so this
 * works for them too.
 */
async function loadAndWait(p: Page, pathname: string, kind = 'end'): Promise<void> {
  const before = (await events(p)).filter((e) => e.kind === kind).length;
  await p.evaluate((u) => (window as any).ctl.load(u), pathname);
  await waitForCount(p, kind, before + 1);
}

/**
 * `count` is a total, not a number of new events, and more than that also passes, so a quick
 * further event cannot make the wait hang.
 */
async function waitForCount(p: Page, kind: string, count: number): Promise<void> {
  // (No destructuring in page functions: the test transform would turn it into helpers the page lacks.)
  await p.waitForFunction(
    (arg: any) => (window as any).events.filter((e: any) => e.kind === arg.kind).length >= arg.count,
    { kind, count },
    {
      timeout: 15_000,
    },
  );
}

/**
 * Uses the frame window's own eval, so `location`, `history` and `open` in the script are the
 * frame's. It does not wait for a navigation the script starts.
 */
async function inFrame(p: Page, script: string): Promise<void> {
  await p.evaluate((s) => ((document.getElementById('f') as HTMLIFrameElement).contentWindow as any).eval(s), script);
}

jest.setTimeout(30_000);

describe('frame web view in Chromium', () => {
  // The controller hooks only the frame's own document, not one nested inside it. Here the sandbox
  // attribute alone has to stop the navigation, both for the scripted `top.location` and for the
  // "_top" link.
  it('a frame of another origin inside a page cannot move the app tab, not even after a click', async () => {
    const p = await harness();
    const foreign = server.agentOrigin;
    await loadAndWait(p, '/embeds?foreign=' + encodeURIComponent(foreign));
    await p.waitForFunction(() => document.getElementById('f')!.getBoundingClientRect().width > 0);
    // The position is relative to the viewport of the frame it is measured in, not to the tab.
    const rect = (frame: import('playwright-core').Frame, selector: string) =>
      frame.evaluate((sel) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      }, selector);
    // Chromium says so for each navigation of the top window it refuses a sandboxed frame.
    const refused: string[] = [];
    // Attached before the clicks, since messages logged earlier are not replayed to a new
    // listener.
    p.on('console', (m) => {
      if (m.type() === 'error' && m.text().startsWith('Unsafe attempt to initiate navigation')) refused.push(m.text());
    });
    const mid = p.frames().find((f) => f.url().includes('/embeds'))!;
    let inner: import('playwright-core').Frame | undefined;
    while (!inner) {
      inner = p.frames().find((f) => f.url().endsWith('/breakout'));
      if (!inner) await p.waitForTimeout(50);
    }
    await inner.waitForSelector('#link');
    const outer = await rect(p.mainFrame(), '#f');
    const holder = await rect(mid, '#foreign');
    // Real clicks at the element's place, so the frame has the user activation a click gives.
    for (const id of ['#go', '#link']) {
      const r = await rect(inner, id);
      // The mouse works in tab coordinates, so the offsets of both enclosing frames are added.
      // With the frame at 10, the embed at 8, and a button at 8 that is 40 wide, x is 10 + 8 + 8 +
      // 20 = 46. Frame borders are not counted; aiming at the middle absorbs them.
      await p.mouse.click(outer.x + holder.x + r.x + r.w / 2, outer.y + holder.y + r.y + r.h / 2);
    }
    // One refusal is expected per click. The list lives in the test process, so it is polled here
    // rather than with waitForFunction.
    for (const started = Date.now(); refused.length < 2;) {
      if (Date.now() - started > 15_000) throw new Error(`refusals seen: ${refused.length}`);
      await new Promise((r) => setTimeout(r, 25));
    }
    expect(p.url()).toBe(origin + '/');
    expect(await frameUrl(p)).toBe('/embeds');
    await p.close();
  });

  it('runs the before-content script ahead of every document’s first script, and the after-load script after load', async () => {
    const p = await harness();
    await loadAndWait(p, '/a');
    // Every kind of navigation: link, form post, script, reload, back, forward, redirect.
    const steps: (() => Promise<unknown>)[] = [
      () => p.frameLocator('#f').locator('#next').click(),
      () => inFrame(p, 'history.back()'),
      () => p.frameLocator('#f').locator('#send').click(),
      () => inFrame(p, 'location.assign("/c")'),
      () => p.evaluate(() => (window as any).ctl.reload()),
      () => p.evaluate(() => (window as any).ctl.goBack()),
      () => p.evaluate(() => (window as any).ctl.goForward()),
      () => inFrame(p, 'location.href = "/hop"'),
      () => p.evaluate(() => (window as any).ctl.load('/slow-script')),
      () => p.evaluate(() => (window as any).ctl.load('/a')),
    ];
    // The steps form a loop and their order matters: from /a to /b, back to /a, the posted page,
    // /c, a reload, back, forward, /b through the redirect, /slow-script, and /a again. Each round
    // therefore starts on the page that has the link and the form.
    for (let round = 0; round < 3; round++) {
      for (const step of steps) {
        const ends = (await events(p)).filter((e) => e.kind === 'end').length;
        await step();
        await waitForCount(p, 'end', ends + 1);
      }
    }
    const seen = await order(p);
    const firsts = seen.filter((line) => !line.startsWith('after'));
    // One document from the first load plus ten steps in three rounds gives at least 31. The
    // redirect adds only one, since a 302 answer never becomes a document.
    expect(firsts.length).toBeGreaterThanOrEqual(1 + steps.length * 3);
    // Comparing the filtered list with an empty one makes a failure print the pages whose script
    // ran late.
    expect(firsts.filter((line) => !line.startsWith('before '))).toEqual([]);
    // The after-load script follows its page's scripts, in a finished document.
    const afters = seen.filter((line) => line.startsWith('after'));
    // Equal counts mean that no document missed its after-load script and none got it twice.
    expect(afters.length).toBe(firsts.length);
    expect(afters.every((line) => line.endsWith('complete'))).toBe(true);
    // Exactly one before-content run per document.
    expect(
      await p.evaluate(() => ((document.getElementById('f') as HTMLIFrameElement).contentWindow as any).eval('window.__beforeRuns')),
    ).toBe(1);
    await p.close();
  }, 60_000);

  it('gives each page the message channel, with the posting page’s full URL, from its first script on', async () => {
    const p = await harness();
    await loadAndWait(p, '/post?lang=zh#top');
    // The controller hands messages over from a timer, so their arrival is awaited separately from
    // the load.
    await waitForCount(p, 'message', 1);
    const message = (await events(p)).find((e) => e.kind === 'message')!;
    expect(message.data).toBe('{"early":true}');
    expect(message.url).toBe(`${origin}/post?lang=zh#top`);
    // A message posted by a later document carries that document's URL.
    await loadAndWait(p, '/b');
    // pushState changes the address without a new document. The channel reads the location when a
    // message is posted, so the address is the pushed one and not the /b that was loaded.
    await inFrame(p, 'history.pushState(null, "", "/b/deeper?k=1"); ReactNativeWebView.postMessage("late")');
    await waitForCount(p, 'message', 2);
    const late = (await events(p)).filter((e) => e.kind === 'message')[1]!;
    expect(late).toMatchObject({ data: 'late', url: `${origin}/b/deeper?k=1` });
    await p.close();
  });

  it('offers link clicks, form posts and scripted navigations for a decision and keeps the page when refused', async () => {
    const p = await harness();
    // A load started by the controller's owner is not offered for a decision, so the three asks
    // counted below all come from the page.
    await loadAndWait(p, '/a');
    await p.frameLocator('#f').locator('#refuse').click();
    await inFrame(p, 'location.assign("/refused-by-script")');
    await p.frameLocator('#f').locator('#sendget').click();
    // Each is refused as it is asked for, so the page stands once the third has been asked.
    await waitForCount(p, 'ask', 3);
    expect(await frameUrl(p)).toBe('/a');
    const asks = (await events(p)).filter((e) => e.kind === 'ask');
    // The GET form carries no formData on its navigate event. It counts as 'formsubmit' because
    // the submit hook noted the address beforehand, with the field already in the query:
    // /refused-get?q=2.
    expect(asks.map((a) => [new URL(a.url!).pathname + new URL(a.url!).search, a.navigationType, a.isTopFrame])).toEqual([
      ['/refused', 'click', true],
      ['/refused-by-script', 'other', true],
      ['/refused-get?q=2', 'formsubmit', true],
    ]);
    // An allowed form post is asked too, as a form submission, and goes ahead.
    await p.frameLocator('#f').locator('#send').click();
    // The first load was /a and the refused navigations produced none, so the second is the posted
    // page.
    await waitForCount(p, 'load', 2);
    expect(await frameUrl(p)).toBe('/form-target');
    expect((await events(p)).filter((e) => e.kind === 'ask').at(-1)).toMatchObject({
      url: `${origin}/form-target`,
      navigationType: 'formsubmit',
    });
    await p.close();
  });

  it('reports new windows instead of opening them, and keeps links aimed at the top window inside the frame', async () => {
    const p = await harness();
    await loadAndWait(p, '/a');
    await p.frameLocator('#f').locator('#blank').click();
    // The page's window.open is replaced by a hook that resolves the address against the frame's
    // document and returns null.
    await inFrame(p, 'window.__opened = window.open("/b?via=open")');
    await waitForCount(p, 'window', 2);
    const windows = (await events(p)).filter((e) => e.kind === 'window').map((e) => e.url);
    expect(windows).toEqual([`${origin}/c?x=1`, `${origin}/b?via=open`]);
    // newPage gives each tab its own context, so the harness is the only page in it unless a
    // window really opened.
    expect(p.context().pages()).toHaveLength(1);
    await p.frameLocator('#f').locator('#top').click();
    await waitForCount(p, 'load', 2);
    expect(new URL(p.url()).pathname).toBe('/');
    // For "_top" the click hook assigns the address to the frame's own location, so the frame
    // moves and the tab does not.
    expect(await frameUrl(p)).toBe('/c');
    await p.close();
  });

  it('reports the document’s own HTTP error status before the load, and a failed load as an error', async () => {
    const p = await harness();
    await loadAndWait(p, '/unavailable');
    let seen = (await events(p)).map((e) => e.kind);
    const http = (await events(p)).find((e) => e.kind === 'http')!;
    expect(http).toMatchObject({ statusCode: 503, url: `${origin}/unavailable` });
    expect(seen.indexOf('http')).toBeLessThan(seen.indexOf('load'));
    await loadAndWait(p, '/gone');
    // Each navigation resets the controller's "already reported" flag, which is why the second
    // failing page adds exactly one entry.
    expect((await events(p)).filter((e) => e.kind === 'http').map((e) => e.statusCode)).toEqual([503, 404]);
    // A healthy page reports none.
    await loadAndWait(p, '/b');
    expect((await events(p)).filter((e) => e.kind === 'http')).toHaveLength(2);

    // The browser's error page is out of the controller's reach. A load event from such a
    // document, after one of the app's own addresses was requested, is what it reports as an
    // error.
    await loadAndWait(p, '/drop');
    seen = (await events(p)).map((e) => e.kind);
    const error = (await events(p)).find((e) => e.kind === 'error')!;
    // The code would be -2 if the browser reported itself offline.
    expect(error).toMatchObject({ url: `${origin}/drop`, code: -1 });
    // The last positions are compared because the earlier, successful loads left 'end' entries as
    // well.
    expect(seen.lastIndexOf('error')).toBeLessThan(seen.lastIndexOf('end'));
    // Reload after a failure asks for the failed address again.
    await p.evaluate(() => (window as any).ctl.reload());
    await p.waitForFunction(() => (window as any).events.filter((e: any) => e.kind === 'error').length >= 2);
    await p.close();
  });

  it('offers a server redirect for a decision and stays on the page it came from when refused', async () => {
    const p = await harness();
    await loadAndWait(p, '/a');
    // This is asked about twice: once for /hop when the navigation starts, and again for /b when
    // the arriving document's address differs from the requested one.
    await inFrame(p, 'location.assign("/hop")');
    await waitForCount(p, 'load', 2);
    expect(await frameUrl(p)).toBe('/b');
    await inFrame(p, 'location.assign("/hop-away")');
    await p.waitForFunction(() => (window as any).events.some((e: any) => e.kind === 'ask' && e.url.endsWith('/refused')));
    // The refusal comes only after the redirected document has arrived; the controller stops it
    // and steps back. The return to /b takes time, so it is awaited instead of read at once.
    await p.waitForFunction(() => (document.getElementById('f') as HTMLIFrameElement).contentWindow!.location.pathname === '/b');
    await p.close();
  });

  it('goes back only within the frame’s own history and not past a cleared history', async () => {
    const p = await harness();
    await loadAndWait(p, '/a');
    await p.frameLocator('#f').locator('#next').click();
    await waitForCount(p, 'load', 2);
    // A state is also reported when the document arrives, still with loading true, so the last one
    // is taken. It is sent in the same task as 'load', so it is already recorded once the load has
    // been counted.
    const state = (await events(p)).filter((e) => e.kind === 'state').at(-1)!;
    expect(state).toMatchObject({ url: `${origin}/b`, canGoBack: true, loading: false, title: 'Page' });
    // Makes the current entry the floor. If /b has index 1, going back needs an index above 1:
    // refused on /b, allowed on /c at index 2, and refused again after returning to /b.
    await p.evaluate(() => (window as any).ctl.clearHistory());
    await p.evaluate(() => (window as any).ctl.goBack());
    // A refused step back raises no event to wait for, so a short pause gives an unwanted
    // navigation time to show.
    await p.waitForTimeout(300);
    expect(await frameUrl(p)).toBe('/b');
    await inFrame(p, 'location.assign("/c")');
    await waitForCount(p, 'load', 3);
    expect((await events(p)).filter((e) => e.kind === 'state').at(-1)).toMatchObject({ canGoBack: true });
    await p.evaluate(() => (window as any).ctl.goBack());
    await waitForCount(p, 'load', 4);
    expect(await frameUrl(p)).toBe('/b');
    expect((await events(p)).filter((e) => e.kind === 'state').at(-1)).toMatchObject({ canGoBack: false });
    // The frame and the tab share one history, so this confirms that the steps back moved only the
    // frame.
    expect(new URL(p.url()).pathname).toBe('/');
    await p.close();
  });
});
