// The app's own figures in Chromium at 390 × 844: start-up (consent screen, shell), the signed-in
// launch to "agent ready", tab switches, idle cost and a website link's web screen, each against a
// side-by-side baseline, and the Android Hermes bundle against the packages the app uses.
//
// Every load starts with the browser cache off, so each one fetches and compiles its scripts as a
// first start does. Times come from the pages' own clocks (counted from the navigation start), so
// the round trip between Node and the browser is not part of a figure.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { median, spread } from './measure.mjs';
import { serviceLoadFigure } from './serviceLoad.mjs';
import { androidBundles, BASELINE_PATH, BEFORE_PATH, buildBeforeApp, buildWebApps, tempDir, webScripts } from './webApps.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
const ACCOUNT = { email: 'ada@kiv.test', password: 'analytical-engine' };
const VIEWPORT = { width: 390, height: 844 };

// Rounds per figure; the bench stays within a few minutes on a shared machine.
const LOAD_ROUNDS = { 1: 12, 4: 8 };
/**
 * Keyed by CPU slowdown, like the load rounds. The rounds are shared among three tabs, so 24
 * rounds time each tab 8 times and 16 rounds time each one 5 or 6 times.
 */
const SWITCH_ROUNDS = { 1: 24, 4: 16 };
const WARMUP = 2;
// Idle costs are under a millisecond a second, and most of what either app does then is the odd
// garbage collection: a median of short windows would mostly miss it, so the figure is the ratio of
// the two apps' whole main-thread time over many interleaved windows of four seconds (the
// per-window ratios give its spread).
const IDLE_WINDOW_MS = 4000;
/**
 * With the one warm-up round and two apps per round, the idle part alone takes 9 × 2 × 4 = 72
 * seconds.
 */
const IDLE_ROUNDS = 8;

// Bench-only, before any script of the page, in every frame: marks on the page's clock when each
// screen first reaches the DOM, when the last tap went down and when its tab first showed, counts
// animation frames and the components React rendered, and records "[timing]" console lines.
const PROBE = String.raw`(() => {
  const top = window.top === window;
  const rec = { marks: {}, frames: 0, renders: 0, rendered: {}, logs: [], tap: null, shown: null, heading: 0 };
  Object.defineProperty(window, '__kivBench', { value: rec });
  const now = () => performance.now();
  const mark = (name) => { if (!rec.marks[name]) rec.marks[name] = now(); };
  const afterPaint = (done) => requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => done(now()); ch.port2.postMessage(0); });
  // A tab switch's frame: the first task once it is drawn, ahead of ordinary tasks that either app
  // queued during that frame (work it put off until the tab shows must not count as the frame).
  const afterFrame = (done) => requestAnimationFrame(() => {
    if (window.scheduler && scheduler.postTask) scheduler.postTask(() => done(now()), { priority: 'user-blocking' });
    else afterPaint(done);
  });

  // Frames in which any animation-frame callback ran.
  const raf = window.requestAnimationFrame.bind(window);
  let lastFrame = -1;
  window.requestAnimationFrame = (cb) => raf((ts) => { if (ts !== lastFrame) { lastFrame = ts; rec.frames++; } cb(ts); });

  // Components (function, class, forwardRef, memo) that rendered in a commit: new ones and those
  // that did work; an untouched subtree keeps its children and is not walked.
  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  const nameOf = (f) => { const t = f.type && (f.type.type || f.type.render || f.type); return (t && (t.displayName || t.name)) || ''; };
  const walk = (fiber, owner) => {
    for (let f = fiber; f; f = f.sibling) {
      const own = COMPOSITE.has(f.tag) ? nameOf(f) : '';
      if (COMPOSITE.has(f.tag) && (f.alternate === null || (f.flags & 1))) {
        rec.renders++;
        const name = own || '?' + owner;
        rec.rendered[name] = (rec.rendered[name] || 0) + 1;
      }
      if (f.child && !(f.alternate && f.alternate.child === f.child)) walk(f.child, own && own.length > 2 ? own : owner);
    }
  };
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(), supportsFiber: true, isDisabled: false,
    inject(r) { const id = nextId++; this.renderers.set(id, r); return id; },
    onCommitFiberRoot(_id, fiberRoot) { rec.root = fiberRoot; try { walk(fiberRoot.current.child, ''); } catch (e) {} },
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, onScheduleFiberRoot() {}, checkDCE() {},
  };

  if (top) {
    const log = console.log;
    console.log = (...args) => { const text = args.map(String).join(' '); if (text.startsWith('[timing]')) rec.logs.push([now(), text]); return log.apply(console, args); };
  }

  const checks = top ? [
    ['baseline', () => document.querySelector('[data-testid="baseline-text"]')],
    ['consent', () => document.querySelector('[data-testid="consent-screen"]')],
    ['shell', () => document.querySelector('[role="tablist"]') && document.querySelector('[data-testid="agent-cover"]')],
    ['coverGone', () => rec.marks.shell && !document.querySelector('[data-testid="agent-cover"]')],
    ['composer', () => document.querySelector('[contenteditable="true"]')],
  ] : [];
  // The agent page inside the app: when its document started and when its composer showed, on the app's clock.
  const seekAgentFrame = () => {
    if (top || rec.frameComposer || !/^\/agent\//.test(location.pathname) || !document.querySelector('[contenteditable="true"]')) return;
    rec.frameComposer = now();
    try {
      const offset = performance.timeOrigin - window.top.performance.timeOrigin;
      window.top.__kivBench.marks.frameStart = offset;
      window.top.__kivBench.marks.frameComposer = offset + rec.frameComposer;
    } catch (e) {}
  };
  const seekHeading = () => {
    if (rec.heading || !/^\/help\b/.test(location.pathname)) return;
    const h = document.querySelector('h1');
    if (h && h.textContent) { rec.heading = -1; afterPaint((t) => { rec.heading = performance.timeOrigin + t; try { window.top.__kivBench.heading = rec.heading; } catch (e) {} }); }
  };
  const seek = () => {
    // The load marks are settled before any tab is tapped; looking for them (three of them never
    // come in the app's document) would put whole-document queries into every switch it times.
    if (!rec.tap) for (const [name, test] of checks) if (!rec.marks[name] && test()) mark(name);
    seekHeading();
    seekAgentFrame();
    const tap = rec.tap;
    if (tap && !tap.pending && !rec.shown) {
      const el = document.querySelector('[data-testid="tab-layer-' + tap.tab + '"]');
      if (el && getComputedStyle(el).opacity === '1') {
        tap.pending = true;
        tap.seen = now() - tap.at;
        requestAnimationFrame(() => { tap.frame = now() - tap.at; });
        afterFrame((t) => { rec.shown = t - tap.at; tap.rendersShown = rec.renders; tap.namesShown = JSON.stringify(rec.rendered); });
      }
    }
  };
  new MutationObserver(seek).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  addEventListener('pointerup', (e) => { if (rec.tap) rec.tap.up = e.timeStamp - rec.tap.at; }, true);
  addEventListener('pointerdown', (e) => {
    const abs = performance.timeOrigin + e.timeStamp;
    try { if (!top) window.top.__kivBench.tapAbs = abs; else rec.tapAbs = abs; } catch (err) {}
    const button = e.target instanceof Element ? e.target.closest('[data-testid^="tab-"]') : null;
    const tab = button ? button.getAttribute('data-testid').slice(4) : null;
    if (tab && top) { rec.tap = { tab, at: e.timeStamp }; rec.shown = null; rec.renders = 0; rec.rendered = {}; queueMicrotask(seek); }
  }, true);
})();`;

