/** The two device profiles of the seed accounts, with dates relative to the moment of reset. */
export interface SignInEntry {
  id: string;
  name: string;
  kind: string;
  /**
   * Null on an entry with no recorded use, so sorting or formatting by this field has to allow for
   * it.
   */
  last_used_at: string | null;
  created_at: string;
}

/**
 * These entries share display names with some sign-ins but not ids: pc-macbook here, si-macbook
 * there.
 */
export interface PlaceEntry {
  id: string;
  name: string;
  kind: string;
  /**
   * Not implied by state: pc-old is online while its state is "sleeping".
   */
  online: boolean;
  state: string;
  lastSeenAt: string | null;
  /**
   * Can be above 0 on a computer that is offline, as on pc-lab.
   */
  running: number;
  remote: string;
}

const MIN = 60_000;
const DAY = 86_400_000;

/**
 * Any profile other than "full" gets an empty list, not an error.
 */
export function seedSignIns(profile: string, now: number): SignInEntry[] {
  if (profile !== 'full') return [];
  // Turns an age in milliseconds into an ISO time: at(2 * MIN) is two minutes before now.
  const at = (ago: number) => new Date(now - ago).toISOString();
  return [
    { id: 'si-cloud', name: 'Cloud KIV', kind: 'cloud', last_used_at: at(2 * MIN), created_at: at(200 * DAY) },
    { id: 'si-pixel', name: 'Pixel 9', kind: 'mobile', last_used_at: at(30 * MIN), created_at: at(40 * DAY) },
    { id: 'si-macbook', name: 'Ada’s MacBook', kind: 'desktop', last_used_at: at(3 * DAY), created_at: at(120 * DAY) },
    { id: 'si-studio', name: 'Studio PC', kind: 'desktop', last_used_at: null, created_at: at(9 * DAY) },
    { id: 'si-tv', name: 'Living room TV', kind: 'tv', last_used_at: at(20 * DAY), created_at: at(60 * DAY) },
  ];
}

/** Computers of the profile; the cloud agent's entry is made live from the agent's state. */
export function seedPlaces(profile: string, now: number): PlaceEntry[] {
  // Uses the same profile test as seedSignIns, so an account has both lists filled or both empty.
  if (profile !== 'full') return [];
  const at = (ago: number) => new Date(now - ago).toISOString();
  return [
    { id: 'pc-macbook', name: 'Ada’s MacBook', kind: 'pc', online: true, state: 'online', lastSeenAt: at(MIN), running: 2, remote: 'on' },
    {
      id: 'pc-studio',
      name: 'Studio PC',
      kind: 'pc',
      online: false,
      state: 'signed-out',
      lastSeenAt: at(9 * DAY),
      running: 0,
      remote: 'blocked',
    },
    { id: 'pc-old', name: 'Old ThinkPad', kind: 'pc', online: true, state: 'sleeping', lastSeenAt: at(3 * DAY), running: 0, remote: 'off' },
    { id: 'pc-lab', name: 'Lab server', kind: 'pc', online: false, state: 'offline', lastSeenAt: null, running: 1, remote: 'off' },
  ];
}
