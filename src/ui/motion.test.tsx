/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the module-wide value afresh */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ReduceMotion } from 'react-native-reanimated';

type Phone = {
  startup: boolean;
  query: () => Promise<boolean>;
  listeners: ((enabled: boolean) => void)[];
  queries: number;
};

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock", so the prefix must stay. The mocked functions read this one object at
 * call time, so tests change its fields and never replace it.
 */
const mockPhone: Phone = { startup: false, query: () => Promise.resolve(false), listeners: [], queries: 0 };

jest.mock('./platformMotion', () => ({
  startupReducedMotion: () => mockPhone.startup,
  queryReducedMotion: () => {
    mockPhone.queries++;
    return mockPhone.query();
  },
  // Kept in an array so that a test can play the system by calling listeners[0] with a new
  // setting.
  onReducedMotionChange: (listener: (enabled: boolean) => void) => mockPhone.listeners.push(listener),
}));

// Module-wide state: each test loads the modules afresh, with the mockPhone set up as it needs.
function load(startup: boolean, query: () => Promise<boolean> = () => Promise.resolve(startup)) {
  // Must run before the modules load, so that their start-up reading finds this test's value. The
  // new listeners array also drops callbacks left by an earlier test.
  Object.assign(mockPhone, { startup, query, listeners: [], queries: 0 });
  let modules!: { rm: typeof import('./reducedMotion'); m: typeof import('./motion') };
  // Required outside isolateModules, because a require inside it would load a second copy with its
  // own hook state.
  const react = require('react');
  jest.isolateModules(() => {
    // one React for the test renderer and the hooks under test
    jest.doMock('react', () => react);
    // Both come from one isolated registry, so motion reads the same reducedMotion instance that
    // the test drives through rm.
    modules = { rm: require('./reducedMotion'), m: require('./motion') };
  });
  return modules;
}

/**
 * An empty async act lets pending promises settle, so the answer of the mocked query has reached
 * the subscribers when it resolves.
 */
const flush = () => act(async () => {});

describe('reduce-motion value', () => {
  it('starts from the start-up reading and asks the system only once someone subscribes', async () => {
    // The start-up reading and the later answer differ on purpose: true turning to false shows
    // which of the two is in force at each step.
    const { rm } = load(true, () => Promise.resolve(false));
    expect(rm.isReducedMotion()).toBe(true);
    expect(mockPhone.queries).toBe(0);
    const calls: string[] = [];
    rm.subscribe(() => calls.push('a'));
    rm.subscribe(() => calls.push('b'));
    expect(mockPhone.listeners).toHaveLength(1);
    expect(mockPhone.queries).toBe(1);
    await flush();
    expect(rm.isReducedMotion()).toBe(false);
    // The answer moved the value from true to false, which counts as a change, so both subscribers
    // hear it once.
    expect(calls).toEqual(['a', 'b']);
  });

  it('calls subscribers only on a real change, in order, until they leave', async () => {
    const { rm } = load(false);
    const calls: string[] = [];
    const leaveA = rm.subscribe(() => calls.push('a'));
    rm.subscribe(() => calls.push('b'));
    await flush();
    // The query answered false and the value was already false, so nobody is called.
    expect(calls).toEqual([]);
    mockPhone.listeners[0]!(false);
    expect(calls).toEqual([]);
    mockPhone.listeners[0]!(true);
    expect(calls).toEqual(['a', 'b']);
    leaveA();
    mockPhone.listeners[0]!(false);
    // Only b is added by the second change, since a left before it.
    expect(calls).toEqual(['a', 'b', 'b']);
    rm.subscribe(() => undefined);
    // A later subscriber reuses the platform listener that the first one installed.
    expect(mockPhone.listeners).toHaveLength(1);
  });

  it('keeps its value when the system cannot be asked', async () => {
    // The rejected promise must be absorbed by the module, and the start-up value of true must
    // survive it.
    const { rm } = load(true, () => Promise.reject(new Error('no accessibility service')));
    rm.subscribe(() => undefined);
    await flush();
    expect(rm.isReducedMotion()).toBe(true);
  });

  it('re-renders a component when the setting changes while the app runs', async () => {
    const { rm } = load(false);
    function Probe() {
      return <Text>{rm.useReducedMotion() ? 'reduced' : 'full'}</Text>;
    }
    const screen = render(<Probe />);
    await flush();
    expect(screen.getByText('full')).toBeTruthy();
    // The listener fires outside any React event, so act is needed to flush the re-render before
    // the next assertion.
    act(() => mockPhone.listeners[0]!(true));
    expect(screen.getByText('reduced')).toBeTruthy();
    expect(rm.useReducedMotion).toBe(rm.useReducedMotionPreference);
  });
});