/**
 * These settings belong to one page's session, so each page that is timed needs its own call
 * before it navigates; otherwise a later load could take its scripts from the cache.
 * Performance.enable is what lets the idle windows read the page's metrics.
 */
async function cdp(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Performance.enable');
  return session;
}

async function newSide(browser, { signIn, consent, origin, throttle }) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    colorScheme: 'light',
  });
  await context.addInitScript({ content: PROBE });
  if (signIn) {
    const r = await context.request.post(`${origin}/api/auth/sign-in/email`, { data: ACCOUNT });
    if (!r.ok()) throw new Error(`sign-in failed: ${r.status()}`);
  }
  const page = await context.newPage();
  const session = await cdp(page);
  if (consent) {
    // Agree once; the consent is kept in the browser's storage for every later load.
    await page.goto(`${origin}/app/`);
    await page.getByText('Agree and continue').click();
    await page.locator('[role="tablist"]').waitFor();
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, session };
}

/**
 * Flattens the named marks into one object and adds the log lines under "logs". The result is a
 * copy, so a later navigation, which gives the page a new probe record, does not change it.
 */
const marks = (page) => page.evaluate(() => ({ ...window.__kivBench.marks, logs: window.__kivBench.logs }));

/** Loads `url` and waits until every one of `names` is marked; returns the marks. */
async function loadUntil(side, url, names, timeout = 30000) {
  await side.page.goto(url, { waitUntil: 'commit' });
  await side.page.waitForFunction((want) => want.every((n) => window.__kivBench && window.__kivBench.marks[n] > 0), names, {
    timeout,
    polling: 50,
  });
  return marks(side.page);
}

/** Rounds over named steps, in forward order on even rounds and reversed on odd ones, after a warm-up. */
async function rotate(steps, rounds, warmup = WARMUP) {
  // The order of the keys is the forward order, so callers decide which side goes first on even
  // rounds.
  const names = Object.keys(steps);
  const out = [];
  for (let i = 0; i < warmup + rounds; i++) {
    const order = i % 2 === 0 ? names : [...names].reverse();
    const round = {};
    // Steps run strictly one after another, so the two sides never compete for the processor.
    // Swapping the order each round spreads a slow drift of the machine over both sides instead of
    // charging it to the one that goes last.
    for (const name of order) round[name] = await steps[name]();
    // Warm-up rounds run in full and are then dropped: with 2 warm-up and 12 counted rounds, the
    // steps run 14 times and 12 results are returned.
    if (i >= warmup) out.push(round);
  }
  return out;
}

/**
 * Builds one table row from paired rounds. The ratio is taken inside each round and summarised
 * afterwards, so it need not equal the quotient of the two medians: rounds of 10/10, 20/5 and
 * 30/20 have a median ratio of 1.5, though the medians are 20 and 10. Fields in extra come last
 * and override the defaults, as the idle row does with its unit.
 */
const ratioRow = (what, baseline, rounds, measured, base, goal, extra = {}) => {
  const ratios = rounds.map((r) => measured(r) / base(r));
  return {
    what,
    baseline,
    ...spread(ratios),
    measuredMs: median(rounds.map(measured)),
    baselineMs: median(rounds.map(base)),
    rounds: rounds.length,
    unit: 'page ms',
    goal,
    ...extra,
  };
};

/**
 * The probe stores each log line as a pair of page time and text, and the first matching one
 * counts. The line has to be logged before loadUntil reads the marks; without it the result is
 * NaN, not an error.
 */
const agentReadyAt = (m) => m.logs.find(([, t]) => t.startsWith('[timing] agent ready'))?.[0] ?? NaN;

