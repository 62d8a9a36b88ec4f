/*
 * Feeds badly typed device lists through their readers, then through the helpers that make titles
 * and status lines, so both the stored defaults and the resulting texts are checked.
 */
import { en } from '../i18n/en';
import { readPlaces, readSignIns, type SignInEntry } from './answers';
import { placeTitle, signInName, signInStatus } from './devicesModel';

const s = en;

describe('device lists with entries of the wrong types', () => {
  it('drops entries without a text id and reads wrongly typed fields as absent', () => {
    const signIns = readSignIns([
      null,
      { id: 1, name: 'Numbered' },
      { id: '', name: 'Empty id' },
      'x',
      { id: 'ok', name: { a: 1 }, kind: 3, last_used_at: {}, created_at: 12 },
      { id: 'iso', name: 'Pixel', kind: 'mobile', last_used_at: '12', created_at: '2026-03-04T10:00:00Z' },
    ]);
    // Numeric and empty ids go, along with entries that are not objects; the rest keep their
    // order.
    expect(signIns?.map((e) => e.id)).toEqual(['ok', 'iso']);
    const [bad, good] = signIns as [SignInEntry, SignInEntry];
    expect(bad).toMatchObject({ name: '', kind: '', last_used_at: undefined, created_at: undefined });
    // A number is not a date, and neither is a short text that `Date` would read as a year.
    expect(signInStatus(bad, s, 'en')).toBe('');
    expect(good.last_used_at).toBeUndefined();
    // With the last use unreadable, the line falls back to the creation date, 4 March.
    expect(signInStatus(good, s, 'en')).toBe(s.me.lastUsed('Mar 4'));
    expect(signInName(bad, s)).toBe(s.me.unnamedDevice);
    expect(signInName(good, s)).toBe('Pixel');

    const places = readPlaces([
      { id: 7, kind: 'pc', name: 'Seven' },
      { id: 'p1', name: ['a'], kind: 'pc', online: 'yes', state: {}, running: 'many', remote: {}, lastSeenAt: 1 },
      { id: 'c', name: 5, kind: 'cloud' },
    ]);
    expect(places?.map((p) => p.id)).toEqual(['p1', 'c']);
    // Wrong types are not converted: the text `'yes'` does not make a place online.
    expect(places![0]).toMatchObject({ name: '', online: false, state: '', running: 0, remote: '', lastSeenAt: undefined });
    // A nameless cloud place gets its own title, not the one for unnamed devices.
    expect(places!.map((p) => placeTitle(p, s))).toEqual([s.me.unnamedDevice, s.me.cloudTitle]);
  });

});
