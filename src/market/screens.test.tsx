/*
 * Renders the Market list and the item page against two scripted back ends and checks what is
 * shown, sent and announced. Public catalogue GETs go through `fakeFetch` to the `catalogue`
 * table; account calls go through the fake service to whatever `answer` returns, and both kinds
 * are recorded. The session module is replaced by one that serves the fake service's store, which
 * must be in place before the screens are loaded. Scripts and records start fresh for each test,
 * but the store and the installed set live for the whole file, so tests that rely on marks first
 * sign in as a new account.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeService, settle, type Answer, type Call } from '../../test-support/fakeService';
import { marketEntry as entry } from '../../test-support/marketEntry';
import { renderAccount, shownText } from '../../test-support/renderAccount';
import { en } from '../i18n/en';
import type { SessionStore } from '../session/sessionStore';
import { setHaptics } from '../ui/haptics';
import type { Dialog } from '../ui/overlays/dialogModel';
import { setAlertPresenter } from '../ui/overlays/showAlert';
import { toastStore } from '../ui/overlays/toastStore';
import { chartTrack, DAY_UI } from '../ui/tokens';

import type { PublicFetch } from './publicFetch';

// The installed set follows the app's one session store; here that is the fake service's.
const mockSession: { store?: SessionStore } = {};
// Jest lifts this call above the imports, and its factory may only refer to outer variables whose
// names start with `mock`. The getter reads the store at each access, so a store assigned after
// the mock is registered is still seen.
jest.mock('../session/session', () => ({
  get session() {
    return mockSession?.store;
  },
}));

/**
 * One service for the whole file: the modules loaded below hold on to its store, so a new one per
 * test would leave them on the old one.
 */
const svc = fakeService();
// Has to run before the requires below; a module that reads `session` while it loads would
// otherwise get undefined.
mockSession.store = svc.store;

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the session stand-in is in place */
const { setPublicFetch } = require('./publicFetch') as typeof import('./publicFetch');
/**
 * Loaded with `require` because an `import` would be lifted above the assignment of the store.
 */
const { MarketScreen } = require('./MarketScreen') as typeof import('./MarketScreen');
const { ItemScreen } = require('./ItemScreen') as typeof import('./ItemScreen');
const { markInstalled, installedSet } = require('./installed') as typeof import('./installed');
/* eslint-enable @typescript-eslint/no-require-imports */

const m = en.market;

/** The public catalogue as a table of paths; anything else is a 404. */
let catalogue: Record<string, unknown> = {};
/**
 * Emptied in place between tests, since `fakeFetch` and the assertions share this one array.
 */
const publicGets: string[] = [];
const fakeFetch: PublicFetch = async (url) => {
  const path = url.replace(/^https?:\/\/[^/]+/, '');
  publicGets.push(path);
  const body = catalogue[path];
  return body === undefined ? { status: 404, text: async () => '{}' } : { status: 200, text: async () => JSON.stringify(body) };
};
// Set once for the file; the undo function is not needed because no test here wants another
// client.
setPublicFetch(fakeFetch);

let dialogs: Dialog[];
let restore: (() => void)[];
let consoleCalls: Call[];
/**
 * Looked up afresh for every console call, so a test may assign a new function halfway and the
 * next call already gets it.
 */
let answer: (call: Call) => Answer;
beforeEach(() => {
  dialogs = [];
  consoleCalls = [];
  catalogue = {};
  publicGets.length = 0;
  // A test that scripts nothing sees a service that knows no path.
  answer = () => ({ status: 404 });
  svc.answerWith((call) => {
    consoleCalls.push(call);
    return answer(call);
  });
  // The haptics mocks are shared by all tests; without clearing, the call counts of one test would
  // leak into the next.
  for (const f of Object.values(felt)) f.mockClear();
  // Both setters return their own undo function, and `afterEach` runs the two. Dialogs are only
  // collected here, so a test presses a button by calling its `onPress`.
  restore = [setAlertPresenter((d) => dialogs.push(d)), setHaptics(felt)];
});
afterEach(() => {
  for (const r of restore) r();
  svc.drain();
  // A toast's dismissal timer would outlive the file.
  for (const t of toastStore.getSnapshot()) toastStore.remove(t.id);
});

/**
 * Not reset between tests: every sign-in gets an id that no earlier one had (u1, u2, ...), so
 * marks cached for one test's account are not found by the next.
 */
