/*
 * Renders the Me screen against a fake account service and checks what a user can read on it and
 * what a tap sends onward. A typical test builds an account record with me(), turns it into a
 * service with a signed-in store through signedIn(), and hands that to show(), which renders and
 * lets pending work settle before the assertions run. Appearance and the support address are
 * module mocks backed by mutable objects, and alerts are collected in a list instead of being
 * drawn; these are put back to their defaults before a test starts. Most expected texts come from
 * the English strings, while amounts and a few full sentences are spelled out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fakeService, settle, type Handler } from '../../test-support/fakeService';
import { renderAccount, shownText } from '../../test-support/renderAccount';
import { resetTabs } from '../../test-support/tabs';
import type { PushAction, PushState } from '../app/shell/push';
import { setActiveTab } from '../app/shell/tabStore';
import { en } from '../i18n/en';
import type { Dialog } from '../ui/overlays/dialogModel';
import { setAlertPresenter } from '../ui/overlays/showAlert';

import { MeScreen } from './MeScreen';

/**
 * The name has to start with "mock": Jest lifts jest.mock calls above the imports and rejects a
 * factory that refers to other outside variables. The hook returns this same object on each call,
 * so a test sees the calls made to setChoice here.
 */
const mockAppearance = { choice: 'system', scheme: 'light', setChoice: jest.fn() };
jest.mock('../ui/appearance', () => ({ useAppearance: () => mockAppearance }));

/**
 * Both functions read this object when they are called, not when the module is mocked, so a test
 * can swap the answer as long as it does so before rendering.
 */
const mockSupport: { cached: string | null; loaded: Promise<string | null> } = { cached: null, loaded: Promise.resolve(null) };
jest.mock('./supportAddress', () => ({
  cachedSupportEmail: () => mockSupport.cached,
  supportEmail: () => mockSupport.loaded,
}));

const s = en.me;
const DAY = 86_400_000;

/**
 * Overrides replace whole top-level parts, without merging inside them: passing a balance with
 * only total and suspended drops paid, bonus and earned. The default total is the sum of its
 * parts, 12,000,000 + 3,500,000 + 250,000 = 15,750,000 micros, which the screen shows as 15,750
 * credits at 1,000 micros each.
 */
function me(overrides: Record<string, unknown> = {}) {
  return {
    user: { id: 'u_ada', name: 'Ada Lovelace', email: 'ada@kiv.test' },
    plan: { plan: 'pro', renewsAt: new Date(Date.now() + 18 * DAY).toISOString() },
    balance: { total: 15_750_000, paid: 12_000_000, bonus: 3_500_000, earned: 250_000, suspended: false },
    ...overrides,
  };
}

let dialogs: Dialog[];
let restoreAlerts: () => void;
beforeEach(() => {
  dialogs = [];
  // Collecting the dialogs lets a test press a button by calling its onPress. The returned
  // function undoes the replacement and is run after the test.
  restoreAlerts = setAlertPresenter((d) => dialogs.push(d));
  resetTabs();
  // The screen's loading effect does nothing unless Me is the front tab, so without this line the
  // mount would not request usage.
  setActiveTab('me');
  mockAppearance.setChoice.mockReset();
  mockSupport.cached = null;
  mockSupport.loaded = Promise.resolve(null);
});
afterEach(() => restoreAlerts());

/**
 * The cost of 2,500 micros is 2.5 credits, which the usage card shows as 3. The day is computed
 * from the current UTC date, so the entry stays recent whenever the tests run.
 */
const usageBody = { daily: [{ day: new Date().toISOString().slice(0, 10), cost: 2500, requests: 3 }], conversations: [], byModel: [] };

/**
 * The record is typed loosely so that malformed accounts can be passed too. By default the service
 * answers the account request with the same record the store was signed in with, so a refresh
 * brings no different data. A custom handler replaces these answers completely, including the one
 * for usage.
 */
function signedIn(record: object, handler?: Handler) {
  const svc = fakeService(
    handler ??
      ((call) => {
        if (call.path === '/api/public/me') return { status: 200, body: { me: record } };
        // The path is compared with its query string, so a change to the number of days requested
        // falls through to the 404.
        if (call.path === '/api/console/usage?days=30') return { status: 200, body: usageBody };
        return { status: 404 };
      }),
  );
  svc.signIn(record);
  return svc;
}

