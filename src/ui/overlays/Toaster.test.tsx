/*
 * Runs the mounted toast host on a fake clock and checks what it shows, which haptics it plays and
 * which toasts stay live. Toasts go in through `showToast` or `toast`, gestures are fired by test
 * id, and results are read from the labels or from `toastStore`. The store outlives a render, so
 * the hooks around each test must empty it and put the haptics and timers back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { InLang } from '../../../test-support/InLang';
import { setHaptics, type Haptics } from '../haptics';

import { showToast } from './showToast';
import { ToastHost } from './ToastHost';
import { toast, toastStore } from './toastStore';

/**
 * Names of the haptics played, in call order; the tests compare the whole list, so an extra haptic
 * fails them too.
 */
let felt: string[];
let restore: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  felt = [];
  const h: Haptics = {
    success: () => void felt.push('success'),
    error: () => void felt.push('error'),
    warning: () => void felt.push('warning'),
    selection: () => void felt.push('selection'),
    light: () => void felt.push('light'),
  };
  restore = setHaptics(h);
});
// Dismissing comes first, then whatever entries the snapshot still holds are removed by id, so no
// toast leaks into the next test.
afterEach(() => {
  act(() => {
    toast.dismiss();
    for (const t of toastStore.getSnapshot()) toastStore.remove(t.id);
  });
  restore();
  jest.useRealTimers();
});

// Gesture callbacks reach the main loop on a later tick, as on the phone.
const tap = (id: string) => {
  act(() =>
    fireGestureHandler(getByGestureTestId(`toast-tap-${id}`), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]),
  );
  act(() => jest.advanceTimersByTime(1));
};

/**
 * A dismissed toast can still be in the snapshot, so expiry is judged by this filter and not by
 * the snapshot's length.
 */
const live = () => toastStore.getSnapshot().filter((t) => !t.dismissed);

describe('ToastHost', () => {
  it('shows an information toast with the info badge and a polite live region, no haptic', () => {
    render(<ToastHost />);
    act(() => void showToast('Press back again to exit', 'information', 2000));
    const node = screen.getByLabelText('Press back again to exit');
    expect(node.props.accessibilityLiveRegion).toBe('polite');
    expect(node.props.accessibilityHint).toBe('Swipe to dismiss');
    // The option lets the query match an element that is hidden from accessibility.
    expect(screen.getByTestId('toast-badge-info', { includeHiddenElements: true })).toBeTruthy();
    expect(felt).toEqual([]);
    act(() => jest.advanceTimersByTime(2000));
    expect(live()).toEqual([]);
  });

  it('carries the swipe hint in the active language', () => {
    render(
      <InLang lang="zh">
        <ToastHost />
      </InLang>,
    );
    act(() => void showToast('再按一次返回键退出', 'information', 2000));
    expect(screen.getByLabelText('再按一次返回键退出').props.accessibilityHint).toBe('滑动即可关闭');
  });

  it('plays the success and error haptics, also when a toast is updated to success', () => {
    render(<ToastHost />);
    act(() => void showToast('Thanks for the report', 'success'));
    act(() => void showToast('Sign-in failed', 'error', 6000));
    expect(felt).toEqual(['success', 'error']);
    expect(screen.getByLabelText('Sign-in failed').props.accessibilityRole).toBe('alert');
    expect(screen.getByLabelText('Sign-in failed').props.accessibilityLiveRegion).toBe('assertive');
    // Raising this one adds no haptic: the list below grows by a single 'success', which comes
    // from the update.
    const id = toast('Saving', { id: 'save' });
    act(() => toast.update(id, { status: 'success', title: 'Saved' }));
    expect(felt).toEqual(['success', 'error', 'success']);
  });

  it('four toasts: a tap spreads the stack and stops the clocks; a second tap collapses and resumes', () => {
    render(<ToastHost />);
    const ids: string[] = [];
    act(() => {
      for (const title of ['one', 'two', 'three', 'four']) ids.push(toast(title, { duration: 4000 }));
    });
    // Uses up 1000 of each toast's 4000 ms, leaving 3000. The 10 seconds after the first tap must
    // not count; after the second tap 2990 ms is still just short of the end, and 20 more pass it.
    jest.advanceTimersByTime(1000);
    tap(ids[3]!);
    act(() => jest.advanceTimersByTime(10_000));
    expect(live()).toHaveLength(4);
    tap(ids[3]!);
    act(() => jest.advanceTimersByTime(2990));
    expect(live()).toHaveLength(4);
    act(() => jest.advanceTimersByTime(20));
    expect(live()).toHaveLength(0);
  });

  it.each([
    ['60 points sideways, slowly, snaps back', { translationX: 60, velocityX: 100 }, false],
    ['100 points sideways dismisses', { translationX: 100 }, true],
    ['30 points up dismisses', { translationY: -30 }, true],
    ['a slow drag down never dismisses', { translationY: 200, velocityY: 300 }, false],
  ])('a swipe of %s', (_name, move, dismissed) => {
    render(<ToastHost />);
    let id = '';
    // With a duration of 0 the toast does not run out during the 1000 ms below, so a toast that
    // goes was dismissed by the swipe.
    act(() => void (id = toast('Swipe me', { duration: 0 })));
    // The row is spread last and overrides the zeros: the first row gives translationX 60 and
    // velocityX 100, with both vertical values 0.
    const end = { translationX: 0, translationY: 0, velocityX: 0, velocityY: 0, ...move };
    fireGestureHandler(getByGestureTestId(`toast-pan-${id}`), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, ...end },
      { state: State.END, ...end },
    ]);
    act(() => jest.advanceTimersByTime(1000));
    expect(live().some((t) => t.id === id)).toBe(!dismissed);
  });
});
