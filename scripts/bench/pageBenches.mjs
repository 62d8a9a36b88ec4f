// Loads real pages of the local service in Chromium with and without the scripts the app injects,
// in two browser contexts used in alternating order. Times come from the page's own clock
// (navigation timing and performance.now(), both counted from the start of the navigation), so the
// round trip between Node and the browser is not part of any figure.
import { createRequire } from 'node:module';
import path from 'node:path';

import { interleave, median, spread, summarise } from './measure.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
const ROUNDS = 40;
const WARMUP = 4;
const ACCOUNT = { email: 'ada@kiv.test', password: 'analytical-engine' };

// Bench-only, in both contexts and before the app's scripts: notes when each message is posted and
// when the agent's composer first exists, and offers slots for the evaluation marks.
const PROBE = `(() => {
  if (window.top !== window) return;
  const rec = { posts: [], composer: 0, evalStart: 0, evalMid: 0, evalEnd: 0 };
  Object.defineProperty(window, '__kivBench', { value: rec });
  const channel = window.ReactNativeWebView;
  if (channel) {
    const post = channel.postMessage;
    channel.postMessage = (data) => { rec.posts.push([performance.now(), String(data)]); return post(data); };
  }
  const seek = () => {
    if (!rec.composer && document.querySelector('[contenteditable="true"]')) rec.composer = performance.now();
  };
  new MutationObserver(seek).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['contenteditable'] });
})();`;
const MARK = (slot) => `window.top === window && window.__kivBench && (window.__kivBench.${slot} = performance.now());`;

/** Times an after-load script inside the page, as the web view runs it at the end of loading. */
const timedInPage = (script) => `(function(){var t0=performance.now();\n${script}\n;return performance.now()-t0;})()`;

async function openContext(browser, app, service, scripts) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  await app.emulateWebViewChannel(context);
  await context.addInitScript(PROBE);
  if (scripts) {
    // The app runs the two as one script; apart, with a mark between, each one's part shows.
    await context.addInitScript(MARK('evalStart'));
    await context.addInitScript(scripts.supplement);
    await context.addInitScript(MARK('evalMid'));
    await context.addInitScript(scripts.bridge);
    await context.addInitScript(MARK('evalEnd'));
  }
  const signIn = await context.request.post(`${service.publicOrigin}/api/auth/sign-in/email`, { data: ACCOUNT });
  if (!signIn.ok()) throw new Error(`sign-in failed: ${signIn.status()}`);
  const page = await context.newPage();
  return { context, page, scripts };
}

/** One load of `url`; for the agent app it also waits until the composer is there (and reported). */
async function load(side, url, agent) {
  const { page, scripts } = side;
  await page.goto(url, { waitUntil: 'load' });
  const final = new URL(page.url());
  if (final.pathname !== new URL(url).pathname) throw new Error(`${url} ended at ${page.url()}`);
  const afterLoadMs = scripts ? Number(await page.evaluate(timedInPage(scripts.afterLoad))) : 0;
  if (agent) {
    await page.waitForFunction(
      (withScripts) =>
        window.__kivBench.composer > 0 && (!withScripts || window.__kivBench.posts.some(([, d]) => d.includes('"phase":"ready"'))),
      Boolean(scripts),
      { timeout: 10000, polling: 20 },
    );
  }
  const seen = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const b = window.__kivBench;
    return {
      load: nav.loadEventStart,
      posts: b.posts,
      composer: b.composer,
      supplementMs: b.evalMid - b.evalStart,
      bridgeMs: b.evalEnd - b.evalMid,
    };
  });
  const first = (test) => seen.posts.find(([, d]) => test(JSON.parse(d)))?.[0] ?? NaN;
  return {
    load: seen.load,
    composer: seen.composer,
    phase: first((m) => m.type === 'phase'),
    ready: first((m) => m.type === 'phase' && m.phase === 'ready'),
    title: first((m) => m.type === 'title'),
    startMs: seen.supplementMs + seen.bridgeMs,
    supplementMs: seen.supplementMs,
    afterLoadMs,
  };
}

async function benchPage(bare, full, url, agent) {
  return interleave({
    measured: () => load(full, url, agent),
    baseline: () => load(bare, url, agent),
    rounds: ROUNDS,
    warmup: WARMUP,
    selfTimed: true,
  });
}

const pct = (share) => `${(share * 100).toFixed(1)} %`;
const signed = (share) => (share < 0 ? '−' : '+') + pct(Math.abs(share));

