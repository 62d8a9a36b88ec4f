/*
 * Keeps an ordered list of toasts in an observable store and, beside it, a map of countdowns under
 * the same ids. Showing a toast adds or updates its record and arms a countdown, which ends in the
 * same `dismiss` that callers use. Dismissing only flags the record, so whoever draws the list
 * must call `remove` to drop it. One `paused` flag holds all countdowns of an instance, and the
 * module exports a single shared instance.
 */
import { createStore, type ReadableStore } from '../../lib/store';

export type ToastStatus = 'neutral' | 'success' | 'error' | 'info';

export type Toast = {
  readonly id: string;
  readonly title: string;
  readonly status: ToastStatus;
  /**
   * Milliseconds; zero, a negative number or NaN means no countdown.
   */
  readonly duration: number;
  readonly dismissible: boolean;
  readonly dismissed: boolean;
};

export type ToastOptions = {
  id?: string;
  status?: ToastStatus;
  duration?: number;
  dismissible?: boolean;
};

export type ToastPatch = Partial<Omit<Toast, 'id'>>;

export const DEFAULT_DURATION = 4000;

/**
 * `remaining` is the time left as of `startedAt`; `handle` is undefined while no timeout is
 * pending, as during a pause.
 */
type Timer = { handle: ReturnType<typeof setTimeout> | undefined; remaining: number; startedAt: number };

export type ToastStore = ReadableStore<readonly Toast[]> & {
  /** The same as `get`. */
  getSnapshot(): readonly Toast[];
  remove(id: string): void;
  pause(): void;
  resume(): void;
};

export type ToastFn = {
  (title: string, options?: ToastOptions): string;
  success(title: string, options?: Omit<ToastOptions, 'status'>): string;
  error(title: string, options?: Omit<ToastOptions, 'status'>): string;
  info(title: string, options?: Omit<ToastOptions, 'status'>): string;
  update(id: string, patch: ToastPatch): void;
  dismiss(id?: string): void;
};

/**
 * The list of toasts and their countdowns. Every change replaces the list so
 * views can compare snapshots by identity; timers keep what was left across
 * pauses so a toast the user is holding never vanishes under their finger.
 */
export function createToasts(): { toast: ToastFn; toastStore: ToastStore } {
  const store = createStore<readonly Toast[]>([]);
  const timers = new Map<string, Timer>();
  let counter = 0;
  let paused = false;

  const stopTimer = (id: string) => {
    const timer = timers.get(id);
    if (timer?.handle !== undefined) clearTimeout(timer.handle);
    timers.delete(id);
  };

  const startTimeout = (id: string, timer: Timer) => {
    timer.handle = setTimeout(() => {
      timer.handle = undefined;
      dismiss(id);
    }, timer.remaining);
  };

  const arm = (id: string, duration: number) => {
    stopTimer(id);
    // Written as a negation so that NaN is turned away too; `duration <= 0` would let it through.
    if (!(duration > 0)) return;
    const timer: Timer = { handle: undefined, remaining: duration, startedAt: Date.now() };
    timers.set(id, timer);
    // During a pause the entry is only recorded, and `resume` starts it with its full duration.
    if (!paused) startTimeout(id, timer);
  };

  const update = (id: string, patch: ToastPatch) => {
    const list = store.get();
    const index = list.findIndex((t) => t.id === id);
    if (index < 0) return;
    const old = list[index]!;
    // `id` comes after the patch so that it can't change, and an undefined status or duration
    // falls back to the old value.
    const next: Toast = {
      ...old,
      ...patch,
      id,
      status: patch.status ?? old.status,
      duration: patch.duration ?? old.duration,
    };
    // A change of title alone leaves the countdown running. A new status restarts it in full: a
    // 3000 ms toast updated at 2500 ends at 5500.
    if (patch.status !== undefined || patch.duration !== undefined) arm(id, next.duration);
    store.set(list.map((t, i) => (i === index ? next : t)));
  };

  const dismiss = (id?: string) => {
    const hit = (t: Toast) => id === undefined || t.id === id;
    const list = store.get();
    // Timers stop before the early return below, so a countdown armed on an already dismissed
    // toast is cleared as well.
    for (const t of list) if (hit(t)) stopTimer(t.id);
    // Without this, a repeated dismissal would replace the list and notify subscribers for
    // nothing.
    if (!list.some((t) => hit(t) && !t.dismissed)) return;
    store.set(list.map((t) => (hit(t) && !t.dismissed ? { ...t, dismissed: true } : t)));
  };

  const show = (title: string, options: ToastOptions = {}): string => {
    const { id: given, ...rest } = options;
    if (given !== undefined && store.get().some((t) => t.id === given)) {
      update(given, { ...rest, title });
      return given;
    }
    // The counter separates toasts shown within the same millisecond.
    const id = given ?? `toast-${Date.now()}-${counter++}`;
    const record: Toast = {
      id,
      title,
      status: rest.status ?? 'neutral',
      duration: rest.duration ?? DEFAULT_DURATION,
      dismissible: rest.dismissible ?? true,
      dismissed: false,
    };
    arm(id, record.duration);
    store.set([...store.get(), record]);
    return id;
  };

  // The methods are attached to `show` itself, so `toast('Saved')` and `toast.error('Failed')`
  // share one path; the fixed status is spread last and wins.
  const toast = Object.assign(show, {
    success: (title: string, options?: Omit<ToastOptions, 'status'>) => show(title, { ...options, status: 'success' }),
    error: (title: string, options?: Omit<ToastOptions, 'status'>) => show(title, { ...options, status: 'error' }),
    info: (title: string, options?: Omit<ToastOptions, 'status'>) => show(title, { ...options, status: 'info' }),
    update,
    dismiss,
  });

  const toastStore: ToastStore = {
    subscribe: store.subscribe,
    get: store.get,
    getSnapshot: store.get,
    remove(id) {
      stopTimer(id);
      const list = store.get();
      if (!list.some((t) => t.id === id)) return;
      store.set(list.filter((t) => t.id !== id));
    },
    pause() {
      // `startedAt` doesn't move during a pause, so a second pass would subtract the same elapsed
      // time again.
      if (paused) return;
      paused = true;
      const now = Date.now();
      for (const timer of timers.values()) {
        if (timer.handle !== undefined) clearTimeout(timer.handle);
        timer.handle = undefined;
        // A 4000 ms countdown paused after 1500 keeps 2500; the floor of 0 covers a timeout that
        // is already overdue.
        timer.remaining = Math.max(0, timer.remaining - (now - timer.startedAt));
      }
    },
    resume() {
      if (!paused) return;
      paused = false;
      const now = Date.now();
      for (const [id, timer] of timers) {
        // Without a new start time, the next pause would count the time on hold as used.
        timer.startedAt = now;
        startTimeout(id, timer);
      }
    },
  };

  return { toast, toastStore };
}

const shared = createToasts();

export const toast: ToastFn = shared.toast;
export const toastStore: ToastStore = shared.toastStore;
