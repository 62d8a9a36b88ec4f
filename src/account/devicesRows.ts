import type { PlaceEntry, SignInEntry } from '../session/answers';

/**
 * The Devices screen as one windowed list: an account may hold a thousand places and as many
 * sign-ins, and drawing them all at once (again at every 5 s refresh) stalls the app for seconds.
 * Each row knows where it sits in its card, so the card's frame is drawn by its rows.
 */
export type DeviceRow =
  | { kind: 'title'; key: string; title: 'yourDevices' | 'signIns' }
  | { kind: 'sub'; key: string }
  | { kind: 'place'; key: string; place: PlaceEntry; first: boolean; last: boolean }
  | { kind: 'signIn'; key: string; entry: SignInEntry; first: boolean; last: boolean }
  | { kind: 'loading' | 'empty' | 'failed'; key: string };

export interface DeviceLists {
  signIns: SignInEntry[] | undefined;
  places: PlaceEntry[] | undefined;
  /** The newest read of the sign-ins failed and nothing is held: the screen says so. */
  signInsFailed: boolean;
}

export function deviceRows(lists: DeviceLists): DeviceRow[] {
  const rows: DeviceRow[] = [];
  const { places, signIns } = lists;
  if (places && places.length > 0) {
    rows.push({ kind: 'title', key: 'title:places', title: 'yourDevices' });
    places.forEach((place, i) =>
      rows.push({ kind: 'place', key: 'place:' + place.id, place, first: i === 0, last: i === places.length - 1 }),
    );
    rows.push({ kind: 'title', key: 'title:signIns', title: 'signIns' });
  }
  rows.push({ kind: 'sub', key: 'sub' });
  if (signIns === undefined) rows.push({ kind: lists.signInsFailed ? 'failed' : 'loading', key: 'state' });
  else if (signIns.length === 0) rows.push({ kind: 'empty', key: 'state' });
  else
    signIns.forEach((entry, i) =>
      rows.push({ kind: 'signIn', key: 'signIn:' + entry.id, entry, first: i === 0, last: i === signIns.length - 1 }),
    );
  return rows;
}

/** Whether two flat records hold the same values under the same keys. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/**
 * `next` with every entry that did not change replaced by the one already held (and the held list
 * itself when nothing changed), so a refresh re-renders only the rows whose entry changed.
 */
export function keepSame<T extends { id: string }>(held: readonly T[] | undefined, next: T[]): T[] {
  if (!held) return next;
  const byId = new Map(held.map((e) => [e.id, e]));
  let changed = held.length !== next.length;
  const out = next.map((entry, i) => {
    const old = byId.get(entry.id);
    if (old && sameFields(old, entry)) {
      if (held[i] !== old) changed = true;
      return old;
    }
    changed = true;
    return entry;
  });
  return changed ? out : (held as T[]);
}

/** Where a row goes: what a shown row's identity is kept by across refreshes. */
export function deviceRowKey(row: DeviceRow): string {
  return row.key;
}
