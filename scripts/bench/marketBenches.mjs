// The Market with a catalogue of 2,000 items, each figure against a bare form measured side by side:
//   - search: the screen's filter over a typed sequence of queries, against a bare substring scan
//     over the same prebuilt haystacks (in Node, on the app's own modules);
//   - scrolling: frame times while the browser build's Market scrolls at a steady speed, against a
//     list of as many plain text rows in the same build (in Debian's Chromium).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp } from '../webBuild.mjs';

import { calibrate, interleave, median, spread, summarise } from './measure.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
const SIZE = 2000;
const VIEWPORT = { width: 390, height: 844 };

// What a user types, a key at a time: two words with a double space and mixed case, a correction,
// a category title, a Chinese tag, and back to nothing.
function typedQueries() {
  const typed = [];
  const type = (text) => {
    for (let i = 1; i <= text.length; i++) typed.push(text.slice(0, i));
  };
  type('Atlas  PLAN');
  typed.push('Atlas  PLA', 'Atlas  PL', 'Atlas  P', 'Atlas  ', 'Atlas');
  type('writing');
  type('理财 step');
  typed.push('');
  return typed;
}

let sink = 0;

export async function runMarketSearchBench(app) {
  const require = createRequire(import.meta.url);
  require('tsx/cjs/api').register();
  const { seedCatalogue, CATEGORIES } = require(path.join(root, 'dev-service/seed/catalogue.ts'));
  const { publicItem, sortItems } = require(path.join(root, 'dev-service/market.ts'));
  const items = sortItems(seedCatalogue(1, SIZE), 'overall').map((item) => publicItem(item, 'en', false));
  const list = app.readList({ items, categories: CATEGORIES }, Date.now());
  const tabs = app.tabCategories({ overall: list }, 'overall', 'en');
  const hay = app.haystacks(list, tabs);
  const queries = typedQueries();

  const screenFilter = (n) => {
    for (let r = 0; r < n; r++) {
      for (const query of queries) sink += app.keptEntries(list, app.haystacks(list, tabs), '', app.searchTerms(query)).length;
    }
  };
  const screenRows = (n) => {
    for (let r = 0; r < n; r++) {
      for (const query of queries) sink += app.buildRows({ list, failed: false, sort: 'overall', category: '', query, tabs }).length;
    }
  };
  const bare = (n) => {
    for (let r = 0; r < n; r++) {
      for (const query of queries) {
        const terms = query.toLowerCase().split(/\s+/).filter(Boolean);
        sink += hay.filter((h) => terms.every((t) => h.includes(t))).length;
      }
    }
  };
  const rows = [];
  for (const [what, measured, goal] of [
    [`Market search filter (${queries.length} keystrokes, ${list.items.length} items)`, screenFilter, { max: 1.5 }],
    [`Market search, whole row model (same keystrokes)`, screenRows, undefined],
  ]) {
    const n = await calibrate(measured, 20);
    const pairs = await interleave({ measured: () => measured(n), baseline: () => bare(n), rounds: 15, warmup: 3 });
    const s = summarise(pairs);
    rows.push({
      what,
      baseline: 'a bare substring scan over prebuilt haystacks',
      ...s,
      baselineMs: s.baselineMs / n / queries.length,
      unit: 'per op',
      ...(goal ? { goal } : {}),
      reading: (r) => `${(r.baselineMs * r.ratio * 1000).toFixed(1)} µs a keystroke`,
    });
  }
  if (sink === 0) throw new Error('nothing was measured');
  return rows;
}

// In the page: scroll the first scroller that can scroll at a steady speed for `ms`, and report
// each frame's length and every long task that started after the scrolling did.
const SCROLL = String.raw`async ({ speed, ms }) => {
  const scroller = [...document.querySelectorAll('div')].find((d) => {
    const s = getComputedStyle(d);
    return /(auto|scroll)/.test(s.overflowY) && d.scrollHeight > d.clientHeight + 1000;
  });
  if (!scroller) throw new Error('no scroller');
  const tasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
  observer.observe({ type: 'longtask' });
  const frames = [];
  await new Promise((done) => {
    let start; let last;
    const step = (t) => {
      if (start === undefined) { start = t; last = t; }
      else { frames.push(t - last); last = t; }
      scroller.scrollTop = ((t - start) / 1000) * speed;
      if (t - start < ms) requestAnimationFrame(step); else done();
    };
    requestAnimationFrame(step);
  });
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  return { frames, tasks, scrolled: scroller.scrollTop };
}`;

