/**
 * Keeps the Devices screen's two lists fresh while it is in front: sign-ins every 60 s, the live
 * state of the user's KIV devices every 5 s. Each channel has at most one read in flight and counts
 * its delay from the end of the last read, so a slow service is never asked twice at once. A version
 * per channel lets a newer request (a pull-to-refresh, a pause) disown a read already running.
 */

/** Reads one list; publishes it only while `canPublish()` holds, and says whether it did. */
export type DevicesReader = (canPublish: () => boolean) => Promise<boolean>;

export interface DevicesReaders {
  devices: DevicesReader;
  presence: DevicesReader;
}

export interface DevicesRefresh {
  isCurrent(): boolean;
  isActive(): boolean;
  /** Reads both lists anew; true when both were published. */
  refresh(): Promise<boolean>;
  setVisible(visible: boolean): void;
  mount(): void;
  dispose(): void;
}

export const DEVICES_DELAY_MS = 60_000;
export const PRESENCE_DELAY_MS = 5_000;

interface Channel {
  read: DevicesReader;
  delay: number;
  version: number;
  running: boolean;
  queued: boolean;
  waiters: ((ok: boolean) => void)[];
  timer: ReturnType<typeof setTimeout> | undefined;
}

function channel(read: DevicesReader, delay: number): Channel {
  return { read, delay, version: 0, running: false, queued: false, waiters: [], timer: undefined };
}

/** `canRun` is the run condition: the screen's account stamp has an id and is still current. */
export function createDevicesRefresh(readers: DevicesReaders, canRun: () => boolean): DevicesRefresh {
  let visible = false;
  let disposed = false;
  const channels = [channel(readers.devices, DEVICES_DELAY_MS), channel(readers.presence, PRESENCE_DELAY_MS)];

  const isCurrent = () => !disposed && canRun();
  const isActive = () => visible && isCurrent();

  const cancel = (c: Channel) => {
    if (c.timer !== undefined) clearTimeout(c.timer);
    c.timer = undefined;
  };
  const settle = (c: Channel, ok: boolean) => {
    const waiters = c.waiters;
    c.waiters = [];
    for (const w of waiters) w(ok);
  };

  const start = async (c: Channel): Promise<void> => {
    if (!isActive() || c.running) return;
    cancel(c);
    c.running = true;
    c.queued = false;
    const version = c.version;
    let published = false;
    try {
      published = await c.read(() => isActive() && c.version === version);
    } catch {
      published = false;
    }
    c.running = false;
    if (!isCurrent()) {
      settle(c, false);
      return;
    }
    if (c.version === version) settle(c, published && isActive());
    if (!isActive()) return;
    if (c.queued) void start(c);
    else c.timer = setTimeout(() => void start(c), c.delay);
  };

  const fresh = (c: Channel): Promise<boolean> => {
    cancel(c);
    c.version++;
    const answer = new Promise<boolean>((resolve) => c.waiters.push(resolve));
    if (c.running) c.queued = true;
    else void start(c);
    return answer;
  };

  const pause = () => {
    visible = false;
    for (const c of channels) {
      cancel(c);
      c.version++;
      c.queued = false;
      settle(c, false);
    }
  };

  return {
    isCurrent,
    isActive,
    async refresh() {
      if (!isActive()) return false;
      const results = await Promise.all(channels.map(fresh));
      return results.every(Boolean);
    },
    setVisible(flag) {
      if (disposed || visible === flag) return;
      if (!flag) {
        pause();
        return;
      }
      visible = true;
      if (canRun()) for (const c of channels) void fresh(c);
    },
    mount() {
      disposed = false;
    },
    dispose() {
      pause();
      disposed = true;
    },
  };
}
