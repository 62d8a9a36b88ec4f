/**
 * Shared loop clocks: one running animation per key however many components use it, so that
 * every spinner turns in step and every shimmer of one period sweeps in step.
 *
 * The registry is plain bookkeeping over a driver; the driver owns the animated values. That keeps
 * the counting testable without an animation runtime.
 */

export interface ClockDriver<V, C> {
  /** A new animated number at 0. */
  make(): V;
  /** Resets `value` to 0 and loops it 0 → 1 over `duration` ms with `curve`, forever. */
  start(value: V, duration: number, curve: C): void;
  /** Stops the loop and puts the value back to 0. */
  stop(value: V): void;
}

interface ClockEntry<V> {
  value: V;
  users: number;
  running: boolean;
}

export interface ClockRegistry<V, C> {
  /** The animated value of `key`; made on first use and kept for the life of the process. */
  value(key: string): V;
  /** One more running user; the first one starts the loop with its own duration and curve. */
  acquire(key: string, duration: number, curve: C): void;
  /** One running user fewer; the last one stops the loop. */
  release(key: string): void;
  /** Running users of `key` (0 for a key never used). */
  users(key: string): number;
}

export function createClockRegistry<V, C>(driver: ClockDriver<V, C>): ClockRegistry<V, C> {
  const entries = new Map<string, ClockEntry<V>>();
  const entry = (key: string): ClockEntry<V> => {
    let e = entries.get(key);
    if (!e) {
      e = { value: driver.make(), users: 0, running: false };
      entries.set(key, e);
    }
    return e;
  };
  return {
    value: (key) => entry(key).value,
    acquire(key, duration, curve) {
      const e = entry(key);
      e.users += 1;
      if (!e.running) {
        e.running = true;
        driver.start(e.value, duration, curve);
      }
    },
    release(key) {
      const e = entries.get(key);
      if (!e || e.users === 0) return;
      e.users -= 1;
      if (e.users === 0 && e.running) {
        e.running = false;
        driver.stop(e.value);
      }
    },
    users: (key) => entries.get(key)?.users ?? 0,
  };
}
