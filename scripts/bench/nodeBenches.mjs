// The app's per-message and per-call work in plain Node, each against the plain platform operation
// on the same inputs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { calibrate, interleave, summarise } from './measure.mjs';

/**
 * With three warm-up rounds dropped, the kept rounds are i = 3 to 17, so eight start with the
 * baseline and seven with the measured form. Being an odd count, their median is one real round's
 * ratio.
 */
const ROUNDS = 15;
const WARMUP = 3;
/**
 * calibrate accepts a probe once it takes a quarter of this, 3.75 ms, and scales up from there:
 * 1024 runs in 5 ms give batches of 3072.
 */
const BATCH_MS = 15;

// What pages post while they load and scroll: mostly scroll and colour reports, a few of the rest,
// and some texts that are not the app's (other scripts on the page use the same channel).
function pageMessages() {
  // Stringified here and again with its message below, so `data` arrives as a string holding JSON,
  // and one JSON.parse of the message leaves it unopened.
  const perf = JSON.stringify({
    path: '/agent/',
    ttfb: 41,
    dcl: 188,
    load: 412,
    res: [
      ['/agent/app.js', 162, 183211],
      ['/agent/app.css', 38, 9120],
      ['https://fonts.example/inter.woff2', 31, 48211],
      ['/api/agent/boot', 22, 812],
    ],
  });
  const objects = [
    ...Array.from({ length: 10 }, (_, i) => ({ type: 'top', value: i % 3 === 0 })),
    ...Array.from({ length: 6 }, (_, i) => ({ type: 'theme', color: `rgb(${250 - i}, 250, 250)` })),
    ...Array.from({ length: 4 }, (_, i) => ({ type: 'heading', visible: i % 2 === 0 })),
    { type: 'phase', phase: 'loading' },
    { type: 'phase', phase: 'ready' },
    { type: 'title', title: 'Weekly planning — KIV' },
    { type: 'title', title: 'x'.repeat(300) },
    { type: 'session', user: 'u_8f3a21', reason: 'load' },
    { type: 'open', url: 'https://kiv.example/market/notes-pro?ref=agent' },
    { type: 'external', url: 'https://docs.example.org/guide#start' },
    { type: 'perf', data: perf },
    { type: 'task', ok: true },
    { type: 'push-result', op: 'register', ok: true, status: 200, token: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]' },
    { type: 'social-signin', provider: 'github', next: '/agent/?from=signin' },
    { type: 'phase', phase: 'bogus' },
    { type: 'unknown-kind', value: 1 },
    { source: 'react-devtools-bridge', payload: { event: 'ping' } },
  ];
  // Only the first of these three makes JSON.parse throw; the other two are valid JSON that is not
  // an object. With the 34 objects the mix has 37 texts.
  return [...objects.map((o) => JSON.stringify(o)), 'not json at all', '[1,2,3]', '"a string"'];
}

/**
 * The links are built from the origins given, so they match what the app is configured with. The
 * upper-cased one still parses to the same origin, as URL lower-cases scheme and host; only 'not a
 * url' makes `new URL` throw.
 */
function linkInputs(publicOrigin, agentOrigin) {
  const pub = new URL(publicOrigin);
  const agent = new URL(agentOrigin);
  return {
    urls: [
      'kiv://market/notes-pro',
      'kiv:///agent/?task=plan',
      'kiv://signin-done?code=abc',
      `https://${pub.host}/market/notes-pro`,
      `https://${pub.host}/console/usage?days=30`,
      `${publicOrigin}/help#install`,
      `${publicOrigin.toUpperCase()}/Market`,
      `https://${agent.host}/agent/c/8f3a21`,
      `https://${agent.host}/elsewhere`,
      'https://evil.example/market/notes-pro',
      'mailto:hello@kiv.example',
      'not a url',
    ],
    paths: [
      '/agent/',
      '/agent/c/8f3a21?x=1',
      '/market',
      '/market/',
      '/market/notes-pro',
      '/market/notes-pro/reviews',
      '/console',
      '/console/usage?days=30',
      '/console/billing#card',
      '/signin?next=%2Fagent%2F',
      '/help',
      '/blog/2024/launch#top',
    ],
  };
}

/** A web view stand-in that answers every call script at once with the same answer text. */
class SyncBridge {
  constructor(store, answerText) {
    this.store = store;
    // Encoded once as a JSON string literal, so it can be joined into each reply as it is and the
    // encoding stays out of the timed calls.
    this.bodyLiteral = JSON.stringify(answerText);
  }
  injectJavaScript(script) {
    // The reply must carry the id found in the call script; a script without an r or k id gets no
    // answer. onMessage runs before injectJavaScript returns.
    const id = /"id":"([rk]\d+)"/.exec(script)?.[1];
    if (id) this.store.onMessage('{"type":"api","id":"' + id + '","status":200,"body":' + this.bodyLiteral + '}');
  }
}

const pct = (share) => `${(share * 100).toFixed(0)} %`;
/**
 * A ratio below 1 is inverted for reading: 0.25 gives "4.0× faster", 2.5 gives "2.5× slower".
 */
