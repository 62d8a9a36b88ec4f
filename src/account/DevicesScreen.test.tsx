/*
 * Drives the devices screen against a fake service that answers two lists: the sign-ins and the
 * places. Each test renders the screen, lets the pending reads settle, then moves fake timers, the
 * app state or a button and checks the recorded calls, the visible text and the dialogs. Lists are
 * cached per account and outlive a test, so a test that needs an empty cache signs in as an
 * account of its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fakeService, settle, type Handler } from '../../test-support/fakeService';
import { renderAccount, shownText } from '../../test-support/renderAccount';
import { en } from '../i18n/en';
import type { Dialog } from '../ui/overlays/dialogModel';
import { setAlertPresenter } from '../ui/overlays/showAlert';

import * as devicesModel from './devicesModel';
import { DevicesScreen } from './DevicesScreen';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory refer to outside
 * variables only when their names begin with `mock`. The factory's functions read this object when
 * called, so a test can change the state midway.
 */
const mockApp = { state: 'active', listeners: new Set<(s: string) => void>() };
jest.mock('../app/platform/appState', () => ({
  appStateNow: () => mockApp.state,
  onAppStateChange: (l: (s: string) => void) => {
    mockApp.listeners.add(l);
    return () => mockApp.listeners.delete(l);
  },
}));
/**
 * Stores the state before telling the listeners, so one that asks `appStateNow` gets the new
 * value. The loop runs over a copy because a listener may subscribe or unsubscribe while it is
 * being called.
 */
function appState(state: string) {
  mockApp.state = state;
  for (const l of [...mockApp.listeners]) l(state);
}

const s = en.me;
const ADA = { user: { id: 'u_ada', name: 'Ada', email: 'ada@kiv.test' } };

/**
 * The cloud entry has never been used and cannot be signed out; the phone can. The `~` in the
 * phone's id is there to check how the id is written into the DELETE path.
 */
const SIGN_INS = [
  { id: 'si-cloud', name: 'Cloud KIV', kind: 'cloud', last_used_at: null, created_at: '2026-01-01T00:00:00Z' },
  { id: 'dev~1', name: 'Pixel 9', kind: 'mobile', last_used_at: '2026-03-01T12:00:00Z', created_at: '2026-01-01T00:00:00Z' },
];
/**
 * These entries mix agreeing, conflicting and unknown values. `pc-old` says it is online but its
 * state is `sleeping`, and the screen shows it as last seen on Mar 3 (months count from 0 in
 * `Date.UTC`, so 2 is March). `pc-lab` has a state and a remote setting outside the known ones and
 * reads as offline with remote off.
 */
const PLACES = [
  { id: 'cloud', name: 'x', kind: 'cloud', online: false, state: 'asleep', lastSeenAt: null, running: 0, remote: 'on' },
  {
    id: 'pc-old',
    name: 'Old ThinkPad',
    kind: 'pc',
    online: true,
    state: 'sleeping',
    lastSeenAt: new Date(Date.UTC(2026, 2, 3)).toISOString(),
    running: 0,
    remote: 'blocked',
  },
  { id: 'pc-mac', name: 'MacBook', kind: 'pc', online: true, state: 'online', lastSeenAt: null, running: 2, remote: 'on' },
  { id: 'pc-lab', name: 'Lab', kind: 'pc', online: false, state: 'gone', lastSeenAt: null, running: 0, remote: 'maybe' },
];

let dialogs: Dialog[];
let restoreAlerts: () => void;
// Dialogs are collected here instead of being shown, so a test can read their titles and press
// their buttons itself. The real presenter is put back after each test.
beforeEach(() => {
  jest.useFakeTimers();
  dialogs = [];
  restoreAlerts = setAlertPresenter((d) => dialogs.push(d));
  mockApp.state = 'active';
});
afterEach(() => {
  restoreAlerts();
  jest.useRealTimers();
});

/**
 * A service signed in as Ada. `extra` sees each call first and may answer it; when it returns
 * nothing, the two lists are served and other paths get 404. The lists are looked up with `in`
 * rather than a fallback operator, so a test can also send null or undefined as a list.
 */
function service(
  lists: { signIns?: unknown; places?: unknown } = {},
  extra?: (call: Parameters<Handler>[0]) => ReturnType<Handler> | undefined,
) {
  const svc = fakeService((call) => {
    const more = extra?.(call);
    if (more) return more;
    if (call.path === '/api/console/devices') return { status: 200, body: { devices: 'signIns' in lists ? lists.signIns : SIGN_INS } };
    if (call.path === '/api/console/sync/devices') return { status: 200, body: { devices: 'places' in lists ? lists.places : PLACES } };
    return { status: 404 };
  });
  svc.signIn(ADA);
  return svc;
}

/**
 * Rendering alone only starts the first reads; settling inside `act` lets their answers reach the
 * screen before the test looks at it.
 */
async function show(svc: ReturnType<typeof fakeService>) {
  const utils = renderAccount(<DevicesScreen />, { store: svc.store });
  await act(settle);
  return utils;
}

/**
 * Matches the exact path, so a DELETE, whose path goes on with an id, is not counted as a read of
 * the list.
 */