/**
 * Effects start promises on mount, for usage and the support address among others; settling inside
 * act applies their state updates before a test looks at the screen.
 */
async function show(svc: ReturnType<typeof fakeService>, shell = {}) {
  const utils = renderAccount(<MeScreen />, { store: svc.store, shell });
  await act(settle);
  return utils;
}

describe('the daily free credit card', () => {
  // With 1,000 micros to a credit this gives 100 credits a day with 25 left. The refill time is
  // 16:00 UTC on March 5, which is midnight on March 6 at UTC+8; the expected text "Mar 6, 00:00"
  // holds only in that offset.
  const daily = (state: string, extra: Record<string, unknown> = {}) =>
    me({ dailyFree: { state, amountMicros: 100_000, leftMicros: 25_000, next: '2026-03-05T16:00:00Z', ...extra } });

  // The amounts contain a no-break space between number and unit, so an expected text typed with
  // an ordinary space would not match.
  test.each([
    ['on', [s.daily.left('25\u00a0credits'), s.daily.of('100\u00a0credits'), 'Next refill Mar 6, 00:00']],
    ['covered', [s.daily.covered('100\u00a0credits')]],
    ['tomorrow', [s.daily.tomorrow('100\u00a0credits')]],
    ['due', [s.daily.due]],
    ['start', [s.daily.start]],
    ['confirm', [s.daily.confirm]],
    ['shared', [s.daily.shared]],
    ['paused', [s.daily.paused]],
  ])('state %s', async (state, texts) => {
    await show(signedIn(daily(state)));
    // The card is one element named by its title; what it says follows as the hint the phone reads.
    const card = screen.getByLabelText(s.daily.title);
    for (const t of texts) expect(card.props.accessibilityHint).toContain(t);
    const text = shownText(screen.toJSON());
    for (const t of texts) expect(text).toContain(t);
    // The daily amount and the note belong to the card in all the states listed, whatever the
    // message is.
    expect(text).toContain(s.daily.of('100\u00a0credits'));
    expect(text).toContain(s.daily.note);
    // The record carries 25 credits left in these states as well, so this proves that the card
    // picks its text by state and not by the presence of leftMicros.
    if (state !== 'on') expect(text).not.toContain('left today');
  });

  test('owed: the owed amount rounded up, and the days it takes', async () => {
    // Days are the debt divided by the daily amount, rounded up: 150,000 / 100,000 = 1.5 gives 2
    // days. Below, 50,000 / 100,000 = 0.5 gives 1 day, which is worded as "tomorrow".
    const { unmount } = await show(signedIn(daily('owed', { owedMicros: 150_000, leftMicros: 0 })));
    expect(shownText(screen.toJSON())).toContain(
      'your balance is 150\u00a0credits below zero. The daily free credit pays that back first; you can carry on in about 2 days.',
    );
    // The first screen has to go before the second is rendered, or the queries could find text
    // from both.
    unmount();
    await show(signedIn(daily('owed', { owedMicros: 50_000, leftMicros: 0 })));
    expect(shownText(screen.toJSON())).toContain('you can carry on tomorrow.');
  });

  test('no card for an amount of 0 or no record; an unknown state shows the card without a message', async () => {
    const { unmount } = await show(signedIn(daily('on', { amountMicros: 0 })));
    expect(screen.queryByLabelText(new RegExp(`^${s.daily.title}\\. `))).toBeNull();
    unmount();
    // A state the app does not know still has a valid amount, so the card stays and only the
    // state's message is left out.
    await show(signedIn(daily('brand-new')));
    const text = shownText(screen.toJSON());
    expect(text).toContain(s.daily.of('100\u00a0credits'));
    expect(text).not.toContain('left today');
    expect(text).not.toContain('Back tomorrow');
  });
});

