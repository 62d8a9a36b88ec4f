/*
 * Drives the sheet through its open and close cycle with fake timers, then checks the pure drag
 * arithmetic on its own. The test renderer computes no layout, so a test that wants the sheet to
 * open must send the layout event itself. Closing takes two steps: the owner sets `open` to false,
 * and the content goes once the animation has ended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { sheetDragStep, sheetOffset, sheetReleaseCloses, sheetScrimOpacity } from './sheetModel';

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BottomSheet', () => {
  it('asks to close from the scrim, and reports closed only after the closing animation', () => {
    const onClose = jest.fn();
    const onClosed = jest.fn();
    const sheet = (open: boolean) => (
      <BottomSheet open={open} onClose={onClose} onClosed={onClosed} title="Language" closeLabel="Cancel">
        <Text>content</Text>
      </BottomSheet>
    );
    const { rerender } = render(sheet(true));
    fireEvent(screen.getByTestId('bottom-sheet'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
    // The layout event has already started the opening; 1000 ms is enough for its 500 ms
    // animation.
    act(() => jest.advanceTimersByTime(1000));
    const scrim = screen.getByTestId('sheet-scrim', { includeHiddenElements: true });
    expect(scrim.props.accessibilityLabel).toBe('Cancel');
    fireEvent.press(scrim);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The press only asks. `open` is still true, so the content stays.
    expect(screen.getByText('content')).toBeTruthy();
    rerender(sheet(false));
    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByText('content')).toBeTruthy();
    // Longer than the 280 ms closing animation, whose end removes the content and calls onClosed.
    act(() => jest.advanceTimersByTime(1000));
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('content')).toBeNull();
  });

  it('opens only once measured, and one closed before it ever opened still leaves the screen', () => {
    const onClosed = jest.fn();
    const sheet = (open: boolean) => (
      <BottomSheet open={open} onClose={() => undefined} onClosed={onClosed} closeLabel="Cancel">
        <Text>content</Text>
      </BottomSheet>
    );
    const { rerender } = render(sheet(false));
    expect(screen.queryByText('content')).toBeNull();
    rerender(sheet(true));
    // No layout event was sent, so the height is still 0 and the timed attempt to open gives up.
    act(() => jest.advanceTimersByTime(1000));
    // unmeasured: laid out invisibly, waiting for its height
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ opacity: 0 });
    rerender(sheet(false));
    // Nothing was ever animated, so the sheet leaves without any timer being advanced.
    expect(screen.queryByText('content')).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});

describe('sheet drag rules', () => {
  it('follows downwards, barely moves upwards, and closes past 120 points or 600 points per second', () => {
    expect(sheetDragStep(0, 130)).toBe(130);
    expect(sheetDragStep(0, -100)).toBeCloseTo(-2);
    // Even a 1000-point pull upwards lifts the open sheet by just 12 points.
    expect(sheetOffset(1, sheetDragStep(0, -1000), 300)).toBe(-12);
    expect(sheetReleaseCloses(130, 0)).toBe(true);
    expect(sheetReleaseCloses(20, 700)).toBe(true);
    expect(sheetReleaseCloses(100, 200)).toBe(false);
    // At progress 0 the sheet sits 24 points further down than its own height of 300, wholly below
    // the edge.
    expect(sheetOffset(0, 0, 300)).toBe(324);
    expect(sheetScrimOpacity(1, 150, 300)).toBe(0.5);
    // Dragged 150 of 300 points, the scrim is at half strength; at 600 the same sum would give -1,
    // so it is held at 0.
    expect(sheetScrimOpacity(1, 600, 300)).toBe(0);
  });
});