const reads = (svc: ReturnType<typeof fakeService>, path: string) => svc.calls.filter((c) => c.path === path).length;

test('places and sign-ins with their status texts and control lines', async () => {
  await show(service());
  const text = shownText(screen.toJSON());
  for (const t of [
    s.yourDevices,
    s.cloudTitle,
    s.cloudSleeping,
    s.offlineSeen('Mar 3'),
    s.remoteBlocked,
    s.online,
    s.running(2),
    s.remoteOn,
    s.offline,
    s.remoteOff,
    s.managed,
    s.lastUsed('Mar 1'),
  ]) {
    expect(text).toContain(t);
  }
  // The cloud sign-in has no "Sign out"; the phone has.
  expect(screen.getAllByText(s.deviceSignOut)).toHaveLength(1);
});

test('an account without sign-ins shows the empty state with the desktop download', async () => {
  const { shell } = await show(service({ signIns: [], places: [] }));
  expect(screen.queryByText(s.yourDevices)).toBeNull();
  fireEvent.press(screen.getByText(s.getDesktop));
  expect(shell.openRoute).toHaveBeenCalledWith({ kind: 'web', path: '/download' });
});

// The places are read every 5 s and the sign-ins every 60 s. Each pair below is the count for
// sign-ins, then places: 1 and 1 on mount, 1 and 2 after 5 s.
test('reads every 5 s and 60 s while in front; none in the background; both at once on return', async () => {
  const svc = service();
  await show(svc);
  expect([reads(svc, '/api/console/devices'), reads(svc, '/api/console/sync/devices')]).toEqual([1, 1]);
  await act(async () => {
    jest.advanceTimersByTime(5_000);
    await settle();
  });
  expect(reads(svc, '/api/console/sync/devices')).toBe(2);

  // Two minutes would be enough for 24 reads of the places and 2 of the sign-ins, yet the counts
  // must stand still. Coming back adds one to each at once, with no timer advanced.
  act(() => appState('background'));
  await act(async () => {
    jest.advanceTimersByTime(120_000);
    await settle();
  });
  expect([reads(svc, '/api/console/devices'), reads(svc, '/api/console/sync/devices')]).toEqual([1, 2]);
  act(() => appState('active'));
  await act(settle);
  expect([reads(svc, '/api/console/devices'), reads(svc, '/api/console/sync/devices')]).toEqual([2, 3]);
});

// The first screen fills the cache for Ada and is unmounted; the second signs in the same account
// on a service that never answers. The names are checked before anything settles, so they can only
// come from the cache.
test('cached lists show at once; a pull-to-refresh that cannot read says so and keeps them', async () => {
  const first = service();
  const { unmount } = await show(first);
  unmount();
  const offline = fakeService(() => ({ status: 0 }), ADA);
  offline.signIn(ADA);
  renderAccount(<DevicesScreen />, { store: offline.store });
  expect(screen.getByText('Pixel 9')).toBeTruthy();
  expect(screen.getByText('MacBook')).toBeTruthy();
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await settle(12);
  });
  // One dialog is expected for the pull, although neither of the two lists can be read.
  expect(dialogs.map((d) => d.title)).toEqual([en.common.error]);
  expect(screen.getByText('Pixel 9')).toBeTruthy();
});

