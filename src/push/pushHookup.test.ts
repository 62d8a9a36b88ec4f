/*
 * Runs the push hook-up against a fake notifications platform, covering both the notification that
 * launched the app and taps that arrive while it runs. Each test feeds the fake raw data and
 * checks the id and path that come out.
 */
import { createFakeNotifications } from '../../test-support/fakeNotifications';
import type { NotificationTap } from '../app/shell/push';

import { pushHookupWith, takeLaunchNotification } from './pushHookup';

const host = {
  request: () => Promise.resolve({ ok: true, status: 200 }),
  report: () => undefined,
  channel: () => ({ name: 'n', description: 'd' }),
};

describe('push hook-up', () => {
  it('takes the launch notification once, with its path judged, and a platform failure gives none', async () => {
    const fake = createFakeNotifications();
    fake.launch = { id: 'n1', data: { path: '/console/usage' } };
    await expect(takeLaunchNotification(fake.platform)).resolves.toEqual({ id: 'n1', path: '/console/usage' });
    // The launch value is not reset in between, so this shows the first call used it up.
    await expect(takeLaunchNotification(fake.platform)).resolves.toBeUndefined();
    // An outside address keeps its id but falls back to '/agent/'.
    fake.launch = { id: 'n2', data: { path: 'https://evil.example/' } };
    await expect(takeLaunchNotification(fake.platform)).resolves.toEqual({ id: 'n2', path: '/agent/' });
    fake.launch = new Error('no activity');
    await expect(takeLaunchNotification(fake.platform)).resolves.toBeUndefined();
  });

  it('sets the foreground presentation once and hands taps on as app paths until removed', () => {
    const fake = createFakeNotifications();
    const hookup = pushHookupWith(fake.platform)(host);
    expect(fake.foreground).toBe(1);
    const taps: NotificationTap[] = [];
    const stop = hookup.onTap((t) => taps.push(t));
    // Being under '/agent/' is not enough: this path is also replaced by '/agent/'.
    fake.tap({ id: 'n1', data: { path: '/agent/__handoff' } });
    fake.tap({ id: 'n2', data: { path: '/market/deep-research' } });
    stop();
    fake.tap({ id: 'n3', data: { path: '/me' } });
    expect(taps).toEqual([
      { id: 'n1', path: '/agent/' },
      { id: 'n2', path: '/market/deep-research' },
    ]);
    // Nothing started or enabled the control, so taps alone must leave it off.
    expect(hookup.control.current()).toBe('off');
  });
});
