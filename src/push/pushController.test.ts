/*
 * Drives `PushController` through starting, turning on and off, account changes and retries,
 * without a phone or a service. `setup` wires it to a fake platform, a stored value held in a
 * variable, a clock moved by hand and a host whose requests stay open until the test answers them.
 * A restart is played by building a second controller from what the first one stored. Most checks
 * look at three things together: the state reported, what was stored and which calls went out.
 */
import type { PushState } from '../app/shell/push';
import type { PushSettings } from '../app/storage/settings';

import { CHANNEL_ID } from './channel';
import type { ChannelSettings, NotificationsPlatform, PermissionStatus } from './notifications';
import { PushController, RETRY_PAUSE_MS } from './pushController';

const VERSION = '2.4.0';
const GRANTED: PermissionStatus = { granted: true, canAskAgain: true };
/**
 * Differs from `DENIED` only in that the phone may still prompt, and that decides between the
 * states `off` and `denied`.
 */
const DECLINED: PermissionStatus = { granted: false, canAskAgain: true };
const DENIED: PermissionStatus = { granted: false, canAskAgain: false };

interface Answer {
  ok: boolean;
  status: number;
}

/** A controller over a fake phone and a host whose calls the test answers one by one. */
function setup(
  opts: {
    /**
     * Typed as unknown because a saved setting can be broken; one case stores a plain string.
     */
    stored?: unknown;
    permission?: PermissionStatus;
    ask?: PermissionStatus;
    token?: string | Error;
    /**
     * Null stands for a build without a project id; leaving the option out gives `proj-1`.
     */
    projectId?: string | null;
    saveFails?: boolean;
  } = {},
) {
  let stored: unknown = opts.stored;
  // `now` is what the phone reports and `ask` what its prompt would answer. Prompting does not
  // change `now`; a test that needs that sets it through the returned object.
  const permission = { now: opts.permission ?? GRANTED, ask: opts.ask ?? GRANTED };
  let token: string | Error = opts.token ?? 'tok-1';
  // Moves only through `tick`, so the retry pause can be tested to the millisecond.
  let clock = 1_000_000;
  const log: string[] = [];
  const states: PushState[] = [];
  const channels: ChannelSettings[] = [];
  // The phone-side requests in the order they were made: prompt, token and settings page.
  const asked: string[] = [];
  // Grows with each request and is not trimmed, so an index keeps naming the same call and the
  // length counts answered calls too.
  const calls: { operation: string; body: Record<string, unknown>; answer(a: Answer): Promise<void> }[] = [];
  const platform: NotificationsPlatform = {
    permission: async () => permission.now,
    requestPermission: async () => {
      asked.push('permission');
      return permission.ask;
    },
    setChannel: async (c) => void channels.push(c),
    token: async (projectId) => {
      asked.push(`token ${projectId}`);
      if (token instanceof Error) throw token;
      return token;
    },
    openSettings: async () => void asked.push('settings'),
    settingsPage: true,
    lastResponse: async () => undefined,
    clearLastResponse: async () => undefined,
    onResponse: () => () => undefined,
    presentInForeground: () => undefined,
  };
  const controller = new PushController({
    host: {
      request: (operation, body) =>
        new Promise((resolve) => {
          // The promise's `resolve` is kept inside the entry, which lets a test change the account
          // or the setting while the call is still under way.
          calls.push({
            operation,
            body: body as Record<string, unknown>,
            // Waits one flush after resolving, so whatever the controller does with the answer,
            // such as sending the next call, has happened when the test continues.
            answer: async (a) => {
              resolve(a);
              await flush();
            },
          });
        }),
      report: (s) => states.push(s),
      channel: () => ({ name: 'Updates', description: 'Results' }),
    },
    platform,
    readStored: () => stored,
    writeStored: (push) => {
      if (opts.saveFails) throw new Error('disk full');
      // The round trip through JSON does what real storage would: fields set to undefined vanish,
      // and later changes to the controller's own object do not reach the stored copy.
      stored = JSON.parse(JSON.stringify(push));
    },
    appVersion: VERSION,
    projectId: opts.projectId === null ? undefined : (opts.projectId ?? 'proj-1'),
    // Deliberately longer than the controller sends; the registration test expects it cut to 20
    // characters.
    locale: () => 'zh-Hans-CN-u-ca-chinese-nu-hanidec',
    now: () => clock,
    log: (line) => log.push(line),
  });
  return {
    controller,
    permission,
    setToken: (t: string | Error) => (token = t),
    stored: () => stored as PushSettings | undefined,
    log,
    states,
    channels,
    asked,
    calls,
    /** Calls not yet answered, as "register tok-1" lines. */
    open: () => calls.map((c) => `${c.operation} ${String(c.body.token)}`),
    tick: (ms: number) => (clock += ms),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of awaits over the
 * fakes have run by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('start', () => {
  // Each row gives the options, the state after `start` and the phone-side requests. An empty last
  // column matters: in those cases the push service must not be asked for a token, and no start
  // ever shows the permission prompt.
  it.each<[string, Parameters<typeof setup>[0], PushState, string[]]>([
    ['nothing stored', {}, 'off', []],
    ['not enabled', { stored: { enabled: false, token: 'tok-1' } }, 'off', []],
    ['a broken field', { stored: 'enabled' }, 'off', []],
    ['marked unavailable in this version', { stored: { enabled: true, unavailableIn: VERSION } }, 'unavailable', []],
    ['enabled, permission declined', { stored: { enabled: true }, permission: DECLINED }, 'off', []],
    ['enabled, permission denied', { stored: { enabled: true }, permission: DENIED }, 'denied', []],
    ['enabled and granted', { stored: { enabled: true, token: 'tok-1' } }, 'on', ['token proj-1']],
    [
      'marked unavailable in an older version',
      { stored: { enabled: true, token: 'tok-1', unavailableIn: '2.3.0' } },
      'on',
      ['token proj-1'],
    ],
    [
      'enabled, the push service fails',
      { stored: { enabled: true }, token: new Error('SERVICE_NOT_AVAILABLE') },
      'unavailable',
      ['token proj-1'],
    ],
    ['enabled, no project id', { stored: { enabled: true }, projectId: null }, 'unavailable', []],
  ])('%s', async (_name, opts, state, asked) => {
    const t = setup(opts);
    await t.controller.start();
    expect(t.controller.current()).toBe(state);
    expect(t.asked).toEqual(asked);
    // Covers the rows where this start finds out that no token can be had; the row already marked
    // for this version is left out. The version is stored with the mark so that an update of the
    // app gets a fresh attempt, as the row with 2.3.0 shows.
    if (state === 'unavailable' && (opts?.stored as PushSettings).unavailableIn !== VERSION) {
      expect(t.stored()).toMatchObject({ enabled: false, unavailableIn: VERSION });
      expect(t.log.some((l) => l.startsWith(`[push] this build cannot receive notifications (android ${VERSION}): `))).toBe(true);
    }
  });

  it('a rotated token is stored and the old one queued for removal; registration waits for an account', async () => {
    const t = setup({ stored: { enabled: true, token: 'tok-old' }, token: 'tok-new' });
    await t.controller.start();
    // Both tokens are held at once: the new one to register and the old one until the service has
    // been told to forget it.
    expect(t.stored()).toEqual({ enabled: true, token: 'tok-new', removeToken: 'tok-old' });
    expect(t.channels[0]).toEqual({
      id: CHANNEL_ID,
      name: 'Updates',
      description: 'Results',
      importance: 'high',
      lightColor: '#3dc8ff',
      vibrationPattern: [0, 200, 120, 200],
      showBadge: true,
    });
    // The token is known but nobody is signed in, so there is no account to register it for.
    expect(t.open()).toEqual([]);

    t.controller.onSession('u1');
    expect(t.open()).toEqual(['register tok-new']);
    // The locale is cut to its first 20 characters, which ends it in the middle of "chinese".
    expect(t.calls[0]!.body).toEqual({ token: 'tok-new', platform: 'android', appVersion: VERSION, locale: 'zh-Hans-CN-u-ca-chin' });
    await t.calls[0]!.answer({ ok: true, status: 200 });
    // Registered: now the old token goes.
    expect(t.open()).toEqual(['register tok-new', 'unregister tok-old']);
    await t.calls[1]!.answer({ ok: true, status: 200 });
    // `tokenFor` records the account for which the service accepted the token, and the old token
    // is gone from the store once its removal has succeeded.
    expect(t.stored()).toEqual({ enabled: true, token: 'tok-new', tokenFor: 'u1' });
    // The same account reported again sends nothing, because the token is already registered for
    // it.
    t.controller.onSession('u1');
    expect(t.calls).toHaveLength(2);
  });
});

describe('enable', () => {
  it('granted: busy, saved, registered for the signed-in account, then on', async () => {
    // The mark from another version must not block turning on, and it is dropped from the store on
    // success.
    const t = setup({ stored: { unavailableIn: '1.0.0' }, permission: DECLINED, ask: GRANTED });
    t.controller.onSession('u1');
    const done = t.controller.handle('enable');
    expect(t.controller.current()).toBe('busy');
    await done;
    // The token comes before the prompt: the user is asked only after the push service has given
    // one.
    expect(t.asked).toEqual(['token proj-1', 'permission']);
    // Saved as enabled before the registration is answered; `tokenFor` is still missing because
    // the service has not confirmed it.
    expect(t.stored()).toEqual({ enabled: true, token: 'tok-1' });
    expect(t.open()).toEqual(['register tok-1']);
    // With an account signed in, turning on is finished only when the service has answered, so the
    // state stays `busy` until then.
    expect(t.controller.current()).toBe('busy');
    await t.calls[0]!.answer({ ok: true, status: 200 });
    expect(t.states).toEqual(['busy', 'on']);
  });

  it('granted while signed out: on at once, registered at the next sign-in', async () => {
    const t = setup();
    await t.controller.handle('enable');
    // Without an account there is no answer to wait for, so the state goes straight to `on`.
    expect(t.controller.current()).toBe('on');
    expect(t.open()).toEqual([]);
    t.controller.onSession('u1');
    expect(t.open()).toEqual(['register tok-1']);
  });

  // The columns are the permission before, the prompt's answer and the resulting state. In the
  // last row the prompt would grant, so ending in `denied` shows that it was not used.
  it.each<[string, PermissionStatus, PermissionStatus, PushState]>([
    ['declined, may ask again', DECLINED, DECLINED, 'off'],
    ['denied at the prompt', DECLINED, DENIED, 'denied'],
    ['denied before, no prompt', DENIED, GRANTED, 'denied'],
  ])('%s: stores enabled false', async (_name, now, ask, state) => {
    const t = setup({ stored: { enabled: true, token: 'tok-1' }, permission: now, ask });
    t.controller.onSession('u1');
    await t.controller.handle('enable');
    expect(t.controller.current()).toBe(state);
    expect(t.stored()).toMatchObject({ enabled: false });
    // The prompt is used exactly when the platform may still show it.
    expect(t.asked.includes('permission')).toBe(now.canAskAgain);
    expect(t.open()).toEqual([]);
  });

  it('no token: unavailable for this version, and the next start does not ask the push service', async () => {
    const t = setup({ token: new Error('no Firebase') });
    await t.controller.handle('enable');
    expect(t.controller.current()).toBe('unavailable');
    expect(t.stored()).toEqual({ enabled: false, unavailableIn: VERSION });
    // A new controller over the stored value plays the next launch in the same version; its
    // default token would work, so the mark alone keeps it from asking.
    const next = setup({ stored: t.stored() });
    await next.controller.start();
    expect(next.controller.current()).toBe('unavailable');
    expect(next.asked).toEqual([]);
  });

  it('a register failure while turning on stores enabled false: error now, off at the next start', async () => {
    const t = setup();
    t.controller.onSession('u1');
    await t.controller.handle('enable');
    await t.calls[0]!.answer({ ok: false, status: 500 });
    expect(t.controller.current()).toBe('error');
    // The token stays stored although the setting is off, since the phone still has it.
    expect(t.stored()).toMatchObject({ enabled: false, token: 'tok-1' });
    expect(t.log).toContain('[push] registering this phone failed (HTTP 500)');
    const next = setup({ stored: t.stored() });
    await next.controller.start();
    // `error` belongs to the running app only; the next launch reads enabled false and shows plain
    // `off`.
    expect(next.controller.current()).toBe('off');
  });

  it('a step that throws gives error and enabled false; a second enable while busy does nothing', async () => {
    const t = setup();
    const first = t.controller.handle('enable');
    // Called while the first is still running and resolves without starting a second run.
    await t.controller.handle('enable');
    await first;
    expect(t.asked.filter((a) => a === 'permission')).toHaveLength(0);
    const broken = setup({ stored: { enabled: true } });
    // Replaces the prompt on the controller's own platform object. The permission is set to
    // `DECLINED` on the next line so that the prompt is reached at all.
    broken.controller['deps'].platform.requestPermission = () => Promise.reject(new Error('activity gone'));
    broken.permission.now = DECLINED;
    await broken.controller.handle('enable');
    expect(broken.controller.current()).toBe('error');
    // The setting was stored as on before; a failed attempt has to leave it off.
    expect(broken.stored()).toMatchObject({ enabled: false });
    expect(broken.log).toContain('[push] turning notifications on failed: activity gone');
  });

  it('a failed save is logged and the state still follows', async () => {
    const t = setup({ saveFails: true });
    // The write throws inside the fake store; the user still sees the switch go off, and the
    // reason is in the log.
    await t.controller.handle('disable');
    expect(t.controller.current()).toBe('off');
    expect(t.log).toContain('[push] could not save the notification setting: disk full');
  });
});

describe('disable and accounts', () => {
  it('while signed out keeps the token as removeToken and removes it at the next sign-in', async () => {
    const t = setup({ stored: { enabled: true, token: 'tok-1' } });
    await t.controller.start();
    await t.controller.handle('disable');
    expect(t.controller.current()).toBe('off');
    // The token moves from `token` to `removeToken`. It was not registered for anybody, so no
    // `removeFor` is stored and the next account that signs in may send the removal.
    expect(t.stored()).toEqual({ enabled: false, removeToken: 'tok-1' });
    expect(t.open()).toEqual([]);
    t.controller.onSession('u1');
    expect(t.open()).toEqual(['unregister tok-1']);
    await t.calls[0]!.answer({ ok: true, status: 200 });
    expect(t.stored()).toEqual({ enabled: false });
  });

  it("a stale token's removal goes to the account that registered it, never to the one signed in now", async () => {
    const t = setup({ stored: { enabled: true, token: 'tok-old' }, token: 'tok-old' });
    await t.controller.start();
    t.controller.onSession('a');
    await t.calls[0]!.answer({ ok: true, status: 200 });
    expect(t.stored()).toMatchObject({ token: 'tok-old', tokenFor: 'a' });
    // The push service rotates the token; the next start finds it while Ada is still signed in.
    t.controller.onSession(undefined);
    // A sign-out forgets who the token was registered for, so even the same account registers
    // again when it returns.
    expect(t.stored()?.tokenFor).toBeUndefined();
    t.controller.onSession('a');
    await t.calls[1]!.answer({ ok: true, status: 200 });
    const next = setup({ stored: t.stored(), token: 'tok-new' });
    await next.controller.start();
    // `removeFor` takes over the account from `tokenFor`, which ties the old token's removal to
    // `a`.
    expect(next.stored()).toEqual({ enabled: true, token: 'tok-new', removeToken: 'tok-old', removeFor: 'a' });
    next.controller.onSession('b');
    await next.calls[0]!.answer({ ok: true, status: 200 });
    // Account `b` registers the new token, but the old one stays queued because it belongs to `a`.
    expect(next.open()).toEqual(['register tok-new']);
    next.controller.onSession(undefined);
    next.controller.onSession('a');
    expect(next.open()).toEqual(['register tok-new', 'register tok-new']);
    await next.calls[1]!.answer({ ok: true, status: 200 });
    // With `a` back, the registration goes first and the removal follows once it has succeeded.
    expect(next.open()).toEqual(['register tok-new', 'register tok-new', 'unregister tok-old']);
    expect(next.calls[2]!.body).toEqual({ token: 'tok-old' });
    await next.calls[2]!.answer({ ok: true, status: 200 });
    expect(next.stored()).toEqual({ enabled: true, token: 'tok-new', tokenFor: 'a' });
  });

  it('turned off while registered for the signed-in account: removed as that account at once', async () => {
    const t = setup({ stored: { enabled: true, token: 'tok-1' } });
    await t.controller.start();
    t.controller.onSession('a');
    await t.calls[0]!.answer({ ok: true, status: 200 });
    await t.controller.handle('disable');
    // Still stored although the call is already out: the entry is cleared by the answer, so an app
    // closed in between would try again.
    expect(t.stored()).toEqual({ enabled: false, removeToken: 'tok-1', removeFor: 'a' });
    expect(t.open()).toEqual(['register tok-1', 'unregister tok-1']);
    await t.calls[1]!.answer({ ok: true, status: 200 });
    expect(t.stored()).toEqual({ enabled: false });
  });

  it('registers again after a sign-in as another account, also when the first answer lands after the switch', async () => {
    const t = setup({ stored: { enabled: true, token: 'tok-1' } });
    // The account is reported before `start` this time, and still just one registration goes out.
    t.controller.onSession('a');
    await t.controller.start();
    expect(t.open()).toEqual(['register tok-1']);
    t.controller.onSession('b');
    // While a call is under way no second one starts; `b` has to wait for the answer meant for
    // `a`.
    expect(t.calls).toHaveLength(1);
    // The session store fails an answer that arrives after the account changed.
    await t.calls[0]!.answer({ ok: false, status: 0 });
    expect(t.open()).toEqual(['register tok-1', 'register tok-1']);
    await t.calls[1]!.answer({ ok: true, status: 200 });
    // The failed answer came from the switch and not from the service, so it is not logged and no
    // pause holds `b` back.
    expect(t.log).toEqual([]);
    t.controller.onSession(undefined);
    t.controller.onSession('b');
    // Signing out and in again as the same account registers once more, hence a third call.
    expect(t.calls).toHaveLength(3);
  });

  it('an answer for account a that lands after the switch does not count for b', async () => {
    const t = setup({ stored: { enabled: true, token: 'tok-1' } });
    await t.controller.start();
    t.controller.onSession('a');
    t.controller.onSession('b');
    // A success this time. It must not be filed under `b`, which therefore gets a registration of
    // its own.
    await t.calls[0]!.answer({ ok: true, status: 200 });
    expect(t.open()).toEqual(['register tok-1', 'register tok-1']);
  });

  // 404 and 401 end the removal just as a success would, while a 500 or no answer at all (status
  // 0) keeps the token queued for another try.
  it.each([
    [404, true],
    [401, true],
    [500, false],
    [0, false],
  ])('a removal answered %s clears the token: %s', async (status, clears) => {
    const t = setup({ stored: { enabled: false, removeToken: 'tok-old' } });
    await t.controller.start();
    t.controller.onSession('u1');
    await t.calls[0]!.answer({ ok: false, status });
    expect(t.stored()?.removeToken).toBe(clears ? undefined : 'tok-old');
    if (clears) return;
    expect(t.log).toEqual([`[push] removing an old token failed (HTTP ${status === 0 ? 'no answer' : status})`]);
    // Within the pause nothing is tried again, after it the next report retries.
    t.tick(RETRY_PAUSE_MS - 1);
    // One millisecond short of the pause nothing is sent; at exactly the pause the next report of
    // the account sends the removal again.
    t.controller.onSession('u1');
    expect(t.calls).toHaveLength(1);
    t.tick(1);
    t.controller.onSession('u1');
    expect(t.open()).toEqual(['unregister tok-old', 'unregister tok-old']);
  });

  it('a failed registration while on keeps on and waits the pause', async () => {
    const t = setup({ stored: { enabled: true, token: 'tok-1' } });
    await t.controller.start();
    t.controller.onSession('u1');
    await t.calls[0]!.answer({ ok: false, status: 503 });
    // Unlike a failure while turning on, a failed background registration leaves the switch on.
    expect(t.controller.current()).toBe('on');
    t.controller.onSession('u1');
    expect(t.calls).toHaveLength(1);
    // Enable starts over at once: the pause only holds back background retries.
    await t.controller.handle('enable');
    expect(t.calls).toHaveLength(2);
  });

  it('turning on and then signed out before the answer: on, registered at the next sign-in, never left busy', async () => {
    const t = setup();
    t.controller.onSession('a');
    await t.controller.handle('enable');
    expect(t.controller.current()).toBe('busy');
    t.controller.onSession(undefined);
    // The session store fails the answer that arrives after the sign-out.
    await t.calls[0]!.answer({ ok: false, status: 0 });
    // The sign-out ends the wait, so the state must leave `busy`; the failed answer counts neither
    // as an error nor as a reason to turn the setting off.
    expect(t.controller.current()).toBe('on');
    expect(t.stored()).toMatchObject({ enabled: true, token: 'tok-1' });
    t.controller.onSession('b');
    expect(t.open()).toEqual(['register tok-1', 'register tok-1']);
  });

  it('a failure for one account does not hold back the next account: the sign-in in between shows the service answers', async () => {
    const t = setup({ stored: { enabled: true, token: 'tok-1' } });
    await t.controller.start();
    t.controller.onSession('a');
    await t.calls[0]!.answer({ ok: false, status: 401 });
    t.controller.onSession(undefined);
    // The pause belongs to the account that failed, so `b` is registered at once without moving
    // the clock.
    t.controller.onSession('b');
    expect(t.open()).toEqual(['register tok-1', 'register tok-1']);
    // The same account reported again is still inside the pause.
    await t.calls[1]!.answer({ ok: false, status: 503 });
    // The 503 started a pause for `b` itself, and reporting `b` again does not get round it.
    t.controller.onSession('b');
    expect(t.calls).toHaveLength(2);
  });

  it('a host that throws counts as no answer', async () => {
    const t = setup({ stored: { enabled: false, removeToken: 'tok-old' } });
    // Throws straight away instead of returning a rejected promise; the controller has to survive
    // both the call and the missing answer.
    t.controller['deps'].host.request = () => {
      throw new Error('bridge gone');
    };
    t.controller.onSession('u1');
    await flush();
    expect(t.log).toEqual(['[push] removing an old token failed (HTTP no answer)']);
  });
});

describe('status, settings and resume', () => {
  it('status reports the state again; settings opens the phone settings; unknown actions do nothing', async () => {
    const t = setup();
    await t.controller.handle('status');
    await t.controller.handle('settings');
    // The cast sends an action outside the declared set, as a web page could.
    await t.controller.handle('launch' as never);
    // One entry only: `status` reports even though nothing changed, while `settings` and the
    // unknown action report nothing.
    expect(t.states).toEqual(['off']);
    expect(t.asked).toEqual(['settings']);
  });

  it('resume turns denied into enable once the phone grants the permission', async () => {
    const t = setup({ stored: { enabled: true }, permission: DENIED });
    await t.controller.start();
    await t.controller.resume();
    // Coming back without a change in the phone's settings leaves the state alone.
    expect(t.controller.current()).toBe('denied');
    // Plays the user granting the permission in the phone's settings and returning to the app.
    t.permission.now = GRANTED;
    await t.controller.resume();
    expect(t.controller.current()).toBe('on');
    expect(t.stored()).toMatchObject({ enabled: true, token: 'tok-1' });
  });
});

it('no log line carries a token, in any of the paths above', async () => {
  const secret = 'ExponentPushToken[s3cr3t]';
  // The stored token and the current one are both recognisable, so a leak of either is caught.
  const t = setup({ stored: { enabled: true, token: 'ExponentPushToken[old]' }, token: secret });
  await t.controller.start();
  t.controller.onSession('u1');
  await t.calls[0]!.answer({ ok: false, status: 500 });
  await t.controller.handle('disable');
  t.tick(RETRY_PAUSE_MS);
  t.controller.onSession('u1');
  // Every call after the first goes without an answer, which brings the removal failure into the
  // log as well.
  for (const c of t.calls.slice(1)) await c.answer({ ok: false, status: 0 });
  // Adds the path where the push service itself fails and its message is logged.
  t.setToken(new Error('push service down'));
  await t.controller.handle('enable');
  // Makes sure there are lines to check; the loop below would pass on an empty log.
  expect(t.log.length).toBeGreaterThan(2);
  for (const line of t.log) {
    expect(line.startsWith('[push] ')).toBe(true);
    expect(line).not.toMatch(/ExponentPushToken|s3cr3t/);
  }
});
