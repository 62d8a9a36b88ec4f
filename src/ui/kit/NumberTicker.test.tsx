/*
 * Drives NumberTicker through its stages with fake timers: plain text first, then digit columns
 * once the delay has passed and a digit cell has been measured. The showTicker helper supplies the
 * measurement, and columns() turns the drawn row into short strings that can be compared. The
 * remaining tests cover what screen readers get, how a strip is built on each platform, and the
 * ticker with animation off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { NumberTicker } from './NumberTicker';

jest.mock('../../app/platform/appState', () => ({ appStateNow: () => 'active', onAppStateChange: () => () => {} }));

const grouped = (n: number) => n.toLocaleString('en-US');
const all = { includeHiddenElements: true };
/**
 * Lists the row from left to right, as in 'col-4=1' or 'sep-3=,'. A digit column reports its
 * accessibility value; a separator has none, so its text is used. The ?? keeps a digit of 0.
 */
const columns = () =>
  screen
    .queryAllByTestId(/^ticker-(col|sep)-/, all)
    .map((n) => `${n.props.testID.replace('ticker-', '')}=${n.props.accessibilityValue?.now ?? n.props.children}`);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function showTicker(value: number) {
  const view = render(<NumberTicker value={value} format={grouped} prefix="$" />);
  // Nothing is laid out under test, so the probe's size is sent by hand. Without it the ticker has
  // no cell and draws no columns even after the delay.
  fireEvent(screen.getByTestId('ticker-probe', all), 'layout', { nativeEvent: { layout: { width: 9, height: 20 } } });
  return view;
}

describe('NumberTicker', () => {
  it('shows plain text for its first 450 ms, then one column per digit at its place', () => {
    const view = showTicker(1234);
    expect(screen.getByText('$1,234')).toBeTruthy();
    // 449 ms is one short of the delay, so the next single millisecond must bring the columns.
    act(() => jest.advanceTimersByTime(449));
    expect(columns()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(columns()).toEqual(['col-4=1', 'sep-3=,', 'col-2=2', 'col-1=3', 'col-0=4']);
    expect(screen.getByLabelText('$1,234')).toBeTruthy();
    view.rerender(<NumberTicker value={1299} format={grouped} prefix="$" />);
    // The reported digits change at once with the value; they don't wait for the roll.
    expect(columns()).toEqual(['col-4=1', 'sep-3=,', 'col-2=2', 'col-1=9', 'col-0=9']);
  });

  it('adds a leading column and a comma when 999 grows to 1,000, keeping the old places', () => {
    const view = showTicker(999);
    act(() => jest.advanceTimersByTime(450));
    const before = screen.getByTestId('ticker-col-0', all);
    view.rerender(<NumberTicker value={1000} format={grouped} prefix="$" />);
    // '1,000' has five characters, so places run from 4 to 0. Places 2 to 0 existed for '999'; the
    // comma at 3 and the digit at 4 are new.
    expect(columns()).toEqual(['col-4=1', 'sep-3=,', 'col-2=0', 'col-1=0', 'col-0=0']);
    // The same column rolls to its new digit rather than being replaced.
    expect(screen.getByTestId('ticker-col-0', all)).toBe(before);
  });

  it('keeps its digit strips out of the accessibility tree; the browser build says the figure in a text of its own', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    showTicker(1234);
    act(() => jest.advanceTimersByTime(450));
    // A node counts as hidden if it or an ancestor sets aria-hidden, since the ticker sets it on
    // the row and not on each strip.
    const hidden = (n: ReactTestInstance | null): boolean => !!n && (n.props['aria-hidden'] === true || hidden(n.parent));
    const strips = screen.getAllByTestId(/^ticker-col-/, all);
    expect(strips).toHaveLength(4);
    expect(strips.every(hidden)).toBe(true);
    expect(hidden(screen.getByText('$1,234'))).toBe(false);
  });

  it.each([
    ['the phone', 'android', 10],
    ['the browser build', 'web', 1],
  ] as const)('on %s, a strip holds the digits 0 to 9 a cell apart, in %d text(s)', (_where, os, texts) => {
    jest.replaceProperty(Platform, 'OS', os);
    showTicker(7);
    act(() => jest.advanceTimersByTime(450));
    const strip = screen.getByTestId('ticker-col-0', all);
    // Finds the host texts inside the strip, then keeps the first of those sharing one props
    // object, so that no text counts twice.
    const lines = strip
      .findAll((n) => (n.type as unknown) === 'Text' && typeof n.props.children === 'string', { deep: true })
      .filter((n, i, list) => list.findIndex((m) => m.props === n.props) === i);
    expect(lines).toHaveLength(texts);
    // Ten texts joined by newlines and one text that already contains them give the same string,
    // so one expectation serves both platforms.
    expect(lines.map((n) => n.props.children).join('\n')).toBe('0\n1\n2\n3\n4\n5\n6\n7\n8\n9');
    const pitch = (n: ReactTestInstance) => {
      const style = Object.assign({}, ...[n.props.style].flat(4).filter(Boolean)) as { height?: number; lineHeight?: number };
      // The single web text spaces its digits by line height, while the phone's separate texts
      // each have a height. Either must equal the measured cell height of 20, or a roll would stop
      // between digits.
      return os === 'web' ? style.lineHeight : style.height;
    };
    expect(lines.every((n) => pitch(n) === 20)).toBe(true);
  });

  it('rounds fractions and stays plain text with animation off', () => {
    // Math.round takes 2.5 up to 3. With animation off the delay timer is never set, so the wait
    // below changes nothing.
    const view = render(<NumberTicker value={2.5} disableAnimation />);
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('3')).toBeTruthy();
    view.rerender(<NumberTicker value={41} disableAnimation />);
    expect(screen.getByText('41')).toBeTruthy();
    expect(columns()).toEqual([]);
  });
});
