/*
 * Renders a probe that prints both visibility hooks and drives it through a fake app-state module.
 * Moving the fake state notifies the subscribed listeners, and the probe's text shows what the
 * hooks made of it. The fake is shared by all tests, so it is reset before each one.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenVisible, useAppActive, useVisible } from './visibility';

/**
 * Jest hoists the mock above the imports and lets its factory refer only to outer names that begin
 * with "mock". The factory's functions read this object when called, by which time it exists.
 */
const mockApp = { state: 'active', listeners: new Set<(state: string) => void>() };

jest.mock('../app/platform/appState', () => ({
  appStateNow: () => mockApp.state,
  onAppStateChange: (listener: (state: string) => void) => {
    mockApp.listeners.add(listener);
    return () => mockApp.listeners.delete(listener);
  },
}));

function moveTo(state: string) {
  act(() => {
    mockApp.state = state;
    // Iterates over a copy, so listeners added during the round aren't called in it.
    for (const listener of [...mockApp.listeners]) listener(state);
  });
}

function Probe({ name }: { name: string }) {
  // One template string keeps children a single value that can be compared directly.
  return <Text testID={name}>{`${useVisible()} ${useAppActive()}`}</Text>;
}

beforeEach(() => {
  mockApp.state = 'active';
  mockApp.listeners.clear();
});

it('follows the app into the background and back, with or without a screen provider', () => {
  const screen = render(
    <>
      <Probe name="bare" />
      <ScreenVisible.Provider value>
        <Probe name="shown" />
      </ScreenVisible.Provider>
    </>,
  );
  expect(screen.getByTestId('bare').props.children).toBe('true true');
  expect(screen.getByTestId('shown').props.children).toBe('true true');
  for (const [state, text] of [
    ['inactive', 'false false'],
    ['background', 'false false'],
    ['active', 'true true'],
  ]) {
    moveTo(state!);
    expect(screen.getByTestId('bare').props.children).toBe(text);
    expect(screen.getByTestId('shown').props.children).toBe(text);
  }
});

it('is false for a covered screen even while the app is active', () => {
  const screen = render(
    <ScreenVisible.Provider value={false}>
      <Probe name="covered" />
    </ScreenVisible.Provider>,
  );
  // The provider affects useVisible alone; useAppActive still reports the app.
  expect(screen.getByTestId('covered').props.children).toBe('false true');
});

it('starts from the app state at mount and lets go of the platform when unmounted', () => {
  mockApp.state = 'background';
  const screen = render(<Probe name="late" />);
  expect(screen.getByTestId('late').props.children).toBe('false false');
  // Proves that something had subscribed, without which the zero after unmounting would mean
  // nothing.
  expect(mockApp.listeners.size).toBeGreaterThan(0);
  screen.unmount();
  expect(mockApp.listeners.size).toBe(0);
});
