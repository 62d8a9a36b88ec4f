/*
 * Checks who gets a press of the hardware back key when sheets, dialogs and pages lie over the
 * root, and what happens to a dialog whose screen goes away. `BackHandler.addEventListener` is
 * replaced by a plain list, and `pressBack` walks it as the system would. The root's handler is
 * registered afresh before each test and only counts, so `rootPresses` tells whether a press got
 * past everything in front.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { addBackHandler } from '../../app/platform/backChain';
import { onHardwareBack } from '../../app/platform/backKey';

import { BottomSheet } from './BottomSheet';
import { DialogHost } from './DialogHost';
import { setAlertScope, showAlert } from './showAlert';

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

/** The phone's back key: React Native's `BackHandler`, newest listener first, as the system calls it. */
const listeners: (() => boolean | null | undefined)[] = [];
/**
 * Walks a reversed copy, since a handler may remove itself while it runs and `reverse` would
 * reorder the list in place. False means that no handler took the press.
 */
function pressBack(): boolean {
  for (const listener of [...listeners].reverse()) if (listener()) return true;
  return false;
}

let rootPresses = 0;
let stop: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mock and `pressBack` both use this same array.
  listeners.length = 0;
  rootPresses = 0;
  // Must be in place before `onHardwareBack` runs below, so that registrations land in the list.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    listeners.push(handler);
    return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
  });
  // the root's own handler: it counts the presses that reach it and leaves them to the stack
  stop = onHardwareBack(
    () => {
      rootPresses += 1;
      return false;
    },
    () => false,
  );
});
afterEach(() => {
  stop();
  jest.useRealTimers();
});

function openSheet(onClose: () => void) {
  const view = render(
    <BottomSheet open onClose={onClose} title="Report" closeLabel="Cancel">
      <Text>reasons</Text>
    </BottomSheet>,
  );
  // The test renderer does no layout, so the sheet is told its size by hand; the second that
  // follows gives its opening time to finish.
  fireEvent(screen.getByTestId('bottom-sheet'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
  act(() => jest.advanceTimersByTime(1000));
  return view;
}

describe('the back key with something in front of the root', () => {
  it('asks the newest first, and reaches the root only once nothing in front handles it', () => {
    let pageHistory = 2;
    // Takes one step off the history and answers true while any is left: 2 to 1, 1 to 0, then
    // false on the third press.
    const stopPage = addBackHandler(() => (pageHistory > 0 ? (pageHistory--, true) : false));
    expect(pressBack()).toBe(true);
    expect(pressBack()).toBe(true);
    expect(rootPresses).toBe(0);
    expect(pressBack()).toBe(false); // the page has no history left: the root, then the stack
    expect(rootPresses).toBe(1);
    stopPage();
  });

  it('closes an open dialog as its cancel, and leaves the screen under it alone', () => {
    const onCancel = jest.fn();
    const onRemove = jest.fn();
    // Takes any press it gets, so a press that slips past the dialog shows up here and not at the
    // root.
    const under = jest.fn(() => true);
    const stopUnder = addBackHandler(under);
    render(<DialogHost />);
    act(() =>
      showAlert('Remove Notes?', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Remove', style: 'destructive', onPress: onRemove },
      ]),
    );
    act(() => void pressBack());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onRemove).not.toHaveBeenCalled();
    expect(under).not.toHaveBeenCalled();
    expect(rootPresses).toBe(0);
    // while it closes, the next press goes on to what is under it
    act(() => void pressBack());
    expect(under).toHaveBeenCalledTimes(1);
    stopUnder();
  });

  it('keeps the key while a dialog that cannot be dismissed is shown', () => {
    const first = jest.fn();
    render(<DialogHost />);
    // Two buttons and neither styled cancel: `viewOf` finds nothing to dismiss with. The press is
    // still used up, so no button runs, the root hears nothing and the dialog stays.
    act(() => showAlert('Choose', undefined, [{ text: 'One', onPress: first }, { text: 'Two' }]));
    act(() => void pressBack());
    expect(first).not.toHaveBeenCalled();
    expect(rootPresses).toBe(0);
    expect(screen.getByText('Choose')).toBeTruthy();
  });

  it('closes the top one first: a dialog over a sheet, then the sheet, then the root', () => {
    const closeSheet = jest.fn();
    openSheet(closeSheet);
    render(<DialogHost />);
    // A lone button makes the dialog dismissible, so the first press closes it and the second
    // reaches the sheet.
    act(() => showAlert('Sent', undefined, [{ text: 'OK' }]));
    act(() => void pressBack());
    expect(closeSheet).not.toHaveBeenCalled();
    act(() => void pressBack());
    // The sheet only asks its owner to close: `open` stays true here, as the mock changes nothing.
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(rootPresses).toBe(0);
  });

  it('gives the key back once the sheet is closed', () => {
    const onClose = jest.fn();
    const { rerender } = openSheet(onClose);
    rerender(
      <BottomSheet open={false} onClose={onClose} title="Report" closeLabel="Cancel">
        <Text>reasons</Text>
      </BottomSheet>,
    );
    // No time passes after the rerender, so the key must be free as soon as `open` is false and
    // not only after a closing animation.
    act(() => void pressBack());
    expect(onClose).not.toHaveBeenCalled();
    expect(rootPresses).toBe(1);
  });
});

describe('a dialog and the screen it was raised over', () => {
  it('goes when its screen goes, running none of its buttons; a dialog over a screen that stays is kept', () => {
    // Stands in for the root's stack. `showAlert` reads `current()` when the dialog is raised, so
    // its owner is 'item'.
    const screens = new Set(['tabs', 'item']);
    let shownNow = 'item';
    // Hides the outer `listeners` inside this test: these hear of stack changes, not of back
    // presses.
    const listeners = new Set<() => void>();
    const stopScope = setAlertScope({
      current: () => shownNow,
      alive: (key) => screens.has(key),
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    const onRemove = jest.fn();
    const onCancel = jest.fn();
    render(<DialogHost />);
    act(() =>
      showAlert('Remove Notes?', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Remove', style: 'destructive', onPress: onRemove },
      ]),
    );
    // another screen comes on top: the dialog's own is still there
    act(() => {
      // Adds a screen and leaves 'item' in the set, so `alive('item')` still holds when the
      // listeners ask.
      screens.add('web');
      for (const l of listeners) l();
    });
    expect(screen.getByText('Remove Notes?')).toBeTruthy();
    // the item screen is removed (a sign-out, a link opened from elsewhere)
    act(() => {
      // The stack is changed before the listeners are called, because they look up `alive` as it
      // is at that moment.
      screens.delete('item');
      screens.delete('web');
      shownNow = 'tabs';
      for (const l of listeners) l();
    });
    // Lets the closing run to its end, so that the dialog is really unmounted before the query.
    act(() => jest.runAllTimers());
    expect(screen.queryByText('Remove Notes?')).toBeNull();
    // Unlike a back press, losing the screen does not count as choosing cancel, so neither
    // callback may run.
    expect(onRemove).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    // The scope is module state; left set, it would give an owner to dialogs raised by later
    // tests.
    stopScope();
  });
});
