/*
 * Tests the scheduler that rereads two channels, devices and presence, while it is visible. In
 * most tests the readers are ended by hand, so a test decides when a read finishes and sees
 * whether it could still publish. Fake timers move the delays between reads. A read must be ended
 * and its promises flushed before the clock advances, because the next delay starts when the read
 * has settled.
 */
import { createDevicesRefresh, type DevicesReader } from './devicesRefresh';

/** A reader whose reads stay open until the test ends them; each read reports whether it published. */
function reader() {
  // In the order the reads started, so reads[1] is the second read of that channel.
  const reads: { end: (ok?: boolean) => Promise<void>; published?: boolean }[] = [];
  const read: DevicesReader = (canPublish) =>
    new Promise((resolve) => {
      // The promise executor runs at once, so the count of reads grows as soon as the scheduler
      // calls the reader, with no flush needed.
      const entry: (typeof reads)[number] = {
        end: async (ok = true) => {
          // Permission is asked when the read ends, not when it starts, because a refresh or a
          // pause in between can withdraw it. Passing false plays a read that failed.
          entry.published = ok && canPublish();
          resolve(entry.published);
          await flush();
        },
      };
      reads.push(entry);
    });
  return { read, reads };
}

/**
 * Fake timers do not run promise callbacks, so this gives them five turns, enough for a settled
 * read to pass through the scheduler's chained steps.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Leaves the scheduler mounted but not yet visible, so each test chooses when reading starts.
 * `canRun` lets a test play a change of account.
 */
function setup(canRun = () => true) {
  const devices = reader();
  const presence = reader();
  const refresh = createDevicesRefresh({ devices: devices.read, presence: presence.read }, canRun);
  refresh.mount();
  return { devices, presence, refresh };
}

test('nothing runs until visible; then both read at once and again after their delays', async () => {
  const { devices, presence, refresh } = setup();
  jest.advanceTimersByTime(120_000);
  expect(devices.reads.length + presence.reads.length).toBe(0);

  refresh.setVisible(true);
  expect([devices.reads.length, presence.reads.length]).toEqual([1, 1]);
  // A slow read: the next one waits for it, then for the full delay after it.
  jest.advanceTimersByTime(20_000);
  expect(presence.reads.length).toBe(1);
  await presence.reads[0]!.end();
  // The presence delay is 5,000 ms counted from the end of the read: 4,999 ms bring nothing, one
  // more brings the second read.
  jest.advanceTimersByTime(4_999);
  expect(presence.reads.length).toBe(1);
  jest.advanceTimersByTime(1);
  expect(presence.reads.length).toBe(2);
  await devices.reads[0]!.end();
  // The second devices read stays open, so a third cannot start however far the clock moves.
  jest.advanceTimersByTime(60_000);
  expect(devices.reads.length).toBe(2);
});

test('a refresh during a running read: that read publishes nothing, one queued read answers the refresh', async () => {
  const { devices, presence, refresh } = setup();
  refresh.setVisible(true);
  await devices.reads[0]!.end();
  let outcome: boolean | undefined;
  // The devices channel is idle and reads at once; the presence channel is busy, so its new read
  // has to wait.
  void refresh.refresh().then((ok) => (outcome = ok));
  // The presence read was still running: it may no longer publish, and exactly one more read follows.
  await presence.reads[0]!.end();
  expect(presence.reads[0]!.published).toBe(false);
  expect(presence.reads.length).toBe(2);
  expect(devices.reads.length).toBe(2);
  await devices.reads[1]!.end();
  // One channel that did not publish is enough to make the whole refresh answer false.
  await presence.reads[1]!.end(false);
  expect(outcome).toBe(false);

  void refresh.refresh().then((ok) => (outcome = ok));
  await devices.reads[2]!.end();
  await presence.reads[2]!.end();
  expect(outcome).toBe(true);
});

test('the background pauses: timers stop, waiters answer false, a running read cannot publish; return reads at once', async () => {
  const { devices, presence, refresh } = setup();
  refresh.setVisible(true);
  await devices.reads[0]!.end();
  let outcome: boolean | undefined;
  void refresh.refresh().then((ok) => (outcome = ok));
  // Hiding answers the waiting refresh straight away, although reads of both channels are still
  // open.
  refresh.setVisible(false);
  await flush();
  expect(outcome).toBe(false);
  expect(refresh.isActive()).toBe(false);
  expect(await refresh.refresh()).toBe(false);
  await presence.reads[0]!.end();
  expect(presence.reads[0]!.published).toBe(false);
  await devices.reads[1]!.end();
  jest.advanceTimersByTime(300_000);
  // Devices has its first read and the one from the refresh. The presence read queued by that
  // refresh was dropped by the pause, and the call made while hidden started none.
  expect([devices.reads.length, presence.reads.length]).toEqual([2, 1]);

  refresh.setVisible(true);
  expect([devices.reads.length, presence.reads.length]).toEqual([3, 2]);
  await presence.reads[1]!.end();
  expect(presence.reads[1]!.published).toBe(true);
});

test('dispose ends everything for good; a changed account stops publishing and rescheduling', async () => {
  const { devices, presence, refresh } = setup();
  refresh.setVisible(true);
  refresh.dispose();
  // Becoming visible after dispose must not start reading again, which the counts below confirm.
  refresh.setVisible(true);
  await devices.reads[0]!.end();
  await presence.reads[0]!.end();
  jest.advanceTimersByTime(300_000);
  expect([devices.reads.length, presence.reads.length]).toEqual([1, 1]);
  expect(refresh.isCurrent()).toBe(false);

  let current = true;
  const other = setup(() => current);
  other.refresh.setVisible(true);
  let outcome: boolean | undefined;
  // Both first reads are open, so this refresh waits in line on both channels. Once `canRun` turns
  // false those waiting reads do not start, and the counts stay at 1.
  void other.refresh.refresh().then((ok) => (outcome = ok));
  current = false;
  await other.devices.reads[0]!.end();
  await other.presence.reads[0]!.end();
  expect(outcome).toBe(false);
  expect(other.presence.reads[0]!.published).toBe(false);
  jest.advanceTimersByTime(300_000);
  expect([other.devices.reads.length, other.presence.reads.length]).toEqual([1, 1]);
});

test('a reader that throws counts as not published and the channel keeps its rhythm', async () => {
  let n = 0;
  const refresh = createDevicesRefresh(
    {
      // This channel succeeds, so the false answer below can come only from the one that throws.
      devices: async () => true,
      presence: async () => {
        n++;
        throw new Error('boom');
      },
    },
    () => true,
  );
  refresh.mount();
  refresh.setVisible(true);
  expect(await refresh.refresh()).toBe(false);
  jest.advanceTimersByTime(5_000);
  await flush();
  // The three presence reads come from becoming visible, from the refresh and from the timer 5,000
  // ms later, so a throw does not stop the schedule.
  expect(n).toBe(3);
});
