// The Devices screen of an account with 1,000 places and 1,000 sign-ins, in the browser build in
// Debian's Chromium at 1× CPU: every main-thread task longer than 50 ms from the screen's first frame
// on, over 12 s that take in two of the 5 s refreshes of the places. The same screen of the seed
// account (4 places, 5 sign-ins) is measured beside it, as what a screen with nothing to window costs.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp } from '../webBuild.mjs';

import { median } from './measure.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
const SIZE = 1000;
const WATCH_MS = 12_000;
const ROUNDS = 3;
const VIEWPORT = { width: 390, height: 844 };
const MANY = { email: 'ada@kiv.test', password: 'analytical-engine' };
const FEW = { email: 'lin@kiv.test', password: 'difference-engine' };

// In the page, before the screen opens: every long task with its start.
const OBSERVE = String.raw`(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'longtask', buffered: false });
  return true;
})()`;

function fill(svc, email) {
  const account = [...svc.state.accounts.values()].find((a) => a.email === email);
  if (!account) throw new Error(`no seed account ${email}`);
  const now = Date.now();
  svc.state.places.set(
    account.id,
    Array.from({ length: SIZE }, (_, i) => ({
      id: `pc-${i}`,
      name: `Computer ${i}`,
      kind: 'pc',
      online: i % 2 === 0,
      state: i % 2 === 0 ? 'online' : 'offline',
      lastSeenAt: new Date(now - i * 60_000).toISOString(),
      running: i % 3,
      remote: ['on', 'off', 'blocked'][i % 3],
    })),
  );
  svc.state.signIns.set(
    account.id,
    Array.from({ length: SIZE }, (_, i) => ({
      id: `si-${i}`,
      name: `Phone ${i}`,
      kind: i % 2 ? 'mobile' : 'desktop',
      last_used_at: new Date(now - i * 3_600_000).toISOString(),
      created_at: new Date(now - 90 * 86_400_000).toISOString(),
    })),
  );
}

async function watchDevices(browser, origin, account, firstText) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  try {
    const res = await context.request.post(`${origin}/api/auth/sign-in/email`, { data: account });
    if (res.status() !== 200) throw new Error(`sign-in answered ${res.status()}`);
    const page = await context.newPage();
    await page.goto(`${origin}/app/`);
    await page.getByText('Agree and continue').click();
    await page.getByRole('tab', { name: 'Me' }).click();
    const devices = page.getByRole('button', { name: 'Devices', exact: true });
    await devices.waitFor({ timeout: 30_000 });
    await page.evaluate(OBSERVE);
    await devices.click();
    await page.getByText(firstText, { exact: true }).first().waitFor({ timeout: 60_000 });
    // The first frame that shows the list: what comes after it is what the user waits through.
    const firstFrame = await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(performance.now()))));
    await page.waitForTimeout(WATCH_MS);
    const tasks = await page.evaluate(() => window.__longTasks);
    const before = tasks.filter((t) => t.start < firstFrame);
    const after = tasks.filter((t) => t.start >= firstFrame && t.duration > 50);
    return { after: after.map((t) => t.duration), opening: before.reduce((sum, t) => sum + t.duration, 0) };
  } finally {
    await context.close();
  }
}

export async function runDevicesBench(app) {
  const require = createRequire(import.meta.url);
  require('tsx/cjs/api').register();
  const { startDevService } = require(path.join(root, 'dev-service/start.ts'));
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-bench-devices-'));
  const service = await startDevService({ publicPort: 0, singleOrigin: true, agentInitially: 'awake', appDir });
  let browser;
  try {
    const origin = service.publicOrigin;
    buildWebApp({ root, outDir: appDir, origin, quiet: true });
    browser = await app.launchChromium();
    const many = [];
    const few = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The service's reset on sign-in keeps the lists: fill them before each round all the same.
      fill(service, MANY.email);
      const pair = i % 2 === 0 ? ['many', 'few'] : ['few', 'many'];
      for (const kind of pair) {
        if (kind === 'many') many.push(await watchDevices(browser, origin, MANY, 'Computer 0'));
        else few.push(await watchDevices(browser, origin, FEW, 'Apps and cloud agents signed in to your account.'));
      }
    }
    const longAfter = many.flatMap((r) => r.after);
    const fewAfter = few.flatMap((r) => r.after);
    const opening = median(many.map((r) => r.opening));
    const fewOpening = median(few.map((r) => r.opening));
    return [
      {
        what: `Devices with ${SIZE.toLocaleString('en-US')} places and ${SIZE.toLocaleString('en-US')} sign-ins, long tasks over 50 ms after the first frame (${WATCH_MS / 1000} s, 5 s refreshes)`,
        baseline: 'none',
        ratio: longAfter.length,
        single: true,
        goal: { text: 'none', met: longAfter.length === 0 },
        reading: () =>
          `${longAfter.length} in ${ROUNDS} rounds (longest ${Math.max(0, ...longAfter).toFixed(0)} ms); a seed account's screen ${fewAfter.length}`,
      },
      {
        what: `Devices with ${SIZE.toLocaleString('en-US')} places and sign-ins, ms of long tasks between the tap and the first frame`,
        baseline: 'none',
        ratio: opening,
        single: true,
        reading: () => `median ${opening.toFixed(0)} ms; the seed account's screen (4 places, 5 sign-ins) ${fewOpening.toFixed(0)} ms`,
      },
    ];
  } finally {
    await browser?.close();
    await service.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  }
}
