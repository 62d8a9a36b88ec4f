/*
 * Feeds the bar hand-made layout events and reads back the transforms it animates, to pin down
 * where the pill lands, when a press is reported and what reduced motion changes. A test mounts
 * with one active tab, calls measure so the pill can exist, then lets a frame pass before reading
 * any position. The bar never changes its own active tab, so tests that switch call rerender in
 * the parent's place. Timers are fake throughout, which makes each frame and spring advance only
 * on request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setReducedMotion } from '../../../test-support/motionSwitch';
import { STRINGS } from '../../i18n/strings';
import { subscribe as watchReducedMotion } from '../../ui/reducedMotion';
import { chromeFor, NIGHT_UI } from '../../ui/tokens';
import type { TabKey } from '../config/config';

import { TabBar } from './TabBar';

// Jest hoists this call above the imports, so the factory has to load its module itself instead of
// using an imported name.
jest.mock('../../ui/platformMotion', () => jest.requireActual('../../../test-support/motionSwitch').platformMotionMock);

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
// The capsule is 343 wide: 329 for the three slots once its border and inner spacing are taken off.
const CAPSULE = 343;
/**
 * TabBar rounds each width up, so 30.2 is kept as 31, while 49 and 21 stay whole and can stand
 * directly in the expected positions.
 */
const LABELS: Record<TabKey, number> = { agent: 30.2, market: 49, me: 21 };

function measure() {
  // The pill mounts only when all three label widths and the bar width are above zero. The
  // measuring texts are hidden from accessibility, so a plain query would not find them.
  for (const tab of ['agent', 'market', 'me'] as const)
    fireEvent(screen.getByTestId(`tab-measure-${tab}`, { includeHiddenElements: true }), 'layout', layout(LABELS[tab]));
  fireEvent(screen.getByTestId('tab-capsule'), 'layout', layout(CAPSULE));
}

type Transform = { translateX?: number; scale?: number }[];
const transformOf = (id: string) =>
  (getAnimatedStyle(screen.getByTestId(id, { includeHiddenElements: true })) as { transform?: Transform }).transform ?? [];
const translateX = (id: string) => transformOf(id).find((t) => t.translateX !== undefined)?.translateX;
const scaleOf = (id: string) => transformOf(id).find((t) => t.scale !== undefined)?.scale;

// The bar reads the setting at each press; listening once makes the test switch reach it.
watchReducedMotion(() => {});

// Styles set on the UI thread reach the view on the next frame.
const oneFrame = () => act(() => jest.advanceTimersByTime(16));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The setting outlives a single test; left on, it would make the next test's pill jump instead
  // of spring.
  act(() => setReducedMotion(false));
  jest.useRealTimers();
});

function mount(active: TabKey, onPress = jest.fn()) {
  const props = { palette: chromeFor(NIGHT_UI), strings: STRINGS.en, bottomInset: 0, onPress };
  const view = render(<TabBar active={active} {...props} />);
  return { view, onPress, rerender: (next: TabKey) => view.rerender(<TabBar active={next} {...props} />) };
}

describe('tab bar', () => {
  it('shows static icons and no pill until measured, then the pill under the active tab without animation', () => {
    mount('market');
    expect(screen.queryByTestId('tab-pill')).toBeNull();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['KIV', 'Market', 'Me']);
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([false, true, false]);

    measure();
    oneFrame();
    expect(screen.getByTestId('tab-pill')).toBeTruthy();
    // Centre of the middle slot, 58 plus the label's whole-point width.
    const centre = 329 / 3 / 2 + 329 / 3;
    // The centre is 164.5 and the pill 107 wide, so it spans 111 to 218. The right piece is placed
    // by its own left edge, 22 before the end: 196.
    expect(translateX('tab-pill-left')).toBeCloseTo(centre - (58 + 49) / 2);
    expect(translateX('tab-pill-right')).toBeCloseTo(centre + (58 + 49) / 2 - 22);
  });

  it('reports a press once its handler has returned, without waiting for a timer, the active tab included', () => {
    const { onPress } = mount('agent');
    measure();
    fireEvent.press(screen.getByTestId('tab-me'));
    // The report goes through queueMicrotask, which the fake timers hold until the ticks are run.
    expect(onPress).not.toHaveBeenCalled();
    // Microtasks only: no timer runs.
    act(() => jest.runAllTicks());
    expect(onPress).toHaveBeenLastCalledWith('me', expect.any(Number));
    fireEvent.press(screen.getByTestId('tab-agent'));
    act(() => jest.runAllTicks());
    expect(onPress).toHaveBeenLastCalledWith('agent', expect.any(Number));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('with reduce motion on, moves the pill at once and does not shrink the pressed button', () => {
    const { rerender } = mount('agent');
    act(() => setReducedMotion(true));
    measure();
    fireEvent(screen.getByTestId('tab-me'), 'pressIn');
    fireEvent(screen.getByTestId('tab-me'), 'pressOut');
    fireEvent.press(screen.getByTestId('tab-me'));
    rerender('me');
    oneFrame();
    // The third slot's centre lies two and a half slots in, about 274.17, which puts the pill's
    // left edge near 234.67.
    const centre = (329 / 3) * 2.5;
    expect(translateX('tab-pill-left')).toBeCloseTo(centre - (58 + 21) / 2);
    expect(scaleOf('tab-icon-me')).toBe(1);
  });

  it('with motion on, the pill is still on its way right after a press', () => {
    const { rerender } = mount('agent');
    measure();
    fireEvent.press(screen.getByTestId('tab-me'));
    rerender('me');
    oneFrame();
    const centre = (329 / 3) * 2.5;
    expect(translateX('tab-pill-left')).not.toBeCloseTo(centre - (58 + 21) / 2);
    // One 16 ms frame leaves the spring short of its target; three seconds give it time to settle
    // there.
    act(() => jest.advanceTimersByTime(3000));
    expect(translateX('tab-pill-left')).toBeCloseTo(centre - (58 + 21) / 2);
  });
});