describe('the profile and credits', () => {
  test('a negative total shows 0 credits; 1,500 micros show "1" and "credit"', async () => {
    const { unmount } = await show(signedIn(me({ balance: { total: -4_000_000, paid: 0, bonus: 0, earned: 0 } })));
    expect(screen.getByLabelText('Credits: 0 credits')).toBeTruthy();
    unmount();
    // A balance is rounded down: 1,500 micros is 1.5 credits and reads as 1, with the singular
    // noun.
    await show(signedIn(me({ balance: { total: 1_500, paid: 0, bonus: 1_500, earned: 0 } })));
    expect(screen.getByLabelText('Credits: 1 credit')).toBeTruthy();
    expect(screen.getByLabelText('Bonus: 1')).toBeTruthy();
  });

  test('an empty name takes the avatar letter and the name from the e-mail; suspension shows its notice', async () => {
    await show(signedIn(me({ user: { id: 'u_lin', name: '  ', email: 'lin@kiv.test' }, balance: { total: 0, suspended: true } })));
    expect(screen.getByText('L')).toBeTruthy();
    expect(screen.getByText('lin')).toBeTruthy();
    expect(screen.getByLabelText(s.suspended)).toBeTruthy();
  });
});

test('the usage card is the button "Usage", its figures read after the name', async () => {
  const svc = signedIn(me());
  await show(svc);
  await act(settle);
  const card = screen.getByLabelText(s.usage);
  expect(card.props.accessibilityRole).toBe('button');
  // The label holds only the name, so the figures have to reach a screen reader through the hint.
  expect(card.props.accessibilityHint).toBe(`${s.last30}. 3 credits. 3 requests`);
  svc.drain();
});

describe('the notifications row', () => {
  // The third column is the action the switch must send; undefined means that using it must send
  // nothing.
  test.each<[PushState, string, PushAction | undefined]>([
    ['on', s.notificationsSub.on, 'disable'],
    ['off', s.notificationsSub.off, 'enable'],
    ['error', s.notificationsSub.error, 'enable'],
    ['busy', s.notificationsSub.busy, undefined],
    ['unavailable', s.notificationsSub.unavailable, undefined],
  ])('%s', async (pushState, subtitle, action) => {
    const push = { handle: jest.fn(), current: () => pushState };
    await show(signedIn(me()), { push, pushState });
    expect(screen.getByText(subtitle)).toBeTruthy();
    const toggle = screen.getByLabelText(s.notifications);
    // The checked state may arrive as accessibilityState or as an aria prop, so both are read.
    // "busy" counts as checked here.
    expect(toggle.props.accessibilityState?.checked ?? toggle.props['aria-checked']).toBe(pushState === 'on' || pushState === 'busy');
    // Both events are fired so that the check does not depend on which of them the switch listens
    // to; the assertion therefore looks at the action and not at the number of calls.
    fireEvent(toggle, 'valueChange', pushState !== 'on');
    fireEvent.press(toggle);
    if (action) expect(push.handle).toHaveBeenCalledWith(action);
    else expect(push.handle).not.toHaveBeenCalled();
  });

  test('denied: "Open settings" in place of the switch, and the row asks for the phone’s settings', async () => {
    const push = { handle: jest.fn(), current: () => 'denied' as const };
    await show(signedIn(me()), { push, pushState: 'denied' });
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByText(s.openSettings)).toBeTruthy();
    // The press lands on the subtitle and travels up to the row, which shows that the whole row is
    // the button and not just the "Open settings" text.
    fireEvent.press(screen.getByText(s.notificationsSub.denied));
    expect(push.handle).toHaveBeenCalledWith('settings');
  });

  test('denied in a browser, which has no settings page to open: the row says how to allow them, with no dead button', async () => {
    // The screen treats a missing settingsPage as true, so only an explicit false leads to the
    // browser wording; the test before this one relies on that default.
    const push = { handle: jest.fn(), current: () => 'denied' as const, settingsPage: false };
    await show(signedIn(me()), { push, pushState: 'denied' });
    expect(screen.queryByText(s.openSettings)).toBeNull();
    expect(screen.getByText(s.notificationsSub.deniedInBrowser)).toBeTruthy();
    const toggle = screen.getByLabelText(s.notifications);
    expect(toggle.props.accessibilityState?.disabled ?? toggle.props['aria-disabled']).toBe(true);
    fireEvent.press(screen.getByText(s.notificationsSub.deniedInBrowser));
    fireEvent(toggle, 'valueChange', true);
    expect(push.handle).not.toHaveBeenCalled();
  });
});