// KIV_BENCH_BEFORE=<git ref>: the start-up figures also load that commit's build in every round
// and print this build against it.
let beforeRef = null;

async function startupFigures(browser, origin, throttle) {
  const appUrl = `${origin}/app/`;
  const beforeUrl = `${origin}${BEFORE_PATH}/index.html`;
  const baseUrl = `${origin}${BASELINE_PATH}/index.html`;
  const rows = [];
  const tag = throttle === 1 ? '' : ` (CPU ${throttle}× slower)`;

  const fresh = await newSide(browser, { origin, throttle });
  const base = await newSide(browser, { origin, throttle });
  const freshBefore = beforeRef ? await newSide(browser, { origin, throttle }) : null;
  const against = (rounds, name, pick) => {
    if (beforeRef)
      rows.push(
        ratioRow(
          `${name}: this build against ${beforeRef}`,
          `the build of ${beforeRef}`,
          rounds,
          (r) => pick(r.app),
          (r) => pick(r.before),
          null,
        ),
      );
  };
  try {
    const consent = await rotate(
      {
        app: () => loadUntil(fresh, appUrl, ['consent']),
        base: () => loadUntil(base, baseUrl, ['baseline']),
        ...(freshBefore ? { before: () => loadUntil(freshBefore, beforeUrl, ['consent']) } : {}),
      },
      LOAD_ROUNDS[throttle],
    );
    rows.push(
      ratioRow(
        `consent screen in the DOM${tag}`,
        'baseline text in the DOM',
        consent,
        (r) => r.app.consent,
        (r) => r.base.baseline,
        { max: 1.0 },
      ),
    );
    against(consent, `consent screen in the DOM${tag}`, (m) => m.consent);

    const signedIn = await newSide(browser, { origin, throttle, signIn: true, consent: true });
    const agentTab = await newSide(browser, { origin, throttle, signIn: true });
    const signedInBefore = beforeRef ? await newSide(browser, { origin, throttle, signIn: true, consent: true }) : null;
    try {
      const launch = await rotate(
        {
          app: () => loadUntil(signedIn, appUrl, ['shell', 'coverGone']),
          base: () => loadUntil(base, baseUrl, ['baseline']),
          agent: () => loadUntil(agentTab, `${origin}/agent/?lang=en`, ['composer']),
          ...(signedInBefore ? { before: () => loadUntil(signedInBefore, beforeUrl, ['shell', 'coverGone']) } : {}),
        },
        LOAD_ROUNDS[throttle],
      );
      against(launch, `shell in the DOM (signed in)${tag}`, (m) => m.shell);
      if (throttle === 1) against(launch, '"[timing] agent ready" minus shell shown', (m) => agentReadyAt(m) - m.shell);
      rows.push(
        ratioRow(
          `shell in the DOM (signed in)${tag}`,
          'baseline text in the DOM',
          launch,
          (r) => r.app.shell,
          (r) => r.base.baseline,
          throttle === 1 ? { max: 1.1 } : null,
        ),
      );
      if (throttle === 1) {
        rows.push(
          ratioRow(
            '"[timing] agent ready" minus shell shown',
            'agent page in a tab: composer',
            launch,
            (r) => agentReadyAt(r.app) - r.app.shell,
            (r) => r.agent.composer,
            { max: 1.2 },
            {
              note: () => {
                const at = (pick) => median(launch.map((r) => pick(r.app))).toFixed(0);
                return (
                  `after navigation start: shell ${at((m) => m.shell)} ms, agent document started ${at((m) => m.frameStart)} ms, ` +
                  `its composer ${at((m) => m.frameComposer)} ms, "agent ready" ${at(agentReadyAt)} ms, cover gone ${at((m) => m.coverGone)} ms`
                );
              },
            },
          ),
        );
      }
    } finally {
      await signedIn.context.close();
      await agentTab.context.close();
      await signedInBefore?.context.close();
    }
  } finally {
    await fresh.context.close();
    await base.context.close();
    await freshBefore?.context.close();
  }
  return rows;
}

/**
 * What the start-up evaluates: scripts transferred, modules defined and modules run before the
 * consent screen, over every script the page fetched by then (the first script, its shared chunks
 * and the root shell's chunk that the app preloads beside them).
 */