function rowsFor(label, pairs, agent) {
  const row = (what, baseline, pick, reading) => ({
    what: `${label}: ${what}`,
    baseline,
    ...summarise(pairs, pick),
    unit: 'page ms',
    reading,
  });
  const loadRow = row(
    'load event, with scripts',
    'load event, no scripts',
    (p) => ({ measured: p.measured.load, baseline: p.baseline.load }),
    (r) => (r.low <= 1 ? `no cost above the noise (median ${signed(r.ratio - 1)})` : `the load event comes ${pct(r.ratio - 1)} later`),
  );
  if (!agent) loadRow.goal = { max: 1.1 };
  const rows = [loadRow];
  if (agent) {
    rows.push(
      row(
        'first "phase" message',
        'load event, no scripts',
        (p) => ({ measured: p.measured.phase, baseline: p.baseline.load }),
        (r) => (r.ratio < 1 ? 'sent at document start, before the page has loaded' : 'the first phase waits for the load'),
      ),
    );
  }
  rows.push(
    row(
      'first "title" message',
      'load event, no scripts',
      (p) => ({ measured: p.measured.title, baseline: p.baseline.load }),
      (r) => (r.ratio < 1.1 ? 'the title reaches the app with the load event' : `the title comes ${pct(r.ratio - 1)} after the load`),
    ),
  );
  if (agent) {
    rows.push(
      row(
        'composer shown, with scripts',
        'composer shown, no scripts',
        (p) => ({ measured: p.measured.composer, baseline: p.baseline.composer }),
        (r) => (r.low <= 1 ? `the composer comes as soon (median ${signed(r.ratio - 1)})` : `the composer comes ${pct(r.ratio - 1)} later`),
      ),
      row(
        '"ready" message',
        'composer shown, no scripts',
        (p) => ({ measured: p.measured.ready, baseline: p.baseline.composer }),
        (r) => (r.ratio < 1.1 ? '"ready" follows the composer closely' : `"ready" comes ${pct(r.ratio - 1)} after the composer shows`),
      ),
    );
  }
  const share = (pick) => median(pairs.map((p) => pick(p.measured) / p.measured.load));
  const atStart = share((m) => m.startMs);
  const supplement = share((m) => m.supplementMs);
  const afterLoad = share((m) => m.afterLoadMs);
  rows.push({
    what: `${label}: scripts' own evaluation`,
    baseline: 'load event, with scripts',
    ...spread(pairs.map((p) => (p.measured.startMs + p.measured.afterLoadMs) / p.measured.load)),
    baselineMs: median(pairs.map((p) => p.measured.load)),
    rounds: pairs.length,
    unit: 'page ms',
    reading: (r) =>
      `${pct(r.ratio)} of the load: ${pct(atStart)} at document start (${pct(supplement)} the before-content script), ${pct(afterLoad)} after load`,
  });
  return rows;
}

export async function runPageBenches(app) {
  // The service runs from its TypeScript source. tsx is registered for the whole process rather than
  // scoped: the service finds esbuild's binary through require.resolve, which a scoped loader would
  // answer with a decorated path.
  const require = createRequire(import.meta.url);
  require('tsx/cjs/api').register();
  const { startDevService } = require(path.join(root, 'dev-service/start.ts'));
  const service = await startDevService({ publicPort: 0, agentPort: 0, agentInitially: 'awake' });
  let browser;
  try {
    app.applyConfig({ extra: { baseUrl: service.publicOrigin, agentUrl: service.agentOrigin }, version: '5.0.0' });
    browser = await app.launchChromium();
    const scriptsFor = (surface) => ({
      supplement: app.beforeContentScript(),
      bridge: app.pageScript(surface),
      afterLoad: app.pageScript(surface) + '\n' + app.callBridge('scheme', 'light'),
    });
    const rows = [];

    const webBare = await openContext(browser, app, service, null);
    const webFull = await openContext(browser, app, service, scriptsFor('web'));
    rows.push(...rowsFor('website /help', await benchPage(webBare, webFull, `${service.publicOrigin}/help`, false), false));

    const agentBare = await openContext(browser, app, service, null);
    const agentFull = await openContext(browser, app, service, scriptsFor('agent'));
    // The first visit of each context passes the sign-in hand-off to the agent origin; later ones load directly.
    for (const side of [agentBare, agentFull]) {
      await side.page.goto(`${service.agentOrigin}/agent/`);
      await side.page.waitForURL((u) => u.origin === service.agentOrigin && u.pathname === '/agent/');
    }
    rows.push(...rowsFor('agent home /agent/', await benchPage(agentBare, agentFull, `${service.agentOrigin}/agent/`, true), true));
    return rows;
  } finally {
    await browser?.close();
    await service.close();
  }
}