let account = 0;
const felt = { success: jest.fn(), error: jest.fn(), warning: jest.fn(), selection: jest.fn(), light: jest.fn() };
function signIn() {
  account += 1;
  svc.signIn({ user: { id: `u${account}` } });
}

/** Presses the control that shows the text (a button may draw its label more than once). */
function press(text: string) {
  // The accessibility label wins and the first match is taken. Without a labelled control,
  // `getAllByText` throws if the text is missing too, so a press on something absent fails the
  // test instead of passing quietly.
  const labelled = screen.queryAllByLabelText(text);
  fireEvent.press(labelled[0] ?? screen.getAllByText(text)[0]!);
}

/**
 * The two counts are added before the comparison, so either a label or a drawn text is enough.
 */
const shows = (text: string) => screen.queryAllByLabelText(text).length + screen.queryAllByText(text).length > 0;

/**
 * Lets work that waits on other work finish: each round settles the fake service and then yields
 * one timer turn, and four rounds cover a request whose answer starts the next one. It runs inside
 * `act` so the resulting state updates are rendered before the test goes on.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 4; i++) {
      await settle();
      await new Promise((r) => setTimeout(r, 0));
    }
  });
}

describe('Market screen', () => {
  // Two outcomes are told apart: an entry without a usable title disappears, while one with a
  // usable title stays and only its broken fields are treated as missing.
  test('malformed entries are dropped or read as absent; nothing unreadable reaches the screen', async () => {
    catalogue['/api/public/market?sort=overall&lang=en'] = {
      items: [
        entry('good', { rating: { shown: true, mean: 'high', count: '12' }, typicalCostUsd: ['a', 2], tags: 'x' }),
        entry('numeric-title', { title: 42 }),
        entry('objecty', { summary: { en: 'x' }, kind: 7, creator: { name: { first: 'A' } }, priceUsd: 'free' }),
        entry('nan', { rating: { shown: true, mean: NaN, count: 3 }, installs: -1 }),
        entry('kindless', { kind: '' }),
        'not an entry',
        null,
      ],
      categories: [{ id: 'write', title: { en: 7 } }, { title: 'no id' }, 5],
    };
    // Rendered without a sign-in of its own; the list comes from the public catalogue.
    renderAccount(<MarketScreen />, { store: svc.store });
    await flush();
    const text = shownText(screen.toJSON());
    expect(text).toContain('GOOD');
    expect(text).toContain('OBJECTY');
    expect(text).not.toContain('NUMERIC');
    // These are the usual traces of a value turned into text without a check, for example an
    // object used as a summary or a missing number.
    expect(text).not.toMatch(/undefined|NaN|\[object Object\]|null/);
    // A kind read as absent leaves no empty chip and no caption that opens with its separator.
    expect(screen.getByText('KINDLESS')).toBeTruthy();
    const texts: string[] = [];
    // Gathers each Text node's own string children joined together; nested Text nodes are visited
    // on their own. A Text that holds nothing but nested ones therefore counts as empty and would
    // fail the check below.
    const walk = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(walk);
      if (!node || typeof node !== 'object') return;
      const n = node as { type?: string; children?: unknown[] | null };
      if (n.type === 'Text') texts.push((n.children ?? []).filter((c) => typeof c === 'string').join(''));
      (n.children ?? []).forEach(walk);
    };
    walk(screen.toJSON());
    // Comparing with an empty list, rather than a count, makes a failure print the offending
    // texts.
    expect(texts.filter((t) => t.trim() === '' || /^\s*·/.test(t))).toEqual([]);
  });

  test('an item marked added elsewhere shows "Added" on its mounted row without a reload', async () => {
    catalogue['/api/public/market?sort=overall&lang=en'] = { items: [entry('alpha'), entry('beta')], categories: [] };
    renderAccount(<MarketScreen />, { store: svc.store });
    await flush();
    // A function, not a value: the label has to be read again from the mounted row after every
    // change.
    const row = () => screen.getByLabelText(/^ALPHA\./).props.accessibilityLabel as string;
    expect(row()).not.toMatch(/Added$/);
    act(() => markInstalled('alpha', true));
    expect(row()).toMatch(/\. Added$/);
    // The change must stay with the one item; its neighbour keeps its label.
    expect(screen.getByLabelText(/^BETA\./).props.accessibilityLabel).not.toMatch(/Added$/);
    act(() => markInstalled('alpha', false));
    expect(row()).not.toMatch(/Added$/);
    // One request in total shows that the label changed through the installed set and not because
    // the list was fetched again.
    expect(publicGets.filter((p) => p.startsWith('/api/public/market?sort=overall'))).toHaveLength(1);
  });

  test("another account brings its own set: first its cache, then the service's answer", async () => {
    signIn();
    act(() => markInstalled('alpha', true));
    expect(installedSet().has('alpha')).toBe(true);
    // The number 7 is not a valid id and must be filtered out, which leaves just `beta`.
    answer = (call) => (call.path === '/api/console/market/installed' ? { status: 200, body: { ids: ['beta', 7] } } : { status: 404 });
    act(() => signIn());
    // The new account has no cached marks yet, so the set is empty at once, before the service is
    // asked; `alpha` belonged to the previous account.
    expect(installedSet().size).toBe(0);
    const { refreshInstalled } = require('./installed') as typeof import('./installed'); // eslint-disable-line @typescript-eslint/no-require-imports
    await act(() => refreshInstalled());
    expect([...installedSet()]).toEqual(['beta']);
  });

  test('a refresh that brings the marks already held keeps the set, so no row renders again; a change is published', async () => {
    signIn();
    const { refreshInstalled } = require('./installed') as typeof import('./installed'); // eslint-disable-line @typescript-eslint/no-require-imports
    let ids: string[] = ['alpha', 'beta'];
    answer = (call) => (call.path === '/api/console/market/installed' ? { status: 200, body: { ids } } : { status: 404 });
    await act(() => refreshInstalled());
    // The reference itself is kept, because the next check is about identity and not about equal
    // contents.
    const held = installedSet();
    ids = ['beta', 'alpha'];
    await act(() => refreshInstalled());
    // The same two ids in another order count as no change. A new but equal set would make
    // subscribers render again.
    expect(installedSet()).toBe(held);
    ids = ['alpha'];
    await act(() => refreshInstalled());
    expect([...installedSet()]).toEqual(['alpha']);
  });

  test('an installed list the website made for another account is neither shown nor filed under this one', async () => {
    signIn();
    act(() => markInstalled('alpha', true));
    answer = (call) => (call.path === '/api/console/market/installed' ? 'hang' : { status: 404 });
    const { refreshInstalled } = require('./installed') as typeof import('./installed'); // eslint-disable-line @typescript-eslint/no-require-imports
    const running = refreshInstalled();
    await flush();
    // Taken out of the pending list because this test answers the call itself, through the store's
    // message entry.
    const call = svc.pending.splice(0)[0]!;
    // The website signed in as someone else in a sign-in page before the app noticed: the store
    // asks the page whose answer it is.
    const release = svc.store.holdDoubt();
    svc.websiteSignsIn('someone-else');
    // The answer carries the right call id and a 200, so only the account doubt speaks against it.
    // If it were accepted, its empty list would wipe `alpha`.
    svc.store.onMessage(JSON.stringify({ type: 'api', id: call.id, status: 200, body: JSON.stringify({ ids: [] }) }));
    await act(() => running);
    release();
    expect([...installedSet()]).toEqual(['alpha']);
    // The cache is checked besides the set in memory, as a foreign list filed there would come
    // back the next time this account's cache is read.
    expect(svc.store.readPrivateCache('installed')).toEqual(['alpha']);
  });
});

describe('item screen', () => {
  // A free skill with a command and one example, the least that offers both "Add" and "Try";
  // `patch` overrides single fields.
  const detail = (patch: Record<string, unknown> = {}) => ({
    item: entry('pen', { free: true, kind: 'skill', command: 'write', examples: ['Draft a note & send'], ...patch }),
  });

  function show(patch: Record<string, unknown> = {}) {
    catalogue['/api/public/market/pen?lang=en'] = detail(patch);
    return renderAccount(<ItemScreen id="pen" onBack={jest.fn()} />, { store: svc.store });
  }

  test('a double tap on "Add" adds once; a try of an added item opens the agent with the command', async () => {
    signIn();
    const installs: Call[] = [];
    // The install call is left hanging so that the second tap falls into the time when the first
    // is still under way.
    answer = (call) => {
      if (call.path.endsWith('/access')) return { status: 200, body: { installed: false, own: false, entitlements: [] } };
      if (call.path.endsWith('/install')) {
        installs.push(call);
        return 'hang';
      }
      return { status: 404 };
    };
    const { shell } = show();
    await flush();
    press(m.add);
    // After the first tap the control already bears the "adding" text, so the second tap has to
    // look for that.
    press(m.adding);
    await flush();
    expect(installs).toHaveLength(1);
    expect(JSON.parse(installs[0]!.body!)).toEqual({ target: 'cloud', lang: 'en' });
    // Only this answer turns the item into an added one.
    act(() => svc.release(svc.pending[0]!, 200, { ok: true }));
    await flush();
    expect(shows(m.open)).toBe(true);
    expect(installedSet().has('pen')).toBe(true);
    fireEvent.press(screen.getByLabelText(`${m.tryIt}: Draft a note & send`));
    await flush();
    // The task is the command followed by the example, "/write Draft a note & send",
    // percent-encoded as one value. A bare "&" would end the parameter and cut off "send".
    expect(shell.open).toHaveBeenCalledWith('/agent/?lang=en&task=%2Fwrite%20Draft%20a%20note%20%26%20send');
    // Trying an item that is already added must not install it again.
    expect(installs).toHaveLength(1);
    // Handing the task on is a light impact, not the selection tick of a control.
    expect(felt.light).toHaveBeenCalledTimes(1);
    expect(felt.selection).not.toHaveBeenCalled();
  });

  test('a try of an item not added adds it first; a refused add shows its message and opens nothing', async () => {
    signIn();
    answer = (call) => {
      if (call.path.endsWith('/access')) return { status: 200, body: { installed: false, own: false, entitlements: [] } };
      if (call.path.endsWith('/install')) return { status: 409, body: { ok: false, message: 'No longer listed.' } };
      return { status: 404 };
    };
    const { shell } = show();
    await flush();
    fireEvent.press(screen.getByLabelText(`${m.tryIt}: Draft a note & send`));
    await flush();
    expect(consoleCalls.map((c) => c.path)).toContain('/api/console/market/pen/install');
    // The title is the service's own message, taken from the body of the 409.
    expect(dialogs.map((d) => d.title)).toEqual(['No longer listed.']);
    expect(shell.open).not.toHaveBeenCalled();
    // After the refusal the button goes back to "Add", so the user can try again.
    expect(shows(m.add)).toBe(true);
  });

  test('remove asks first, then removes once; a report sent twice is "already" the second time', async () => {
    signIn();
    let reports = 0;
    answer = (call) => {
      if (call.path.endsWith('/access')) return { status: 200, body: { installed: true, own: false, entitlements: [] } };
      if (call.path.endsWith('/uninstall')) return { status: 200, body: { ok: true } };
      // The first report is accepted and each later one gets a 409 with `already`, which the page
      // must show as its own message and not as a general failure.
      if (call.path.endsWith('/report'))
        return (reports += 1) === 1 ? { status: 200, body: { ok: true } } : { status: 409, body: { error: 'already' } };
      if (call.path.endsWith('/reviews')) return { status: 404 };
      return { status: 404 };
    };
    catalogue['/api/public/market/pen/reviews'] = { reviews: [] };
    show({ creator: { name: 'Mira', handle: 'mira' } });
    await flush();
    press(m.remove);
    expect(dialogs[0]?.title).toBe(m.remove);
    expect(dialogs[0]?.message).toBe(m.removeConfirm('PEN'));
    // Plays the user's confirmation. The removal is sent from this handler and not from the first
    // press.
    act(() => dialogs[0]!.buttons.find((b) => b.style === 'destructive')!.onPress!());
    await flush();
    expect(consoleCalls.filter((c) => c.path.endsWith('/uninstall'))).toHaveLength(1);
    expect(shows(m.add)).toBe(true);
    expect(installedSet().has('pen')).toBe(false);

    press(m.report);
    press(m.reportReasons.broken);
    await flush();
    // The page lets the same reason be sent again; it is the service's answer that says the report
    // already exists.
    press(m.report);
    press(m.reportReasons.broken);
    await flush();
    const sent = consoleCalls.filter((c) => c.path.endsWith('/report'));
    expect(sent.map((c) => JSON.parse(c.body!))).toEqual([
      { reason: 'broken', details: '' },
      { reason: 'broken', details: '' },
    ]);
    expect(dialogs.map((d) => d.title)).toContain(m.reportAlready);
  });

  test('signed out, adding, trying and "Open page" ask to sign in; nothing is sent', async () => {
    // The store outlives each test, so the signed-out state is set explicitly instead of relying
    // on what the previous test left.
    act(() => svc.store.set({ status: 'signedOut' }));
    show({ page: true });
    await flush();
    press(m.add);
    fireEvent.press(screen.getByLabelText(`${m.tryIt}: Draft a note & send`));
    press(m.openPage);
    // One dialog for each of the three presses, in order, all with the same title.
    expect(dialogs.map((d) => d.title)).toEqual([m.signInFirst, m.signInFirst, m.signInFirst]);
    // No console call at all, not even the question about access that the signed-in tests script.
    expect(consoleCalls).toEqual([]);
  });

  test('the stats and ratings say what they show: grouped counts, the shown mean, no joiners, the chart track', async () => {
    act(() => svc.store.set({ status: 'signedOut' }));
    catalogue['/api/public/market/pen/reviews'] = { reviews: [] };
    // The five distribution counts add up to the 2210 ratings (10 + 20 + 80 + 500 + 1600). The
    // mean 4.56 is shown as 4.6, and the cost of 0.004 to 0.012 dollars reads as 4 to 12 credits,
    // a thousand to the dollar.
    show({
      creator: { name: 'Mira', handle: 'mira' },
      rating: { shown: true, mean: 4.56, count: 2210, distribution: [10, 20, 80, 500, 1600] },
      typicalCostUsd: [0.004, 0.012],
      installs: 12345,
    });
    await flush();
    // Every count grouped, on the tile and on the ratings card.
    expect(screen.getByLabelText('2,210 ratings: 4.6')).toBeTruthy();
    expect(screen.getAllByText('2,210 ratings', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(screen.getByLabelText(`${m.installsLabel}: 12,345`)).toBeTruthy();
    // The cost tile is named as the screen reader should say it: the glue that keeps "4–12" on
    // one line is drawn, never spoken.
    expect(screen.getByLabelText(`${m.perRunLabel}: 4\u201312\u00a0credits`)).toBeTruthy();
    const labels: string[] = [];
    // Collects every spoken label and hint in the rendered tree, so the check covers the whole
    // page and not just the cost tile.
    const walk = (node: unknown) => {
      if (!node || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(walk);
      const n = node as { props?: Record<string, unknown>; children?: unknown };
      for (const key of ['accessibilityLabel', 'aria-label', 'accessibilityHint'])
        if (typeof n.props?.[key] === 'string') labels.push(n.props[key] as string);
      walk(n.children);
    };
    walk(screen.toJSON());
    // The two characters are the zero-width space and the word joiner, invisible in a label and
    // therefore tested by code point.
    expect(labels.filter((l) => /[\u200b\u2060]/.test(l))).toEqual([]);
    // The five rating bars stand on the same faint track as every other chart.
    const bars = screen.getAllByRole('progressbar', { includeHiddenElements: true });
    expect(bars).toHaveLength(5);
    for (const bar of bars) expect(bar).toHaveStyle({ backgroundColor: chartTrack(DAY_UI) });
  });

  test('at most 20 reviews; a 404 without a list entry shows the "not in the Market" state', async () => {
    act(() => svc.store.set({ status: 'signedOut' }));
    // 26 reviews, six more than the page shows; the empty bodies and replies leave the names as
    // the text to count.
    catalogue['/api/public/market/pen/reviews'] = {
      reviews: Array.from({ length: 26 }, (_, i) => ({
        user_id: `u${i}`,
        name: `Reviewer ${i}`,
        stars: 4,
        updated_at: '2026-01-02',
        body: '',
        reply: '',
      })),
    };
    show({ creator: { name: 'Mira', handle: 'mira' } });
    await flush();
    expect(screen.getAllByText(/^Reviewer \d+$/)).toHaveLength(20);
    // The first page has to go before the second is rendered, so that the queries below see only
    // the new one.
    screen.unmount();

    // No catalogue path exists for this id, so its request is answered 404.
    renderAccount(<ItemScreen id="gone" onBack={jest.fn()} />, { store: svc.store });
    await flush();
    expect(screen.getByText(m.missing)).toBeTruthy();
  });
});