async function bundleFigures(browser, origin, appDir) {
  // Loads a page once on a fresh side and returns its script size, its function coverage and the
  // names of the resources it fetched. Coverage has to start before the navigation, or functions
  // that ran early in the load would be missed. It is a count rather than a time, so one load is
  // enough.
  const measure = async (url, markName) => {
    const side = await newSide(browser, { origin, throttle: 1 });
    try {
      await side.session.send('Profiler.enable');
      await side.session.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
      await loadUntil(side, url, [markName]);
      const { result } = await side.session.send('Profiler.takePreciseCoverage');
      // Scripts and preloads alike: a preloaded chunk is fetched whether or not it has run yet.
      const transferred = await side.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/_expo\/static\/js\/web\/[^/]+\.js$/.test(new URL(e.name).pathname))
          .reduce((s, e) => s + e.encodedBodySize, 0),
      );
      // The last part of the path is the key that joins three sources: the resource timings here,
      // the coverage entries below and the script files on disk.
      const fetched = await side.page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.split('/').pop()),
      );
      const functions = new Map(
        result.filter((s) => /\/_expo\/static\/js\/web\//.test(s.url)).map((s) => [new URL(s.url).pathname.split('/').pop(), s.functions]),
      );
      return { transferred, functions, fetched: new Set(fetched) };
    } finally {
      await side.context.close();
    }
  };
  // Counts module definitions in the fetched scripts and how many of their functions were called.
  // The text of the script on disk must be the text the browser ran, because the two are matched
  // by character offset.
  const evaluated = (scripts, run) => {
    let defined = 0;
    let ran = 0;
    for (const script of scripts) {
      if (!run.fetched.has(script.name)) continue;
      const starts = new Set();
      // "__d(" is four characters long, so a definition at offset 1000 has its function at offset
      // 1004, which is where the coverage range of that function starts.
      for (const m of script.text.matchAll(/__d\(function/g)) starts.add(m.index + 4);
      defined += starts.size;
      // The first range of a function spans all of it, so its count tells whether the module ran.
      // Other functions in the script begin at offsets that are not in the set and are passed
      // over.
      for (const fn of run.functions.get(script.name) ?? []) if (starts.has(fn.ranges[0].startOffset) && fn.ranges[0].count > 0) ran++;
    }
    return { defined, ran };
  };
  const appScripts = webScripts(appDir);
  const baseScripts = webScripts(path.join(appDir, 'baseline'));
  const app = await measure(`${origin}/app/`, 'consent');
  const base = await measure(`${origin}${BASELINE_PATH}/index.html`, 'baseline');
  const appModules = evaluated(appScripts, app);
  const baseModules = evaluated(baseScripts, base);
  // Counts every chunk of the build, fetched or not, so the reading can show how much was left out
  // of the start.
  const allModules = appScripts.reduce((n, s) => n + [...s.text.matchAll(/__d\(function/g)].length, 0);
  // Only fetched scripts are searched: a gallery that sits in a chunk loaded on demand does not
  // miss the goal.
  const gallery = galleryInBundle(appScripts.filter((s) => app.fetched.has(s.name)));
  const kb = (bytes) => (bytes / 1024).toFixed(0);
  return [
    {
      what: 'JS evaluated before the first screen (modules run)',
      baseline: 'modules run before the baseline text',
      ratio: appModules.ran / baseModules.ran,
      single: true,
      goal: { text: 'only what the screen needs; no gallery', met: !gallery && appModules.ran < appModules.defined },
      reading: () =>
        `${appModules.ran} of ${appModules.defined} modules fetched (${allModules} in all chunks) run against ${baseModules.ran} of ${baseModules.defined}; ` +
        `JS ${kb(app.transferred)} KB against ${kb(base.transferred)} KB; gallery ${gallery ? 'in' : 'not in'} the scripts fetched at start`,
    },
  ];
}

/**
 * Whether the component gallery is in the scripts a start fetches, by their source maps: the
 * gallery screen or any module only it imports. The entry that decides, and the Market bench's
 * plain list beside it, are a few lines the app's bundle carries on purpose.
 */
function galleryInBundle(scripts) {
  // Each script needs its source map beside it; a missing or broken map throws instead of passing
  // as "no gallery". The pattern exempts by the start of the name, so src/gallery/BareList.tsx is
  // ignored while another file in that folder counts.
  return scripts.some((script) => {
    const map = JSON.parse(fs.readFileSync(`${script.file}.map`, 'utf8'));
    return map.sources.some((s) => /src\/gallery\/(?!galleryEntry|BareList)/.test(s));
  });
}

async function tapTab(side, tab, box) {
  await side.page.evaluate(() => {
    window.__kivBench.tap = null;
  });
  await side.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const handle = await side.page.waitForFunction(() => window.__kivBench.shown !== null && window.__kivBench.shown, null, {
    timeout: 10000,
    polling: 16,
  });
  const shown = await handle.jsonValue();
  await side.page.waitForTimeout(450); // the pill settles and lazy work after the switch is counted
  const { renders, rendered, parts } = await side.page.evaluate(() => ({
    renders: window.__kivBench.renders,
    rendered: window.__kivBench.rendered,
    parts: window.__kivBench.tap,
  }));
  const rendersShown = parts.rendersShown ?? renders;
  if (process.env.KIV_BENCH_RENDERS === '1') {
    const p = (k) => (parts[k] ?? NaN).toFixed(1);
    console.error(
      `switch to ${tab}: up ${p('up')}, shown in the DOM ${p('seen')}, frame ${p('frame')}, drawn ${shown.toFixed(1)} ms; ${rendersShown} components by then`,
      parts.namesShown,
      `${renders} in all`,
      JSON.stringify(rendered),
    );
  }
  return { shown, renders, rendersShown, tab };
}

/**
 * The positions are read once and reused for each tap, so locating a button is not repeated
 * between switches. This holds as long as the tab bar stays where it is and the viewport keeps its
 * size.
 */
async function tabBoxes(page) {
  const boxes = {};
  for (const tab of ['agent', 'market', 'me']) boxes[tab] = await page.locator(`[data-testid="tab-${tab}"]`).boundingBox();
  return boxes;
}

async function tabAndIdleFigures(browser, origin) {
  const rows = [];
  const app = await newSide(browser, { origin, throttle: 1, signIn: true, consent: true });
  const bare = await newSide(browser, { origin, throttle: 1 });
  const idleBase = await newSide(browser, { origin, throttle: 1 });
  // KIV_BENCH_BEFORE: that build switches too, in every round beside this one.
  const before = beforeRef ? await newSide(browser, { origin, throttle: 1, signIn: true, consent: true }) : null;
  try {
    const launchedAt = Date.now();
    await loadUntil(app, `${origin}/app/`, ['shell', 'coverGone']);
    await idleBase.page.goto(`${origin}${BASELINE_PATH}/index.html`);
    await bare.page.goto(`${origin}${BASELINE_PATH}/index.html?tabs`);
    await bare.page.locator('[data-testid="tab-market"]').waitFor();
    const appBoxes = await tabBoxes(app.page);
    const bareBoxes = await tabBoxes(bare.page);
    // Every tab's screen mounted before any switch is timed.
    for (const tab of ['market', 'me', 'agent']) await tapTab(app, tab, appBoxes[tab]);
    let beforeBoxes = null;
    if (before) {
      await loadUntil(before, `${origin}${BEFORE_PATH}/index.html`, ['shell', 'coverGone']);
      beforeBoxes = await tabBoxes(before.page);
      for (const tab of ['market', 'me', 'agent']) await tapTab(before, tab, beforeBoxes[tab]);
    }

    // Idle: 20 s after launch, with Market and Me visited and the Agent tab shown again, before
    // the switches are timed (their garbage would be collected in the idle windows).
    const wait = 20000 - (Date.now() - launchedAt);
    if (wait > 0) await app.page.waitForTimeout(wait);
    const idleWindow = async (side) => {
      const metric = async () => {
        const { metrics } = await side.session.send('Performance.getMetrics');
        const get = (n) => metrics.find((m) => m.name === n)?.value ?? 0;
        return {
          task: get('TaskDuration'),
          style: get('RecalcStyleCount'),
          heap: get('JSHeapUsedSize'),
          frames: await side.page.evaluate(() => window.__kivBench.frames),
        };
      };
      const a = await metric();
      const started = Date.now();
      await side.page.waitForTimeout(IDLE_WINDOW_MS);
      const b = await metric();
      const secs = (Date.now() - started) / 1000;
      return {
        taskMs: ((b.task - a.task) * 1000) / secs,
        frames: (b.frames - a.frames) / secs,
        styles: (b.style - a.style) / secs,
        heapMb: b.heap / 2 ** 20,
      };
    };
    const idle = await rotate({ app: () => idleWindow(app), base: () => idleWindow(idleBase) }, IDLE_ROUNDS, 1);
    const mean = (pick) => idle.reduce((sum, r) => sum + pick(r), 0) / idle.length;
    const idleRow = ratioRow(
      'idle: main-thread time a second, 20 s after launch',
      'baseline app, idle',
      idle,
      (r) => r.app.taskMs,
      (r) => r.base.taskMs,
      { max: 1.1 },
      {
        unit: 'ms/s',
        note: () =>
          `ratio of the whole main-thread time over ${idle.length} windows of ${IDLE_WINDOW_MS / 1000} s each (bracket: quartiles of the windows' own ratios); ` +
          `app ${mean((r) => r.app.taskMs).toFixed(2)} ms/s (windows' median ${median(idle.map((r) => r.app.taskMs)).toFixed(2)}, busiest ${Math.max(...idle.map((r) => r.app.taskMs)).toFixed(1)}), ` +
          `${median(idle.map((r) => r.app.frames)).toFixed(0)} animation frames/s, ${median(idle.map((r) => r.app.styles)).toFixed(0)} style recalculations/s; ` +
          `baseline ${mean((r) => r.base.taskMs).toFixed(2)} ms/s (median ${median(idle.map((r) => r.base.taskMs)).toFixed(2)}, busiest ${Math.max(...idle.map((r) => r.base.taskMs)).toFixed(1)}), ` +
          `${median(idle.map((r) => r.base.frames)).toFixed(0)} frames/s; JS heap ${median(idle.map((r) => r.app.heapMb)).toFixed(1)} MB against ${median(idle.map((r) => r.base.heapMb)).toFixed(1)} MB ` +
          `(a trace of these windows puts nearly all of either app's time in garbage collection)`,
      },
    );
    const idleRows = [
      {
        ...idleRow,
        ratio: mean((r) => r.app.taskMs) / mean((r) => r.base.taskMs),
        measuredMs: mean((r) => r.app.taskMs),
        baselineMs: mean((r) => r.base.taskMs),
      },
    ];
    const frames = median(idle.map((r) => r.app.frames));
    idleRows.push({
      what: 'idle: animation frames a second, 20 s after launch',
      baseline: '(none: nothing visible moves)',
      ratio: frames,
      single: true,
      goal: { text: '0 frames/s', met: frames === 0 },
      reading: () => `${frames.toFixed(1)} frames/s in the app's document (median of ${idle.length} windows of ${IDLE_WINDOW_MS / 1000} s)`,
    });

    // Memory, after the idle windows and before any switch is timed: the heap that stays after a
    // forced collection (twice: the first frees what the second would find), and the documents
    // and DOM nodes it holds. Same-origin frames (the agent page and the bridge page on one
    // origin) share the app's heap; they are counted with it.
    const memory = async (side) => {
      for (let i = 0; i < 2; i++) await side.session.send('HeapProfiler.collectGarbage');
      const { metrics } = await side.session.send('Performance.getMetrics');
      const get = (n) => metrics.find((m) => m.name === n)?.value ?? 0;
      return { heapMb: get('JSHeapUsedSize') / 2 ** 20, nodes: get('Nodes'), documents: get('Documents') };
    };
    const appMemory = await memory(app);
    const baseMemory = await memory(idleBase);
    idleRows.push({
      what: 'JS heap after a forced GC, 20 s after launch (the whole page, its frames included)',
      baseline: 'baseline app, idle',
      ratio: appMemory.heapMb / baseMemory.heapMb,
      single: true,
      // The goal is the app's own document's (the memory group): this heap is the frames' too.
      reading: () =>
        `${appMemory.heapMb.toFixed(1)} MB against ${baseMemory.heapMb.toFixed(1)} MB; ${appMemory.nodes} DOM nodes in ${appMemory.documents} documents ` +
        `against ${baseMemory.nodes} in ${baseMemory.documents} (Market and Me visited; the agent and bridge pages share the app's heap)`,
    });

    for (const throttle of [1, 4]) {
      for (const side of [app, bare, before].filter(Boolean)) await side.session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      // Agent, Market, Me in turn; each round switches both apps to the same tab, in alternating order.
      const order = ['market', 'me', 'agent'];
      const rounds = [];
      for (let i = 0; i < 3 + SWITCH_ROUNDS[throttle]; i++) {
        const tab = order[i % 3];
        const round = {};
        const steps = [
          ['app', () => tapTab(app, tab, appBoxes[tab])],
          ['bare', () => tapTab(bare, tab, bareBoxes[tab])],
          ...(before ? [['before', () => tapTab(before, tab, beforeBoxes[tab])]] : []),
        ];
        if (i % 2) steps.reverse();
        for (const [name, step] of steps) round[name] = await step();
        if (i >= 3) rounds.push(round);
      }
      const tag = throttle === 1 ? '' : ` (CPU ${throttle}× slower)`;
      if (before)
        rows.push(
          ratioRow(
            `tab switch: tap to the frame showing the tab${tag}: this build against ${beforeRef}`,
            `the build of ${beforeRef}`,
            rounds,
            (r) => r.app.shown,
            (r) => r.before.shown,
            null,
          ),
        );
      rows.push(
        ratioRow(
          `tab switch: tap to the frame showing the tab${tag}`,
          'bare react-native-web switch',
          rounds,
          (r) => r.app.shown,
          (r) => r.bare.shown,
          { max: throttle === 1 ? 1.2 : 1.5 },
          {
            note: () => {
              const per = {};
              for (const r of rounds) (per[r.app.tab] ??= []).push(r.app);
              const each = Object.entries(per).map(
                ([t, v]) => `to ${t} ${median(v.map((x) => x.rendersShown))} (${median(v.map((x) => x.renders))})`,
              );
              return `components rendered per switch before its frame (and within 450 ms): ${each.join(', ')}; bare ${median(rounds.map((r) => r.bare.renders))}`;
            },
          },
        ),
      );
    }
    for (const side of [app, bare, before].filter(Boolean)) await side.session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    rows.push(...idleRows);
  } finally {
    await app.context.close();
    await bare.context.close();
    await idleBase.context.close();
    await before?.context.close();
  }
  return rows;
}

// Chromium measures a document's own heap (`performance.measureUserAgentSpecificMemory`) only in a
// cross-origin isolated page. The memory figure's pages get the two isolation headers from the
// bench's side of the wire (every document and frame here is same-origin, so nothing else changes),
// and a browser whose measurement runs at once rather than at the next collection it would wait for.
const ISOLATION = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' };
const MEMORY_ROUNDS = 4;

async function isolated(side) {
  await side.context.route('**/*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), ...ISOLATION } });
  });
}