const p95 = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
};

export async function runMarketScrollBench(app) {
  const require = createRequire(import.meta.url);
  require('tsx/cjs/api').register();
  const { startDevService } = require(path.join(root, 'dev-service/start.ts'));
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-bench-market-'));
  const service = await startDevService({ publicPort: 0, singleOrigin: true, agentInitially: 'awake', appDir, catalogueSize: SIZE });
  let browser;
  try {
    const origin = service.publicOrigin;
    buildWebApp({ root, outDir: appDir, origin, quiet: true });
    browser = await app.launchChromium();
    const open = async (kind) => {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
      });
      const page = await context.newPage();
      if (kind === 'bare') {
        await page.goto(`${origin}/app/?bare-list=${SIZE}`);
        await page.getByText('Row 1', { exact: true }).waitFor();
      } else {
        await page.goto(`${origin}/app/`);
        await page.getByText('Agree and continue').click();
        await page.getByRole('tab', { name: 'Market' }).click();
        await page.getByText('#1', { exact: true }).first().waitFor();
      }
      await page.waitForTimeout(500);
      return { context, page };
    };
    const pages = { market: await open('market'), bare: await open('bare') };
    const out = [];
    // At full speed both lists keep up with the display; at a quarter (a mid-range phone) the rows' cost shows.
    for (const throttle of [1, 4]) {
      for (const kind of ['market', 'bare']) {
        const cdp = await pages[kind].context.newCDPSession(pages[kind].page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      }
      const run = (kind) => pages[kind].page.evaluate(`(${SCROLL})({ speed: 2400, ms: 4000 })`);
      const rounds = [];
      for (let i = 0; i < 7; i++) {
        // Alternating order; each run scrolls from the top. The first round warms up.
        let a;
        let b;
        if (i % 2 === 0) {
          a = await run('market');
          b = await run('bare');
        } else {
          b = await run('bare');
          a = await run('market');
        }
        if (i > 0) rounds.push({ market: a, bare: b });
      }
      const marketP95 = median(rounds.map((r) => p95(r.market.frames)));
      const bareP95 = median(rounds.map((r) => p95(r.bare.frames)));
      const longTasks = rounds.flatMap((r) => r.market.tasks.filter((d) => d > 50));
      const bareLong = rounds.flatMap((r) => r.bare.tasks.filter((d) => d > 50));
      const cpu = throttle === 1 ? '' : `, CPU ÷${throttle}`;
      out.push(
        {
          what: `Market scrolling, 95th-percentile frame (${SIZE} items, 2,400 px/s${cpu})`,
          baseline: `${SIZE} plain text rows in the same build`,
          ...spread(rounds.map((r) => p95(r.market.frames) / p95(r.bare.frames))),
          baselineMs: bareP95,
          measuredMs: marketP95,
          rounds: rounds.length,
          unit: 'ms',
          goal: { max: 1.5 },
          reading: () =>
            `p95 ${marketP95.toFixed(1)} ms against ${bareP95.toFixed(1)} ms; scrolled ${Math.round(median(rounds.map((r) => r.market.scrolled)))} px a round`,
        },
        {
          what: `Market scrolling, long tasks over 50 ms${cpu}`,
          baseline: 'none',
          ratio: longTasks.length,
          single: true,
          goal: { text: 'none', met: longTasks.length === 0 },
          reading: () =>
            `${longTasks.length} in ${rounds.length} rounds of 4 s (longest ${Math.max(0, ...longTasks).toFixed(0)} ms); the plain list ${bareLong.length}`,
        },
      );
    }
    return out;
  } finally {
    await browser?.close();
    await service.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  }
}