const faster = (than) => (r) => (r.ratio < 1 ? `${(1 / r.ratio).toFixed(1)}× faster ${than}` : `${r.ratio.toFixed(1)}× slower ${than}`);

// Every result counts into `sink`, so no engine can drop the work as unused.
let sink = 0;
/** A batch of `n` runs over the inputs in turn. */
const over = (inputs, run) => (n) => {
  // Only truthy results count. `run` must be synchronous here, since a promise would count as
  // truthy without being awaited.
  for (let i = 0; i < n; i++) if (run(inputs[i % inputs.length])) sink++;
};
/**
 * A throwing input gives undefined, which is not counted, and the batch goes on; the cost of the
 * throw stays in the baseline's time.
 */
const orNothing = (run) => (input) => {
  try {
    return run(input);
  } catch {
    return undefined;
  }
};

async function pair(name, baselineName, measuredBatch, baselineBatch, reading) {
  // Sized on the measured form alone, then used for both, so each side sees the same inputs
  // equally often. If the baseline is four times slower, its batch takes about 60 ms.
  const n = await calibrate(measuredBatch, BATCH_MS);
  const pairs = await interleave({
    // Returns the batch's result, so that timeOnce can await an asynchronous batch to its end.
    measured: () => measuredBatch(n),
    baseline: () => baselineBatch(n),
    rounds: ROUNDS,
    warmup: WARMUP,
  });
  const s = summarise(pairs);
  // Must follow the spread to replace the batch figure: 15 ms over 3000 runs becomes 0.005 ms. The
  // ratio needs no division, as n cancels out.
  return { what: name, baseline: baselineName, ...s, baselineMs: s.baselineMs / n, unit: 'per op', reading };
}

export async function runNodeBenches(app) {
  const publicOrigin = 'https://kiv.example';
  const agentOrigin = 'https://agent.kiv.example';
  app.applyConfig({ extra: { baseUrl: publicOrigin, agentUrl: agentOrigin }, version: '5.0.0' });
  const rows = [];

  const texts = pageMessages();
  rows.push(
    await pair(
      `parseBridgeMessage (${texts.length}-text mix)`,
      'JSON.parse (try/catch)',
      over(texts, (t) => app.parseBridgeMessage(t) !== undefined),
      // Malformed texts give nothing there too.
      over(
        texts,
        orNothing((t) => JSON.parse(t) !== undefined),
      ),
      (r) => `validation adds ${pct(r.ratio - 1)} to JSON.parse`,
    ),
  );

  const { urls, paths } = linkInputs(publicOrigin, agentOrigin);
  // The two awaits are evaluated one after the other, so the pairs never compete for the machine.
  rows.push(
    await pair(
      `deepLinkPath (${urls.length} links)`,
      'new URL(link)',
      over(urls, (u) => app.deepLinkPath(u) !== undefined),
      over(
        urls,
        orNothing((u) => new URL(u).pathname),
      ),
      faster('than WHATWG parsing of the same links'),
    ),
    await pair(
      `routeForPath (${paths.length} paths)`,
      'new URL(path, origin)',
      over(paths, (p) => app.routeForPath(p).kind),
      over(paths, (p) => new URL(p, publicOrigin).pathname),
      faster('than WHATWG parsing of the same paths'),
    ),
  );

  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-bench-store-'));
  try {
    app.setFileStore(app.createNodeFileStore(root));
    const answer = JSON.stringify({
      me: {
        user: { id: 'u_8f3a21', email: 'ada@kiv.test', name: 'Ada Lovelace', image: null, emailVerified: true },
        plan: 'pro',
        agent: { state: 'awake' },
      },
    });
    const store = new app.SessionStore();
    store.attach(new SyncBridge(store, answer));
    store.onReady();
    // Lets promise callbacks already queued by the set-up run before timing begins.
    await new Promise((r) => setTimeout(r, 0));
    rows.push(
      await pair(
        'SessionStore.request round trip',
        'await Promise.resolve(JSON.parse(answer))',
        async (n) => {
          // Each request is awaited before the next starts, so this times single round trips, not
          // overlapping ones.
          for (let i = 0; i < n; i++) if ((await store.request('GET', app.PATHS.me)).ok) sink++;
        },
        async (n) => {
          // Parses the answer anew each time and awaits once, leaving the store's own work as the
          // difference.
          for (let i = 0; i < n; i++) if ((await Promise.resolve({ status: 200, ok: true, data: JSON.parse(answer) })).ok) sink++;
        },
        (r) => `${r.ratio.toFixed(1)}× a bare resolve: call script, id match, time-out timer and answer parse`,
      ),
    );
  } finally {
    // Runs even when a bench throws, so no temporary directory is left behind.
    fs.rmSync(root, { recursive: true, force: true });
  }
  // `sink` is shared by all pairs, calibration and warm-up included, so it is zero only if no run
  // gave a truthy result.
  if (sink === 0) throw new Error('nothing was measured');
  return rows;
}