/**
 * After a forced collection: the JS heap of the top document alone (other frames of the page have
 * their own entries), the whole page's, and the DOM nodes of each document.
 */
async function documentMemory(side) {
  await side.session.send('HeapProfiler.enable');
  await side.session.send('HeapProfiler.collectGarbage');
  const measured = await side.page.evaluate(async () => {
    const m = await performance.measureUserAgentSpecificMemory();
    const top = location.href;
    let own = 0;
    let all = 0;
    const byUrl = {};
    for (const entry of m.breakdown) {
      if (!entry.types.includes('JavaScript')) continue;
      all += entry.bytes;
      const urls = entry.attribution.map((a) => a.url);
      if (urls.length === 1 && urls[0] === top && entry.attribution[0].scope === 'Window') own += entry.bytes;
      for (const a of entry.attribution)
        byUrl[new URL(a.url).pathname] = (byUrl[new URL(a.url).pathname] || 0) + entry.bytes / entry.attribution.length;
    }
    return { own, all, byUrl };
  });
  const layers = await side.page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[data-testid^="tab-layer-"]')].map((el) => [
        el.getAttribute('data-testid').slice(10),
        el.getElementsByTagName('*').length,
      ]),
    ),
  );
  const nodes = [];
  for (const frame of side.page.frames()) {
    const count = await frame
      .evaluate(() => {
        const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
        let n = 1;
        while (walker.nextNode()) n++;
        return n;
      })
      .catch(() => null);
    if (count !== null) nodes.push({ url: new URL(frame.url() || 'about:blank').pathname, count });
  }
  const { nodes: domNodes, documents } = await side.session.send('Memory.getDOMCounters');
  if (process.env.KIV_BENCH_MEMORY === '1') console.error('mounted components', await side.page.evaluate(mountedComponents));
  return { ...measured, nodes, layers, domNodes, documents };
}