test('the appearance chosen in its sheet is applied only after the sheet has closed', async () => {
  // Fake timers must be in place before rendering, so that the timers the sheet starts are under
  // the test's control.
  jest.useFakeTimers();
  try {
    await show(signedIn(me()));
    fireEvent.press(screen.getByText(s.appearance));
    fireEvent.press(screen.getByRole('radio', { name: s.appearances.dark }));
    act(() => jest.advanceTimersByTime(220));
    // The sheet is closing: the palette must not change under it.
    expect(mockAppearance.setChoice).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(2000));
    expect(mockAppearance.setChoice).toHaveBeenCalledTimes(1);
    expect(mockAppearance.setChoice).toHaveBeenCalledWith('dark');
  } finally {
    // Runs even when an assertion throws; otherwise the following tests would inherit the fake
    // timers.
    jest.useRealTimers();
  }
});

describe('contact support', () => {
  test('without an address it opens "/help"', async () => {
    const { shell } = await show(signedIn(me()));
    fireEvent.press(screen.getByText(s.contact));
    expect(shell.open).toHaveBeenCalledWith('/help');
  });

  test('with an address it opens mail, and "/help" when mail cannot open', async () => {
    // Set before rendering because the screen asks for the address once, when it mounts.
    mockSupport.loaded = Promise.resolve('help+app@kiv.example');
    // The first tap succeeds and the second is refused, so one test walks both outcomes in order.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no mail app'));
    const { shell } = await show(signedIn(me()));
    expect(screen.getByText('help+app@kiv.example')).toBeTruthy();
    fireEvent.press(screen.getByText(s.contact));
    await act(settle);
    // The plus sign in the address must be escaped as %2B, while the "@" stays as it is.
    expect(openURL).toHaveBeenLastCalledWith('mailto:help%2Bapp@kiv.example');
    expect(shell.open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(s.contact));
    await act(settle);
    expect(shell.open).toHaveBeenCalledWith('/help');
    openURL.mockRestore();
  });
});

describe('sign-out', () => {
  test('asks first; a failure says so and keeps the account; many taps send one call', async () => {
    const svc = signedIn(me());
    await show(svc);
    // The answers are swapped after the first render, so the screen loads normally and only what
    // follows fails.
    svc.answerWith((call) => (call.path === '/api/auth/sign-out' ? { status: 500 } : { status: 404 }));
    fireEvent.press(screen.getByLabelText(s.signOut));
    expect(dialogs.map((d) => d.title)).toEqual([s.signOutConfirm]);
    const confirm = dialogs[0]!.buttons.find((b) => b.style === 'destructive')!;
    // The three presses happen before the first request can answer, which is the moment when a
    // second request could slip out.
    act(() => {
      confirm.onPress?.();
      confirm.onPress?.();
      confirm.onPress?.();
    });
    await act(settle);
    expect(svc.calls.filter((c) => c.path === '/api/auth/sign-out')).toHaveLength(1);
    // The second dialog is the error message; its single appearance also shows that the ignored
    // taps report nothing.
    expect(dialogs.map((d) => d.title)).toEqual([s.signOutConfirm, en.common.error]);
    expect(svc.store.get().status).toBe('signedIn');
  });

  test('a success shows the signed-out view', async () => {
    const svc = signedIn(me());
    await show(svc);
    svc.answerWith(() => ({ status: 200, body: {} }));
    fireEvent.press(screen.getByLabelText(s.signOut));
    act(() => dialogs[0]!.buttons.find((b) => b.style === 'destructive')!.onPress?.());
    // The view changes only after the request has answered and the store has changed its status,
    // so the test has to wait for it.
    await waitFor(() => expect(screen.getByText(s.signedOutTitle)).toBeTruthy());
    expect(dialogs).toHaveLength(1);
  });
});

