/*
 * Runs the push host over a fake store that records each request, to check the method, path and
 * body it sends, the answer it passes back and the channel texts it reads.
 */
import { STRINGS } from '../../i18n/strings';
import type { ApiMethod, ApiResult } from '../../session/sessionStore';
import type { PushState } from '../shell/push';

import { createPushHost } from './pushHost';

describe('push host', () => {
  it('registers with POST and unregisters with DELETE on the devices path, answers ok and status, and names the channel in the active language', async () => {
    const calls: string[] = [];
    const states: PushState[] = [];
    let lang: 'en' | 'zh' = 'en';
    const store = {
      request: <T>(method: ApiMethod, path: string, body?: unknown) => {
        calls.push(`${method} ${path} ${JSON.stringify(body)}`);
        // POST succeeds with data and DELETE fails with status 0, so one fake covers both
        // outcomes; the host resolves in either case and leaves `data` out.
        const answer: ApiResult = method === 'POST' ? { status: 200, ok: true, data: { id: 'd1' } } : { status: 0, ok: false };
        return Promise.resolve(answer as ApiResult<T>);
      },
    };
    const host = createPushHost({
      store,
      report: (state) => states.push(state),
      strings: () => STRINGS[lang],
    });

    await expect(host.request('register', { token: 't' })).resolves.toEqual({ ok: true, status: 200 });
    await expect(host.request('unregister', { token: 'old' })).resolves.toEqual({ ok: false, status: 0 });
    expect(calls).toEqual(['POST /api/console/push/devices {"token":"t"}', 'DELETE /api/console/push/devices {"token":"old"}']);

    host.report('busy');
    expect(states).toEqual(['busy']);
    expect(host.channel()).toEqual(STRINGS.en.pushChannel);
    // The same host must follow the change, so the strings have to be read at each `channel` call.
    lang = 'zh';
    expect(host.channel().name).toBe(STRINGS.zh.pushChannel.name);
  });
});
