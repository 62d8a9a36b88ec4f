/*
 * Runs the real appearance code against a fake phone, a hand-driven frame queue and in-memory
 * settings, and checks what is drawn, what is written and when the platform is told. A test
 * launches with stored settings and a phone scheme, changes the choice through the hook, then
 * moves frames and timers forward itself. The fakes are shared by the tests, so `beforeEach` and
 * `launch` between them put them back to a known state.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Settings } from '../app/storage/settings';

import { applyStoredAppearance, AppearanceRoot, type Appearance, type Scheme, useAfterPaint, useAppearance } from './appearance';
import { build as themeScript } from './themeScript.gen';

// A phone: its own scheme, the app's override, and (when lagging) the old override that the
// platform keeps reporting for a while after it was removed.
const mockPhone = {
  system: 'light' as Scheme,
  override: null as Scheme | null,
  stale: null as Scheme | null,
  honoursOverride: true,
  lagging: false,
  overrides: [] as (Scheme | null)[],
  listeners: new Set<(scheme: Scheme) => void>(),
  // An override wins if the phone honours it, then the lingering old one, then the phone's own
  // scheme. With system light, override null and stale dark the answer is dark.
  scheme(): Scheme {
    return (this.honoursOverride ? this.override : null) ?? this.stale ?? this.system;
  },
  report() {
    // Iterates over a copy, so a listener that unsubscribes or subscribes during the report does
    // not change the round.
    for (const listener of [...this.listeners]) listener(this.scheme());
  },
};
const mockFrames: (() => void)[] = [];
const mockSettings = { stored: {} as Record<string, unknown>, writes: [] as Partial<Settings>[], fail: false };
const mockRun = jest.fn<void, [string]>();

// Jest hoists these mocks above the imports, so the factories touch the `mock…` constants inside
// functions that run later, once the constants are initialised.
jest.mock('./platformAppearance', () => ({
  platformScheme: () => mockPhone.scheme(),
  overridePlatformScheme: (scheme: Scheme | null) => {
    mockPhone.overrides.push(scheme);
    // Must run before the override is replaced, because the value being removed is the one a
    // lagging phone goes on reporting.
    if (scheme === null && mockPhone.lagging) mockPhone.stale = mockPhone.override;
    mockPhone.override = scheme;
  },
  onPlatformSchemeChange: (listener: (scheme: Scheme) => void) => {
    mockPhone.listeners.add(listener);
    return () => mockPhone.listeners.delete(listener);
  },
}));
jest.mock('./uiFrame', () => ({ afterNextFrame: (callback: () => void) => mockFrames.push(callback) }));
jest.mock('../app/storage/settings', () => ({
  readSettings: () => ({ ...mockSettings.stored }),
  writeSettings: (patch: Partial<Settings>) => {
    // Recorded before the possible throw, so a failed write still shows up in `writes` while
    // `stored` stays as it was.
    mockSettings.writes.push(patch);
    if (mockSettings.fail) throw new Error('disk full');
    mockSettings.stored = { ...mockSettings.stored, ...patch };
  },
}));

function nextFrame() {
  // Empties the queue before running it, so a callback queued by one of these waits for the next
  // call, as it would with real frames.
  const due = mockFrames.splice(0);
  act(() => due.forEach((callback) => callback()));
}

/**
 * Ends the lag: the old override is forgotten first, so the report that follows carries the
 * phone's own scheme.
 */
function settle() {
  act(() => {
    mockPhone.stale = null;
    mockPhone.report();
  });
}

/** Renders the root and records every scheme that reaches the screen. */
function mount() {
  const drawn: Scheme[] = [];
  let current!: Appearance;
  function Probe() {
    current = useAppearance();
    drawn.push(current.scheme);
    return <Text>{current.scheme}</Text>;
  }
  const screen = render(
    <AppearanceRoot run={mockRun}>
      <Probe />
    </AppearanceRoot>,
  );
  return { screen, drawn, get: () => current };
}