describe('motion presets', () => {
  it('follow the live setting, not the start-up reading', async () => {
    const { rm, m } = load(false);
    rm.subscribe(() => undefined);
    await flush();
    expect(m.motion.press.reduceMotion).toBe(ReduceMotion.Never);
    // Setting the value after the modules loaded tells live getters from configs built once: the
    // latter would still say Never.
    mockPhone.listeners[0]!(true);
    for (const preset of [
      m.motion.press,
      m.motion.swap,
      m.motion.layout,
      m.motion.exit,
      m.motion.fade,
      m.motion.drawer,
      m.motion.drawerOut,
    ]) {
      expect(preset.reduceMotion).toBe(ReduceMotion.Always);
    }
  });

  it('carry the springs and fixed timings', () => {
    const { m } = load(false);
    // toMatchObject ignores further keys, which is needed because each preset also carries
    // reduceMotion.
    expect(m.motion.press).toMatchObject({ stiffness: 500, damping: 30, mass: 0.6 });
    expect(m.motion.swap).toMatchObject({ stiffness: 460, damping: 30, mass: 0.55 });
    expect(m.motion.layout).toMatchObject({ stiffness: 360, damping: 32, mass: 0.6 });
    expect(m.motion.exit).toMatchObject({ duration: 160, easing: m.EASE_OUT });
    expect(m.motion.fade.duration).toBe(150);
    // With no easing in the config, withTiming falls back to Reanimated's own default curve.
    expect(m.motion.fade.easing).toBeUndefined();
    expect(m.motion.drawer).toMatchObject({ duration: 500, easing: m.EASE_DRAWER });
    expect(m.motion.drawerOut).toMatchObject({ duration: 280, easing: m.EASE_DRAWER });
  });

  it('curves pass through their ends and bend the way their control points say', () => {
    const { m } = load(false);
    for (const curve of [m.EASE, m.EASE_PRESENCE, m.EASE_OUT, m.EASE_DRAWER]) {
      expect(curve(0)).toBeCloseTo(0, 5);
      expect(curve(1)).toBeCloseTo(1, 5);
    }
    // Ease-out shapes run ahead of linear time; the presence curve far ahead.
    expect(m.EASE(0.5)).toBeGreaterThan(0.5);
    // Compared early, at 0.2, because all the curves end at 1 and draw together towards it.
    expect(m.EASE_PRESENCE(0.2)).toBeGreaterThan(m.EASE(0.2));
  });

  it('keep time unscaled at SLOW = 1', () => {
    const { m } = load(false);
    expect(m.SLOW).toBe(1);
    expect(m.ms(1600)).toBe(1600);
    // With SLOW at 1 the divisions by SLOW squared and by SLOW change nothing, so 380 and 38 come
    // back as given.
    expect(m.slowSpring(380, 38, 0.8)).toEqual({ stiffness: 380, damping: 38, mass: 0.8 });
    expect(m.DURATION).toEqual({ micro: 120, fast: 150, base: 200, swap: 200, exit: 150, modal: 300, data: 360, row: 400, reveal: 1800 });
    expect(m.PRESS_SCALE).toBe(0.97);
  });
});
