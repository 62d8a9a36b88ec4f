/*
 * Covers the tab controls at two levels. Rendered cases check which key is reported, what name a
 * tab is read by, which misuse throws and where the indicator ends up; layout events are fired by
 * hand there, because the test renderer measures nothing. The last group calls the geometry
 * helpers directly with small numbers, so a wrong clip or scroll offset shows up without any
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DAY_UI, PaletteScope } from '../../tokens';
import { Segmented } from '../Segmented';

import { Tabs } from './Tabs';
import { moveIndicator, overlayClip, scrollTarget, edgeFades } from './tabsGeometry';
import { TabsList } from './TabsList';
import { TabsTrigger } from './TabsTrigger';

const SORTS = [
  { key: 'overall', label: 'Overall' },
  { key: 'rising', label: 'Rising' },
  { key: 'free', label: 'Free' },
];

describe('Segmented', () => {
  it('reports the pressed key, also for the selected one, and marks the selection', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <PaletteScope value={DAY_UI}>
        <Segmented items={SORTS} value="overall" onChange={onChange} />
      </PaletteScope>,
    );
    expect(screen.getByRole('tab', { name: 'Overall' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Free' }));
    expect(onChange).toHaveBeenLastCalledWith('free');
    // The mock does not change `value`, so the selection moves only when the component is rendered
    // again with the new one.
    rerender(
      <PaletteScope value={DAY_UI}>
        <Segmented items={SORTS} value="free" onChange={onChange} />
      </PaletteScope>,
    );
    expect(screen.getByRole('tab', { name: 'Free' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Overall' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Free' }));
    // Pressing the tab that is already selected counts as a second report; it is not filtered out.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('TabsTrigger', () => {
  it('reads its count, capped at 99+, and a disabled tab does not answer', () => {
    const onValueChange = jest.fn();
    render(
      <Tabs value="a" onValueChange={onValueChange}>
        <TabsList>
          <TabsTrigger value="a" count={120}>
            Skills
          </TabsTrigger>
          <TabsTrigger value="b" count={7} disabled>
            Agents
          </TabsTrigger>
        </TabsList>
      </Tabs>,
    );
    // The name is the label and count joined by a space, and 120 is over the cap; the 7 below is
    // read as it is.
    expect(screen.getByRole('tab', { name: 'Skills 99+' })).toBeTruthy();
    const agents = screen.getByRole('tab', { name: 'Agents 7' });
    expect(agents).toBeDisabled();
    fireEvent.press(agents);
    expect(onValueChange).not.toHaveBeenCalled();
  });

  // The second row gets the Tabs message although it lacks a list too, because the trigger asks
  // for the Tabs context first. The third has Tabs around it, so it gets as far as the list check.
  it.each([
    ['a list outside Tabs', <TabsList key="l" />, 'Tabs parts must be rendered inside Tabs.'],
    ['a trigger outside Tabs', <TabsTrigger key="t" value="a" />, 'Tabs parts must be rendered inside Tabs.'],
    [
      'a trigger outside a list',
      <Tabs key="x" value="a">
        <TabsTrigger value="a" />
      </Tabs>,
      'TabsTrigger must be rendered in TabsList.',
    ],
  ])('%s fails', (_name, element, message) => {
    // React logs errors thrown during render to the console; the mock keeps those expected
    // messages out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(element)).toThrow(message);
  });
});

describe('TabsList indicator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Animated styles are updated on a frame, so each indicator check first advances the fake clock
  // by about one frame.
  const oneFrame = () => act(() => jest.advanceTimersByTime(16));
  // `fill` renders the row without a scroll view, and `disableAnimation` makes the indicator jump,
  // so a single frame is enough to see its final position.
  const list = (value: string, shown: string[]) => (
    <Tabs value={value} disableAnimation>
      <TabsList fill>
        {shown.map((v) => (
          <TabsTrigger key={v} value={v}>
            {v}
          </TabsTrigger>
        ))}
      </TabsList>
    </Tabs>
  );
  // Fires the layout event the trigger listens to, which is how its box reaches the list.
  const lay = (v: string, x: number) =>
    fireEvent(screen.getByRole('tab', { name: v }), 'layout', { nativeEvent: { layout: { x, y: 2, width: 80, height: 36 } } });

  it('follows the selection, and leaves with a selected trigger that goes away', () => {
    const { rerender } = render(list('b', ['a', 'b', 'c']));
    lay('a', 0);
    lay('b', 80);
    lay('c', 160);
    oneFrame();
    const indicator = screen.getByTestId('tabs-indicator');
    expect(indicator).toHaveAnimatedStyle({ opacity: 1, left: 80 });
    // No layout event follows this render: the box of c is already stored, and the changed value
    // alone moves the indicator.
    rerender(list('c', ['a', 'b', 'c']));
    oneFrame();
    expect(indicator).toHaveAnimatedStyle({ opacity: 1, left: 160 });
    // an unselected trigger leaving changes nothing; the selected one takes the indicator along
    rerender(list('c', ['b', 'c']));
    oneFrame();
    expect(indicator).toHaveAnimatedStyle({ opacity: 1, left: 160 });
    // The value is still c, but its trigger has taken its box along, so there is nothing left to
    // place the indicator on.
    rerender(list('c', ['b']));
    oneFrame();
    expect(indicator).toHaveAnimatedStyle({ opacity: 0 });
  });
});

describe('indicator geometry', () => {
  const box = { x: 10, y: 2, width: 80, height: 36 };

  it('hides without a box, holds still for sub-half-point changes, and slides only when shown and animated', () => {
    expect(moveIndicator(undefined, box, true, true)).toEqual({ kind: 'hide' });
    // The arguments are the wanted box, the last placed box, whether the indicator is shown and
    // whether to animate. A shift from 10 to 10.4 is under half a point and is ignored.
    expect(moveIndicator({ ...box, x: 10.4 }, box, true, true)).toEqual({ kind: 'keep' });
    expect(moveIndicator({ ...box, x: 100 }, box, true, true)).toEqual({ kind: 'place', box: { ...box, x: 100 }, slide: true });
    expect(moveIndicator(box, undefined, false, true)).toEqual({ kind: 'place', box, slide: false });
    expect(moveIndicator({ ...box, x: 100 }, box, true, false)).toMatchObject({ slide: false });
  });

  it('clips the over-indicator copy to the covered part of a tab', () => {
    // second tab at 100..200, block passing at 150..250: the left half stays idle
    expect(overlayClip(100, 100, 150, 100, true)).toEqual({ start: 50, end: 0, hidden: false });
    // The block now covers 60..160, so 40 points at the end of the 100..200 tab stay idle.
    expect(overlayClip(100, 100, 60, 100, true)).toEqual({ start: 0, end: 40, hidden: false });
    expect(overlayClip(100, 100, 300, 100, true)).toMatchObject({ hidden: true });
    // The boxes match exactly, yet the copy stays hidden because the indicator itself is not
    // visible.
    expect(overlayClip(100, 100, 100, 100, false)).toMatchObject({ hidden: true });
    expect(overlayClip(100, 100, 100, 100, true)).toEqual({ start: 0, end: 0, hidden: false });
  });

  it('scrolls a half-hidden tab into view with 32 points to spare and shows fades by offset', () => {
    // The tab ends at 360; with 32 to spare that is 392, and 392 - 320 = 72. In the next case the
    // start edge decides: 40 - 32 = 8.
    expect(scrollTarget({ x: 280, width: 80 }, 0, 320, 600)).toBe(72);
    expect(scrollTarget({ x: 40, width: 80 }, 30, 320, 600)).toBe(8);
    expect(scrollTarget({ x: 100, width: 80 }, 0, 320, 600)).toBeUndefined();
    // Content only half a point wider than the view does not count as scrollable.
    expect(scrollTarget({ x: 280, width: 80 }, 0, 320, 320.5)).toBeUndefined();
    expect(edgeFades(0, 320, 600)).toEqual({ start: false, end: true });
    // 280 + 320 reaches the full 600, so the fade at the end goes away.
    expect(edgeFades(280, 320, 600)).toEqual({ start: true, end: false });
  });
});
