/*
 * Checks where the group's single dot is drawn and when it is hidden. Each test renders a group,
 * feeds it ring positions through placeRings, changes the selection or the items, then advances
 * one frame before reading the dot's animated style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { RadioGroup, RadioGroupItem } from './RadioGroup';

// The test renderer has no layout: each ring answers a measurement with its row's place in the group.
const ROW = 40;
type Measured = { props: { testID?: string } };
/**
 * Must be called after render, since it looks the rings up on screen. The mock is installed first
 * because the layout events make each item call measureLayout.
 */
function placeRings(order: string[]) {
  const proto = View.prototype as unknown as { measureLayout: jest.Mock };
  proto.measureLayout.mockImplementation(function (this: Measured, _host: unknown, ok: (x: number, y: number) => void) {
    // The row comes from the ring's test ID: in a, b, c, ring b answers y = 40. An unlisted ring
    // gets no answer.
    const row = order.findIndex((v) => this.props.testID === `radio-ring-${v}`);
    if (row >= 0) ok(0, row * ROW);
  });
  for (const v of order) {
    fireEvent(screen.getByTestId(`radio-ring-${v}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 20, height: 20 } } });
  }
  oneFrame();
}
const oneFrame = () => act(() => jest.advanceTimersByTime(16));

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  (View.prototype as unknown as { measureLayout: jest.Mock }).measureLayout.mockReset();
  jest.useRealTimers();
});

describe('RadioGroup dot', () => {
  it('stays shown and moves to the chosen ring after a tap', () => {
    render(
      <RadioGroup defaultValue="a" disableAnimation>
        <RadioGroupItem value="a" label="A" />
        <RadioGroupItem value="b" label="B" />
        <RadioGroupItem value="c" label="C" />
      </RadioGroup>,
    );
    placeRings(['a', 'b', 'c']);
    const dot = screen.getByTestId('radio-dot');
    // The 6 centres an 8-point dot in a 20-point ring: (20 - 8) / 2. For C, the third row, y
    // becomes 2 * 40 + 6 = 86.
    expect(dot).toHaveAnimatedStyle({ opacity: 1, transform: [{ translateX: 6 }, { translateY: 6 }, { scale: 1 }] });
    fireEvent.press(screen.getByRole('radio', { name: 'C' }));
    expect(screen.getByRole('radio', { name: 'C' })).toBeChecked();
    oneFrame();
    expect(dot).toHaveAnimatedStyle({ opacity: 1, transform: [{ translateX: 6 }, { translateY: 2 * ROW + 6 }, { scale: 1 }] });
  });

  it('hides when the chosen item goes away, and only then', () => {
    const items = (shown: string[]) => (
      <RadioGroup value="b" disableAnimation>
        {shown.map((v) => (
          <RadioGroupItem key={v} value={v} label={v.toUpperCase()} />
        ))}
      </RadioGroup>
    );
    const { rerender } = render(items(['a', 'b', 'c']));
    placeRings(['a', 'b', 'c']);
    const dot = screen.getByTestId('radio-dot');
    // Removing an item that is not chosen must leave the dot visible; removing b, the controlled
    // value, must hide it.
    rerender(items(['b', 'c']));
    oneFrame();
    expect(dot).toHaveAnimatedStyle({ opacity: 1 });
    rerender(items(['c']));
    oneFrame();
    expect(dot).toHaveAnimatedStyle({ opacity: 0 });
  });
});
