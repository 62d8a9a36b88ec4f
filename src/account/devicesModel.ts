import { shortDate } from '../i18n/format';
import type { Lang, Strings } from '../i18n/strings';
import type { PlaceEntry, SignInEntry } from '../session/answers';

/** A place's title: "Cloud KIV" for the cloud agent, else its name, or a stand-in when it has none. */
export function placeTitle(place: PlaceEntry, s: Strings): string {
  if (place.kind === 'cloud') return s.me.cloudTitle;
  return place.name.trim() ? place.name : s.me.unnamedDevice;
}

/** A sign-in's name, or a stand-in when it has none. */
export function signInName(entry: SignInEntry, s: Strings): string {
  return entry.name.trim() ? entry.name : s.me.unnamedDevice;
}

/** The status text of one of the user's KIV devices. */
export function placeStatus(place: PlaceEntry, s: Strings, lang: Lang): string {
  if (place.kind === 'cloud') return place.state === 'awake' ? s.me.cloudReady : s.me.cloudSleeping;
  if (place.state === 'online') return s.me.online;
  if (place.state === 'signed-out') return s.me.signedOut;
  const seen = place.lastSeenAt !== undefined ? shortDate(place.lastSeenAt, lang) : '';
  return seen ? s.me.offlineSeen(seen) : s.me.offline;
}

export function placeOrb(place: PlaceEntry): 'running' | 'idle' {
  return place.online && place.state !== 'sleeping' ? 'running' : 'idle';
}

/** Whether the phone and the web may control a computer; nothing for anything but a computer. */
export function controlLine(place: PlaceEntry, s: Strings): { chip: boolean; text: string } | undefined {
  if (place.kind !== 'pc') return undefined;
  if (place.remote === 'on') return { chip: true, text: s.me.remoteOn };
  if (place.remote === 'blocked') return { chip: false, text: s.me.remoteBlocked };
  return { chip: false, text: s.me.remoteOff };
}

export function signInIcon(kind: string): string {
  if (kind === 'cloud') return 'cloud';
  if (kind === 'desktop') return 'monitor';
  return 'smartphone';
}

/** "Managed by KIV" for the cloud agent, else when the sign-in was last used (or made). */
export function signInStatus(entry: SignInEntry, s: Strings, lang: Lang): string {
  if (entry.kind === 'cloud') return s.me.managed;
  const when = entry.last_used_at ?? entry.created_at;
  const date = when !== undefined ? shortDate(when, lang) : '';
  return date ? s.me.lastUsed(date) : '';
}

/** The task history of one device, as a path of the website. */
export function deviceTasksPath(id: string): string {
  return `/console/history?device=${encodeURIComponent(id)}`;
}
