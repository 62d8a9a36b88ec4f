/*
 * Mounts the usage screen against a fake service and checks what a reader sees after failed,
 * empty, malformed and late answers. The screen tests answer the one usage path, let pending work
 * settle inside act and then read the rendered text. Pulls are made by calling the
 * RefreshControl's own handler, since no gesture is simulated. The readout function is tested
 * directly, at a fixed time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fakeService, settle, type Answer } from '../../test-support/fakeService';
import { renderAccount, shownText } from '../../test-support/renderAccount';
import { en } from '../i18n/en';

import { UsageScreen, usageReadout } from './UsageScreen';

// Reports the app as active and fires no change. The subscription returns a function, so a caller
// that unsubscribes on unmount has something to call.
jest.mock('../app/platform/appState', () => ({ appStateNow: () => 'active', onAppStateChange: () => () => {} }));

const s = en.me;
const DAY = 86_400_000;
/**
 * The first ten characters of an ISO text are its UTC date: at noon UTC on 30 March 2026, day(0)
 * is 2026-03-30 and day(2) is 2026-03-28.
 */
const day = (ago: number) => new Date(Date.now() - ago * DAY).toISOString().slice(0, 10);

/**
 * `answer` is a function so that it runs at each usage request; a test changes the next result by
 * reassigning the variable it closes over. The random default id gives a test its own account, so
 * that data kept under another test's id is not picked up.
 */
async function show(answer: () => Answer, accountId = 'u_' + Math.random().toString(36).slice(2)) {
  const svc = fakeService((call) => (call.path === '/api/console/usage?days=30' ? answer() : { status: 404 }));
  svc.signIn({ user: { id: accountId, name: 'A', email: 'a@kiv.test' } });
  const utils = renderAccount(<UsageScreen />, { store: svc.store });
  await act(() => settle(10));
  return { ...utils, svc };
}

// A first read that fails with nothing cached must not leave the loading view up for good: the
// browser build has no pull-to-refresh, so "Try again" is the only way back.
test.each([
  ['a server error', { status: 500 }],
  ['an unavailable service', { status: 503 }],
  ['no answer at all', { status: 0 }],
  ['an answer that is not a report', { status: 200, body: { daily: 'none' } }],
] as [string, Answer][])('a first read that fails (%s) with nothing cached shows the failure and "Try again"', async (_, failure) => {
  let answer: Answer = failure;
  await show(() => answer);
  expect(screen.queryByText(en.common.loading)).toBeNull();
  const failed = screen.getByTestId('load-failed');
  expect(screen.getByRole('header', { name: s.usageFailedTitle })).toBeTruthy();
  expect(shownText(failed)).toContain(en.common.error);
  answer = { status: 200, body: { daily: [{ day: day(0), cost: 4200, requests: 2 }], conversations: [], byModel: [] } };
  // The press starts a read whose state updates arrive later, so the settling has to happen inside
  // the same act.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
    await settle(10);
  });
  expect(screen.queryByTestId('load-failed')).toBeNull();
  expect(screen.getByText(s.conversations)).toBeTruthy();
});

test('a failed read keeps a cached report; a pull-to-refresh after a failure brings the fresh one', async () => {
  let answer: Answer = { status: 503 };
  await show(() => answer);
  // No report is held at this point, so the failed read shows the card. The 500 further down comes
  // when a report is on screen, and there the card must stay away.
  expect(screen.getByTestId('load-failed')).toBeTruthy();
  answer = { status: 200, body: { daily: [{ day: day(0), cost: 4200, requests: 2 }], conversations: [], byModel: [] } };
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await settle(10);
  });
  expect(screen.getByText(s.conversations)).toBeTruthy();
  answer = { status: 500 };
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await settle(10);
  });
  expect(screen.queryByTestId('load-failed')).toBeNull();
  expect(screen.getByText(s.conversations)).toBeTruthy();
});

// A listed day is not enough to count as usage: the total is 0 and both other lists are empty.
test('days that all cost 0 with nothing else: the empty card, which offers a task', async () => {
  const { shell } = await show(() => ({
    status: 200,
    body: { daily: [{ day: day(0), cost: 0, requests: 0 }], conversations: [], byModel: [] },
  }));
  expect(screen.getByText(s.noUsageTitle)).toBeTruthy();
  fireEvent.press(screen.getByText(s.newTask));
  expect(shell.open).toHaveBeenCalledWith('/agent/');
});

