/*
 * Checks which of two screens the consent gate shows for a stored agreement, and who hides the
 * splash. Settings go through the real storage module, while the root shell and the splash call
 * are replaced, so the tests see only the gate's own decision.
 */
import { fireEvent, render } from '@testing-library/react-native';

import { ConsentGate } from './ConsentGate';
import { hideSplash } from './platform/splash';
import { readSettings, writeSettings } from './storage/settings';

// The root shell is exercised on its own; here it only has to appear.
jest.mock('./root/Root', () => {
  // The factory runs ahead of this file's imports, so it has to fetch Text for itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Root: () => <Text>root shell</Text> };
});
jest.mock('./platform/splash', () => ({ hideSplash: jest.fn() }));

// One mock function serves the whole file, so its call count would otherwise carry over between
// tests.
beforeEach(() => jest.mocked(hideSplash).mockClear());

describe('consent gate', () => {
  it('on a first launch shows the consent screen and drops the splash at once; agreeing mounts the root without a restart', () => {
    writeSettings({ aiConsent: undefined });
    const view = render(<ConsentGate />);
    expect(view.getByText('Before you start')).toBeTruthy();
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(view.queryByText('root shell')).toBeNull();

    fireEvent.press(view.getByText('Agree and continue'));
    expect(view.getByText('root shell')).toBeTruthy();
    expect(readSettings().aiConsent?.version).toBe(2);

    // The next launch goes straight to the root, which hides the splash itself.
    jest.mocked(hideSplash).mockClear();
    // The gate reads consent only when it mounts, so a second render stands for a new launch.
    const next = render(<ConsentGate />);
    expect(next.getByText('root shell')).toBeTruthy();
    expect(hideSplash).not.toHaveBeenCalled();
  });

  it('asks again when the stored agreement is of version 1', () => {
    // An agreement is present here, so only its version can bring the screen back.
    writeSettings({ aiConsent: { version: 1, at: '2024-05-01T08:00:00.000Z' } });
    const view = render(<ConsentGate />);
    expect(view.getByText('Agree and continue')).toBeTruthy();
  });
});