/** Mounted components of the page's React tree: in all, under each tab layer, and the commonest. */
function mountedComponents() {
  const root = window.__kivBench.root;
  if (!root) return 'no React root';
  const names = {};
  const layers = {};
  let all = 0;
  let hooks = 0;
  const visit = (fiber, layer) => {
    for (let f = fiber; f; f = f.sibling) {
      const id = f.memoizedProps && f.memoizedProps.testID;
      const here = typeof id === 'string' && id.startsWith('tab-layer-') ? id : layer;
      if ([0, 1, 11, 14, 15].includes(f.tag)) {
        all++;
        layers[here] = (layers[here] || 0) + 1;
        const t = f.type && (f.type.type || f.type.render || f.type);
        const name = (t && (t.displayName || t.name)) || '?';
        names[name] = (names[name] || 0) + 1;
        for (let h = f.memoizedState; h && typeof h === 'object' && 'next' in h; h = h.next) hooks++;
      }
      visit(f.child, here);
    }
  };
  visit(root.current.child, 'outside the layers');
  const top = Object.entries(names)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25);
  return JSON.stringify({ all, hooks, layers, top });
}

/** For finding what holds the heap: a snapshot of the whole page (its frames share it) written to `file`. */
async function heapSnapshot(side, file) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  side.session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await side.session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  side.session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  fs.writeFileSync(file, chunks.join(''));
  console.error(`heap snapshot: ${file}`);
}

