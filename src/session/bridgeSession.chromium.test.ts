/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { emulateWebViewChannel, type PostedMessage } from '../../test-support/chromium';
import { stopTrailingRefresh } from '../../test-support/fakeService';
import { createNodeFileStore } from '../../test-support/nodeFileStore';
import { serviceAndBrowser } from '../../test-support/serviceAndBrowser';
import { setFileStore } from '../app/storage/fileStore';

import { acceptsMessageFrom, bridgeUrl } from './bridgePolicy';
import { build as bridgeScript } from './bridgeScript.gen';
import { PATHS } from './servicePaths';
import { SessionStore } from './sessionStore';

/**
 * Whose answer the bridge page gave, against the real page and the local service: the store reads
 * the page's session only when something suggests the account may have changed, and a read that
 * fails is no evidence of the account.
 */

const ACCOUNTS = {
  ada: { email: 'ada@kiv.test', password: 'analytical-engine' },
  lin: { email: 'lin@kiv.test', password: 'difference-engine' },
};
const USAGE = '/api/console/usage?days=30';

const env = serviceAndBrowser({ agentWakeDelayMs: 0 });

let context: BrowserContext;
let page: Page;
let store: SessionStore;
let pump: ReturnType<typeof setInterval>;
let root: string;
const sessionReads: string[] = [];

const signIn = (who: keyof typeof ACCOUNTS) => page.request.post(`${env.svc.publicOrigin}/api/auth/sign-in/email`, { data: ACCOUNTS[who] });
const fault = (rule: object) => page.request.post(`${env.svc.controlUrl}/faults`, { data: rule });
const usageOf = async (who: keyof typeof ACCOUNTS) => {
  await signIn(who);
  return (await page.request.get(`${env.svc.publicOrigin}${USAGE}`)).json();
};

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-bridge-session-'));
  setFileStore(createNodeFileStore(root));
  context = await env.browser.newContext();
  const messages: PostedMessage[] = await emulateWebViewChannel(context);
  await context.addInitScript({ content: bridgeScript() });
  page = await context.newPage();
  sessionReads.length = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === PATHS.session) sessionReads.push(r.url());
  });
  store = new SessionStore();
  store.attach({ injectJavaScript: (script) => void page.evaluate(script).catch(() => undefined) });
  let cursor = 0;
  pump = setInterval(() => {
    while (cursor < messages.length) {
      const m = messages[cursor++]!;
      if (acceptsMessageFrom(m.url)) store.onMessage(m.data);
    }
  }, 5);
  await signIn('ada');
  await page.goto(bridgeUrl());
  await expect(store.refreshNow()).resolves.toMatchObject({ status: 'signedIn' });
});

afterEach(async () => {
  clearInterval(pump);
  stopTrailingRefresh(store);
  await page.request.delete(`${env.svc.controlUrl}/faults`);
  await context.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('an answer while the account is in doubt', () => {
  test.each([
    ['answers 500', { mode: 'status', status: 500 }],
    ['answers 503', { mode: 'status', status: 503 }],
    ['loses its connection', { mode: 'close', status: 0 }],
    ['answers something that is no session', { mode: 'status', status: 200, body: 'signed in, promise' }],
    ['names a user without an id', { mode: 'status', status: 200, body: { user: { name: 'Lin' } } }],
  ])('is not taken as the account of the call when the session read %s', async (_what, rule) => {
    const adaUsage = await usageOf('ada');
    const linUsage = await usageOf('lin');
    expect(linUsage).not.toEqual(adaUsage);
    await signIn('ada');
    const stamp = store.account();
    // A sign-in page is shown (the account may change at any moment), and the website signs in as
    // lin while the page's session reads fail.
    const release = (store as Partial<SessionStore>).holdDoubt?.call(store);
    await fault({ path: PATHS.session, count: 20, ...rule });
    await signIn('lin');
    const result = await store.request('GET', USAGE);
    // What the usage screen does with an answer it was given for its account.
    if (result.ok) store.writePrivateCache('usage', result.data, stamp);
    expect(result.ok && JSON.stringify(result.data) === JSON.stringify(linUsage)).toBe(false);
    expect(store.readPrivateCache('usage')).not.toEqual(linUsage);
    release?.();
  });

  test('is taken once a read after it names the call account, and refused when it names another', async () => {
    const stamp = store.account();
    const release = store.holdDoubt();
    const own = await store.request('GET', USAGE);
    expect(own).toMatchObject({ status: 200, ok: true });
    await signIn('lin');
    const stranger = await store.request('GET', USAGE);
    expect(stranger).toMatchObject({ status: 0, ok: false });
    release();
    // The read that named lin made the store learn the change.
    for (const until = Date.now() + 10_000; store.isCurrent(stamp) && Date.now() < until;) await new Promise((r) => setTimeout(r, 20));
    expect(store.isCurrent(stamp)).toBe(false);
    expect(store.get().status).toBe('signedIn');
  });
});

test('the session is read only when something suggests a change, once for a burst of answers', async () => {
  const quiet = sessionReads.length;
  for (let i = 0; i < 6; i++) await expect(store.request('GET', USAGE)).resolves.toMatchObject({ ok: true });
  await expect(store.request('GET', '/api/console/devices')).resolves.toMatchObject({ ok: true });
  expect(sessionReads.length - quiet).toBe(0);

  // The app came to the front: the next answers wait for a read made after them.
  store.suspect();
  const burst = await Promise.all([0, 1, 2, 3].map(() => store.request('GET', USAGE)));
  expect(burst.every((r) => r.ok)).toBe(true);
  const afterBurst = sessionReads.length - quiet;
  expect(afterBurst).toBeGreaterThanOrEqual(1);
  expect(afterBurst).toBeLessThanOrEqual(2);

  // A read found the store's own account: no more reads until the next reason.
  for (let i = 0; i < 4; i++) await expect(store.request('GET', USAGE)).resolves.toMatchObject({ ok: true });
  expect(sessionReads.length - quiet).toBe(afterBurst);

  // A call answered 401 is such a reason too.
  await fault({ path: '/api/console/devices', status: 401, count: 1 });
  await expect(store.request('GET', '/api/console/devices')).resolves.toMatchObject({ status: 401 });
  await expect(store.request('GET', USAGE)).resolves.toMatchObject({ ok: true });
  expect(sessionReads.length - quiet).toBe(afterBurst + 1);
});
