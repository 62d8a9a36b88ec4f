/*
 * Exercises the registry's user counting against a fake driver, with no animation runtime. The
 * fake numbers its values from 0 in the order they are made and logs each start and stop, so the
 * log shows which clock was touched and when. The tests then compare that log and the user counts
 * after sequences of acquire and release.
 */
import { createClockRegistry, type ClockDriver } from './clockRegistry';

function fakeDriver() {
  const log: string[] = [];
  let made = 0;
  const driver: ClockDriver<{ id: number; running: boolean; duration?: number }, string> = {
    make: () => ({ id: made++, running: false }),
    start(v, duration, curve) {
      v.running = true;
      v.duration = duration;
      log.push(`start ${v.id} ${duration} ${curve}`);
    },
    stop(v) {
      v.running = false;
      log.push(`stop ${v.id}`);
    },
  };
  return { driver, log };
}

describe('shared clocks', () => {
  it('starts on the first user, keeps running for the rest, stops with the last and restarts afresh', () => {
    const { driver, log } = fakeDriver();
    const clocks = createClockRegistry(driver);
    const spin = clocks.value('spin');

    clocks.acquire('spin', 900, 'linear');
    // Only raises the count to 2. The loop already runs, so the 5000 and 'other' of this call
    // never reach the driver.
    clocks.acquire('spin', 5000, 'other');
    expect(log).toEqual(['start 0 900 linear']);
    expect(spin.duration).toBe(900);

    clocks.release('spin');
    expect(spin.running).toBe(true);
    clocks.release('spin');
    expect(spin.running).toBe(false);
    expect(clocks.users('spin')).toBe(0);

    clocks.acquire('spin', 900, 'linear');
    // The second start again names id 0: stopping keeps the entry, so the key restarts its old
    // value and components holding it stay in step.
    expect(log).toEqual(['start 0 900 linear', 'stop 0', 'start 0 900 linear']);
    expect(clocks.value('spin')).toBe(spin);
  });

  it('keeps one value per key and ignores releases that have no user', () => {
    const { driver, log } = fakeDriver();
    const clocks = createClockRegistry(driver);
    expect(clocks.value('shimmer-2600')).not.toBe(clocks.value('shimmer-1200'));
    // Release looks the key up without making an entry, so no id is used up and nothing is logged.
    clocks.release('progress-sweep');
    clocks.acquire('shimmer-2600', 2600, 'linear');
    clocks.acquire('shimmer-1200', 1200, 'linear');
    clocks.release('shimmer-2600');
    // The count is already 0 here and stays there; going to -1 would make the next acquire bring
    // it only to 0.
    clocks.release('shimmer-2600');
    expect(clocks.users('shimmer-1200')).toBe(1);
    expect(log).toEqual(['start 0 2600 linear', 'start 1 1200 linear', 'stop 0']);
  });
});
