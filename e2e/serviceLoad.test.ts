/**
 * What a signed-in start asks of the service: each thing once, no network check of its own (the
 * browser says whether it is online) and no session read around the account calls. The whole
 * typical session is counted by `npm run bench` (docs/performance.md, "Requests per typical session").
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Request } from 'playwright-core';

import { agentHome, agree, closeBrowser, LANGS, openApp, ORIGIN, signedIn, waitForLog } from './support';

after(closeBrowser);

const lang = LANGS[0]!;

describe('service load', () => {
  it('a signed-in start asks for the account once, checks no connection of its own and reads no session around its calls', async () => {
    const session = await openApp(lang, signedIn());
    const { page, context } = session;
    try {
      await agree(session);
      await agentHome(session);
      // The start the journey counts: consent given and the account known, as on a phone in use.
      await page.waitForFunction(() => localStorage.getItem('kiv-app-files:cache/kiv-me.json') !== null);
      const requests: string[] = [];
      const own = (r: Request) => {
        const url = new URL(r.url());
        if (url.origin !== ORIGIN) return;
        if (r.method() === 'HEAD' || url.pathname.startsWith('/api/')) requests.push(`${r.method()} ${url.pathname}${url.search}`);
      };
      context.on('request', own);
      session.logs.length = 0;
      await page.reload();
      await agentHome(session);
      // The wake call's answer is in: the calls of the start have been made and answered.
      await waitForLog(session, /\[timing\] wake answered 200/);
      context.off('request', own);

      assert.deepEqual(
        requests.filter((r) => r.startsWith('HEAD ')),
        [],
        'a network check of its own',
      );
      assert.equal(requests.filter((r) => r === 'GET /api/public/me').length, 1, requests.join('\n'));
      assert.equal(requests.filter((r) => r === 'POST /api/console/agent/wake').length, 1, requests.join('\n'));
      // No session read: the start's own account refresh vouches for the wake call's answer.
      assert.equal(requests.filter((r) => r === 'GET /api/auth/get-session').length, 0, requests.join('\n'));
      const twice = requests.filter((r, i) => requests.indexOf(r) !== i);
      assert.deepEqual(twice, [], `asked twice at one start:\n${requests.join('\n')}`);
    } finally {
      await context.close();
    }
  });
});
