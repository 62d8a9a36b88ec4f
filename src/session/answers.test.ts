import { readChange, readAccess, readInstalled, readReport } from './answers';

describe('account-bound answers', () => {
  const ok = (data: unknown, status = 200) => ({ status, ok: status >= 200 && status < 300, data });

  test('installed ids: texts only; anything but a list is no answer', () => {
    expect(readInstalled(ok({ ids: ['a', 3, '', null, 'b'] }))).toEqual(['a', 'b']);
    expect(readInstalled(ok({ ids: 'a' }))).toBeUndefined();
    expect(readInstalled(ok({ ids: ['a'] }, 500))).toBeUndefined();
  });

  test('access: flags must be true; entitlements need a text kind', () => {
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
    expect(readChange(result)).toEqual(expected);
  });

  test('reports', () => {
    expect(readReport(ok({ ok: true }))).toBe('sent');
    expect(readReport(ok({ error: 'already' }, 409))).toBe('already');
    expect(readReport(ok({ error: ['already'] }, 409))).toBe('failed');
    expect(readReport(ok(undefined, 0))).toBe('failed');
  });
});