/**
 * The app's own document's JS heap after a forced collection, 20 s after a signed-in launch with
 * Market and Me visited, against the baseline app's; and the DOM nodes of both.
 */
async function memoryFigures(browser, origin) {
  const rounds = [];
  const load = async (signedIn, visit = true, appUrl = `${origin}/app/`) => {
    const side = await newSide(browser, { origin, throttle: 1, signIn: signedIn, consent: signedIn });
    await isolated(side);
    const launchedAt = Date.now();
    if (signedIn) {
      await loadUntil(side, appUrl, ['shell', 'coverGone']);
      const boxes = await tabBoxes(side.page);
      if (visit) for (const tab of ['market', 'me', 'agent']) await tapTab(side, tab, boxes[tab]);
    } else {
      await loadUntil(side, `${origin}${BASELINE_PATH}/index.html`, ['baseline']);
    }
    return { side, launchedAt };
  };
  for (let i = 0; i < MEMORY_ROUNDS; i++) {
    // Both apps launch together and are measured together, in alternating order.
    // The same app with only the Agent tab ever shown tells what the kept Market and Me layers hold.
    const [app, base, agentOnly] = [await load(true), await load(false), await load(true, false)];
    // KIV_BENCH_BEFORE: that build, launched and visited the same way, measured beside them.
    const before = beforeRef ? await load(true, true, `${origin}${BEFORE_PATH}/index.html`) : null;
    try {
      const wait = 20000 - (Date.now() - app.launchedAt);
      if (wait > 0) await app.side.page.waitForTimeout(wait);
      const steps = [
        ['app', () => documentMemory(app.side)],
        ['base', () => documentMemory(base.side)],
        ['agentOnly', () => documentMemory(agentOnly.side)],
        ...(before ? [['before', () => documentMemory(before.side)]] : []),
      ];
      if (i % 2) steps.reverse();
      const round = {};
      for (const [name, step] of steps) round[name] = await step();
      rounds.push(round);
      if (process.env.KIV_BENCH_MEMORY === '1') console.error('memory round', JSON.stringify(round));
      if (i === 0 && process.env.KIV_BENCH_HEAP) {
        await heapSnapshot(app.side, `${process.env.KIV_BENCH_HEAP}-app.heapsnapshot`);
        await heapSnapshot(base.side, `${process.env.KIV_BENCH_HEAP}-baseline.heapsnapshot`);
      }
    } finally {
      await app.side.context.close();
      await base.side.context.close();
      await agentOnly.side.context.close();
      await before?.side.context.close();
    }
  }
  const mb = (bytes) => (bytes / 2 ** 20).toFixed(1);
  const row = ratioRow(
    "memory: JS heap of the app's own document after a forced GC, 20 s after launch",
    "baseline app's document",
    rounds,
    (r) => r.app.own,
    (r) => r.base.own,
    { max: 2 },
    {
      unit: 'bytes',
      note: () => {
        const at = (pick) => median(rounds.map(pick));
        const frames = Object.keys(rounds[0].app.byUrl).map((u) => `${u} ${mb(at((r) => r.app.byUrl[u] ?? 0))}`);
        return (
          `app ${mb(at((r) => r.app.own))} MB against ${mb(at((r) => r.base.own))} MB; the whole page ${mb(at((r) => r.app.all))} MB (${frames.join(', ')}); ` +
          `DOM nodes ${at((r) => r.app.domNodes)} in ${at((r) => r.app.documents)} documents (${rounds[0].app.nodes.map((n) => `${n.url} ${n.count}`).join(', ')}; ` +
          `elements in the tab layers: ${Object.entries(rounds[0].app.layers)
            .map(([k, v]) => `${k} ${v}`)
            .join(', ')}) ` +
          `against ${at((r) => r.base.domNodes)} in ${at((r) => r.base.documents)}; ` +
          `with only the Agent tab ever shown ${mb(at((r) => r.agentOnly.own))} MB (${at((r) => r.agentOnly.own / r.base.own).toFixed(2)}×), ${at((r) => r.agentOnly.domNodes)} DOM nodes`
        );
      },
    },
  );
  if (!beforeRef) return [row];
  const against = ratioRow(
    `memory: own document's JS heap: this build against ${beforeRef}`,
    `the build of ${beforeRef}`,
    rounds,
    (r) => r.app.own,
    (r) => r.before.own,
    null,
    {
      unit: 'bytes',
      note: () => `${mb(median(rounds.map((r) => r.app.own)))} MB against ${mb(median(rounds.map((r) => r.before.own)))} MB`,
    },
  );
  return [row, against];
}