// One listed conversation is enough to keep the empty card away, even at a total cost of 0. Its
// blank title must turn into the untitled text.
test('requests without cost and one conversation: no empty card, the conversation costs 0, one request reads so', async () => {
  await show(() => ({
    status: 200,
    body: {
      daily: [{ day: day(1), cost: 0, requests: 1 }],
      conversations: [{ title: '', cost: 0, requests: 1, last: new Date().toISOString() }],
      byModel: [],
    },
  }));
  const text = shownText(screen.toJSON());
  expect(text).not.toContain(s.noUsageTitle);
  expect(text).toContain(s.untitled);
  expect(text).toContain('1 request');
  expect(text).toContain(`${s.requestsLabel}: 1`);
  expect(screen.queryByText(s.byModel)).toBeNull();
});

test('models with share bars and costs rounded up; a malformed report shows no raw value', async () => {
  await show(() => ({
    status: 200,
    body: {
      daily: [{ day: day(0), cost: '100000', requests: 3 }, { day: day(2), cost: 1, requests: 1 }, { day: 'soon', cost: 5 }, null],
      conversations: [{ title: 'T'.repeat(5000), cost: '1', requests: 'x', last: 'never' }, 'junk'],
      byModel: [
        { model: null, cost: 99_001, requests: 2 },
        { model: 'm', cost: {}, requests: null },
      ],
    },
  }));
  const text = shownText(screen.toJSON());
  // The text cost counts as a number: 100,000 + 1 = 100,001 micros, which at 1,000 micros a credit
  // rounds up to 101. The entry dated 'soon' cannot change this, because 5 more micros still round
  // up to 101.
  expect(text).toContain(`${s.spentLabel}: 101`);
  expect(text).toContain('100'); // 99,001 micros rounded up
  // A wrongly typed field put into a text unread would surface as one of these words.
  expect(text).not.toMatch(/undefined|NaN|\[object Object\]|Infinity/);
});

test('the readout of a column: its date and its credits rounded up; the first column is 29 days ago', () => {
  // Column 29 is this day, so column 28 is 29 March and column 0, 29 days back, is 1 March. Noon
  // leaves almost twelve hours either way before a time zone changes the date.
  const now = Date.UTC(2026, 2, 30, 12);
  const values = Array(30).fill(0);
  // One micro is far less than a credit, yet must read as 1 because the readout rounds up.
  values[28] = 1;
  expect(usageReadout(values, 28, now, 'en')).toBe('Mar 29 · 1\u00a0credit');
  expect(usageReadout(values, 0, now, 'en')).toBe('Mar 1 · 0\u00a0credits');
  expect(usageReadout(values, 29, now, 'zh')).toBe('3月30日 · 0\u00a0积\u2060分');
});

test('two pulls in a row: the older answer, arriving last, does not replace the newer one', async () => {
  const report = (title: string) => ({
    status: 200,
    body: {
      daily: [{ day: day(0), cost: 1000, requests: 1 }],
      conversations: [{ title, cost: 1000, requests: 1, last: new Date().toISOString() }],
      byModel: [],
    },
  });
  // Handed out in request order: the mount gets 'First', the first pull the open promise, the
  // second pull 'Newest'. A further request would get a 503.
  const answers: (Answer | Promise<Answer>)[] = [report('First')];
  let releaseOld: (a: Answer) => void = () => {};
  // A promise runs its executor at once, so releaseOld is the real resolver before the screen
  // sends a request.
  answers.push(new Promise<Answer>((resolve) => (releaseOld = resolve)), report('Newest'));
  const svc = fakeService((call) => (call.path === '/api/console/usage?days=30' ? (answers.shift() ?? { status: 503 }) : { status: 404 }));
  svc.signIn({ user: { id: 'u_pulls', name: 'A', email: 'a@kiv.test' } });
  renderAccount(<UsageScreen />, { store: svc.store });
  await act(() => settle(10));
  // Both pulls come before any settling, so the second request goes out while the first is still
  // open.
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await settle(10);
  });
  expect(screen.getByText('Newest')).toBeTruthy();
  await act(async () => {
    releaseOld(report('Older'));
    await settle(10);
  });
  expect(screen.queryByText('Older')).toBeNull();
  expect(screen.getByText('Newest')).toBeTruthy();
});
