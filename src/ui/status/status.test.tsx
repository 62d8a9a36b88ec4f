/*
 * Checks the status components through what they render: labels and roles, styles resolved from
 * the palette, and which animated parts are mounted. Visibility is driven with
 * `ScreenVisible.Provider`, palettes with `PaletteScope`, and skeleton widths with layout events
 * fired by hand. The number of sweep users is read from the shared `clocks`, which is not tied to
 * a single render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { clocks } from '../effects/useClock';
import { coreColors, DAY_UI, NIGHT_UI, PaletteScope } from '../tokens';
import { ScreenVisible } from '../visibility';

import { Badge } from './Badge';
import { Chip } from './Chip';
import { EmptyState } from './EmptyState';
import { ItemIcon } from './ItemIcon';
import { LoadingLine } from './LoadingLine';
import { Notice } from './Notice';
import { Orb } from './Orb';
import { orbPulse } from './orbModel';
import { Rating, RatingInline } from './Rating';
import { Skeleton, skeletonTravel } from './Skeleton';
import { badgeColors } from './tones';

// Keeps the app in the foreground throughout, so visibility changes only through the provider.
jest.mock('../../app/platform/appState', () => ({ appStateNow: () => 'active', onAppStateChange: () => () => {} }));

/**
 * Decorative parts are hidden from accessibility, so queries for them have to ask for hidden
 * elements.
 */
const hidden = { includeHiddenElements: true };

