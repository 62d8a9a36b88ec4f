/*
 * Feeds hand-made answers to the readers and checks what is left of them. The readers of market
 * answers and reports take a whole result with its status, while those for the account, usage and
 * device lists take the bare body, so only the former are given `ok(...)`. The first group settles
 * which answers count as done, refused or unreadable; the second runs the same control characters
 * through a table of drawn texts and shows that row ids are left alone.
 */
import { readAccount, readAccess, readChange, readInstalled, readPlaces, readReport, readSignIns, readUsage } from './answers';

describe('account-bound answers', () => {
  // The flag follows the status, whatever the helper's name says: `ok(x, 500)` is a failed result,
  // and so is status 0.
  const ok = (data: unknown, status = 200) => ({ status, ok: status >= 200 && status < 300, data });

  test('installed ids: texts only; anything but a list is no answer', () => {
    expect(readInstalled(ok({ ids: ['a', 3, '', null, 'b'] }))).toEqual(['a', 'b']);
    // Undefined and not an empty list, so an unreadable answer stays distinct from an account with
    // nothing installed.
    expect(readInstalled(ok({ ids: 'a' }))).toBeUndefined();
    expect(readInstalled(ok({ ids: ['a'] }, 500))).toBeUndefined();
  });

  test('access: flags must be true; entitlements need a text kind', () => {
    // `'yes'` and `1` are truthy but not `true`, so both flags read as false.
    expect(readAccess(ok({ installed: 'yes', own: 1, entitlements: [{ kind: 'plan' }, { kind: 3 }, 'trial'] }))).toEqual({
      installed: false,
      own: false,
      entitlements: [{ kind: 'plan' }],
    });
    expect(readAccess(ok('text'))).toBeUndefined();
    expect(readAccess(ok({ installed: true }, 401))).toBeUndefined();
  });

  test.each([
    [ok({ ok: true }), { done: true }],
    [ok(''), { done: true }],
    [ok({ ok: false, message: 'No room.' }), { done: false, message: 'No room.' }],
    [ok({ ok: false, message: 7 }, 403), { done: false, message: undefined }],
    [ok({ message: '   ' }, 409), { done: false, message: undefined }],
    [ok(undefined, 0), { done: false, message: undefined }],
  ])('an add or remove answered %p reads as %p', (result, expected) => {
    // Only an object saying `ok: false` refuses under a success status, which is why an empty text
    // counts as done. A message that is a number or blank reads as undefined.
    expect(readChange(result)).toEqual(expected);
  });

  test('reports', () => {
    expect(readReport(ok({ ok: true }))).toBe('sent');
    expect(readReport(ok({ error: 'already' }, 409))).toBe('already');
    // The comparison is strict: a list holding the word is not the word.
    expect(readReport(ok({ error: ['already'] }, 409))).toBe('failed');
    expect(readReport(ok(undefined, 0))).toBe('failed');
  });
});

describe('bidirectional controls in outside texts', () => {
  // Each one reorders what follows it when drawn: "\u202E" turns "exe.png" into "gnp.exe" to the eye.
  const CONTROLS = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069'];
  const ok = (data: unknown, status = 200) => ({ status, ok: status >= 200 && status < 300, data });
  // Every text an account answer brings to a screen, each read from a minimal answer around the value.
  const FIELDS: [string, (value: string) => string | undefined][] = [
    ['account name', (v) => readAccount({ user: { id: 'u', name: v } })?.user.name],
    ['account e-mail', (v) => readAccount({ user: { id: 'u', email: v } })?.user.email],
    ['plan', (v) => readAccount({ user: { id: 'u' }, plan: { plan: v } })?.plan.plan],
    ['daily free state', (v) => readAccount({ user: { id: 'u' }, dailyFree: { state: v } })?.dailyFree?.state],
    ['conversation title', (v) => readUsage({ daily: [], conversations: [{ title: v }] })?.conversations[0]?.title],
    ['model', (v) => readUsage({ daily: [], byModel: [{ model: v }] })?.byModel[0]?.model],
    ['sign-in name', (v) => readSignIns([{ id: 'a', name: v }])?.[0]?.name],
    ['sign-in kind', (v) => readSignIns([{ id: 'a', kind: v }])?.[0]?.kind],
    ['place name', (v) => readPlaces([{ id: 'a', name: v }])?.[0]?.name],
    ['place state', (v) => readPlaces([{ id: 'a', state: v }])?.[0]?.state],
    ['place address', (v) => readPlaces([{ id: 'a', remote: v }])?.[0]?.remote],
    [
      'refusal message',
      (v) => {
        // `message` exists only on the refused form of the result, so `done` has to be checked
        // before it is read.
        const change = readChange(ok({ ok: false, message: v }, 403));
        return change.done ? undefined : change.message;
      },
    ],
  ];

  test.each(FIELDS)('%s: taken out wherever they stand, the rest kept', (_field, read) => {
    for (const control of CONTROLS) {
      expect(read(`by ${control}rohtua`)).toBe('by rohtua');
      // At the start, in the middle and at the end, so a removal that stopped after the first
      // match would fail.
      expect(read(`${control}photo${control}gnp.exe${control}`)).toBe('photognp.exe');
    }
    expect(read('Pixel 9 · 北京 \u200F(rtl mark kept)')).toBe('Pixel 9 · 北京 \u200F(rtl mark kept)');
  });

  test('a refusal of nothing but controls is no message', () => {
    // The controls go first and the trim follows: two spaces remain, then nothing, which reads as
    // undefined. Trimming alone would leave the two controls as a message.
    expect(readChange(ok({ ok: false, message: ' \u202E\u2066 ' }, 409))).toEqual({ done: false, message: undefined });
  });

  test('ids stay exactly as the service sent them: a row is signed out by its id', () => {
    // Stripped, this id would become `ab`, which could name another row.
    expect(readSignIns([{ id: 'a\u202Eb', name: 'n' }])?.[0]?.id).toBe('a\u202Eb');
  });
});