/** Signed out, the Agent tab shows the sign-in page; its "Help" link opens a web screen. */
async function webScreenFigure(browser, origin) {
  const app = await newSide(browser, { origin, throttle: 1, consent: true });
  const tabSide = await newSide(browser, { origin, throttle: 1 });
  try {
    const viaApp = async () => {
      await app.page.goto(`${origin}/app/`);
      const frame = await frameAt(app.page, /^\/signin\b/);
      const link = frame.getByRole('link', { name: 'Help', exact: true });
      await link.waitFor();
      // The start-up cover takes every touch until its fade is over.
      await app.page.locator('[data-testid="agent-cover"]').waitFor({ state: 'detached' });
      await app.page.evaluate(() => {
        window.__kivBench.heading = 0;
        window.__kivBench.tapAbs = 0;
        window.__kivBench.renders = 0;
        window.__kivBench.rendered = {};
      });
      await link.click();
      const handle = await app.page
        .waitForFunction(
          () => window.__kivBench.heading > 0 && window.__kivBench.tapAbs > 0 && window.__kivBench.heading - window.__kivBench.tapAbs,
          null,
          { timeout: 15000, polling: 20 },
        )
        .catch(async (e) => {
          const seen = await app.page.evaluate(() => ({ heading: window.__kivBench.heading, tap: window.__kivBench.tapAbs }));
          throw new Error(
            `${e.message}: ${JSON.stringify(seen)} frames ${app.page
              .frames()
              .map((f) => f.url())
              .join(' ')}`,
          );
        });
      const ms = await handle.jsonValue();
      const { renders, rendered } = await app.page.evaluate(() => ({
        renders: window.__kivBench.renders,
        rendered: window.__kivBench.rendered,
      }));
      if (process.env.KIV_BENCH_RENDERS === '1')
        console.error(`web screen: ${ms.toFixed(1)} ms, ${renders} components`, JSON.stringify(rendered));
      pushRenders.push(renders);
      return ms;
    };
    const pushRenders = [];
    const inTab = async () => {
      const page = await tabSide.context.newPage();
      const session = await cdp(page);
      try {
        await page.goto(`${origin}/help?lang=en`, { waitUntil: 'commit' });
        const handle = await page.waitForFunction(
          () => window.__kivBench.heading > 0 && window.__kivBench.heading - performance.timeOrigin,
          null,
          { timeout: 15000, polling: 20 },
        );
        return handle.jsonValue();
      } finally {
        await session.detach().catch(() => {});
        await page.close();
      }
    };
    const rounds = await rotate({ app: viaApp, tab: inTab }, 8);
    return [
      ratioRow(
        'web screen: tap to the page heading',
        'cold tab load of the page',
        rounds,
        (r) => r.app,
        (r) => r.tab,
        { max: 1.5 },
        {
          note: (row) => `measured median ${row.measuredMs.toFixed(1)} ms; the push renders ${median(pushRenders)} components`,
        },
      ),
    ];
  } finally {
    await app.context.close();
    await tabSide.context.close();
  }
}

/**
 * Waits for a child frame whose path matches the pattern. The list of frames is read anew on every
 * pass, because frames are added and change address while the app starts. It throws after the
 * timeout instead of returning nothing, so callers can use the result directly.
 */
async function frameAt(page, pathname, timeoutMs = 15000) {
  const started = Date.now();
  for (;;) {
    // A frame that has not started its first load has an empty address.
    const frame = page.frames().find((f) => f !== page.mainFrame() && URL.canParse(f.url()) && pathname.test(new URL(f.url()).pathname));
    if (frame) return frame;
    if (Date.now() - started > timeoutMs) throw new Error(`no frame at ${pathname}`);
    await page.waitForTimeout(50);
  }
}

// KIV_BENCH_APP=startup,tabs (of bundle, startup, tabs, web, load, memory, android) runs only those figures.
const chosen = process.env.KIV_BENCH_APP ? process.env.KIV_BENCH_APP.split(',') : null;
/**
 * With the variable unset or empty every group runs. A name that is not in the list of groups
 * selects nothing and raises no error.
 */
const want = (group) => !chosen || chosen.includes(group);

export async function runAppBenches(app) {
  const require = createRequire(import.meta.url);
  require('tsx/cjs/api').register();
  const { startDevService } = require(path.join(root, 'dev-service/start.ts'));
  const appDir = tempDir('kiv-bench-app-');
  const service = await startDevService({ publicPort: 0, singleOrigin: true, agentInitially: 'awake', appDir });
  let browser;
  try {
    const origin = service.publicOrigin;
    // The Android exports run while the web builds do; both are done before anything is timed.
    const android = want('android') ? androidBundles(root) : null;
    buildWebApps(root, appDir, origin);
    beforeRef = buildBeforeApp(root, appDir, origin);
    const androidSizes = await android;
    browser = await app.launchChromium();
    const rows = [];
    if (want('bundle')) rows.push(...(await bundleFigures(browser, origin, appDir)));
    if (want('startup')) for (const throttle of [1, 4]) rows.push(...(await startupFigures(browser, origin, throttle)));
    if (want('tabs')) rows.push(...(await tabAndIdleFigures(browser, origin)));
    if (want('web')) rows.push(...(await webScreenFigure(browser, origin)));
    if (want('load')) rows.push(...(await serviceLoadFigure(browser, origin)));
    if (want('memory')) {
      const eager = await app.launchChromium(['--enable-blink-features=ForceEagerMeasureMemory']);
      try {
        rows.push(...(await memoryFigures(eager, origin)));
      } finally {
        await eager.close();
      }
    }
    if (!androidSizes) return rows;
    const { appBytes, packagesBytes, packages } = androidSizes;
    rows.push({
      what: 'Android Hermes bundle',
      baseline: `an app importing the ${packages} packages the app uses`,
      ratio: appBytes / packagesBytes,
      single: true,
      goal: { max: 1.15 },
      reading: () => `${(appBytes / 1024).toFixed(0)} KB against ${(packagesBytes / 1024).toFixed(0)} KB`,
    });
    return rows;
  } finally {
    await browser?.close();
    await service.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  }
}