describe('ratings', () => {
  it('reads five stars as one image with a hard-edged fill per star', () => {
    const view = render(<Rating value={3.5} />);
    expect(screen.getByRole('image', { name: '3.5 / 5' })).toBeTruthy();
    // Finds the host elements by their native name, one gradient per star; their `name` prop
    // carries the gradient id.
    const stops = view.UNSAFE_root.findAll((n) => (n.type as unknown as string) === 'RNSVGLinearGradient');
    expect(stops).toHaveLength(5);
    const ids = new Set(stops.map((s) => s.props.name));
    // With a shared id, stars could pick up each other's fill.
    expect(ids.size).toBe(5);
  });

  it('shows the count only when it is not 0', () => {
    const view = render(
      <PaletteScope value={DAY_UI}>
        <RatingInline value={4.25} count={0} />
      </PaletteScope>,
    );
    // 4.25 is exact in binary, and toFixed(1) rounds such a tie up, giving 4.3.
    expect(screen.getByLabelText('4.3 / 5')).toBeTruthy();
    expect(screen.queryByText(/\(/)).toBeNull();
    view.rerender(
      <PaletteScope value={DAY_UI}>
        <RatingInline value={4} count={1234} />
      </PaletteScope>,
    );
    expect(screen.getByLabelText('4.0 / 5 (1,234)')).toBeTruthy();
    expect(screen.getByText('(1,234)')).toBeTruthy();
  });
});

describe('ItemIcon', () => {
  it('draws a known glyph, and the title initial for a glyph outside the set', () => {
    const view = render(<ItemIcon id="a" title="notes" icon="lucide:zap" />);
    expect(screen.getByTestId('icon-zap', hidden)).toBeTruthy();
    // The prefix is right but the name is not in the icon set. The bare "zap" further down fails
    // earlier, as `lucideName` accepts only the "lucide:" form; both end at the initial.
    view.rerender(<ItemIcon id="a" title="notes" icon="lucide:not-a-glyph" />);
    expect(screen.getByText('N', hidden)).toBeTruthy();
    view.rerender(<ItemIcon id="a" title="notes" icon="zap" />);
    expect(screen.getByText('N', hidden)).toBeTruthy();
  });
});

describe('Orb', () => {
  it('pulses only while running, in motion and on a visible screen', () => {
    const orb = (visible: boolean, status?: string) => (
      <ScreenVisible.Provider value={visible}>
        <Orb size={8} status={status} />
      </ScreenVisible.Provider>
    );
    const view = render(orb(true));
    // Size 8 gives a halo of 8 + 2 × max(3, 4) = 16.
    expect(screen.getByTestId('orb-halo', hidden)).toHaveStyle({ width: 16, height: 16 });
    expect(screen.getByTestId('orb-pulse', hidden)).toBeTruthy();
    view.rerender(orb(true, 'idle'));
    expect(screen.queryByTestId('orb-pulse', hidden)).toBeNull();
    expect(screen.getByTestId('orb-dot', hidden)).toHaveStyle({ backgroundColor: NIGHT_UI.t.foregroundIconTertiary });
    // The status is back to the default "running", so only the hidden screen can hold the pulse
    // back.
    view.rerender(orb(false));
    expect(screen.queryByTestId('orb-pulse', hidden)).toBeNull();
  });

  it('peaks at 20 % of a cycle and fades out by its end', () => {
    expect(orbPulse(0)).toEqual({ scale: 1, opacity: 0 });
    // Here the rising and the falling branch meet: (0.2 / 0.2) × 0.9 and (0.8 / 0.8) × 0.9 are
    // both 0.9.
    expect(orbPulse(0.2).opacity).toBeCloseTo(0.9);
    expect(orbPulse(1).opacity).toBeCloseTo(0);
    expect(orbPulse(1).scale).toBeCloseTo(1.9);
  });
});

describe('badges and chips', () => {
  it('draws the kit badge word with its icon and tone in the given palette', () => {
    render(
      <PaletteScope value={DAY_UI}>
        <Badge label="Verified" tone="signal" />
      </PaletteScope>,
    );
    expect(screen.getByTestId('icon-badge-check')).toBeTruthy();
    // The expected colour is computed from the palette, so this checks that "signal" maps to the
    // primary tone, not a fixed colour value.
    expect(screen.getByText('Verified')).toHaveStyle({ color: badgeColors('primary', coreColors(DAY_UI)).text });
  });

  it('paints an orange chip like a yellow one, and a subtle chip at the larger size', () => {
    const view = render(<Chip label="Beta" tone="orange" subtle />);
    // Kept before the rerender, so that the whole style of the yellow chip can be compared with
    // it.
    const orange = screen.getByText('Beta').props.style;
    expect(screen.getByText('Beta')).toHaveStyle({ fontSize: 14 });
    view.rerender(<Chip label="Beta" tone="yellow" subtle />);
    expect(screen.getByText('Beta').props.style).toEqual(orange);
  });
});

describe('loading and notices', () => {
  it('announces a notice politely and a loading line as a labelled progress indicator', () => {
    render(
      <>
        <Notice status="error" text="Could not load" />
        <LoadingLine label="Loading items" />
        <EmptyState body="Nothing here yet" />
      </>,
    );
    expect(screen.getByLabelText('Could not load').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByRole('progressbar', { name: 'Loading items' })).toBeTruthy();
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
  });

  it('sweeps every skeleton on one loop that runs while any is seen, at least 340 points far', () => {
    const blocks = (first: boolean, second: boolean) => (
      <>
        <ScreenVisible.Provider value={first}>
          <Skeleton width={120} height={12} />
        </ScreenVisible.Provider>
        <ScreenVisible.Provider value={second}>
          <Skeleton width={80} height={12} />
        </ScreenVisible.Provider>
      </>
    );
    const view = render(blocks(true, true));
    // A block sweeps once it knows its width.
    expect(clocks.users('skeleton-sweep')).toBe(0);
    // No layout is measured in a test, so each block is told its width; that mounts its clock
    // holder and its band.
    screen
      .getAllByTestId('skeleton', hidden)
      .forEach((block, i) => fireEvent(block, 'layout', { nativeEvent: { layout: { width: [120, 80][i], height: 12 } } }));
    // Two holders of one clock: each measured skeleton mounts its own `SweepClock` under the same
    // name.
    expect(clocks.users('skeleton-sweep')).toBe(2);
    expect(screen.getAllByTestId('skeleton-band', hidden)[0]).toHaveStyle({ width: 300 });
    // The band is 300 wide and starts just past the left edge. A width of 120 is raised to the
    // minimum of 340, while 600 is used as it is.
    expect(skeletonTravel(120)).toEqual({ from: -300, to: 340 });
    expect(skeletonTravel(600)).toEqual({ from: -300, to: 600 });
    // Hidden screens stop the sweep; a screen shown again joins the one loop.
    view.rerender(blocks(false, false));
    expect(clocks.users('skeleton-sweep')).toBe(0);
    // The bands stay mounted on hidden screens; only the hold on the clock is let go.
    expect(screen.getAllByTestId('skeleton-band', hidden)).toHaveLength(2);
    view.rerender(blocks(true, false));
    expect(clocks.users('skeleton-sweep')).toBe(1);
    // Unmounting has to release the last hold, or the loop would go on with nothing to draw.
    view.unmount();
    expect(clocks.users('skeleton-sweep')).toBe(0);
  });
});
