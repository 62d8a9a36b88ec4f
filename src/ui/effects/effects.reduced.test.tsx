/*
 * Renders the three effects together with reduced motion reported from startup, then checks their
 * still forms and that their shared clocks have no users.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Progress } from './Progress';
import { Shimmer } from './Shimmer';
import { Spinner } from './Spinner';
import { clocks } from './useClock';

jest.mock('../../app/platform/appState', () => ({ appStateNow: () => 'active', onAppStateChange: () => () => {} }));
jest.mock('../platformMotion', () => ({
  startupReducedMotion: () => true,
  queryReducedMotion: () => Promise.resolve(true),
  onReducedMotionChange: () => {},
}));

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 6 } } });

it('keeps every effect still under reduced motion: no clock runs', async () => {
  render(
    <>
      <Spinner />
      <Progress indeterminate />
      <Shimmer ground="#000000" color="#ffffff" rest="#808080" style={{ width: 50 }}>
        <Text>Loading</Text>
      </Shimmer>
    </>,
  );
  // Lets the resolved reduced-motion query settle inside act before anything is measured.
  await act(async () => {});
  // Layout events must be sent by hand, as both effects draw nothing while their width is 0.
  fireEvent(screen.getByRole('progressbar'), 'layout', layout(100));
  fireEvent(screen.getByText('Loading').parent!.parent!, 'layout', layout(50));
  expect(screen.getByTestId('progress-band')).toHaveStyle({ width: 40, opacity: 0.6 });
  // White under a black veil looks like #808080 when 255 * (1 - a) = 128, so a is about 0.498.
  expect(screen.getByTestId('shimmer-veil')).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.498)' });
  expect(clocks.users('spin') + clocks.users('progress-sweep') + clocks.users('shimmer-2600')).toBe(0);
});