/**
 * The order matters: the phone is reset before `applyStoredAppearance` reads its scheme, which
 * also replaces the module-wide `phoneScheme` left by an earlier test, and the root mounts last,
 * as in a real start. `honoursOverride` and `lagging` are left alone so a test can set them
 * beforehand.
 */
function launch(stored: Record<string, unknown>, system: Scheme) {
  Object.assign(mockPhone, { system, override: null, stale: null, overrides: [] });
  mockSettings.stored = stored;
  applyStoredAppearance();
  mockSettings.writes = [];
  return mount();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFrames.length = 0;
  mockPhone.listeners.clear();
  Object.assign(mockPhone, { honoursOverride: true, lagging: false });
  mockSettings.fail = false;
  mockRun.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('launch', () => {
  // Without override support the phone goes on reporting light, yet dark stays drawn, since a
  // fixed choice ignores platform reports.
  it.each([
    ['a platform with overrides', true],
    ['a platform without overrides', false],
  ])('draws a stored "dark" from the first frame on a light phone, on %s', (_name, honours) => {
    mockPhone.honoursOverride = honours;
    const { drawn, get } = launch({ theme: 'dark' }, 'light');
    expect(mockPhone.overrides).toEqual(['dark']);
    expect(drawn[0]).toBe('dark');
    expect(new Set(drawn)).toEqual(new Set(['dark']));
    expect(get().choice).toBe('dark');
    expect(mockRun).toHaveBeenCalledWith(themeScript({ choice: 'dark' }));
  });

  it.each([
    [{ theme: 'blue' }, 'dark'],
    [{}, 'light'],
    [{ theme: 7 }, 'dark'],
  ] as const)('reads %j as "system" and follows the %s phone without an override', (stored, system) => {
    const { get } = launch(stored, system);
    expect(mockPhone.overrides).toEqual([]);
    expect(get()).toMatchObject({ choice: 'system', scheme: system });
    expect(mockRun).toHaveBeenCalledWith(themeScript({ choice: 'system' }));
  });

  it('follows the phone while the choice is "system"', () => {
    const { get } = launch({}, 'light');
    act(() => {
      mockPhone.system = 'dark';
      mockPhone.report();
    });
    expect(get().scheme).toBe('dark');
  });
});

describe('switching', () => {
  // Launch saw light before overriding, so "system" can draw light at once. After the frame the
  // phone still reports dark, which differs from the shown light and is ignored during the wait.
  // The light report at 500 ms matches and ends the wait, so the further 2000 ms change nothing.
  it('from dark to system on a light phone shows light at once and never flickers back', () => {
    mockPhone.lagging = true;
    const { drawn, get } = launch({ theme: 'dark' }, 'light');
    const before = drawn.length;
    act(() => get().setChoice('system'));
    expect(get()).toMatchObject({ choice: 'system', scheme: 'light' });
    // "system" is stored as an undefined theme, which the next launch reads back as "system".
    expect(mockSettings.writes).toEqual([{ theme: undefined }]);
    expect(mockPhone.overrides).toEqual(['dark']);
    nextFrame();
    expect(mockPhone.overrides).toEqual(['dark', null]);
    // the platform still says dark while it settles
    act(() => mockPhone.report());
    act(() => jest.advanceTimersByTime(500));
    settle();
    act(() => jest.advanceTimersByTime(2000));
    expect(drawn.slice(before)).not.toContain('dark');
    expect(get().scheme).toBe('light');
  });

  // The phone is left lagging here. Until 1000 ms the dark report is held back; then the timer
  // clears the wait and the reported dark becomes the shown scheme.
  it('stops waiting after 1000 ms and shows what the platform keeps reporting', () => {
    mockPhone.lagging = true;
    const { get } = launch({ theme: 'dark' }, 'light');
    act(() => get().setChoice('system'));
    nextFrame();
    act(() => jest.advanceTimersByTime(999));
    expect(get().scheme).toBe('light');
    act(() => jest.advanceTimersByTime(1));
    expect(get().scheme).toBe('dark');
  });

  it('applies a fixed choice to the platform one frame after drawing it', () => {
    const { get } = launch({}, 'light');
    act(() => get().setChoice('dark'));
    expect(get().scheme).toBe('dark');
    // Still empty although dark is drawn: the override waits in the frame queue.
    expect(mockPhone.overrides).toEqual([]);
    nextFrame();
    expect(mockPhone.overrides).toEqual(['dark']);
    expect(mockSettings.writes).toEqual([{ theme: 'dark' }]);
  });

  it('writes nothing and runs no script when the same choice comes twice', () => {
    const { get } = launch({ theme: 'dark' }, 'light');
    mockRun.mockClear();
    act(() => get().setChoice('dark'));
    expect(mockSettings.writes).toEqual([]);
    // The repeat is compared with the last choice applied, so the second light returns before it
    // writes, runs a script or queues a frame.
    act(() => get().setChoice('light'));
    act(() => get().setChoice('light'));
    expect(mockSettings.writes).toEqual([{ theme: 'light' }]);
    expect(mockRun.mock.calls).toEqual([[themeScript({ choice: 'light' })]]);
    nextFrame();
    // Applying the pending choice must not queue another frame.
    expect(mockFrames).toEqual([]);
  });

  it('takes a choice reported by a page without sending it back', () => {
    const { get } = launch({}, 'light');
    mockRun.mockClear();
    act(() => get().setChoice('dark', 'web'));
    expect(get()).toMatchObject({ choice: 'dark', scheme: 'dark' });
    expect(mockSettings.writes).toEqual([{ theme: 'dark' }]);
    // The page already has this choice, so no script is run; the settings and the platform are
    // still updated.
    expect(mockRun).not.toHaveBeenCalled();
    nextFrame();
    expect(mockPhone.overrides).toEqual(['dark']);
  });

  it('keeps the choice for this run when the settings cannot be written', () => {
    const { get } = launch({}, 'light');
    mockSettings.fail = true;
    act(() => get().setChoice('dark'));
    expect(get().choice).toBe('dark');
  });

  // Both callbacks stay queued, but the dark one finds that it is no longer the pending choice and
  // does nothing. After the unmount the controller is stopped, so the last dark does not reach the
  // platform either.
  it('applies only the newest pending choice, and none after the root is gone', () => {
    const { get, screen } = launch({}, 'light');
    act(() => get().setChoice('dark'));
    act(() => get().setChoice('light'));
    nextFrame();
    expect(mockPhone.overrides).toEqual(['light']);
    act(() => get().setChoice('dark'));
    screen.unmount();
    nextFrame();
    expect(mockPhone.overrides).toEqual(['light']);
  });
});

// These are the context's default values; its `setChoice` does nothing, hence the empty frame
// queue.
it('offers "system", light and a harmless setChoice without a root', () => {
  const { result } = renderHook(() => useAppearance());
  expect(result.current).toMatchObject({ choice: 'system', scheme: 'light' });
  expect(() => result.current.setChoice('dark')).not.toThrow();
  expect(mockFrames).toEqual([]);
});

describe('useAfterPaint', () => {
  it('gives a new value only after the next frame, dropping one that was superseded', () => {
    const { result, rerender } = renderHook(({ v }: { v: string }) => useAfterPaint(v), { initialProps: { v: 'a' } });
    expect(result.current).toBe('a');
    rerender({ v: 'b' });
    expect(result.current).toBe('a');
    // The callback for "b" is still queued, but the effect's cleanup has marked it dead, so the
    // frame delivers "c".
    rerender({ v: 'c' });
    nextFrame();
    expect(result.current).toBe('c');
    // Going to "d" and back cancels the callback for "d", and since "c" is already held no new one
    // is queued.
    rerender({ v: 'd' });
    rerender({ v: 'c' });
    nextFrame();
    expect(result.current).toBe('c');
  });
});
