/*
 * Drives the item screen's model as a view would and checks what it sends, stores, shows, opens
 * and feels. The set-up wires one model to a fake session service, an in-memory catalogue and
 * arrays that record its outward effects. Console calls hang, so a test can start an action,
 * change the account or unmount, and then release the answer to see what the model still does with
 * it. A test first lets the access read come in or leaves it open on purpose, because that read
 * changes both the state and the `marked` record.
 */
import { fakeService, settle, type Call } from '../../test-support/fakeService';
import { marketEntry } from '../../test-support/marketEntry';
import { en } from '../i18n/en';
import type { AlertButton } from '../ui/overlays/dialogModel';

import { readItem } from './answers';
import { ItemScreenModel, type ItemCatalogue } from './itemScreenModel';
import { MarketError, type ItemDetail, type ItemReview } from './marketClient';

const ADA = { user: { id: 'u_ada' } };
const LIN = { user: { id: 'u_lin' } };
const NOT_ADDED = { installed: false, own: false, entitlements: [] };

type Dialog = { title: string; message?: string; buttons?: readonly AlertButton[] };

/**
 * The model over a real session store whose bridge page is a fake, and a catalogue held in memory.
 * Console calls hang until the test answers them, so every step in between can be looked at.
 */
function setUp({ signedIn = true, item = {} as Record<string, unknown>, itemFails = undefined as number | undefined } = {}) {
  // `me` is answered at once; other calls wait in `svc.pending` until `answer` releases them.
  const svc = fakeService((call) => (call.path === '/api/public/me' ? { status: 200, body: { me: ADA } } : 'hang'));
  if (signedIn) svc.signIn(ADA);
  else svc.store.set({ status: 'signedOut' });
  // The patch is spread last, so a test can override the defaults or add fields such as `creator`.
  const detail = readItem(marketEntry('pen', { free: true, kind: 'skill', examples: ['Draft a note'], ...item })) as ItemDetail;
  const reviewsAsked: string[] = [];
  // Replaced by the real resolver once the model asks for reviews.
  let answerReviews: (list: ItemReview[]) => void = () => {};
  const catalogue: ItemCatalogue = {
    item: () => (itemFails ? Promise.reject(new MarketError('no', itemFails)) : Promise.resolve(detail)),
    statusOf: (error) => (error instanceof MarketError ? error.status : undefined),
    // With nothing cached or seen, no record is on show until the item load settles, so reviews
    // are asked for only after that.
    cached: () => undefined,
    seen: () => undefined,
    reviews: (id) => {
      reviewsAsked.push(id);
      return new Promise((resolve) => (answerReviews = resolve));
    },
  };
  const dialogs: Dialog[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  const marked: [string, boolean][] = [];
  const felt: string[] = [];
  const model = new ItemScreenModel({
    id: 'pen',
    lang: 'en',
    store: svc.store,
    catalogue,
    markInstalled: (id, added) => marked.push([id, added]),
    alert: (title, message, buttons) => dialogs.push({ title, message, buttons }),
    toast: (text) => toasts.push(text),
    haptics: { success: () => felt.push('success'), light: () => felt.push('light') },
    outputs: { open: (path) => opened.push(path), strings: en },
  });
  // `drawn` stamps the account current now. No test calls it again, so a later `signIn(LIN)`
  // leaves the model holding a stale stamp.
  model.mount();
  model.drawn();
  /** The console calls sent to `suffix` so far. */
  const sent = (suffix: string): Call[] => svc.calls.filter((c) => c.path.endsWith(suffix));
  /** Answers the one hanging call to `suffix`. */
  const answer = async (suffix: string, status: number, body?: unknown) => {
    const call = svc.pending.find((c) => c.path.endsWith(suffix));
    // Throws rather than returning, so a test cannot pass by answering a call that was never made.
    if (!call) throw new Error(`no call to ${suffix} is waiting`);
    svc.release(call, status, body);
    await settle();
  };
  return {
    svc,
    model,
    dialogs,
    toasts,
    opened,
    marked,
    felt,
    sent,
    answer,
    reviewsAsked,
    // Reads the variable when called. Handing out `answerReviews` itself would fix it to the empty
    // function, as no reviews have been asked for yet.
    answerReviews: (list: ItemReview[]) => answerReviews(list),
  };
}

/**
 * Lets the item and access loads finish. Applying the access also records `['pen', false]` in
 * `marked` for an item not added, so later checks look for `true` entries instead of an empty
 * list.
 */
async function loaded(t: ReturnType<typeof setUp>, access: unknown = NOT_ADDED) {
  await settle();
  await t.answer('/access', 200, access);
}

describe('a second press while a call runs starts nothing', () => {
  it('adds once however often "Add" or a try is pressed, and the try waits for that add', async () => {
    const t = setUp();
    await loaded(t);
    // `install` sets its running flag before its first await, so the second press and the try,
    // made in the same tick, already find it set.
    const first = t.model.install();
    const second = t.model.install();
    const tried = t.model.tryExample('Draft a note');
    await settle();
    expect(t.sent('/install')).toHaveLength(1);
    expect(t.model.get().busy).toBe(true);
    await expect(second).resolves.toBe(false);
    await t.answer('/install', 200, { ok: true });
    await expect(first).resolves.toBe(true);
    await tried;
    // The try's own add was refused as a second press: it opens nothing.
    expect(t.opened).toEqual([]);
    expect(t.model.get()).toMatchObject({ busy: false, addedHere: true });
    expect(t.marked).toContainEqual(['pen', true]);
    // Checked before the next try, which adds a `light` of its own.
    expect(t.felt).toEqual(['success']);
    // Added now, a try opens the agent at once.
    await t.model.tryExample('Draft a note');
    expect(t.opened).toEqual(['/agent/?lang=en&task=Draft%20a%20note']);
    expect(t.sent('/install')).toHaveLength(1);
  });

  it('removes once for a confirmation pressed twice, and sends one report while one runs', async () => {
    const t = setUp();
    await loaded(t, { installed: true, own: false, entitlements: [] });
    t.model.remove();
    // `remove` only opens the dialog; the uninstall starts from this button's handler.
    const confirm = t.dialogs[0]!.buttons!.find((b) => b.style === 'destructive')!;
    confirm.onPress!();
    confirm.onPress!();
    // Reports have a running flag of their own, so one can go out while the removal is still
    // waiting.
    void t.model.report('broken');
    void t.model.report('broken');
    await settle();
    expect(t.sent('/uninstall')).toHaveLength(1);
    expect(t.sent('/report')).toHaveLength(1);
    await t.answer('/uninstall', 200, { ok: true });
    await t.answer('/report', 409, { error: 'already' });
    // No second access read is made: the model itself turns `installed` off in the access it
    // holds.
    expect(t.model.get().access?.installed).toBe(false);
    expect(t.model.derived().installed).toBe(false);
    expect(t.marked).toContainEqual(['pen', false]);
    expect(t.dialogs.map((d) => d.title)).toEqual([en.market.remove, en.market.reportAlready]);
  });
});

describe('a stale stamp stops a flow without a word', () => {
  it('sends and opens nothing once the account drawn is no longer current', async () => {
    const t = setUp();
    // Added already, so a try would open the agent at once.
    await loaded(t, { installed: true, own: false, entitlements: [] });
    // The status stays `signedIn`, so only the stamp tells the two accounts apart.
    t.svc.signIn(LIN);
    await expect(t.model.install()).resolves.toBe(false);
    await t.model.tryExample('Draft a note');
    t.model.remove();
    // `remove` does not look at the account, so its dialog still appears; the confirmed removal
    // stops at the stamp check.
    t.dialogs[0]!.buttons!.find((b) => b.style === 'destructive')!.onPress!();
    // `report` has no stamp check before its call; it relies on the call resolving to nothing
    // under a stale stamp.
    await t.model.report('other');
    await settle();
    expect([...t.sent('/install'), ...t.sent('/uninstall'), ...t.sent('/report')]).toEqual([]);
    expect(t.dialogs.map((d) => d.title)).toEqual([en.market.remove]);
    expect(t.opened).toEqual([]);
  });

  it.each([
    ['an add', '/install', { ok: true }],
    ['a refused add', '/install', { ok: false, message: 'No room.' }],
  ])('%s answered after the account changed: busy stays, nothing is marked, said or felt', async (_name, path, body) => {
    const t = setUp();
    await loaded(t);
    const added = t.model.install();
    await settle();
    t.svc.signIn(LIN);
    await t.answer(path, 200, body);
    await expect(added).resolves.toBe(false);
    // The flow returns on the empty result before it reaches the line that clears `busy`.
    expect(t.model.get()).toMatchObject({ busy: true, addedHere: false });
    expect(t.marked).not.toContainEqual(['pen', true]);
    expect([t.dialogs, t.felt, t.toasts]).toEqual([[], [], []]);
  });

  it('drops an access answer that comes for the former account', async () => {
    const t = setUp();
    // Only settles, without `loaded`, so the access read is still open under the first account
    // when the second signs in.
    await settle();
    t.svc.signIn(LIN);
    await t.answer('/access', 200, { installed: true, own: true, entitlements: [] });
    expect(t.model.get().access).toBeUndefined();
    expect(t.marked).toEqual([]);
  });
});

describe('unmounted mid-call', () => {
  it('sets, shows and marks nothing when the answers come after', async () => {
    // The creator is what makes the model ask for reviews, giving a fourth answer to arrive late.
    const t = setUp({ item: { creator: { name: 'Mira', handle: 'mira' } } });
    await settle();
    expect(t.reviewsAsked).toEqual(['pen']);
    void t.model.install();
    void t.model.report('broken');
    await settle();
    // Taken with the add already running, so `busy` is true here and has to stay so.
    const before = t.model.get();
    t.model.unmount();
    await t.answer('/access', 200, { installed: true, own: false, entitlements: [] });
    await t.answer('/install', 200, { ok: true });
    await t.answer('/report', 200, { ok: true });
    t.answerReviews([{ user_id: 'u1', name: 'A', stars: 5, updated_at: '', body: '', reply: '' }]);
    await settle();
    expect(t.model.get()).toEqual(before);
    expect([t.marked, t.dialogs, t.toasts, t.felt]).toEqual([[], [], [], []]);
  });
});

describe('failures', () => {
  it.each([
    [{ ok: false, message: 'No longer listed.' }, 409, 'No longer listed.'],
    [{ ok: false }, 200, en.common.error],
    [undefined, 500, en.common.error],
  ])('an add answered %p (%p) says %p and keeps the state as it was', async (body, status, said) => {
    const t = setUp();
    await loaded(t);
    // Starting the add through a try also shows that a refused add never goes on to open the
    // agent.
    const tried = t.model.tryExample('Draft a note');
    await settle();
    await t.answer('/install', status, body);
    await tried;
    expect(t.dialogs.map((d) => d.title)).toEqual([said]);
    expect(t.model.get()).toMatchObject({ busy: false, addedHere: false });
    expect(t.model.derived().installed).toBe(false);
    expect([t.opened, t.marked.filter(([, added]) => added), t.felt]).toEqual([[], [], []]);
  });

  it('a failed access read keeps the last access; a failed report says so', async () => {
    const t = setUp();
    await loaded(t, { installed: true, own: true, entitlements: [] });
    t.model.refresh();
    await settle();
    await t.answer('/access', 500);
    // The failed read yields no access, which is not applied, while `refreshing` still ends
    // because it is cleared once both loads have settled.
    expect(t.model.get()).toMatchObject({ access: { installed: true, own: true }, refreshing: false });
    void t.model.report('other');
    await settle();
    await t.answer('/report', 500);
    expect(t.dialogs.map((d) => d.title)).toEqual([en.common.error]);
  });

  // Only a 404 means the item does not exist; after another failure the placeholders stay and a
  // refresh may still succeed.
  it.each([
    [404, true],
    [500, false],
  ])('an item load failing with %p is missing: %p', async (status, missing) => {
    const t = setUp({ itemFails: status });
    await settle();
    expect(t.model.isMissing()).toBe(missing);
  });
});

test('signed out, every action asks to sign in, sends nothing, and the prompt leads back to this item', async () => {
  const t = setUp({ signedIn: false, item: { page: true } });
  await settle();
  await t.model.install();
  await t.model.tryExample('Draft a note');
  t.model.openPage();
  await t.model.report('other');
  expect(t.dialogs.map((d) => d.title)).toEqual(Array(4).fill(en.market.signInFirst));
  // This covers the access read made on mount too, which is skipped while signed out.
  expect(t.svc.calls.filter((c) => c.path.startsWith('/api/console/'))).toEqual([]);
  t.dialogs[0]!.buttons!.find((b) => b.text === en.market.signIn)!.onPress!();
  // The whole return path is encoded as one query value, so `/market/pen` becomes
  // `%2Fmarket%2Fpen`.
  expect(t.opened).toEqual(['/signin?next=%2Fmarket%2Fpen']);
});