// `signIns` is reassigned by the DELETE, so the entry leaves the screen only if the list is read
// again afterwards.
test('signing out a sign-in asks, sends one DELETE for the whole id, and reads the list again', async () => {
  let signIns: unknown[] = SIGN_INS;
  const svc = service({}, (call) => {
    if (call.method === 'DELETE') {
      signIns = SIGN_INS.filter((d) => d.id !== 'dev~1');
      return { status: 200, body: { ok: true } };
    }
    if (call.path === '/api/console/devices') return { status: 200, body: { devices: signIns } };
    return undefined as never;
  });
  await show(svc);
  fireEvent.press(screen.getByText(s.deviceSignOut));
  expect(dialogs[0]!.title).toBe(s.deviceSignOutConfirm('Pixel 9'));
  const confirm = dialogs[0]!.buttons.find((b) => b.style === 'destructive')!;
  await act(async () => {
    // Pressed twice in a row, as a quick double tap would do; the second press must not send
    // another request.
    confirm.onPress?.();
    confirm.onPress?.();
    await settle(12);
  });
  // `encodeURIComponent` leaves `~` as it is, so `%7E` shows that the id gets further escaping
  // before it goes into the path.
  expect(svc.calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/api/console/devices/dev%7E1']);
  expect(screen.queryByText('Pixel 9')).toBeNull();
  expect(dialogs).toHaveLength(1);
});

test('a failed sign-out of an entry says so and keeps the list', async () => {
  const svc = service({}, (call) => (call.method === 'DELETE' ? { status: 500 } : (undefined as never)));
  await show(svc);
  fireEvent.press(screen.getByText(s.deviceSignOut));
  await act(async () => {
    dialogs[0]!.buttons.find((b) => b.style === 'destructive')!.onPress?.();
    await settle(12);
  });
  expect(dialogs.map((d) => d.title)).toEqual([s.deviceSignOutConfirm('Pixel 9'), en.common.error]);
  expect(screen.getByText('Pixel 9')).toBeTruthy();
});

// Of the sign-ins only the first `a` survives: null, a string, an empty id and a missing id are
// dropped, and `twin` repeats an id already taken. Of the places, 7 is dropped and `p` stays with
// its unusable fields ignored.
test('malformed lists: unreadable entries are dropped, repeated ids kept once, long names hold', async () => {
  const long = 'N'.repeat(5000);
  await show(
    service({
      signIns: [
        null,
        'x',
        { id: '' },
        { id: 'a', name: long, kind: {}, last_used_at: 'never', created_at: [] },
        { id: 'a', name: 'twin' },
        { name: 'no id' },
      ],
      places: [{ id: 'p', name: null, kind: 'pc', online: 'yes', state: null, lastSeenAt: 'soon', running: 'many', remote: {} }, 7],
    }),
  );
  const text = shownText(screen.toJSON());
  expect(text).toContain(long);
  expect(text).not.toContain('twin');
  expect(text).not.toMatch(/undefined|NaN|\[object Object\]/);
  // `online` is the string `yes`, not true, so the place counts as offline.
  expect(text).toContain(s.offline);
});

// The loading line must not stay for good when the first read of the sign-ins fails with nothing cached.
test.each([
  ['a list that is not a list', { status: 200, body: { devices: 'soon' } }],
  ['an unavailable service', { status: 503 }],
  ['a server error', { status: 500 }],
  ['no answer at all', { status: 0 }],
] as const)('a first read that fails (%s) with nothing cached shows the failure, and "Try again" reads again', async (_, failure) => {
  // Read on each call, so the same service can fail first and recover later, with no new render.
  let failing = true;
  const svc = service({}, (call) => (failing && call.path === '/api/console/devices' ? failure : undefined));
  // An account of its own, so no list cached by an earlier test shows.
  svc.signIn({ user: { id: 'u_new_' + failure.status } });
  await show(svc);
  expect(screen.queryByText(en.common.loading)).toBeNull();
  // The places answered: they show above the failure of the sign-ins.
  expect(screen.getByText('MacBook')).toBeTruthy();
  expect(screen.getByRole('header', { name: s.devicesFailedTitle })).toBeTruthy();
  expect(shownText(screen.getByTestId('load-failed'))).toContain(en.common.error);
  const before = reads(svc, '/api/console/devices');
  failing = false;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
    await settle(12);
  });
  // Exactly one more read: the button asks once, and no timer has been advanced that could have
  // added another.
  expect(reads(svc, '/api/console/devices')).toBe(before + 1);
  expect(screen.queryByTestId('load-failed')).toBeNull();
  expect(screen.getByText('Pixel 9')).toBeTruthy();
});

// The status functions run when a row is drawn, so spying on them counts row renders. The handler
// keeps returning the same `places` array, which lets the test change one entry between two reads.
test('a thousand places and sign-ins: only a window of rows is drawn, and a refresh redraws only the row that changed', async () => {
  const places = Array.from({ length: 1000 }, (_, i) => ({ ...PLACES[2], id: `pc-${i}`, name: `Computer ${i}`, running: i % 3 }));
  const signIns = Array.from({ length: 1000 }, (_, i) => ({ ...SIGN_INS[1], id: `dev-${i}`, name: `Phone ${i}` }));
  const svc = service({ places, signIns });
  svc.signIn({ user: { id: 'u_many' } });
  const drawnPlaces = jest.spyOn(devicesModel, 'placeStatus');
  const drawnSignIns = jest.spyOn(devicesModel, 'signInStatus');
  await show(svc);
  expect(screen.getByText('Computer 0')).toBeTruthy();
  expect(drawnPlaces.mock.calls.length).toBeGreaterThan(0);
  expect(drawnPlaces.mock.calls.length).toBeLessThan(100);
  expect(drawnSignIns.mock.calls.length).toBeLessThan(100);

  // The 5 s refresh brings the same list: nothing is drawn again.
  drawnPlaces.mockClear();
  drawnSignIns.mockClear();
  await act(async () => {
    jest.advanceTimersByTime(5000);
    await settle(12);
  });
  // Proves that the refresh did take place; without it, the two expectations that nothing was
  // drawn would also pass if no read had happened.
  expect(reads(svc, '/api/console/sync/devices')).toBeGreaterThanOrEqual(2);
  expect(drawnPlaces).not.toHaveBeenCalled();
  expect(drawnSignIns).not.toHaveBeenCalled();

  // One place changes: that row alone is drawn again.
  places[1] = { ...places[1]!, state: 'sleeping' };
  await act(async () => {
    jest.advanceTimersByTime(5000);
    await settle(12);
  });
  // The ids of the drawn rows are compared as a whole list, so a second render of `pc-1` would
  // fail as surely as a render of a neighbour.
  expect(drawnPlaces.mock.calls.map(([p]) => p.id)).toEqual(['pc-1']);
  expect(drawnSignIns).not.toHaveBeenCalled();
  drawnPlaces.mockRestore();
  drawnSignIns.mockRestore();
});