test('Usage and Devices open through the shell, as every screen a route names', async () => {
  const svc = signedIn(me());
  const { shell } = await show(svc);
  fireEvent.press(screen.getByLabelText(s.usage));
  fireEvent.press(screen.getByText(s.devices));
  expect(shell.openRoute).toHaveBeenNthCalledWith(1, { kind: 'usage' });
  expect(shell.openRoute).toHaveBeenNthCalledWith(2, { kind: 'devices' });
  svc.drain();
});

test('signed out: the invitation opens sign-in and sign-up', async () => {
  const svc = fakeService();
  svc.store.set({ status: 'signedOut' });
  const { shell } = await show(svc);
  fireEvent.press(screen.getByText(s.signIn));
  fireEvent.press(screen.getByText(s.signUp));
  // The next parameter is the path "/agent/" in percent-encoded form.
  expect(shell.open).toHaveBeenNthCalledWith(1, '/signin?next=%2Fagent%2F');
  expect(shell.open).toHaveBeenNthCalledWith(2, '/signup?next=%2Fagent%2F');
});

test('status "unknown" without a cached record shows placeholders and no daily card', async () => {
  // The requests stay unanswered, which holds the session at "unknown" while the screen is
  // examined.
  const svc = fakeService(() => 'hang');
  await show(svc);
  expect(screen.queryByLabelText(new RegExp(`^${s.daily.title}\\. `))).toBeNull();
  // Until the status is known the invitation must not appear, or a signed-in user would see it
  // during start-up.
  expect(screen.queryByText(s.signedOutTitle)).toBeNull();
  expect(screen.getByText(s.credits)).toBeTruthy();
  svc.drain();
});

test('status "unknown" with a cached record shows that record at once, before the account answers', async () => {
  // The second argument is the cached record: the store offers it while its status is still
  // "unknown".
  const svc = fakeService(() => 'hang', me({ user: { id: 'u_cached', name: 'Cached Ada', email: 'c@kiv.test' } }));
  expect(svc.store.get().status).toBe('unknown');
  await show(svc);
  expect(screen.getByText('Cached Ada')).toBeTruthy();
  expect(screen.getByLabelText('Credits: 15,750 credits')).toBeTruthy();
  svc.drain();
});

// Answers as a broken or hostile service might send them: the screen shows what it can and
// never a raw value.
test.each([
  ['null parts', { user: { id: 'u1', name: null, email: null }, plan: null, balance: null, dailyFree: null }],
  [
    'wrong types',
    {
      user: { id: 7, name: { first: 'A' }, email: ['a'] },
      plan: { plan: 3, renewsAt: 'soon' },
      balance: { total: '12', paid: {}, bonus: NaN, earned: 'x', suspended: 'yes' },
      dailyFree: { state: 5, amountMicros: '1000', leftMicros: null, next: {} },
    },
  ],
  [
    'huge and negative',
    {
      user: { id: 'u1', name: 'N'.repeat(5000), email: 'e@x.y' },
      plan: { plan: 'p'.repeat(300) },
      balance: { total: 1e21, paid: -5, bonus: 1e300, earned: -1e300 },
      dailyFree: { state: 'owed', amountMicros: 1, leftMicros: -3, owedMicros: 1e20, next: 8.64e15 + 1 },
    },
  ],
])('a record with %s renders without a raw value', async (_name, record) => {
  // The usage report is malformed as well, with null entries, missing fields, a negative count and
  // a string in place of a list, so its readers are tested together with those of the account.
  const svc = signedIn(record, (call) =>
    call.path === '/api/console/usage?days=30'
      ? {
          status: 200,
          body: {
            daily: [null, { day: 5 }, { day: '2026-01-01', cost: 'lots', requests: -2 }],
            conversations: [null, { title: {}, cost: [] }],
            byModel: 'many',
          },
        }
      : { status: 404 },
  );
  await show(svc);
  const text = shownText(screen.toJSON());
  // These are the texts JavaScript produces when a missing value, a failed calculation, a plain
  // object or an overflow is printed unchecked.
  expect(text).not.toMatch(/undefined|NaN|\[object Object\]|Infinity/);
});
