/*
 * Checks what the looping effects draw, what they report to assistive technology and how many
 * users they hold on the shared clocks. `clocks` is module-wide, so the expected counts rely on
 * the testing library unmounting each test's tree before the next one starts. No real layout
 * happens here, so tests fire a layout event by hand before expecting anything sized from a width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenVisible } from '../visibility';

import { Progress } from './Progress';
import { Shimmer } from './Shimmer';
import { Spinner } from './Spinner';
import { clocks } from './useClock';

jest.mock('../../app/platform/appState', () => ({ appStateNow: () => 'active', onAppStateChange: () => () => {} }));

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 6 } } });

describe('shared spin clock', () => {
  it('counts spinners as they come and go, and lets hidden screens go', () => {
    const view = render(
      <>
        <Spinner />
        <Spinner size="xl" />
      </>,
    );
    expect(clocks.users('spin')).toBe(2);
    view.rerender(<Spinner />);
    expect(clocks.users('spin')).toBe(1);
    // The provider changes the root element, so the old spinner unmounts and a new one mounts
    // hidden, never acquiring the clock.
    view.rerender(
      <ScreenVisible.Provider value={false}>
        <Spinner />
      </ScreenVisible.Provider>,
    );
    expect(clocks.users('spin')).toBe(0);
    // Here the tree keeps its shape, so the same spinner stays mounted and acquires the clock when
    // visibility flips.
    view.rerender(
      <ScreenVisible.Provider value>
        <Spinner />
      </ScreenVisible.Provider>,
    );
    expect(clocks.users('spin')).toBe(1);
    view.unmount();
    expect(clocks.users('spin')).toBe(0);
  });

  it('hides the spinner from assistive technology', () => {
    render(<Spinner />);
    expect(screen.getByTestId('spinner', { includeHiddenElements: true }).props.importantForAccessibility).toBe('no-hide-descendants');
  });
});

describe('Progress', () => {
  // Out-of-range values are clamped before rounding: 1.7 becomes 1 and reads 100, while 0.426
  // gives 42.6 and reads 43.
  it.each([
    [1.7, 100],
    [undefined, 0],
    [0.426, 43],
    [-1, 0],
  ])('value %p reports %d per cent', (value, now) => {
    render(<Progress value={value} />);
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now });
  });

  it('draws nothing inside until its width is known, then runs the sweep clock', () => {
    render(<Progress indeterminate />);
    expect(screen.queryByTestId('progress-band')).toBeNull();
    fireEvent(screen.getByRole('progressbar'), 'layout', layout(200));
    expect(screen.getByTestId('progress-band')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toBeUndefined();
    expect(clocks.users('progress-sweep')).toBe(1);
  });
});

describe('Shimmer', () => {
  it('shows the content alone until measured, then sweeps a strip four widths wide', () => {
    render(
      <Shimmer ground="#000000" color="#ffffff" rest="#808080">
        <Text>Loading</Text>
      </Shimmer>,
    );
    expect(screen.queryByTestId('shimmer-strip')).toBeNull();
    fireEvent(screen.getByText('Loading').parent!.parent!, 'layout', layout(50));
    // Four times the measured 50 is 200.
    expect(screen.getByTestId('shimmer-strip')).toHaveStyle({ width: 200 });
    expect(clocks.users('shimmer-2600')).toBe(1);
  });
});
