/*
 * Renders the column chart with and without a readout and checks which column is lit, what the
 * readout says, and the drawn heights and colours. Touches are simulated in the order the chart
 * needs them: layout first, then responder events, since the width turns a touch's x into a
 * column.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { alpha, chartTrack, DAY_UI, NIGHT_UI, PaletteScope } from '../ui/tokens';

import { Bars } from './Bars';

jest.mock('../app/platform/appState', () => ({ appStateNow: () => 'active', onAppStateChange: () => () => {} }));

/**
 * Without a readout the chart hides itself from accessibility, and queries skip hidden elements
 * unless told otherwise.
 */
const all = { includeHiddenElements: true };
const touch = (x: number) => ({ nativeEvent: { locationX: x } });

describe('Bars', () => {
  it('highlights the last column and shows its readout before any touch; a touch picks the column under it', () => {
    const readout = (i: number) => `Day ${i + 1}`;
    render(<Bars values={[3, 0, 5, 2]} readout={readout} />);
    expect(screen.getByTestId('bars-readout')).toHaveTextContent('Day 4');
    expect(screen.getByTestId('bars-column-3')).toHaveStyle({ backgroundColor: NIGHT_UI.t.primary });
    expect(screen.getByTestId('bars-column-0')).toHaveStyle({ backgroundColor: alpha(NIGHT_UI.t.primary, 0.45) });
    // A value of 0 is drawn as a bare spacer with no test id, so there is nothing to find.
    expect(screen.queryByTestId('bars-column-1')).toBeNull();

    const area = screen.getByTestId('bars-touch');
    // Before the width is known a touch selects nothing.
    fireEvent(area, 'responderGrant', touch(1));
    expect(screen.getByTestId('bars-readout')).toHaveTextContent('Day 4');
    // The layout handler sits on the row of columns inside the touch area. At 200 wide, four
    // columns take about 50 each, so x = 120 falls in the third, `Day 3`.
    fireEvent(area.children[0] as never, 'layout', { nativeEvent: { layout: { width: 200, height: 96 } } });
    fireEvent(area, 'responderGrant', touch(0));
    expect(screen.getByTestId('bars-readout')).toHaveTextContent('Day 1');
    expect(screen.getByTestId('bars-column-0')).toHaveStyle({ backgroundColor: NIGHT_UI.t.primary });
    fireEvent(area, 'responderRelease', touch(120));
    expect(screen.getByRole('adjustable', { name: 'Day 3' })).toBeTruthy();
  });

  it('without a readout is hidden from accessibility and can leave the last column plain', () => {
    render(
      <PaletteScope value={DAY_UI}>
        <Bars values={[1, 1000]} height={64} highlightLast={false} />
      </PaletteScope>,
    );
    expect(screen.queryByTestId('bars-column-1')).toBeNull();
    const col = screen.getByTestId('bars-column-1', all);
    expect(col).toHaveStyle({ height: 64, backgroundColor: alpha(DAY_UI.t.primary, 0.35) });
    // In proportion, 1 of 1000 would be 0.064 of the 64 points; small values are raised to 4 so
    // they stay visible.
    expect(screen.getByTestId('bars-column-0', all)).toHaveStyle({ height: 4 });
  });

  it('tracks faintly in the foreground colour', () => {
    expect(chartTrack(NIGHT_UI)).toBe(alpha(NIGHT_UI.t.foreground, 0.07));
    expect(chartTrack(DAY_UI)).toBe(alpha(DAY_UI.t.foreground, 0.05));
  });
});
