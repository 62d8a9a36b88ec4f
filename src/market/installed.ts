import type { AccountStamp } from '../session/accountScope';
import { installedItems } from '../session/calls';
import { session } from '../session/session';

export type InstalledSet = ReadonlySet<string>;
type Listener = (set: InstalledSet) => void;

function fromCache(): InstalledSet {
  const cached = session.readPrivateCache('installed');
  return new Set(Array.isArray(cached) ? cached.filter((id): id is string => typeof id === 'string') : []);
}

let stamp: AccountStamp = session.account();
let current: InstalledSet = fromCache();
const listeners = new Set<Listener>();

function publish(next: InstalledSet): void {
  current = next;
  for (const listener of [...listeners]) listener(next);
}

// Another account (or none) brings its own set, first from its cache; the service's answer follows
// when the Market asks for it.
session.subscribe(() => {
  if (session.isCurrent(stamp)) return;
  stamp = session.account();
  publish(fromCache());
});

/** The set of item ids the signed-in account has added, as last known. Never changed in place. */
export function installedSet(): InstalledSet {
  return current;
}

export function onInstalled(listener: Listener): () => void {
  const entry: Listener = (set) => listener(set);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function markInstalled(id: string, added: boolean): void {
  if (current.has(id) === added) return;
  const next = new Set(current);
  if (added) next.add(id);
  else next.delete(id);
  session.writePrivateCache('installed', [...next], stamp);
  publish(next);
}

export async function refreshInstalled(): Promise<void> {
  const asked = session.account();
  const ids = await installedItems(session, asked);
  if (!ids) return;
  session.writePrivateCache('installed', ids, asked);
  // The same marks again (each time the Market is shown) keep the set held: no row renders again.
  const next = new Set(ids);
  if (next.size === current.size && ids.every((id) => current.has(id))) return;
  publish(next);
}
