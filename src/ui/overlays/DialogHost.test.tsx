/*
 * Drives the dialog host through its public entrance: a test renders the host, raises a dialog
 * with showAlert, then presses buttons or the scrim and checks which callbacks ran. Raising a
 * dialog changes state in a mounted host, so those calls sit inside act. Closing is animated, so a
 * test that needs the dialog gone, or the close to have run its course, advances the fake timers
 * first. The last two tests cover showAlert without a mounted host: after one has unmounted, and
 * before a reserved one has mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { InLang } from '../../../test-support/InLang';
import { setHaptics, type Haptics } from '../haptics';

import { DialogHost } from './DialogHost';
import { reserveAlertPresenter, showAlert } from './showAlert';

// Jest hoists this call above the imports, so the host already gets the stub when its modules
// load.
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

/**
 * Stands in for the real haptics and writes down the name of each call in order. The returned
 * object exposes the same array the methods push to, so a test can read it at any later point.
 */
function recorder(): Haptics & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    success: () => calls.push('success'),
    error: () => calls.push('error'),
    warning: () => calls.push('warning'),
    selection: () => calls.push('selection'),
    light: () => calls.push('light'),
  };
}

// The fake clock has to be in place before render, because opening a dialog starts a fallback
// timeout at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DialogHost', () => {
  it('shows one OK for a title-only alert, and a scrim tap acts as that button', () => {
    render(<DialogHost />);
    act(() => showAlert('Signed out'));
    expect(screen.getByText('Signed out')).toBeTruthy();
    // On the phone the scrim is a button too, so it is filtered out to leave the card's own
    // buttons.
    const buttons = screen.getAllByRole('button').filter((b) => b.props.testID !== 'dialog-scrim');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    expect(screen.getByTestId('dialog-scrim').props.accessibilityLabel).toBe('OK');
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    // The card stays mounted while it closes. Without running the timers the title would still be
    // found here.
    act(() => jest.runAllTimers());
    expect(screen.queryByText('Signed out')).toBeNull();
  });

  it('speaks the active language: a title-only alert in Chinese offers 好', () => {
    render(
      <InLang lang="zh">
        <DialogHost />
      </InLang>,
    );
    act(() => showAlert('已退出登录'));
    // the card's one button and the scrim, which acts as it
    expect(screen.getAllByRole('button', { name: '好' })).toHaveLength(2);
    expect(screen.getByTestId('dialog-scrim').props.accessibilityLabel).toBe('好');
  });

  it('puts the destructive action first and cancel last, warns by haptic and draws the alert icon', () => {
    const h = recorder();
    // setHaptics hands back the function that undoes the swap; it is called at the end so later
    // tests do not write into this recorder.
    const restore = setHaptics(h);
    const onRemove = jest.fn();
    const onCancel = jest.fn();
    render(<DialogHost />);
    act(() =>
      showAlert('Remove Notes?', 'You can add it again any time.', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Remove', style: 'destructive', onPress: onRemove },
      ]),
    );
    const labels = screen
      .getAllByRole('button')
      .filter((b) => b.props.testID !== 'dialog-scrim')
      .map((b) => b.props.accessibilityLabel);
    // The buttons were passed as Cancel, Remove, so this proves the host reorders them rather than
    // keeping the caller's order.
    expect(labels).toEqual(['Remove', 'Cancel']);
    // Exact equality also proves that presenting a destructive dialog gives one warning and no
    // other haptic.
    expect(h.calls).toEqual(['warning']);
    expect(screen.getByTestId('dialog-alert-icon')).toBeTruthy();
    // a scrim tap chooses cancel
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onRemove).not.toHaveBeenCalled();
    restore();
  });

  it('acts once for taps that land during the close, on the button or the scrim', () => {
    const onRemove = jest.fn();
    const onCancel = jest.fn();
    render(<DialogHost />);
    act(() =>
      showAlert('Remove Notes?', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Remove', style: 'destructive', onPress: onRemove },
      ]),
    );
    // No timers run between these three presses, so the second and third reach a card that is
    // closing but still on screen.
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    act(() => jest.runAllTimers());
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // the next presentation answers again
    act(() => showAlert('Remove Notes?', undefined, [{ text: 'Cancel', style: 'cancel', onPress: onCancel }]));
    // The scrim answers here because presenting a dialog clears the mark left by the previous
    // answer.
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('a dialog of two plain buttons ignores the scrim and the back key', () => {
    const a = jest.fn();
    const b = jest.fn();
    const { UNSAFE_getByType } = render(<DialogHost />);
    act(() =>
      showAlert('Pick', undefined, [
        { text: 'A', onPress: a },
        { text: 'B', onPress: b },
      ]),
    );
    // Neither button has the cancel style, so the host has no button a dismissal could stand for,
    // and the press must do nothing.
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    const { Modal } = jest.requireActual<typeof import('react-native')>('react-native');
    // Calls the modal's close request directly, which is the path a back press takes.
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    act(() => jest.runAllTimers());
    expect(screen.getByText('Pick')).toBeTruthy();
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
    // An ignored dismissal must not use up the dialog's one answer, so a real button still works
    // afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('a button action that presents a new dialog shows it in the same host', () => {
    render(<DialogHost />);
    act(() =>
      showAlert('Sign out?', undefined, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign out', onPress: () => showAlert('Something went wrong. Please try again.') },
      ]),
    );
    // The first dialog is told to close before the button's action runs, and the action then
    // presents the second. Running all timers shows that the close already begun does not take the
    // new dialog away.
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    act(() => jest.runAllTimers());
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  });

  it('falls back to the platform alert once the host is gone', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { unmount } = render(<DialogHost />);
    // Unmounting runs the clean-up that the host got when it registered as presenter, so showAlert
    // has nobody to hand the dialog to.
    unmount();
    showAlert('Offline', 'Check the connection.', [{ text: 'OK' }]);
    // This matcher treats a key holding undefined like a missing key, so style and onPress are
    // spelled out without being strictly required.
    expect(alert).toHaveBeenCalledWith('Offline', 'Check the connection.', [{ text: 'OK', style: undefined, onPress: undefined }]);
  });

  it('keeps a dialog raised before a reserved host mounts, asks it to mount, and shows it then', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Spying on a method that is already spied on can return the same mock, calls included.
    // Clearing it keeps the previous test's fallback call out of the count below.
    alert.mockClear();
    const mountNow = jest.fn();
    const release = reserveAlertPresenter(mountNow);
    try {
      showAlert('Sign-out failed', undefined, [{ text: 'OK' }]);
      expect(mountNow).toHaveBeenCalledTimes(1);
      // Rendering flushes effects, so the host registers and receives the waiting dialog before
      // the next line looks for it.
      render(<DialogHost />);
      expect(screen.getByText('Sign-out failed')).toBeTruthy();
      expect(alert).not.toHaveBeenCalled();
    } finally {
      // Released even when an expectation throws, or the reservation would carry over into
      // whatever runs next.
      release();
    }
  });
});
