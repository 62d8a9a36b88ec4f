/*
 * Renders an orb, a skeleton and a fade with reduced motion on, and checks that each one is still
 * from the start. The motion setting and the app state are mocked, so neither depends on the
 * platform.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clocks } from '../effects/useClock';

import { FadeIn } from './FadeIn';
import { Orb } from './Orb';
import { Skeleton } from './Skeleton';

jest.mock('../../app/platform/appState', () => ({ appStateNow: () => 'active', onAppStateChange: () => () => {} }));
jest.mock('../platformMotion', () => ({
  startupReducedMotion: () => true,
  queryReducedMotion: () => Promise.resolve(true),
  onReducedMotionChange: () => {},
}));

const hidden = { includeHiddenElements: true };

it('draws still status marks under reduced motion', () => {
  render(
    <>
      <Orb />
      <Skeleton width={100} height={10} />
      <FadeIn style={{ padding: 1 }}>
        <Text>Shown</Text>
      </FadeIn>
    </>,
  );
  // An unmeasured skeleton has no band in any case; with a width reported, reduced motion is the
  // only thing left to hold it back.
  fireEvent(screen.getByTestId('skeleton', hidden), 'layout', { nativeEvent: { layout: { width: 100, height: 10 } } });
  expect(screen.queryByTestId('orb-pulse', hidden)).toBeNull();
  expect(screen.queryByTestId('skeleton-band', hidden)).toBeNull();
  expect(clocks.users('skeleton-sweep')).toBe(0);
  // The padding given above marks the fade's view; a string type picks the host element.
  const fade = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && n.props.style && JSON.stringify(n.props.style).includes('"padding":1'),
  )[0]!;
  expect(fade).toHaveStyle({ opacity: 1 });
});
