/*
 * Runs the toast store against a fake clock to pin down when toasts appear, change, get dismissed
 * and leave the list. Each test builds its own store through setup(), acts through toast, and
 * reads the outcome from toastStore's snapshot. Dismissal and removal are separate steps: a
 * dismissed toast stays in the snapshot with its flag set until remove is called. Countdown tests
 * stop one millisecond short of the deadline and then cross it, so both early and late dismissal
 * would fail.
 */
import { createToasts } from './toastStore';

beforeEach(() => {
  // A fixed start time makes Date.now() stand still between advances, so tests can rebuild the
  // generated ids, which contain the time.
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The subscriber records what getSnapshot() returns at each notification, so the array's length
 * counts notifications and its entries can be compared by identity.
 */
function setup() {
  const { toast, toastStore } = createToasts();
  const snapshots: unknown[] = [];
  toastStore.subscribe(() => snapshots.push(toastStore.getSnapshot()));
  const find = (id: string) => toastStore.getSnapshot().find((t) => t.id === id);
  return { toast, toastStore, snapshots, find };
}

describe('toast store', () => {
  it('shows a toast with the defaults and a generated id, newest last', () => {
    const { toast, toastStore, snapshots } = setup();
    const first = toast('Saved');
    const second = toast.error('Failed', { duration: 6000 });
    expect(first).toBe(`toast-${Date.now()}-0`);
    expect(second).toBe(`toast-${Date.now()}-1`);
    expect(toastStore.getSnapshot()).toEqual([
      { id: first, title: 'Saved', status: 'neutral', duration: 4000, dismissible: true, dismissed: false },
      { id: second, title: 'Failed', status: 'error', duration: 6000, dismissible: true, dismissed: false },
    ]);
    expect(snapshots).toHaveLength(2);
    // A list mutated in place would be recorded as the same reference twice; consumers that
    // compare snapshots by identity would then miss the change.
    expect(snapshots[0]).not.toBe(snapshots[1]);
  });

  it('dismisses after its duration and keeps the record until removed', () => {
    const { toast, toastStore, find } = setup();
    const id = toast('Hello', { duration: 2000 });
    jest.advanceTimersByTime(1999);
    expect(find(id)?.dismissed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(find(id)?.dismissed).toBe(true);
    toastStore.remove(id);
    expect(toastStore.getSnapshot()).toEqual([]);
  });

  it('a toast without a positive duration stays until dismissed', () => {
    const { toast, find } = setup();
    const id = toast('Sticky', { duration: 0 });
    jest.advanceTimersByTime(60_000);
    expect(find(id)?.dismissed).toBe(false);
    toast.dismiss(id);
    expect(find(id)?.dismissed).toBe(true);
  });

  it('a known id updates in place instead of stacking', () => {
    const { toast, toastStore } = setup();
    toast('One', { id: 'sync' });
    const again = toast('Two', { id: 'sync', status: 'success' });
    expect(again).toBe('sync');
    // The update passes no duration, and the record still holds the default 4000.
    expect(toastStore.getSnapshot()).toEqual([expect.objectContaining({ id: 'sync', title: 'Two', status: 'success', duration: 4000 })]);
  });

  it('an update with a status restarts the countdown from the full duration; a title-only one does not', () => {
    const { toast, find } = setup();
    const id = toast('Working', { duration: 3000 });
    jest.advanceTimersByTime(2500);
    toast.update(id, { title: 'Still working' });
    // 2500 + 500 reaches the original 3000, so the title change left the first deadline where it
    // was.
    jest.advanceTimersByTime(500);
    expect(find(id)?.dismissed).toBe(true);

    const other = toast('Working', { duration: 3000 });
    jest.advanceTimersByTime(2500);
    toast.update(other, { status: 'success' });
    expect(find(other)).toEqual(expect.objectContaining({ status: 'success', duration: 3000 }));
    // The status change came at 2500, so the new deadline is 5500 after showing; 2999 more ends at
    // 5499, just before it.
    jest.advanceTimersByTime(2999);
    expect(find(other)?.dismissed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(find(other)?.dismissed).toBe(true);
  });

  it('dismiss without an id dismisses every toast and stops their timers', () => {
    const { toast, toastStore, snapshots } = setup();
    toast('a');
    toast('b');
    toast.dismiss();
    expect(toastStore.getSnapshot().every((t) => t.dismissed)).toBe(true);
    // Counted after the dismissals, so their own notifications are included; a timer still running
    // past the 4000 default would add another.
    const count = snapshots.length;
    jest.advanceTimersByTime(10_000);
    expect(snapshots).toHaveLength(count);
  });

  it('pause keeps the remaining time and resume counts down only what was left', () => {
    const { toast, toastStore, find } = setup();
    const id = toast('Hold me', { duration: 4000 });
    jest.advanceTimersByTime(1500);
    toastStore.pause();
    toastStore.pause(); // a second pause must not eat more time
    jest.advanceTimersByTime(20_000);
    expect(find(id)?.dismissed).toBe(false);
    toastStore.resume();
    // 4000 − 1500 leaves 2500 to run after resume, whatever time passed during the pause.
    jest.advanceTimersByTime(2499);
    expect(find(id)?.dismissed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(find(id)?.dismissed).toBe(true);
  });

  it('a toast shown while paused waits for resume', () => {
    const { toast, toastStore, find } = setup();
    toastStore.pause();
    const id = toast('Later', { duration: 1000 });
    // Five times the toast's duration passes while paused, yet the full 1000 still has to run
    // after resume.
    jest.advanceTimersByTime(5000);
    expect(find(id)?.dismissed).toBe(false);
    toastStore.resume();
    jest.advanceTimersByTime(1000);
    expect(find(id)?.dismissed).toBe(true);
  });

  it('four toasts in quick succession stack and each keeps its own countdown', () => {
    const { toast, toastStore } = setup();
    const ids = ['a', 'b', 'c', 'd'].map((title, i) => {
      // The toasts appear at 0, 100, 200 and 300, so with the default 4000 they are due at 4000,
      // 4100, 4200 and 4300.
      jest.advanceTimersByTime(i === 0 ? 0 : 100);
      return toast(title);
    });
    expect(toastStore.getSnapshot().map((t) => t.title)).toEqual(['a', 'b', 'c', 'd']);
    // 300 + 3700 lands on 4000, when only the first is due; the next 200 reaches 4200 and takes
    // the second and third, leaving the fourth.
    jest.advanceTimersByTime(3700);
    const dismissed = () =>
      toastStore
        .getSnapshot()
        .filter((t) => t.dismissed)
        .map((t) => t.id);
    expect(dismissed()).toEqual([ids[0]]);
    jest.advanceTimersByTime(200);
    expect(dismissed()).toEqual(ids.slice(0, 3));
  });

  it('remove stops the countdown and unsubscribe stops notifications', () => {
    const { toast, toastStore } = setup();
    const seen: number[] = [];
    const off = toastStore.subscribe(() => seen.push(toastStore.getSnapshot().length));
    const id = toast('x');
    toastStore.remove(id);
    // Unsubscribing before the next toast keeps its notification out of seen, which holds 1 from
    // the show and 0 from the removal.
    off();
    toast('y');
    jest.advanceTimersByTime(10_000);
    expect(seen).toEqual([1, 0]);
  });
});
